// The phone's chat history store at 1,000, 10,000 and 50,000 stored messages: appending one received
// message and marking a conversation read (the time the app's thread is busy, and the time until the
// row is written), loading the whole history at start, and a full read back after a restart that
// must equal what was written.
//
// Two places to run it, from the repository root:
//   node --import tsx bench/chat-store.ts            IndexedDB = fake-indexeddb in Node (pure JS)
//   node --import tsx bench/chat-store.ts --browser  the system's Chromium and its own IndexedDB, the
//                                                    CPU slowed four times as for a mid-range phone
import type { ChatRecord } from '@velunar/protocol';
import { createIndexedDbMessageStore } from '../app/src/platform/message-store.ts';
import type { Log } from '../app/src/platform/types.ts';
import type { ChatStore } from '../app/src/platform/types.ts';
import { createChatStore } from '../app/src/utils/chatStore.ts';

const SIZES = [1_000, 10_000, 50_000];
const SAMPLES = typeof process === 'undefined' ? 50 : Number(process.env.BENCH_SAMPLES ?? 50);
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
    content_type_type: 1,
    title: `车队${f}`,
    // Unique per conversation: one message a second across all of them.
    send_time: T0 + i,
    user_read_time: i % 7 === 0 ? 0 : String(T0 + i + 60),
  };
}

function open(name: string): ChatStore {
  return createChatStore({ backend: createIndexedDbMessageStore(name), log, currentUser: () => USER });
}

/** The history as one text with its conversations in key order, for comparing two reads. */
function canonical(history: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(history)
      .sort()
      .map((key) => [key, history[key]]),
  );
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
  /** Error lines the store logged during the run. */
  errors: number;
}

export async function measure(size: number, samples = SAMPLES): Promise<Row> {
  const SAMPLES = samples;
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
  const equal = canonical(again.readChatRecords(USER)) === canonical(written);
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
    errors: errors.length,
  };
}

async function inBrowser(): Promise<{ run(size: number): Promise<Row>; close(): Promise<void> }> {
  const { build } = await import('esbuild');
  const http = await import('node:http');
  const { launchBrowser } = await import('../e2e/support/browser.ts');
  const bundle = await build({
    stdin: {
      contents: `import { measure } from './chat-store.ts'; window.__measure = measure;`,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    external: ['esbuild', 'playwright-core', 'node:*', '../e2e/*'],
    define: {
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
  });
  const script = bundle.outputFiles[0]!.text;
  // IndexedDB needs a real origin: a page of our own on 127.0.0.1.
  const server = http.createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<script type="module" src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const browser = await launchBrowser();
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => '__measure' in window);
  return {
    run: (size: number) =>
      page.evaluate(
        ([n, k]) => (window as unknown as { __measure(n: number, k: number): Promise<Row> }).__measure(n, k),
        [size, SAMPLES] as const,
      ),
    async close() {
      await browser.close();
      server.close();
    },
  };
}

async function main(): Promise<void> {
  const browser = process.argv.includes('--browser');
  const runner = browser
    ? await inBrowser()
    : { run: (size: number) => measure(size), close: async () => {} };
  // Installs every IndexedDB global in Node (named through a variable: the page's bundle must not take it in).
  const fakeGlobals = 'fake-indexeddb/auto';
  if (!browser) await import(fakeGlobals);
  const where = browser ? "Chromium's IndexedDB, CPU slowed 4x" : 'IndexedDB = fake-indexeddb in Node';
  console.log(`chat history store, ${where}, ${SAMPLES} samples each, medians in ms`);
  console.log(
    '  stored  append(thread)  append(written)  append p95  mark read(thread)  mark read(written)  load all  read back equal',
  );
  let ok = true;
  try {
    for (const size of SIZES) {
      const r = await runner.run(size);
      console.log(
        [
          String(r.size).padStart(8),
          ms(r.appendSync).padStart(15),
          ms(r.appendWritten).padStart(16),
          ms(r.appendWrittenP95).padStart(11),
          ms(r.markSync).padStart(18),
          ms(r.markWritten).padStart(19),
          ms(r.load).padStart(9),
          String(r.equal).padStart(16),
        ].join(' '),
      );
      if (!r.equal || r.errors > 0) ok = false;
      if (r.errors > 0) console.log(`  ${r.errors} errors logged`);
      if (r.size === 10_000 && r.appendWritten > AIM_APPEND_MS) {
        console.log(`  append at 10,000 is above the aim of ${AIM_APPEND_MS} ms`);
      }
    }
  } finally {
    await runner.close();
  }
  if (!ok) process.exitCode = 1;
}

// In the page, this module only lends `measure`.
if (typeof window === 'undefined') await main();
