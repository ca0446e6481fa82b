// The chat hub under load, beside a bare relay on the same machine. 1,000 sockets, bound by their login
// tokens, in conversations of two, each sending 10 messages a second; the latency is from a send to the
// other party's "success". The hub is the service as `npm start` runs it (its own processes, as many as
// SOCKET_PROCESSES says on this machine, request and chat log lines written to a file at info); every
// message is checked, stored and stamped. The relay is
// a bare ws server in its own process that hands each frame to the pair: no database, no checks.
// The clients run in worker threads, each holding whole pairs, so the generator is not the bottleneck;
// every socket is connected and bound (its own probe message has come back) before the clock starts.
// Beside it, against the same service process: the home feed's benchmark mix (feed-mix.ts, the same as
// home-calls.ts asks for), alone and while the chat load runs, measured against the bare route.
// Run from the repository root: node --import tsx bench/chat-hub.ts
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket, { WebSocketServer } from 'ws';
import {
  cpuMsOf,
  FEED_AIM_P99,
  FEED_AIM_RATIO,
  noteFeedMix,
  runPaths,
  runPathsApart,
  startBareRoute,
  type CannonResult,
} from './feed-mix';
import { startRealService } from './real-service';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 500);
const RATE = Number(process.env.BENCH_RATE ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP = 2;
// Enough client threads that each holds few sockets: a thread's own queue of frames is part of every
// latency it measures, for the relay and the hub alike.
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2))),
);
const AIM_P99 = 10;
const AIM_RATIO = 0.5;
const FEED = process.env.BENCH_FEED !== '0';

// A worker does not take --import; this loads tsx in it and then this very file.
const BOOT = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;

interface Side {
  url: string;
  /** What to send first on the socket (the bind), if anything. */
  hello?: string;
  userId: number;
}
interface Pair {
  sides: [Side, Side];
  group: number;
}

interface WorkerResult {
  latencies: number[];
  delivered: number;
  sent: number;
  errors: number;
  /** The distinct texts of the "error" frames received. */
  errorTexts: string[];
  /** The client thread's own event-loop delay over the measured window, ms: its share of any tail. */
  lagP99: number;
  lagMax: number;
}

// ---- the load: one worker drives some pairs --------------------------------------------------------

type InFrame = { type: string; content?: string; sender?: number; msg?: string };

function connect(side: Side, onFrame: (frame: InFrame) => void) {
  return new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(side.url, { perMessageDeflate: false });
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as InFrame;
      if (frame.type === 'init' && side.hello) ws.send(side.hello);
      onFrame(frame);
    });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Connects and binds every socket, says so, waits for the word, then sends for WARMUP + SECONDS. */
