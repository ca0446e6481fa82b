// The home feed's load as the benchmarks ask for it: the note pages the app would request (a few
// cities and brands, pages 1-4, only pages that exist), a login token on every call, at 100
// connections, the headers the app's browser sends, and the bare Fastify route (its own process, a fixed small JSON) it is measured against.
// The aim: at least half the bare route's requests a second, p99 at most 15 ms.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';
import { HOME_NOTES_QUERY } from '@velunar/service/testing';

export const FEED_CONNECTIONS = 100;
export const FEED_AIM_RATIO = 0.5;
export const FEED_AIM_P99 = 15;

export interface CannonRequest {
  method: 'GET';
  path: string;
  headers: Record<string, string>;
}
export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
export type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  requests?: CannonRequest[];
  headers?: Record<string, string>;
}) => Promise<CannonResult>;
export const autocannon = autocannonModule as unknown as Cannon;

/**
 * What the app's browser sends with every call besides the body: the login token and the encodings it
 * takes (every browser asks for gzip, so a reply the service keeps compressed goes out compressed).
 */
export function appHeaders(token: string): Record<string, string> {
  return { token, 'accept-encoding': 'gzip, deflate, br' };
}

export function query(record: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString();
}

interface Envelope {
  result: boolean;
  data: unknown;
  msg: string;
}

export async function getJson(url: string, token: string): Promise<Envelope> {
  const reply = await fetch(url, { headers: { token } });
  if (reply.status !== 200) throw new Error(`${url} answered HTTP ${reply.status}`);
  return (await reply.json()) as Envelope;
}

// Linux counts process times in ticks of 1/100 s on every common build.
const CLOCK_TICKS = 100;

/**
 * CPU time a process has used so far, in milliseconds (user and system, from /proc; undefined where
 * there is none). On a machine shared with other work, the CPU a call costs per request moves far less
 * from run to run than the requests a second it reaches.
 */
export function cpuMsOf(pid: number): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}
/** The feed queries the app would send: pages 1-4 of a few cities and brands, only pages that exist. */
export async function noteFeedMix(origin: string, token: string): Promise<string[]> {
  const brands = (await getJson(`${origin}/ap/Carbrand/carBrandlist?id=0`, token)).data as { id: number }[];
  const brandIds = ['', ...brands.filter((b) => b.id !== 0).map((b) => String(b.id))];
  const paths: string[] = [];
  for (const city of ['宁波市', '杭州市', '上海市']) {
    for (const brand of brandIds) {
      for (let page = 1; page <= 4; page++) {
        const path = `/ap/Carnotes/getCarNotesList?${query({
          ...HOME_NOTES_QUERY,
          city,
          car_brand_id: brand,
          page_num: page,
        })}`;
        const reply = await getJson(origin + path, token);
        const list = (reply.data as { list?: unknown[] } | null)?.list ?? [];
        if (!reply.result || list.length === 0) break;
        paths.push(path);
      }
    }
  }
  if (paths.length < 4) throw new Error(`the seeded feed answers only ${paths.length} pages`);
  return paths;
}

/** Runs the paths at 100 connections with the token; a refusal, an error or a time-out ends the run. */
export async function runPaths(
  origin: string,
  paths: string[],
  token: string,
  seconds: number,
): Promise<CannonResult> {
  const result = await autocannon({
    url: origin,
    connections: FEED_CONNECTIONS,
    duration: seconds,
    requests: paths.map((path) => ({ method: 'GET', path, headers: appHeaders(token) })),
  });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(
      `${paths[0]}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return result;
}

/**
 * The same from a process of its own, so the load generator's own work (a full core at these rates)
 * does not share a process with what else the benchmark measures at the same time.
 */
export async function runPathsApart(
  origin: string,
  paths: string[],
  token: string,
  seconds: number,
): Promise<CannonResult> {
  const child = fork(fileURLToPath(import.meta.url), ['cannon'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send({ origin, paths, token, seconds });
  return new Promise<CannonResult>((resolve, reject) => {
    child.once('message', (m: { result?: CannonResult; error?: string }) => {
      child.disconnect();
      if (m.result) resolve(m.result);
      else reject(new Error(m.error));
    });
    child.once('exit', (code) => reject(new Error(`load process ended early (${code})`)));
  });
}

export interface BareRoute {
  origin: string;
  path: string;
  pid: number;
  stop(): void;
}

/** The bare route in a process of its own. */
export async function startBareRoute(): Promise<BareRoute> {
  const child = fork(fileURLToPath(import.meta.url), ['bare'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve(String(m)));
    child.once('exit', (code) => reject(new Error(`bare route process ended early (${code})`)));
  });
  return { origin, path: '/bare', pid: child.pid!, stop: () => child.disconnect() };
}

async function serveBare(): Promise<void> {
  const Fastify = (await import('fastify')).default;
  const bare = Fastify({ logger: false });
  const fixed = { result: true, data: { list: [], count: 0 }, msg: '', code: 200 };
  bare.get('/bare', async () => fixed);
  process.send?.(await bare.listen({ host: '127.0.0.1', port: 0 }));
  process.on('disconnect', () => void bare.close().finally(() => process.exit(0)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'bare') await serveBare();
  if (process.argv[2] === 'cannon') {
    process.once('message', (m: { origin: string; paths: string[]; token: string; seconds: number }) => {
      runPaths(m.origin, m.paths, m.token, m.seconds).then(
        (result) => process.send!({ result }),
        (error: unknown) => process.send!({ error: String(error) }),
      );
    });
  }
}
