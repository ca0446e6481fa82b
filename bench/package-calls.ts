// The package screens' calls as the app makes them, against a bare Fastify route in the same run: the
// service as `npm start` runs it (its own process, the shipped request log), a login token on every
// call, and for the catalogue a mix of both kinds, cities, brands, price ranges and pages, each query
// with every field the catalogue sends. The bare route answers a fixed small JSON from its own process.
// Run from the repository root: node --import tsx bench/package-calls.ts
import os from 'node:os';
import { FORM_CONTENT_TYPE, PATHS } from '@velunar/protocol';
import {
  FEED_AIM_P99 as AIM_P99,
  FEED_AIM_RATIO as AIM_RATIO,
  FEED_CONNECTIONS as CONNECTIONS,
  appHeaders,
  autocannon,
  getJson,
  noteFeedMix,
  query,
  startBareRoute,
  type CannonResult,
} from './feed-mix';
import { startRealService } from './real-service';

/** The package and quote screens post forms, so requests here may carry a body. */
interface CannonRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}
const cannon = autocannon as unknown as (options: {
  url: string;
  connections: number;
  duration: number;
  requests: CannonRequest[];
}) => Promise<CannonResult>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

function localDate(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The catalogue's query with every field, as the screen sends it. */
function catalogueQuery(fields: {
  package_type: string;
  city: string;
  lead_car_brand: string;
  min_quote: string;
  page_num: number;
  page_size?: number;
}) {
  return `${PATHS.packageList}?${query({
    package_name: '',
    lead_car_model: '',
    lead_car_quantity: '',
    lead_car_description: '',
    follower_car_brand: '',
    follower_car_model: '',
    follower_car_quantity: '',
    follower_car_description: '',
    available_hours: '',
    available_mileage: '',
    car_type: '',
    page_size: 15,
    ...fields,
  })}`;
}

interface PackageRow {
  id: number;
}

/** Catalogue pages that hold packages: both kinds, three cities, every brand and two price ranges. */
async function catalogueMix(origin: string, token: string): Promise<string[]> {
  const brands = (await getJson(`${origin}${PATHS.carBrandList}?id=0`, token)).data as { id: number }[];
  const brandIds = ['', ...brands.filter((b) => b.id !== 0).map((b) => String(b.id))];
  const paths: string[] = [];
  for (const city of ['宁波市', '杭州市', '上海市']) {
    for (const package_type of ['多车套餐', '单车套餐']) {
      for (const lead_car_brand of brandIds) {
        for (const min_quote of ['', '0,10000']) {
          for (let page_num = 1; page_num <= 3; page_num++) {
            const path = catalogueQuery({ package_type, city, lead_car_brand, min_quote, page_num });
            const reply = await getJson(origin + path, token);
            const list = (reply.data as { list?: unknown[] } | null)?.list ?? [];
            if (!reply.result || list.length === 0) break;
            paths.push(path);
          }
        }
      }
    }
  }
  if (paths.length < 10) throw new Error(`the seeded catalogue answers only ${paths.length} pages`);
  return paths;
}

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
}

async function main(): Promise<void> {
  const bareRoute = await startBareRoute();
  const service = await startRealService({}, { withApp: false });
  try {
    const { token } = await service.login();
    const headers = appHeaders(token);
    const get = (path: string): CannonRequest => ({ method: 'GET', path, headers });
    const post = (path: string, form: Record<string, string | number>): CannonRequest => ({
      method: 'POST',
      path,
      headers: { ...headers, 'content-type': FORM_CONTENT_TYPE },
      body: query(form),
    });

    const catalogue = await catalogueMix(service.url, token);
    const all = (await getJson(`${service.url}${PATHS.packageList}?page_size=50`, token)).data as {
      list: PackageRow[];
    };
    const ningbo = (
      (
        await getJson(
          `${service.url}${catalogueQuery({ package_type: '', city: '宁波市', lead_car_brand: '', min_quote: '', page_num: 1, page_size: 50 })}`,
          token,
        )
      ).data as { list: PackageRow[] }
    ).list;
    const quotingPaths = ningbo.map(
      (p) =>
        `${PATHS.quotingFleets}?${query({ city_3: '江北区', city_2: '宁波市', day: localDate(), wedding_package_id: p.id })}`,
    );
    const quoteIds: number[] = [];
    for (const path of quotingPaths) {
      for (const f of (await getJson(service.url + path, token)).data as { wq_id: number }[]) {
        if (f.wq_id) quoteIds.push(f.wq_id);
      }
    }
    const calls: { name: string; requests: CannonRequest[] }[] = [
      { name: 'catalogue (mix)', requests: catalogue.map(get) },
      {
        name: 'package details (mix)',
        requests: all.list.map((p) => post(PATHS.packageDetail, { id: p.id })),
      },
      { name: 'quoting fleets (mix)', requests: quotingPaths.map(get) },
      { name: 'fleet quote (mix)', requests: quoteIds.map((id) => post(PATHS.quoteDetail, { id })) },
      { name: 'collected packages', requests: [get(PATHS.collectedPackages)] },
      { name: 'collected notes', requests: [get(PATHS.collectedNotes)] },
      // Home's feed in the same run, as a yardstick for what this machine gives at the moment.
      { name: 'note feed (yardstick)', requests: (await noteFeedMix(service.url, token)).map(get) },
    ];

    const run = (origin: string, requests: CannonRequest[], duration: number) =>
      cannon({ url: origin, connections: CONNECTIONS, duration, requests }).then((result) => {
        if (result.non2xx || result.errors || result.timeouts) {
          throw new Error(
            `${requests[0]!.path}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
          );
        }
        return result;
      });

    // Warm-up: JIT, prepared statements and read caches, so the first round measures the steady state.
    await run(bareRoute.origin, [get('/bare')], 1);
    for (const call of calls) await run(service.url, call.requests, 1);

    const bare: CannonResult[] = [];
    const results = new Map<string, CannonResult[]>(calls.map((c) => [c.name, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      bare.push(await run(bareRoute.origin, [get('/bare')], SECONDS));
      for (const call of calls) results.get(call.name)!.push(await run(service.url, call.requests, SECONDS));
      process.stderr.write(`round ${round} of ${ROUNDS} done\n`);
    }

    const mean = (list: CannonResult[]) => list.reduce((s, r) => s + r.requests.average, 0) / list.length;
    const worstP99 = (list: CannonResult[]) => Math.max(...list.map((r) => r.latency.p99));
    const bareRate = mean(bare);
    const widths = [22, 9, 7, 8, 5];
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
        `${catalogue.length} catalogue queries; ${os.cpus().length} CPUs`,
    );
    console.log(allMet ? 'every call meets the aim' : 'some calls miss the aim');
  } finally {
    bareRoute.stop();
    await service.stop();
  }
}

await main();
