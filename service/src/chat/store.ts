import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database';
import { storeMessages, type NewMessage } from '../db/repositories/chat';

/** Stores one batch of messages in order; answers, per message, whether it was stored. */
export interface MessageStore {
  store(rows: NewMessage[]): Promise<StoreReply>;
  close(): Promise<void>;
}

export interface StoreReply {
  stored: boolean[];
  /** What went wrong, for the log (the batch together, then each message that failed on its own). */
  errors: string[];
}

export type StoreRequest = { type: 'store'; rows: NewMessage[] } | { type: 'close' };

export interface StoreThreadData {
  dbFile: string;
  backgroundCheckpoints: boolean;
}

/** Stores the batch in one transaction; should that fail, each message on its own. */
export function storeBatch(db: Db, rows: NewMessage[]): StoreReply {
  try {
    storeMessages(db, rows);
    return { stored: rows.map(() => true), errors: [] };
  } catch (error) {
    // One bad message (a group gone meanwhile) must not cost the others of its batch: each is tried
    // on its own, and only those that still fail are refused.
    const errors = [String(error)];
    const stored = rows.map((row) => {
      try {
        storeMessages(db, [row]);
        return true;
      } catch (single) {
        errors.push(`group ${row.group_id}: ${String(single)}`);
        return false;
      }
    });
    return { stored, errors };
  }
}

// The thread's source is TypeScript like the rest of the service: it registers the same loader first.
const TSX_API = import.meta.resolve('tsx/esm/api');
const ENTRY = new URL('./store-thread.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(ENTRY)}); })`;

/**
 * The writer thread (store-thread.ts). Batches go in one at a time and are answered in order; should
 * the thread end, `ended` is told, since a hub that cannot store must not go on.
 */
export async function threadStore(
  data: StoreThreadData,
  ended: (error: unknown) => void,
): Promise<MessageStore> {
  const worker = new Worker(BOOT, { eval: true, workerData: data });
  const waiting: { resolve: (reply: StoreReply) => void; reject: (error: unknown) => void }[] = [];
  let closing = false;
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the chat writer ended before it was ready (${code})`)));
  });
  worker.on('message', (reply: StoreReply) => waiting.shift()?.resolve(reply));
  const fail = (error: unknown) => {
    for (const w of waiting.splice(0)) w.reject(error);
    if (!closing) ended(error);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the chat writer ended (${code})`)));
  return {
    store(rows) {
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        worker.postMessage({ type: 'store', rows } satisfies StoreRequest);
      });
    },
    async close() {
      closing = true;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage({ type: 'close' } satisfies StoreRequest);
      await exited;
    },
  };
}
