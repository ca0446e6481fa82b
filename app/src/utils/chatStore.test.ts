/*
 * Checks the chat history store through its public calls, over a memory backend and over the
 * in-process IndexedDB that the first import installs. Reads come from the store's memory, so they
 * can be asserted right after a save; assertions on the backend wait for settled(), because writes
 * run behind. A restart is played by opening a second store over the same backend. The ordering,
 * merge and unread rules are pure functions and are checked in tables without a store.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { ChatRecord } from '@velunar/protocol';
import { createIndexedDbMessageStore, createMemoryMessageStore } from '../platform/message-store';
import { chatRecord, createFakeLog } from '../platform/testing';
import type { ChatStore, MessageStore } from '../platform/types';
import { createChatStore, isUnreadFor, mergeServiceCopy, pairHistory } from './chatStore';

/**
 * The logged-in user and the other party. Keys are built as sender then receiver, so chat_30_7
 * holds what F sent to U and chat_7_30 what U sent to F.
 */
const U = 7;
const F = 30;

/** A message at second `t`; from F to U unless `from` says otherwise. */
const msg = (t: number | string, over: Partial<ChatRecord> = {}): ChatRecord => chatRecord(F, U, t, over);
/**
 * The overrides are spread last, so a test can still send the message to someone other than F.
 */
const mine = (t: number, over: Partial<ChatRecord> = {}) => msg(t, { sender: U, receiver: F, ...over });
const times = (list: readonly ChatRecord[] | undefined) => (list ?? []).map((r) => r.send_time);

function store(backend: MessageStore = createMemoryMessageStore(), user: unknown = U) {
  const log = createFakeLog();
  const chat = createChatStore({ backend, log, currentUser: () => user });
  return { chat, log, backend };
}

/**
 * Waiting for ready matters: until the stored rows are loaded, reads show only what this run has
 * added.
 */
async function reopen(backend: MessageStore): Promise<ChatStore> {
  const { chat } = store(backend);
  await chat.ready;
  return chat;
}

