// The home tab's and the fleet page's calls as the app makes them, against a bare Fastify route in the
// same run: the service
// as `npm start` runs it (its own process, the shipped request log written to a file, the console SMS
// sender), a login token on every call, and a mix of the feed's pages, cities and brands rather than
// one cached query. The bare route answers a fixed small JSON from its own process.
// Run from the repository root: node --import tsx bench/home-calls.ts
import { fork } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';
import { HOME_NOTES_QUERY } from '@velunar/service/testing';
import { startRealService } from './real-service';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const AIM_RATIO = 0.5;
const AIM_P99 = 15;

interface CannonRequest {
  method: 'GET';
  path: string;
  headers: Record<string, string>;
}
interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  requests?: CannonRequest[];
  headers?: Record<string, string>;
}) => Promise<CannonResult>;
const autocannon = autocannonModule as unknown as Cannon;

/** The child: a bare Fastify app answering a fixed small JSON, nothing else. */
async function serveBare(): Promise<void> {
  const Fastify = (await import('fastify')).default;
  const bare = Fastify({ logger: false });
  const fixed = { result: true, data: { list: [], count: 0 }, msg: '', code: 200 };
  bare.get('/bare', async () => fixed);
  process.send?.(await bare.listen({ host: '127.0.0.1', port: 0 }));
  process.on('disconnect', () => void bare.close().finally(() => process.exit(0)));
}

