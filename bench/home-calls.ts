// The home tab's and the fleet page's calls as the app makes them, against a bare Fastify route in the
// same run: the service
// as `npm start` runs it (its own process, the shipped request log written to a file, the console SMS
// sender), a login token on every call, and a mix of the feed's pages, cities and brands rather than
// one cached query. The bare route answers a fixed small JSON from its own process.
// Run from the repository root: node --import tsx bench/home-calls.ts
import os from 'node:os';
import {
  FEED_AIM_P99 as AIM_P99,
  FEED_AIM_RATIO as AIM_RATIO,
  FEED_CONNECTIONS as CONNECTIONS,
  appHeaders,
  autocannon,
  cpuMsOf,
  getJson,
  noteFeedMix,
  query,
  startBareRoute,
  type CannonResult,
} from './feed-mix';
import { startRealService } from './real-service';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

function localDate(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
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
  const bareRoute = await startBareRoute();
  const bareOrigin = bareRoute.origin;
  // BENCH_CPU_PROF=<folder>: the service writes a CPU profile of the whole run there when it stops.
  const profileDir = process.env.BENCH_CPU_PROF;
  // BENCH_ONLY=<text>: only the calls whose name holds it (with a profile, to see one call's costs).
  const only = process.env.BENCH_ONLY;
  const service = await startRealService(
    {},
    { nodeArgs: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [] },
  );
  try {
    const { token } = await service.login();
    const headers = appHeaders(token);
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
    ].filter((call) => !only || call.name.includes(only));
    for (const call of calls) {
      for (const path of call.paths) {
        const reply = await getJson(service.url + path, token);
        if (!reply.result) throw new Error(`${path} refused: ${reply.msg}`);
      }
    }

    // Each run also tells the CPU the answering process spent per request (µs), where /proc has it.
    type Run = CannonResult & { cpuUs?: number };
    const run = (origin: string, paths: string[], duration: number): Promise<Run> => {
      const pid = origin === bareOrigin ? bareRoute.pid : service.pid;
      const before = cpuMsOf(pid);
      return autocannon({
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
        const after = cpuMsOf(pid);
        const cpuUs =
          before === undefined || after === undefined
            ? undefined
            : ((after - before) * 1000) / result.requests.total;
        return { ...result, cpuUs };
      });
    };

    // Warm-up: JIT, prepared statements and read caches, so the first round measures the steady state.
    await run(bareOrigin, ['/bare'], 1);
    for (const call of calls) await run(service.url, call.paths, 1);

    const bare: Run[] = [];
    const results = new Map<string, Run[]>(calls.map((c) => [c.name, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      bare.push(await run(bareOrigin, ['/bare'], SECONDS));
      for (const call of calls) results.get(call.name)!.push(await run(service.url, call.paths, SECONDS));
      process.stderr.write(`round ${round} of ${ROUNDS} done\n`);
    }

    const mean = (list: CannonResult[]) => list.reduce((s, r) => s + r.requests.average, 0) / list.length;
    const worstP99 = (list: CannonResult[]) => Math.max(...list.map((r) => r.latency.p99));
    // The least CPU per request over the rounds: other work on the machine only ever adds to it.
    const cpuOf = (list: Run[]) => {
      const known = list.map((r) => r.cpuUs).filter((us): us is number => us !== undefined);
      return known.length ? Math.min(...known) : undefined;
    };
    const bareRate = mean(bare);
    const bareCpu = cpuOf(bare);
    const cpuCells = (list: Run[]) => {
      const us = cpuOf(list);
      return us === undefined || bareCpu === undefined
        ? ['-', '-']
        : [us.toFixed(1), (bareCpu / us).toFixed(2)];
    };
    const widths = [21, 9, 7, 8, 7, 6, 5];
    console.log('');
    console.log(row(['call', 'req/s', '× bare', 'p99 ms', 'CPU µs', 'CPU ×', 'aim'], widths));
    console.log(
      row(['bare route', bareRate.toFixed(0), '1.00', String(worstP99(bare)), ...cpuCells(bare), ''], widths),
    );
    let allMet = true;
    for (const call of calls) {
      const list = results.get(call.name)!;
      const ratio = mean(list) / bareRate;
      const met = ratio >= AIM_RATIO && worstP99(list) <= AIM_P99;
      allMet &&= met;
      console.log(
        row(
          [
            call.name,
            mean(list).toFixed(0),
            ratio.toFixed(2),
            String(worstP99(list)),
            ...cpuCells(list),
            met ? 'met' : 'MISS',
          ],
          widths,
        ),
      );
    }
    console.log('');
    console.log(
      `aim: ≥ ${AIM_RATIO} of the bare route, p99 ≤ ${AIM_P99} ms; ${CONNECTIONS} connections, ` +
        `${SECONDS} s a round, ${ROUNDS} rounds (worst p99), token on every call, ` +
        `${feed.length} feed queries; ${os.cpus().length} CPUs; CPU µs: the answering process's CPU ` +
        `per request, least over the rounds, and the bare route's over the call's (× bare)`,
    );
    console.log(allMet ? 'every call meets the aim' : 'some calls miss the aim');
  } finally {
    bareRoute.stop();
    await service.stop();
  }
}

await main();