async function drive(pairs: Pair[]): Promise<WorkerResult> {
  const latencies: number[] = [];
  let delivered = 0;
  let sent = 0;
  let errors = 0;
  const errorTexts = new Set<string>();
  const startedAt = new Map<string, number>();
  // A socket's own probe message coming back says its bind has landed.
  const probes = new Map<string, () => void>();
  let measureFrom = Infinity;
  const sockets: WebSocket[][] = [];
  for (const pair of pairs) {
    const both = await Promise.all(
      pair.sides.map((side) =>
        connect(side, (frame) => {
          if (frame.type === 'error') {
            errors++;
            errorTexts.add(String(frame.msg));
          } else if (frame.type === 'success' && frame.sender === side.userId) {
            probes.get(frame.content!)?.();
          }
          // The other party's copy: the latency of delivery.
          else if (frame.type === 'success' && frame.sender !== side.userId) {
            const t0 = startedAt.get(frame.content!);
            if (t0 === undefined) return;
            startedAt.delete(frame.content!);
            if (t0 >= measureFrom) {
              latencies.push(performance.now() - t0);
              delivered++;
            }
          }
        }),
      ),
    );
    sockets.push(both);
  }
  // Every socket sends one probe and waits for its own copy: a bind still being checked when the
  // clock starts would have its first messages refused. The socket carries no other acknowledgement.
  await Promise.all(
    sockets.flatMap((both, p) =>
      both.map((ws, k) => {
        const pair = pairs[p]!;
        const content = `probe-${p}-${k}`;
        return new Promise<void>((resolve) => {
          // A retry binds again first: one lost bind must not hold the whole run at the start line.
          const retry = setInterval(() => {
            const hello = pair.sides[k]!.hello;
            if (hello) ws.send(hello);
            sendProbe();
          }, 1000);
          const sendProbe = () =>
            ws.send(
              JSON.stringify({
                type: 'sending',
                message: JSON.stringify({
                  sender: pair.sides[k]!.userId,
                  receiver: pair.sides[1 - k]!.userId,
                  content,
                  content_type: 1,
                  chat_type: 'friend',
                  chat_group_uid: pair.group,
                  head_sculpture: '',
                  nickname: '',
                  content_type_type: 1,
                  title: '',
                }),
              }),
            );
          probes.set(content, () => {
            clearInterval(retry);
            probes.delete(content);
            resolve();
          });
          sendProbe();
        });
      }),
    ),
  );
  // A probe refused while its bind was pending is not a refusal of the measured load.
  errors = 0;
  errorTexts.clear();
  parentPort!.postMessage({ type: 'connected' });
  await new Promise((resolve) => parentPort!.once('message', resolve));
  measureFrom = performance.now() + WARMUP * 1000;
  const endAt = measureFrom + SECONDS * 1000;
  const lag = monitorEventLoopDelay({ resolution: 1 });
  lag.enable();
  setTimeout(() => lag.reset(), WARMUP * 1000);
  const interval = 1000 / RATE;
  await new Promise<void>((resolve) => {
    let n = 0;
    sockets.forEach((both, p) =>
      both.forEach((ws, k) => {
        const pair = pairs[p]!;
        const me = pair.sides[k]!;
        const other = pair.sides[1 - k]!;
        // Spread the sockets' beats over the interval.
        setTimeout(() => {
          const timer = setInterval(() => {
            if (performance.now() >= endAt) {
              clearInterval(timer);
              if (++n === sockets.length * 2) setTimeout(resolve, 500);
              return;
            }
            const content = `${p}-${k}-${sent++}`;
            startedAt.set(content, performance.now());
            const record = {
              sender: me.userId,
              receiver: other.userId,
              content,
              content_type: 1,
              chat_type: 'friend',
              chat_group_uid: pair.group,
              head_sculpture: '',
              nickname: '',
              content_type_type: 1,
              title: '',
            };
            ws.send(JSON.stringify({ type: 'sending', message: JSON.stringify(record) }));
          }, interval);
        }, Math.random() * interval);
      }),
    );
  });
  lag.disable();
  for (const both of sockets) for (const ws of both) ws.terminate();
  return {
    latencies,
    delivered,
    sent,
    errors,
    errorTexts: [...errorTexts],
    lagP99: lag.percentile(99) / 1e6,
    lagMax: lag.max / 1e6,
  };
}

if (!isMainThread) {
  const result = await drive(workerData as Pair[]);
  parentPort!.postMessage({ type: 'result', result });
}

// ---- the bare relay --------------------------------------------------------------------------------

/** The child: hands every frame to both sockets of its pair, stamped, nothing else. */
async function serveRelay(): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  const pairs = new Map<string, WebSocket[]>();
  wss.on('connection', (ws, request) => {
    const pair = new URL(request.url ?? '/', 'http://x').searchParams.get('pair') ?? '';
    const both = pairs.get(pair) ?? [];
    both.push(ws);
    pairs.set(pair, both);
    ws.send(JSON.stringify({ type: 'init', client_id: pair }));
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { message: string };
      const out = JSON.stringify({
        type: 'success',
        ...(JSON.parse(frame.message) as object),
        send_time: Math.floor(Date.now() / 1000),
      });
      for (const peer of both) peer.send(out);
    });
  });
  await new Promise((resolve) => wss.once('listening', resolve));
  const address = wss.address() as { port: number };
  process.send?.(`ws://127.0.0.1:${address.port}`);
  process.on('disconnect', () => process.exit(0));
}