function localDate(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function query(record: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString();
}

interface Envelope {
  result: boolean;
  data: unknown;
  msg: string;
}

async function getJson(url: string, token: string): Promise<Envelope> {
  const reply = await fetch(url, { headers: { token } });
  if (reply.status !== 200) throw new Error(`${url} answered HTTP ${reply.status}`);
  return (await reply.json()) as Envelope;
}

/** The feed queries the app would send: pages 1-4 of a few cities and brands, only pages that exist. */
async function noteFeedMix(origin: string, token: string): Promise<string[]> {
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

/** The fleet page's calls for every demo fleet, with the parameters the page sends when it opens. */
async function fleetPageCalls(origin: string, token: string): Promise<{ name: string; paths: string[] }[]> {
  const fleets: number[] = [];
  for (let id = 2; id <= 13; id++) {
    if ((await getJson(`${origin}/ap/User/getListUserDetails?user_id=${id}`, token)).result) fleets.push(id);
  }
  if (fleets.length < 4) throw new Error(`only ${fleets.length} demo fleets answer their profile`);
  const each = (make: (id: number) => string[]) => fleets.flatMap(make);
  return [
    { name: 'fleet profile (mix)', paths: each((id) => [`/ap/User/getListUserDetails?user_id=${id}`]) },
    { name: 'fleet album (mix)', paths: each((id) => [`/ap/User/getListUserfile?user_id=${id}`]) },
    {
      name: 'fleet quotes (mix)',
      // The package tab opens on multi-car packages; switching shows the single-car ones.
      paths: each((id) =>
        ['多车套餐', '单车套餐'].map(
          (package_type) =>
            `/ap/Weddingpackagefleetquote/getMyQuoteList?${query({
              package_type,
              city: '',
              lead_car_brand: '',
              min_quote: '',
              max_quote: '',
              user_id: id,
              page_num: 1,
              page_size: 50,
            })}`,
        ),
      ),
    },
    {
      name: 'fleet notes (mix)',
      paths: each((id) => [
        `/ap/Carnotes/getCarNotesList?${query({ city: '', title: '', car_brand_id: '', user_id: id, page_num: 1, page_size: 15 })}`,
      ]),
    },
    {
      name: 'fleet reviews (mix)',
      paths: each((id) => [
        `/ap/Weddingpackagefleetquote/getCommentList?${query({
          order_no: '',
          w_id: '',
          wq_id: '',
          user_id: '',
          from_user_id: id,
          page_num: 1,
          page_size: 15,
        })}`,
      ]),
    },
  ];
}

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
}

async function main(): Promise<void> {
  const bareChild = fork(fileURLToPath(import.meta.url), ['bare'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const bareOrigin = await new Promise<string>((resolve, reject) => {
    bareChild.once('message', (m) => resolve(String(m)));
    bareChild.once('exit', (code) => reject(new Error(`bare route process ended early (${code})`)));
  });
  const service = await startRealService();
  try {
    const { token } = await service.login();
    const headers = { token };
    const feed = await noteFeedMix(service.url, token);
    const calls: { name: string; paths: string[] }[] = [
      { name: 'note feed (mix)', paths: feed },
      { name: 'brand list', paths: ['/ap/Carbrand/carBrandlist?id=0'] },
      { name: 'banners', paths: ['/ap/Banner/bannerList?bt_id=1'] },
      {
        name: 'recommended fleets',
        paths: [`/ap/Carbidding/getRecommendCarTeam?${query({ city_3: '江北区', day: localDate() })}`],
      },
      ...(await fleetPageCalls(service.url, token)),
    ];
    for (const call of calls) {
      for (const path of call.paths) {
        const reply = await getJson(service.url + path, token);
        if (!reply.result) throw new Error(`${path} refused: ${reply.msg}`);
      }
    }

    const run = (origin: string, paths: string[], duration: number) =>
      autocannon({
        url: origin,
        connections: CONNECTIONS,
        duration,
        requests: paths.map((path) => ({ method: 'GET', path, headers })),
      }).then((result) => {
        if (result.non2xx || result.errors || result.timeouts) {
          throw new Error(
            `${paths[0]}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
          );
        }
        return result;
      });

    // Warm-up: JIT, prepared statements and read caches, so the first round measures the steady state.
    await run(bareOrigin, ['/bare'], 1);
    for (const call of calls) await run(service.url, call.paths, 1);

    const bare: CannonResult[] = [];
    const results = new Map<string, CannonResult[]>(calls.map((c) => [c.name, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      bare.push(await run(bareOrigin, ['/bare'], SECONDS));
      for (const call of calls) results.get(call.name)!.push(await run(service.url, call.paths, SECONDS));
      process.stderr.write(`round ${round} of ${ROUNDS} done\n`);
    }

    const mean = (list: CannonResult[]) => list.reduce((s, r) => s + r.requests.average, 0) / list.length;
    const worstP99 = (list: CannonResult[]) => Math.max(...list.map((r) => r.latency.p99));
    const bareRate = mean(bare);
    const widths = [21, 9, 7, 8, 5];
    console.log('');
    console.log(row(['call', 'req/s', '× bare', 'p99 ms', 'aim'], widths));
    console.log(row(['bare route', bareRate.toFixed(0), '1.00', String(worstP99(bare)), ''], widths));
    let allMet = true;
    for (const call of calls) {
      const list = results.get(call.name)!;
      const ratio = mean(list) / bareRate;
      const met = ratio >= AIM_RATIO && worstP99(list) <= AIM_P99;
      allMet &&= met;
      console.log(
        row(
          [call.name, mean(list).toFixed(0), ratio.toFixed(2), String(worstP99(list)), met ? 'met' : 'MISS'],
          widths,
        ),
      );
    }
    console.log('');
    console.log(
      `aim: ≥ ${AIM_RATIO} of the bare route, p99 ≤ ${AIM_P99} ms; ${CONNECTIONS} connections, ` +
        `${SECONDS} s a round, ${ROUNDS} rounds (worst p99), token on every call, ` +
        `${feed.length} feed queries; ${os.cpus().length} CPUs`,
    );
    console.log(allMet ? 'every call meets the aim' : 'some calls miss the aim');
  } finally {
    bareChild.disconnect();
    await service.stop();
  }
}

if (process.argv[2] === 'bare') await serveBare();
else await main();