// The third argument of saveChatRecord picks the operation: one record is appended, a list
// replaces both directions, and leaving it out marks one direction read.
describe('chat history store: the four operations', () => {
  it('no history yet: read gives an empty map; the first append makes one list of one record', async () => {
    const { chat } = store();
    await chat.ready;
    expect(chat.readChatRecords(U)).toEqual({});
    chat.saveChatRecord(F, U, msg(1));
    expect(chat.readChatRecords(U)).toEqual({ chat_30_7: [msg(1)] });
    // Another user's file is another history.
    expect(chat.readChatRecords(8)).toEqual({});
  });

  it('append puts the record in front of its own direction only', () => {
    const { chat } = store();
    chat.saveChatRecord(F, U, msg(1));
    chat.saveChatRecord(F, U, msg(3));
    chat.saveChatRecord(U, F, mine(2));
    expect(times(chat.readChatRecords(U).chat_30_7)).toEqual([3, 1]);
    expect(times(chat.readChatRecords(U).chat_7_30)).toEqual([2]);
  });

  it('replace pair sets both directions to one list; a following append changes only one of them', () => {
    const { chat } = store();
    chat.saveChatRecord(F, U, msg(1));
    // Each direction receives its own copy of the list. If they shared one array, the append of
    // message 6 below would show up under both keys.
    chat.saveChatRecord(U, F, [msg(5), mine(4), msg(1)]);
    const h = chat.readChatRecords(U);
    expect(h.chat_7_30).toEqual(h.chat_30_7);
    expect(times(h.chat_30_7)).toEqual([5, 4, 1]);
    chat.saveChatRecord(F, U, msg(6));
    const after = chat.readChatRecords(U);
    expect(times(after.chat_30_7)).toEqual([6, 5, 4, 1]);
    expect(times(after.chat_7_30)).toEqual([5, 4, 1]);
  });

  it('mark read stamps every unread record of one direction with the time of reading, and keeps read ones', () => {
    // The store stamps whole seconds of the current time as text, so the clock is fixed: 10:00 UTC
    // on that day is 1714557600.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    try {
      const { chat } = store();
      chat.saveChatRecord(F, U, msg(1, { user_read_time: '1700000000' }));
      chat.saveChatRecord(F, U, msg(2));
      chat.saveChatRecord(U, F, mine(3));
      const snapshot = chat.readChatRecords(U);
      chat.saveChatRecord(F, U);
      const h = chat.readChatRecords(U);
      expect(h.chat_30_7!.map((r) => r.user_read_time)).toEqual([String(1714557600), '1700000000']);
      // Marking read names one sender and receiver, so the opposite direction stays unread.
      expect(h.chat_7_30![0]!.user_read_time).toBe(0);
      // A snapshot taken before keeps what it showed.
      expect(snapshot.chat_30_7![0]!.user_read_time).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('mark read on a conversation that does not exist logs and writes nothing', async () => {
    const { chat, log, backend } = store();
    chat.saveChatRecord(F, U);
    // Nothing should have been scheduled; waiting first gives a stray write time to reach the
    // backend, so the empty result below means something.
    await chat.settled();
    expect(chat.readChatRecords(U)).toEqual({});
    expect(log.lines.some((l) => l.level === 'error')).toBe(true);
    expect(await backend.loadAll()).toEqual([]);
  });

  it('nobody logged in: a received message is logged, not kept (the service still has it)', async () => {
    // The history file is chosen by currentUser, not by the receiver passed in. With an empty user
    // there is no file to write to, even though the message is addressed to U.
    const { chat, log, backend } = store(createMemoryMessageStore(), '');
    chat.saveChatRecord(F, U, msg(1));
    await chat.settled();
    expect(await backend.loadAll()).toEqual([]);
    expect(log.lines[0]?.level).toBe('error');
  });
});

describe('chat history rules', () => {
  it.each([
    { name: 'both keys empty', a: [], b: [], want: [] },
    { name: 'one key empty, the other one message', a: [], b: [mine(2)], want: [2] },
    { name: 'from F to U first, then from U to F', a: [msg(1), msg(3)], b: [mine(2)], want: [1, 3, 2] },
  ])('pair history: $name', ({ a, b, want }) => {
    // The two lists are joined, not sorted by time, hence 1, 3, 2. The extra chat_30_8 entry shows
    // that another conversation of the same sender stays out.
    expect(times(pairHistory({ chat_30_7: a, chat_7_30: b, chat_30_8: [msg(9)] }, U, F))).toEqual(want);
  });

  it.each([
    {
      name: 'service records the phone has not seen come in unread; the local ones keep their read state',
      local: [msg(3, { user_read_time: '99' }), mine(1)],
      service: [msg(4, { user_read_time: '55' }), msg(3, { content: 'service copy' }), mine(1)],
      want: [
        [4, 0, 'm4'],
        [3, '99', 'm3'],
        [1, 0, 'm1'],
      ],
    },
    {
      name: 'two different messages of one second collapse into the first',
      local: [msg(5, { content: 'first' }), msg(5, { content: 'second' })],
      service: [msg(5, { content: 'third' })],
      want: [[5, 0, 'first']],
    },
    {
      name: 'send_time as text and as number is one message; the result is newest first',
      local: [msg('10'), msg(2)],
      service: [msg(10), msg('11'), msg(1)],
      want: [
        ['11', 0, 'm11'],
        ['10', 0, 'm10'],
        [2, 0, 'm2'],
        [1, 0, 'm1'],
      ],
    },
    { name: 'an empty service copy changes nothing', local: [msg(2)], service: [], want: [[2, 0, 'm2']] },
  ])('merge: $name', ({ local, service, want }) => {
    // In the first case message 4 is new to the phone, so its read time of 55 is reset to 0;
    // message 3 is already known, so the service's copy is dropped whole and the local 99 stays.
    const merged = mergeServiceCopy(local, service);
    expect(merged.map((r) => [r.send_time, r.user_read_time, r.content])).toEqual(want);
  });

  it.each([
    { name: 'unread, to the user', r: msg(1), unread: true },
    { name: 'read', r: msg(1, { user_read_time: '1700000000' }), unread: false },
    { name: "the user's own message, even at 0", r: mine(1), unread: false },
    { name: 'receiver as text', r: msg(1, { receiver: '7' }), unread: true },
  ])('unread for the user: $name', ({ r, unread }) => {
    // Ids are compared as text, so a receiver of '7' matches the number 7. The user's own message
    // fails on the receiver, whatever its read time.
    expect(isUnreadFor(r, U)).toBe(unread);
  });
});

describe('chat history over IndexedDB', () => {
  // A new database name for each test keeps rows saved by one from being loaded by the next.
  let db = 0;
  const fresh = () => createIndexedDbMessageStore(`chat-test-${++db}`);

  it('survives a restart: what was appended, replaced and marked read reads back the same', async () => {
    const backend = fresh();
    const { chat } = store(backend);
    await chat.ready;
    chat.saveChatRecord(F, U, msg(1));
    chat.saveChatRecord(U, F, [msg(3), mine(2), msg(1)]);
    chat.saveChatRecord(F, U, msg(4));
    // Marks the user-to-friend list read. Message 4 was appended to the other direction only, so
    // it stays unread and the two lists must come back different.
    chat.saveChatRecord(U, F);
    chat.saveChatRecord(U, 31, mine(5, { receiver: 31 }));
    await chat.settled();

    const again = await reopen(backend);
    expect(again.readChatRecords(U)).toEqual(chat.readChatRecords(U));
  });

  it("clearing forgets every user's history, in memory and on the phone", async () => {
    const backend = fresh();
    const { chat } = store(backend);
    await chat.ready;
    chat.saveChatRecord(F, U, msg(1));
    chat.saveChatRecord(U, F, [msg(3), mine(2), msg(1)]);
    await chat.settled();
    const other = store(backend, 8).chat;
    other.saveChatRecord(F, 8, chatRecord(F, 8, 9));
    await other.settled();

    const again = await reopen(backend);
    // The reopened store has loaded the files of both users. Clearing owes every loaded row before
    // emptying memory, and a row no longer found in memory is written as a delete.
    await again.clearAll();
    expect(again.readChatRecords(U)).toEqual({});
    expect(await backend.loadAll()).toEqual([]);
  });

  it('reads back a history read in several slices, in full and in order', async () => {
    const backend = fresh();
    const { chat } = store(backend);
    // Odd times go from F to U and even ones back, 2250 each. The loop never yields, so all the
    // appends go out in one write.
    for (let t = 1; t <= 4500; t++)
      chat.saveChatRecord(t % 2 ? F : U, t % 2 ? U : F, t % 2 ? msg(t) : mine(t));
    await chat.settled();
    const again = (await reopen(backend)).readChatRecords(U);
    expect(again).toEqual(chat.readChatRecords(U));
    expect(again.chat_30_7).toHaveLength(2250);
  });

  it('an append writes one row, and a merge that changes nothing writes none', async () => {
    const memory = createMemoryMessageStore();
    const write = vi.spyOn(memory, 'write');
    const { chat } = store(memory);
    chat.saveChatRecord(U, F, [msg(3), mine(2), msg(1)]);
    await chat.settled();
    // Drops the calls made while seeding, so the counts below cover only the append.
    write.mockClear();

    chat.saveChatRecord(F, U, msg(4));
    await chat.settled();
    expect(write.mock.calls.map(([c]) => [c.put.length, c.del.length])).toEqual([[1, 0]]);

    write.mockClear();
    // Both directions held 3, 2, 1 before message 4 went to chat_30_7 alone. The merge yields 4,
    // 3, 2, 1 as the very objects the store handed out, and the store compares by identity, so
    // only chat_7_30 has a row to write.
    const h = chat.readChatRecords(U);
    // The Messages tab writes back what it read: the same records, so nothing goes to the store.
    chat.saveChatRecord(U, F, mergeServiceCopy(pairHistory(h, U, F), [msg(3)]));
    await chat.settled();
    const rows = write.mock.calls.flatMap(([c]) => c.put.map((p) => `${p.conv}:${p.t}`));
    // Only the other direction learns of message 4.
    expect(rows).toEqual(['chat_7_30:4']);
  });

  it('a refused write is logged, keeps what was stored, and is written with the next change', async () => {
    const backend = fresh();
    const { chat, log } = store(backend);
    chat.saveChatRecord(F, U, msg(1));
    await chat.settled();

    // Bound before the method is replaced, so the real write can be restored later. The store
    // looks up backend.write at each write, which lets the replacement take effect on a store
    // already created.
    const real = backend.write.bind(backend);
    let refuse = true;
    backend.write = (change) =>
      refuse ? Promise.reject(new DOMException('quota', 'QuotaExceededError')) : real(change);
    chat.saveChatRecord(F, U, msg(2));
    await chat.settled();
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    // The reopened store sees only what reached the backend; message 2 lives in the first store's
    // memory.
    expect(times((await reopen(backend)).readChatRecords(U).chat_30_7)).toEqual([1]);
    // Reads still serve both.
    expect(times(chat.readChatRecords(U).chat_30_7)).toEqual([2, 1]);

    refuse = false;
    // A refused write is not retried by itself. Its keys stay owed, so the write for message 3
    // carries message 2 along.
    chat.saveChatRecord(F, U, msg(3));
    await chat.settled();
    expect(times((await reopen(backend)).readChatRecords(U).chat_30_7)).toEqual([3, 2, 1]);
  });

  it('messages received before the stored history was read stay in front of it', async () => {
    const backend = fresh();
    const first = store(backend).chat;
    first.saveChatRecord(F, U, msg(1));
    first.saveChatRecord(F, U, msg(2));
    await first.settled();

    const { chat } = store(backend);
    // Saved before ready is awaited, so the list already holds 3 when the stored 2 and 1 arrive
    // and are added behind it.
    chat.saveChatRecord(F, U, msg(3));
    await chat.ready;
    expect(times(chat.readChatRecords(U).chat_30_7)).toEqual([3, 2, 1]);
  });
});
