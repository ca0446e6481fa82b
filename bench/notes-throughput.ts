// Throughput of the home feed's note list against a bare Fastify route that answers a fixed small
// JSON: how much of the framework's ceiling the real query keeps. The two servers run in a child
// process so the load generator does not steal their event loop.
// Run from the repository root: node --import tsx bench/notes-throughput.ts
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';

const CONNECTIONS = 100;
const SECONDS = 5;
const ROUNDS = 3;
// Exactly what the home tab asks for in the default region before a brand is chosen.
const HOME_QUERY = new URLSearchParams({
  city: '宁波市',
  address: '',
  title: '',
  car_brand_id: '',
  user_id: '',
  page_num: '1',
  page_size: '15',
}).toString();
const NOTES_PATH = `/ap/Carnotes/getCarNotesList?${HOME_QUERY}`;

interface Addresses {
  service: string;
  bare: string;
}

/** The child: the real service on a fresh seeded database, and the bare app beside it. */
async function serve(): Promise<void> {
  const { startTestService } = await import('../service/src/testing');
  const Fastify = (await import('fastify')).default;

  const service = await startTestService({ listen: true, env: { LOG_LEVEL: 'silent' } });

  const bare = Fastify({ logger: false });
  const fixed = { result: true, data: { list: [], count: 0 }, msg: '', code: 200 };
  bare.get('/bare', async () => fixed);

  const addresses: Addresses = {
    service: service.url,
    bare: await bare.listen({ host: '127.0.0.1', port: 0 }),
  };
  process.send?.(addresses);
  process.on('disconnect', () => {
    void Promise.all([service.close(), bare.close()]).finally(() => process.exit(0));
  });
}

interface CannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Cannon = (options: { url: string; connections: number; duration: number }) => Promise<CannonResult>;
const autocannon = autocannonModule as unknown as Cannon;

async function check(url: string): Promise<void> {
  const reply = (await (await fetch(url)).json()) as { result: boolean; data: { list?: unknown[] } };
  if (!reply.result) throw new Error(`${url} answered ${JSON.stringify(reply)}`);
  if (url.includes('Carnotes') && reply.data.list?.length !== 15)
    throw new Error('the note page does not hold 15 notes');
}

async function measure(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const addresses = await new Promise<Addresses>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Addresses));
    child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)));
  });
  const targets = { bare: `${addresses.bare}/bare`, notes: `${addresses.service}${NOTES_PATH}` };
  await check(targets.bare);
  await check(targets.notes);

  const runs: Record<keyof typeof targets, CannonResult[]> = { bare: [], notes: [] };
  // Short warm-up so the first measured round is not paying for JIT and statement preparation.
  for (const url of Object.values(targets)) await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  for (let round = 1; round <= ROUNDS; round++) {
    for (const name of ['bare', 'notes'] as const) {
      const result = await autocannon({ url: targets[name], connections: CONNECTIONS, duration: SECONDS });
      if (result.non2xx || result.errors || result.timeouts) {
        throw new Error(
          `${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
        );
      }
      runs[name].push(result);
      console.log(
        `round ${round} ${name.padEnd(5)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p99 ${result.latency.p99} ms`,
      );
    }
  }
  child.disconnect();

  const mean = (list: CannonResult[], pick: (r: CannonResult) => number) =>
    list.reduce((sum, r) => sum + pick(r), 0) / list.length;
  const bare = mean(runs.bare, (r) => r.requests.average);
  const notes = mean(runs.notes, (r) => r.requests.average);
  const p99 = (list: CannonResult[]) => Math.max(...list.map((r) => r.latency.p99));
  const ratio = notes / bare;
  console.log('');
  console.log(`bare route   ${bare.toFixed(0)} req/s, p99 ${p99(runs.bare)} ms (worst round)`);
  console.log(`note list    ${notes.toFixed(0)} req/s, p99 ${p99(runs.notes)} ms (worst round)`);
  console.log(`ratio notes/bare ${ratio.toFixed(2)} (aim ≥ 0.50); note p99 aim < 15 ms`);
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s a round, ${ROUNDS} rounds each, on ${os.cpus().length} CPUs`,
  );
}

if (process.argv[2] === 'serve') await serve();
else await measure();
