// The phone's chat history store at 1,000, 10,000 and 50,000 stored messages: appending one received
// message and marking a conversation read (the time the app's thread is busy, and the time until the
// row is written), loading the whole history at start, and a full read back after a restart that
// must equal what was written. IndexedDB here is fake-indexeddb in Node (a pure-JS implementation),
// so the write figures are that implementation's, not a phone browser's; the in-memory parts are
// the app's own code as it runs on the phone.
// Run from the repository root: node --import tsx bench/chat-store.ts
import 'fake-indexeddb/auto';
import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';
import type { ChatRecord } from '../app/src/api/chat-wire.ts';
import { createIndexedDbMessageStore } from '../app/src/platform/message-store.ts';
import type { Log } from '../app/src/platform/types.ts';
import { createChatStore, type ChatStore } from '../app/src/utils/chatStore.ts';

const SIZES = [1_000, 10_000, 50_000];
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 50);
const CONVERSATIONS = 20;
const USER = 7;
const AIM_APPEND_MS = 4;
const T0 = 1_700_000_000;

const errors: unknown[] = [];
const log: Log = {
  info() {},
  error: (...values) => void errors.push(values),
  failure: () => (err) => void errors.push(err),
};

const fleet = (i: number) => 1000 + (i % CONVERSATIONS);

function message(i: number): ChatRecord {
  const fromFleet = i % 3 !== 0;
  const f = fleet(i);
  return {
    type: 'success',
    sender: fromFleet ? f : USER,
    receiver: fromFleet ? USER : f,
    content: fromFleet ? `您好，${i} 号消息，婚期那天的车都安排好了[微笑]` : `好的，谢谢 ${i}`,
    content_type: 1,
    chat_type: 'friend',
    chat_group_uid: f,
    head_sculpture: `/files/avatar${f}.png`,
    nickname: `车队${f}`,
    // Unique per conversation: one message a second across all of them.
    send_time: T0 + i,
    user_read_time: i % 7 === 0 ? 0 : String(T0 + i + 60),
  };
}

function open(name: string): ChatStore {
  return createChatStore({ backend: createIndexedDbMessageStore(name), log, currentUser: () => USER });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
const ms = (x: number) => x.toFixed(3).padStart(8);

interface Row {
  size: number;
  appendSync: number;
  appendWritten: number;
  appendWrittenP95: number;
  markSync: number;
  markWritten: number;
  load: number;
  equal: boolean;
}

async function measure(size: number): Promise<Row> {
  const name = `bench-chat-${size}-${Date.now()}`;
  const store = open(name);
  await store.ready;
  for (let i = 0; i < size; i++) {
    const m = message(i);
    store.saveChatRecord(m.sender, m.receiver, m);
  }
  await store.settled();

  let next = size;
  const appendSync: number[] = [];
  const appendWritten: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const m = message(next++);
    const start = performance.now();
    store.saveChatRecord(m.sender, m.receiver, m);
    appendSync.push(performance.now() - start);
    await store.settled();
    appendWritten.push(performance.now() - start);
  }

  const markSync: number[] = [];
  const markWritten: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    // One new unread message from the fleet, then the conversation is opened and read.
    const m = message(next++ * 3 + 1);
    store.saveChatRecord(m.sender, m.receiver, m);
    await store.settled();
    const start = performance.now();
    store.saveChatRecord(m.sender, m.receiver);
    markSync.push(performance.now() - start);
    await store.settled();
    markWritten.push(performance.now() - start);
  }

  const written = store.readChatRecords(USER);
  const loadStart = performance.now();
  const again = open(name);
  await again.ready;
  const load = performance.now() - loadStart;
  const equal = isDeepStrictEqual(again.readChatRecords(USER), written);
  const count = Object.values(written).reduce((n, list) => n + list.length, 0);
  if (count !== size + SAMPLES * 2) throw new Error(`stored ${count}, expected ${size + SAMPLES * 2}`);

  return {
    size,
    appendSync: median(appendSync),
    appendWritten: median(appendWritten),
    appendWrittenP95: p95(appendWritten),
    markSync: median(markSync),
    markWritten: median(markWritten),
    load,
    equal,
  };
}

console.log(`chat history store, IndexedDB = fake-indexeddb in Node, ${SAMPLES} samples each, medians in ms`);
console.log(
  '  stored   append(thread)  append(written)  append p95  mark read(thread)  mark read(written)  load all  read back equal',
);
let ok = true;
for (const size of SIZES) {
  const r = await measure(size);
  console.log(
    `${String(r.size).padStart(8)} ${ms(r.appendSync)}        ${ms(r.appendWritten)}         ${ms(r.appendWrittenP95)}   ${ms(r.markSync)}           ${ms(r.markWritten)}      ${ms(r.load)}  ${r.equal}`,
  );
  if (!r.equal) ok = false;
  if (r.size === 10_000 && r.appendWritten > AIM_APPEND_MS) {
    console.log(`  append at 10,000 is above the aim of ${AIM_APPEND_MS} ms`);
  }
}
if (errors.length > 0) {
  console.log('errors logged:', errors.length);
  ok = false;
}
if (!ok) process.exit(1);
