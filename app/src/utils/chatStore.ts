// The chat history kept on the phone, per logged-in user ("chat_" + user id + ".json") and per
// direction of a conversation ("chat_" + sender + "_" + receiver), each list newest first.
//
// Reads are synchronous, from a copy in memory that is loaded from the message store once at start;
// every change is applied to the copy at once and written behind, one row per message that changed
// (a received message is one row, never the whole history). A write the store refuses (quota, a
// broken database) is logged and its rows are kept to be written with the next change: nothing
// already stored is touched by a failed write, and the copy in memory keeps serving reads.
import { toRaw } from 'vue';
import type { ChatRecord } from '@velunar/protocol';
import type { ChatHistory, ChatStore, Log, MessageRow, MessageRowKey, MessageStore } from '../platform/types';

const WHERE = 'utils/chatStore';

export const chatFileKey = (userId: unknown): string => `chat_${String(userId)}.json`;
export const conversationKey = (sender: unknown, receiver: unknown): string =>
  `chat_${String(sender)}_${String(receiver)}`;

/** A message's identity in its conversation: its send_time, as a number where it reads as one. */
export function sendTimeKey(record: Pick<ChatRecord, 'send_time'>): number | string {
  const n = Number(record.send_time);
  return typeof record.send_time !== 'boolean' && record.send_time !== '' && Number.isFinite(n)
    ? n
    : String(record.send_time ?? '');
}

const nowSeconds = () => String(Math.floor(Date.now() / 1000));

export interface ChatStoreDeps {
  backend: MessageStore;
  log: Log;
  /** The logged-in user's id at the time of an operation ('' when nobody is logged in). */
  currentUser(): unknown;
}

export function createChatStore(deps: ChatStoreDeps): ChatStore {
  const { backend, log } = deps;
  const files = new Map<string, Map<string, ChatRecord[]>>();
  // Rows to write, by file and conversation: the send_time keys whose row must follow memory.
  const dirty = new Map<string, Map<string, Set<number | string>>>();
  let writing: Promise<void> = Promise.resolve();
  let scheduled = false;

  function fileOf(file: string): Map<string, ChatRecord[]> {
    let convs = files.get(file);
    if (!convs) files.set(file, (convs = new Map()));
    return convs;
  }

  function markDirty(file: string, conv: string, keys: Iterable<number | string>): void {
    owe(file, conv, keys);
    schedule();
  }

  // Changes of one turn (a burst of frames, a merge of every conversation) go out in one transaction.
  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      writing = writing.then(writeDirty);
    });
  }

  function writeDirty(): Promise<void> {
    if (dirty.size === 0) return Promise.resolve();
    const taken = new Map(dirty);
    dirty.clear();
    const put: MessageRow[] = [];
    const del: MessageRowKey[] = [];
    for (const [file, convs] of taken) {
      for (const [conv, keys] of convs) {
        // The first record of a send_time wins, as everywhere else.
        const byKey = new Map<number | string, ChatRecord>();
        for (const record of files.get(file)?.get(conv) ?? []) {
          const t = sendTimeKey(record);
          if (!byKey.has(t)) byKey.set(t, record);
        }
        for (const t of keys) {
          const record = byKey.get(t);
          if (record) put.push({ file, conv, t, record });
          else del.push({ file, conv, t });
        }
      }
    }
    return backend.write({ put, del }).catch((err: unknown) => {
      log.error(WHERE, 'chat history write failed; kept to write again', put.length + del.length, err);
      // Still owed: written with the next change, from memory as it is then.
      for (const [file, convs] of taken) for (const [conv, keys] of convs) owe(file, conv, keys);
    });
  }

  function owe(file: string, conv: string, keys: Iterable<number | string>): void {
    let convs = dirty.get(file);
    if (!convs) dirty.set(file, (convs = new Map()));
    let set = convs.get(conv);
    if (!set) convs.set(conv, (set = new Set()));
    for (const key of keys) set.add(key);
  }

  const ready = backend.loadAll().then(
    (rows) => {
      const loaded = new Map<string, Map<string, ChatRecord[]>>();
      for (const row of rows) {
        if (typeof row?.record !== 'object' || row.record === null) {
          log.error(WHERE, 'stored row is not a message; left out', row?.file, row?.conv);
          continue;
        }
        let convs = loaded.get(row.file);
        if (!convs) loaded.set(row.file, (convs = new Map()));
        const list = convs.get(row.conv);
        if (list) list.push(row.record as ChatRecord);
        else convs.set(row.conv, [row.record as ChatRecord]);
      }
      for (const [file, convs] of loaded) {
        const mem = fileOf(file);
        for (const [conv, list] of convs) {
          sortNewestFirst(list);
          // Messages of this run came after what was stored: they stay in front.
          const here = mem.get(conv);
          if (!here) mem.set(conv, list);
          else {
            const seen = new Set(here.map(sendTimeKey));
            here.push(...list.filter((r) => !seen.has(sendTimeKey(r))));
          }
        }
      }
    },
    (err: unknown) => log.error(WHERE, 'chat history could not be read', err),
  );

  function userFile(): string | null {
    const user = deps.currentUser();
    return user === '' || user === undefined || user === null ? null : chatFileKey(user);
  }

  function append(sender: unknown, receiver: unknown, record: ChatRecord): void {
    const file = userFile();
    if (!file) {
      log.error(WHERE, 'nobody is logged in; message not kept', conversationKey(sender, receiver));
      return;
    }
    const conv = conversationKey(sender, receiver);
    const convs = fileOf(file);
    const raw = toRaw(record);
    const list = convs.get(conv);
    if (list) list.unshift(raw);
    else convs.set(conv, [raw]);
    markDirty(file, conv, [sendTimeKey(raw)]);
  }

  function replacePair(a: unknown, b: unknown, list: ChatRecord[]): void {
    const file = userFile();
    if (!file) {
      log.error(WHERE, 'nobody is logged in; conversation not kept', conversationKey(a, b));
      return;
    }
    const convs = fileOf(file);
    const next = toRaw(list).map((r) => toRaw(r));
    for (const conv of new Set([conversationKey(a, b), conversationKey(b, a)])) {
      const before = new Map<number | string, ChatRecord>();
      for (const r of convs.get(conv) ?? []) if (!before.has(sendTimeKey(r))) before.set(sendTimeKey(r), r);
      const changed: (number | string)[] = [];
      const kept = new Set<number | string>();
      for (const r of next) {
        const t = sendTimeKey(r);
        if (kept.has(t)) continue;
        kept.add(t);
        // Records the caller took from the store come back as the same objects: nothing to write.
        if (before.get(t) !== r) changed.push(t);
      }
      for (const t of before.keys()) if (!kept.has(t)) changed.push(t);
      convs.set(conv, next.slice());
      if (changed.length > 0) markDirty(file, conv, changed);
    }
  }

  function markRead(sender: unknown, receiver: unknown): void {
    const file = userFile();
    const conv = conversationKey(sender, receiver);
    const list = file ? files.get(file)?.get(conv) : undefined;
    if (!file || !list) {
      log.error(WHERE, 'no such conversation to mark read', conv);
      return;
    }
    const at = nowSeconds();
    const changed: (number | string)[] = [];
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      if (Number(r.user_read_time) === 0) {
        // A new object: snapshots handed out earlier keep what they showed.
        list[i] = { ...r, user_read_time: at };
        changed.push(sendTimeKey(r));
      }
    }
    if (changed.length > 0) markDirty(file, conv, changed);
  }

  async function settled(): Promise<void> {
    await ready;
    // Twice round: a write scheduled while the last one ran is chained behind it.
    await new Promise<void>((r) => queueMicrotask(r));
    await writing;
    await new Promise<void>((r) => queueMicrotask(r));
    await writing;
  }

  return {
    ready,
    readChatRecords(userId) {
      const convs = files.get(chatFileKey(userId));
      const out: ChatHistory = {};
      if (convs) for (const [conv, list] of convs) out[conv] = list.slice();
      return out;
    },
    saveChatRecord(a: unknown, b: unknown, value?: ChatRecord | ChatRecord[]) {
      if (value === undefined) markRead(a, b);
      else if (Array.isArray(toRaw(value))) replacePair(a, b, value as ChatRecord[]);
      else append(a, b, value as ChatRecord);
    },
    async clearAll() {
      // After the stored rows are in memory, so none of them is left behind on the phone.
      await ready;
      for (const [file, convs] of files) {
        for (const [conv, list] of convs) owe(file, conv, list.map(sendTimeKey));
      }
      files.clear();
      schedule();
      await settled();
    },
    settled,
  };
}

