// The phone's store of chat messages. In a browser: IndexedDB, one row per message keyed by history
// file, conversation key and send_time, so adding a message writes that one row rather than the
// whole history (localStorage's 5 MiB would end near 10,000 messages, and rewriting it all cost a
// quarter of a second per message). In tests: a Map with the same rules.
import { openDB, type IDBPDatabase } from 'idb';
import type { MessageRow, MessageRowKey, MessageStore } from './types';

export const MESSAGE_DB = 'velunar-chat';
const ROWS = 'messages';
const LOAD_SLICE = 2000;

const keyOf = (row: MessageRowKey): [string, string, number | string] => [row.file, row.conv, row.t];

/** IndexedDB through `idb` (in Node, tests and benchmarks install fake-indexeddb as the global). */
export function createIndexedDbMessageStore(name = MESSAGE_DB): MessageStore {
  let db: Promise<IDBPDatabase> | null = null;
  function open(): Promise<IDBPDatabase> {
    if (!db) {
      db = openDB(name, 1, {
        upgrade(database) {
          database.createObjectStore(ROWS, { keyPath: ['file', 'conv', 't'] });
        },
      });
      // A refused open (private mode, blocked storage) is tried again by the next call.
      db.catch(() => (db = null));
    }
    return db;
  }

  return {
    async loadAll() {
      const database = await open();
      const rows: MessageRow[] = [];
      // In slices, each its own task: one read of 50,000 rows would hold the page for a quarter
      // of a second while the browser unpacks them.
      for (;;) {
        const last = rows[rows.length - 1];
        const range = last ? IDBKeyRange.lowerBound(keyOf(last), true) : undefined;
        const batch = (await database.getAll(ROWS, range, LOAD_SLICE)) as MessageRow[];
        rows.push(...batch);
        if (batch.length < LOAD_SLICE) return rows;
      }
    },
    async write({ put, del }) {
      const tx = (await open()).transaction(ROWS, 'readwrite');
      const store = tx.objectStore(ROWS);
      // Requests are queued synchronously; the transaction commits or aborts as a whole.
      const requests: Promise<unknown>[] = [];
      for (const key of del) requests.push(store.delete(keyOf(key)));
      for (const row of put) requests.push(store.put(row));
      await Promise.all([...requests, tx.done]);
    },
  };
}

/** The same store in memory (tests, and a browser that refuses IndexedDB altogether). */
export function createMemoryMessageStore(): MessageStore & { rows: Map<string, MessageRow> } {
  const rows = new Map<string, MessageRow>();
  const id = (key: MessageRowKey) => JSON.stringify(keyOf(key));
  return {
    rows,
    loadAll: async () => [...rows.values()].map((row) => structuredClone(row)),
    async write({ put, del }) {
      for (const key of del) rows.delete(id(key));
      for (const row of put) rows.set(id(row), structuredClone(row));
    },
  };
}