// ---- the hub: demo data plus the benchmark's users, sessions and groups ----------------------------

interface Prepared {
  groups: number[];
  /** Per pair, [user id, login token] of each side. */
  tokens: [number, string][][];
}

async function prepareHub(dataDir: string): Promise<Prepared> {
  const { migrate, openDatabase, seedIfEmpty } = await import('@velunar/service/src/app');
  const { openSession } = await import('@velunar/service/src/db/repositories/login');
  const { groupOfPair } = await import('@velunar/service/src/db/repositories/chat');
  const { loadSettings } = await import('@velunar/service/src/settings');
  const settings = loadSettings({ DATA_DIR: dataDir });
  const db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
  await migrate(db);
  await seedIfEmpty(db, settings);
  const now = Date.now();
  const prepared: Prepared = { groups: [], tokens: [] };
  for (let i = 0; i < PAIRS; i++) {
    const ids: number[] = [];
    for (const [k, post] of [0, 1].entries()) {
      const row = await db
        .insertInto('user')
        .values({
          phone: `1770${String(i * 2 + k).padStart(7, '0')}`,
          nickname: post ? `车队${i}` : `用户${i}`,
          car_post: post,
          car_team_name: post ? `压测车队${i}` : '',
          user_inviter_code: `B${i}K${k}`,
          create_time: '2026-01-01 00:00:00',
        })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      ids.push(row.user_id);
    }
    prepared.groups.push(await groupOfPair(db, ids[0]!, ids[1]!, now));
    prepared.tokens.push(
      await Promise.all(
        ids.map(async (id): Promise<[number, string]> => [id, await openSession(db, id, now)]),
      ),
    );
  }
  await db.destroy();
  return prepared;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface LoadResult {
  p50: number;
  p99: number;
  perSecond: number;
  errors: number;
  errorTexts: string[];
  sent: number;
  /** The worst client thread's event-loop delay p99 and max, ms. */
  lagP99: number;
  lagMax: number;
}

/**
 * The chat load over the pairs; `beside` starts with the measured window (after the warm-up) and is
 * awaited with it, so both run over the same seconds.
 */
async function runLoad<T>(pairs: Pair[], beside?: () => Promise<T>): Promise<[LoadResult, T | undefined]> {
  const shares = Array.from({ length: WORKERS }, (_, w) => pairs.filter((_, i) => i % WORKERS === w));
  const workers = shares.map((share) => new Worker(BOOT, { eval: true, workerData: share }));
  const connected = workers.map(
    (worker) =>
      new Promise<void>((resolve, reject) => {
        worker.once('message', () => resolve());
        worker.once('error', reject);
      }),
  );
  await Promise.all(connected);
  const results = workers.map(
    (worker) =>
      new Promise<WorkerResult>((resolve, reject) => {
        worker.once('message', (m: { result: WorkerResult }) => resolve(m.result));
        worker.once('error', reject);
      }),
  );
  for (const worker of workers) worker.postMessage('go');
  const other = beside
    ? new Promise((resolve) => setTimeout(resolve, WARMUP * 1000)).then(beside)
    : Promise.resolve(undefined);
  const [done, besideResult] = await Promise.all([Promise.all(results), other]);
  const latencies = done.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return [
    {
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      perSecond: done.reduce((n, r) => n + r.delivered, 0) / SECONDS,
      errors: done.reduce((n, r) => n + r.errors, 0),
      errorTexts: [...new Set(done.flatMap((r) => r.errorTexts))],
      sent: done.reduce((n, r) => n + r.sent, 0),
      lagP99: Math.max(...done.map((r) => r.lagP99)),
      lagMax: Math.max(...done.map((r) => r.lagMax)),
    },
    besideResult,
  ];
}

const mark = (met: boolean) => (met ? 'met' : 'MISS');

/** The ids of a process's children (Linux; none elsewhere). */
function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'relay') return serveRelay();

  // The relay.
  const relayChild = fork(fileURLToPath(import.meta.url), ['relay'], { execArgv: ['--import', 'tsx'] });
  const relayUrl = await new Promise<string>((resolve) =>
    relayChild.once('message', (m) => resolve(String(m))),
  );
  const relayPairs: Pair[] = Array.from({ length: PAIRS }, (_, i) => ({
    group: i,
    sides: [
      { url: `${relayUrl}/?pair=${i}`, userId: i * 2 },
      { url: `${relayUrl}/?pair=${i}`, userId: i * 2 + 1 },
    ],
  }));
  const [relay] = await runLoad(relayPairs);
  let relayBesideBare: LoadResult | undefined;
  if (FEED) {
    const bareRoute = await startBareRoute();
    [relayBesideBare] = await runLoad(relayPairs, () =>
      runPathsApart(bareRoute.origin, [bareRoute.path], '', SECONDS),
    );
    bareRoute.stop();
  }
  relayChild.disconnect();

  // The hub: the service as `npm start` runs it, on a data folder holding the benchmark's pairs.
  let prepared: Prepared | undefined;
  const service = await startRealService(
    {
      SOCKET_RATE: String(RATE * 4),
      ...(process.env.BENCH_LOG_LEVEL ? { LOG_LEVEL: process.env.BENCH_LOG_LEVEL } : {}),
      SOCKET_UNBOUND_PER_ADDRESS: String(PAIRS * 2 + 10),
    },
    { withApp: false, prepare: async (dir) => void (prepared = await prepareHub(dir)) },
  );
  const { groups, tokens } = prepared!;
  const socketUrl = `${service.url.replace('http', 'ws')}/socket`;
  const hubPairs: Pair[] = groups.map((group, i) => ({
    group,
    sides: tokens[i]!.map(([userId, token]) => ({
      url: socketUrl,
      userId,
      hello: JSON.stringify({ type: 'bindUid', uid: userId, token }),
    })) as Pair['sides'],
  }));
  const feedToken = tokens[0]![0]![1];
  // The CPU of the service and its hub processes over the hub's own run: what the layout costs.
  const hubPids = [service.pid, ...childrenOf(service.pid)];
  const cpuBefore = hubPids.map((pid) => cpuMsOf(pid) ?? 0);
  const hubStarted = performance.now();
  const [hub] = await runLoad(hubPairs);
  const hubCores =
    hubPids.reduce((n, pid, i) => n + (cpuMsOf(pid) ?? 0) - cpuBefore[i]!, 0) /
    (performance.now() - hubStarted);

  let feed: { bare: CannonResult; alone: CannonResult; beside: CannonResult; paths: number } | undefined;
  let hubBeside: LoadResult | undefined;
  let hubBesideBare: LoadResult | undefined;
  if (FEED) {
    const bareRoute = await startBareRoute();
    const paths = await noteFeedMix(service.url, feedToken);
    // Warm-up: JIT, prepared statements and the feed's page cache.
    await runPaths(bareRoute.origin, [bareRoute.path], '', 1);
    await runPaths(service.url, paths, feedToken, 1);
    const bare = await runPathsApart(bareRoute.origin, [bareRoute.path], '', SECONDS);
    // The same load on the bare route, beside the chat load: what the machine and the load generator
    // cost the hub's figures, apart from anything the feed does to the service.
    [hubBesideBare] = await runLoad(hubPairs, () =>
      runPathsApart(bareRoute.origin, [bareRoute.path], '', SECONDS),
    );
    bareRoute.stop();
    const alone = await runPathsApart(service.url, paths, feedToken, SECONDS);
    const [chat, beside] = await runLoad(hubPairs, () =>
      runPathsApart(service.url, paths, feedToken, SECONDS),
    );
    hubBeside = chat;
    feed = { bare, alone, beside: beside!, paths: paths.length };
  }
  await service.stop({ keepData: true });
  const { default: Database } = await import('better-sqlite3');
  const check = new Database(path.join(service.dataDir, 'velunar.sqlite'), { readonly: true });
  const stored = (
    check.prepare('SELECT COUNT(*) AS n FROM chat_message WHERE group_id >= ?').get(groups[0]!) as {
      n: number;
    }
  ).n;
  check.close();
  const hubLog = service.log();
  const notStored = (hubLog.match(/not stored/g) ?? []).length;
  if (notStored > 0) console.log(`service log: ${notStored} lines about messages not stored`);
  await service.stop();

  const line = (name: string, r: LoadResult, aims = false) =>
    `${name.padEnd(13)} p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  delivered ${Math.round(r.perSecond)}/s  ` +
    `× relay ${(r.perSecond / relay.perSecond).toFixed(2)}  client lag p99 ${r.lagP99.toFixed(1)} ms  errors ${r.errors}` +
    (r.errors ? ` (${r.errorTexts.join(', ')})` : '') +
    (aims ? `  ${mark(r.p99 <= AIM_P99 && r.perSecond / relay.perSecond >= AIM_RATIO)}` : '');
  // The hub's processes as the service started them (the store and the socket processes, or one).
  const processes = /"processes":(\d+)/.exec(hubLog)?.[1] ?? '?';
  console.log(
    `${PAIRS * 2} sockets, ${RATE} messages/s each, ${SECONDS} s after ${WARMUP} s warm-up, ${WORKERS} client threads, ${os.cpus().length} CPUs, ${processes} hub processes`,
  );
  console.log(line('relay', relay));
  if (relayBesideBare) console.log(line('relay + bare', relayBesideBare));
  console.log(line('hub', hub, true));
  if (hubBesideBare) console.log(line('hub + bare', hubBesideBare));
  if (hubBeside) console.log(line('hub + feed', hubBeside, true));
  console.log(`hub's CPU in its own run: ${hubCores.toFixed(2)} cores (the service and its hub processes)`);
  const sent = [hub, hubBesideBare, hubBeside].reduce((n, r) => n + (r?.sent ?? 0), 0);
  console.log(`stored messages: ${stored} (sent ${sent})`);
  if (feed) {
    const feedLine = (name: string, r: CannonResult, aims = false) => {
      const ratio = r.requests.average / feed!.bare.requests.average;
      return (
        `${name.padEnd(12)} ${Math.round(r.requests.average)} requests/s  × bare ${ratio.toFixed(2)}  p99 ${r.latency.p99} ms` +
        (aims ? `  ${mark(ratio >= FEED_AIM_RATIO && r.latency.p99 <= FEED_AIM_P99)}` : '')
      );
    };
    console.log(feedLine('bare route', feed.bare));
    console.log(feedLine('feed', feed.alone, true));
    console.log(feedLine('feed + chat', feed.beside, true));
    console.log(
      `feed: ${feed.paths} queries, 100 connections, token on every call; aim ≥ ${FEED_AIM_RATIO} of the bare route, p99 ≤ ${FEED_AIM_P99} ms`,
    );
  }
  console.log(`hub aim: p99 ≤ ${AIM_P99} ms and ≥ ${AIM_RATIO} of the relay's throughput`);
  if (relayBesideBare) {
    console.log(
      '"+ bare": the same HTTP load on the bare route (its own process) beside the chat load, to tell what the machine does to the figures from what the feed does to the service',
    );
  }
}

if (isMainThread) await main();