// Pure rules shared by the Messages tab and the conversation screen.

/** Sorts newest first by send_time, in place; stable, so records of one second keep their order. */
export function sortNewestFirst<T extends Pick<ChatRecord, 'send_time'>>(list: T[]): T[] {
  return list.sort((x, y) => Number(y.send_time) - Number(x.send_time) || 0);
}

/** Keeps the first record of each send_time, in the order given. */
export function dedupeBySendTime<T extends Pick<ChatRecord, 'send_time'>>(list: readonly T[]): T[] {
  const seen = new Set<number | string>();
  return list.filter((r) => {
    const t = sendTimeKey(r);
    if (seen.has(t)) return false;
    seen.add(t);
    return true;
  });
}

/** The messages of U and F: the list from F to U followed by the list from U to F. */
export function pairHistory(history: ChatHistory, user: unknown, friend: unknown): ChatRecord[] {
  return [
    ...(history[conversationKey(friend, user)] ?? []),
    ...(history[conversationKey(user, friend)] ?? []),
  ];
}

/**
 * Merges the service's copy into a conversation's local history: local records stay as they are,
 * with their read state; a service record whose send_time the phone has not seen comes in unread.
 * Returns a new list, de-duplicated and newest first.
 */
export function mergeServiceCopy(local: readonly ChatRecord[], service: readonly ChatRecord[]): ChatRecord[] {
  const known = new Set(local.map(sendTimeKey));
  const added = service
    .filter((r) => typeof r === 'object' && r !== null && !known.has(sendTimeKey(r)))
    .map((r) => ({ ...r, user_read_time: 0 as const }));
  return sortNewestFirst(dedupeBySendTime([...local, ...added]));
}

/** Unread for the user: unread, and sent to the user (the user's own messages never are). */
export function isUnreadFor(record: ChatRecord, user: unknown): boolean {
  return Number(record.user_read_time) === 0 && String(record.receiver) === String(user);
}
