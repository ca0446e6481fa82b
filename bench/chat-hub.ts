// The chat hub under load, beside a bare relay on the same machine. 1,000 sockets, bound by their login
// tokens, in conversations of two, each sending 10 messages a second; the latency is from a send to the
// other party's "success". The hub is the service as `npm start` runs it (its own process, request and
// chat log lines written to a file at info); every message is checked, stored and stamped. The relay is
// a bare ws server in its own process that hands each frame to the pair: no database, no checks.
// The clients run in worker threads, each holding whole pairs, so the generator is not the bottleneck.
// Run from the repository root: node --import tsx bench/chat-hub.ts
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import autocannonModule from 'autocannon';
import { HOME_NOTES_QUERY } from '@velunar/service/testing';
import WebSocket, { WebSocketServer } from 'ws';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 500);
const RATE = Number(process.env.BENCH_RATE ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP = 2;
const WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const AIM_P99 = 10;
const AIM_RATIO = 0.5;
const FEED = process.env.BENCH_FEED !== '0';
const FEED_CONNECTIONS = 100;
const FEED_AIM_P99 = 15;

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: { method: 'GET'; path: string; headers: Record<string, string> }[];
}) => Promise<CannonResult>;
const autocannon = autocannonModule as unknown as Cannon;

/** The home tab's feed pages, a few cities and pages, as the home benchmark asks for them. */
function feedLoad(url: string, token: string): Promise<CannonResult> {
  const requests = ['宁波市', '杭州市'].flatMap((city) =>
    [1, 2, 3].map((page_num) => ({
      method: 'GET' as const,
      path: `/ap/Carnotes/getCarNotesList?${new URLSearchParams(
        Object.entries({ ...HOME_NOTES_QUERY, city, page_num }).map(([k, v]) => [k, String(v)]),
      )}`,
      headers: { token },
    })),
  );
  return autocannon({ url, connections: FEED_CONNECTIONS, duration: WARMUP + SECONDS, requests });
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// A worker does not take --import; this loads tsx in it and then this very file.
const BOOT = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;

interface Pair {
  /** Socket address for each side, and what to send first on it (the bind), if anything. */
  sides: [{ url: string; hello?: string; userId: number }, { url: string; hello?: string; userId: number }];
  group: number;
}

interface WorkerResult {
  latencies: number[];
  delivered: number;
  sent: number;
  errors: number;
}

// ---- the load: one worker drives some pairs --------------------------------------------------------

async function drive(pairs: Pair[]): Promise<WorkerResult> {
  const latencies: number[] = [];
  let delivered = 0;
  let sent = 0;
  let errors = 0;
  const startedAt = new Map<string, number>();
  const measureFrom = performance.now() + WARMUP * 1000;
  const endAt = performance.now() + (WARMUP + SECONDS) * 1000;
  const sockets: WebSocket[][] = [];
  for (const pair of pairs) {
    const both = await Promise.all(
      pair.sides.map(
        (side, k) =>
          new Promise<WebSocket>((resolve, reject) => {
            const ws = new WebSocket(side.url, { perMessageDeflate: false });
            ws.on('message', (data) => {
              const frame = JSON.parse(String(data)) as { type: string; content?: string; sender?: number };
              if (frame.type === 'init' && side.hello) ws.send(side.hello);
              else if (frame.type === 'error') errors++;
              // The other party's copy: the latency of delivery.
              else if (frame.type === 'success' && frame.sender !== side.userId) {
                const t0 = startedAt.get(frame.content!);
                if (t0 !== undefined) {
                  startedAt.delete(frame.content!);
                  if (t0 >= measureFrom) {
                    latencies.push(performance.now() - t0);
                    delivered++;
                  }
                }
              }
              void k;
            });
            ws.once('open', () => resolve(ws));
            ws.once('error', reject);
          }),
      ),
    );
    sockets.push(both);
  }
  // Let the binds land before sending.
  await new Promise((resolve) => setTimeout(resolve, 500));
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
  for (const both of sockets) for (const ws of both) ws.terminate();
  return { latencies, delivered, sent, errors };
}

if (!isMainThread) {
  const result = await drive(workerData as Pair[]);
  parentPort!.postMessage(result);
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

async function prepareHub(
  dataDir: string,
): Promise<{ pairs: Omit<Pair, 'sides'>[]; tokens: [number, string][][] }> {
  const { migrate, openDatabase, seedIfEmpty } = await import('@velunar/service/src/app');
  const { openSession } = await import('@velunar/service/src/db/repositories/sessions');
  const { groupOfPair } = await import('@velunar/service/src/db/repositories/chat');
  const { loadSettings } = await import('@velunar/service/src/settings');
  const settings = loadSettings({ DATA_DIR: dataDir });
  const db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
  await migrate(db);
  await seedIfEmpty(db, settings);
  const now = Date.now();
  const pairs: Omit<Pair, 'sides'>[] = [];
  const tokens: [number, string][][] = [];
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
    const group = await groupOfPair(db, ids[0]!, ids[1]!, now);
    pairs.push({ group });
    tokens.push(
      await Promise.all(
        ids.map(async (id): Promise<[number, string]> => [id, await openSession(db, id, now)]),
      ),
    );
  }
  await db.destroy();
  return { pairs, tokens };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function runLoad(
  pairs: Pair[],
): Promise<{ p50: number; p99: number; perSecond: number; errors: number; sent: number }> {
  const shares = Array.from({ length: WORKERS }, (_, w) => pairs.filter((_, i) => i % WORKERS === w));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<WorkerResult>((resolve, reject) => {
          const worker = new Worker(BOOT, { eval: true, workerData: share });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    perSecond: results.reduce((n, r) => n + r.delivered, 0) / SECONDS,
    errors: results.reduce((n, r) => n + r.errors, 0),
    sent: results.reduce((n, r) => n + r.sent, 0),
  };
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
  const relay = await runLoad(relayPairs);
  relayChild.disconnect();

  // The hub.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-chat-bench-'));
  const prepared = await prepareHub(dataDir);
  const logPath = path.join(dataDir, 'service.log');
  const out = fs.openSync(logPath, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'service'),
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: '0',
      SOCKET_RATE: String(RATE * 4),
      SOCKET_UNBOUND_PER_ADDRESS: String(PAIRS * 2 + 10),
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  let url = '';
  for (let i = 0; i < 600 && !url; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    url = /listening on (http:\/\/[\d.:]+)/.exec(fs.readFileSync(logPath, 'utf8'))?.[1] ?? '';
  }
  if (!url) throw new Error('the service did not start');
  const socketUrl = `${url.replace('http', 'ws')}/socket`;
  const hubPairs: Pair[] = prepared.pairs.map((p, i) => ({
    group: p.group,
    sides: prepared.tokens[i]!.map(([userId, token]) => ({
      url: socketUrl,
      userId,
      hello: JSON.stringify({ type: 'bindUid', uid: userId, token }),
    })) as Pair['sides'],
  }));
  const hub = await runLoad(hubPairs);
  const feedToken = prepared.tokens[0]![0]![1];
  let feedAlone: CannonResult | undefined;
  let feedBeside: CannonResult | undefined;
  let hubBeside: Awaited<ReturnType<typeof runLoad>> | undefined;
  if (FEED) {
    feedAlone = await feedLoad(url, feedToken);
    [hubBeside, feedBeside] = await Promise.all([runLoad(hubPairs), feedLoad(url, feedToken)]);
  }
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  const { default: Database } = await import('better-sqlite3');
  const check = new Database(path.join(dataDir, 'velunar.sqlite'), { readonly: true });
  const stored = (
    check
      .prepare('SELECT COUNT(*) AS n FROM chat_message WHERE group_id >= ?')
      .get(prepared.pairs[0]!.group) as { n: number }
  ).n;
  check.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const line = (name: string, r: typeof hub) =>
    `${name.padEnd(8)} p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  delivered ${Math.round(r.perSecond)}/s  errors ${r.errors}`;
  console.log(
    `${PAIRS * 2} sockets, ${RATE} messages/s each, ${SECONDS} s after ${WARMUP} s warm-up, ${WORKERS} client threads`,
  );
  console.log(line('relay', relay));
  console.log(line('hub', hub));
  console.log(`stored messages: ${stored} (sent ${hub.sent + (hubBeside?.sent ?? 0)})`);
  if (hubBeside && feedAlone && feedBeside) {
    console.log(line('hub+feed', hubBeside));
    const feedLine = (name: string, r: CannonResult) =>
      `${name.padEnd(12)} ${Math.round(r.requests.average)} requests/s  p99 ${r.latency.p99} ms  non-2xx ${r.non2xx}  errors ${r.errors}`;
    console.log(feedLine('feed alone', feedAlone));
    console.log(feedLine('feed beside', feedBeside));
    console.log(
      `feed beside the chat load keeps ${(feedBeside.requests.average / feedAlone.requests.average).toFixed(2)} of its throughput, p99 aim ≤ ${FEED_AIM_P99} ms`,
    );
  }
  const ratio = hub.perSecond / relay.perSecond;
  console.log(
    `throughput ratio hub/relay ${ratio.toFixed(2)} (aim ≥ ${AIM_RATIO}), hub p99 ${hub.p99.toFixed(2)} ms (aim ≤ ${AIM_P99} ms)`,
  );
}

if (isMainThread) await main();
