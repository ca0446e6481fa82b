// The service as `npm start` runs it, for the benchmarks: its own process (node + tsx on main.ts), a
// fresh data folder, its shipped logger writing JSON lines to a file, and the console SMS sender, whose
// line is the only way to learn a code, as for a person at the console.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = path.join(ROOT, 'service', 'src', 'main.ts');
export const APP_DIR = path.join(ROOT, 'app', 'dist');

// The demo customer and the MD5 of the empty password the login form sends, as the tests know them.
import { DEMO_PHONE, EMPTY_PASSWORD_MD5 } from '@velunar/service/testing';
export { DEMO_PHONE, EMPTY_PASSWORD_MD5 };

export interface LoginData {
  token: string;
  user_id: number;
  is_one: number;
}

export interface RealService {
  url: string;
  /** The service's process id (its CPU time is read from /proc by the benchmarks). */
  pid: number;
  dataDir: string;
  /** The service's log so far (JSON lines and the console lines). */
  log(): string;
  /** Asks for a code, reads it from the SMS console line and logs in; answers the login reply's data. */
  login(phone?: string): Promise<LoginData>;
  /** Ends the service (SIGTERM, then SIGKILL after 10 s); `keepData` leaves its folder for a look inside. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function waitFor<T>(what: string, probe: () => T | undefined, child: ChildProcess, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const found = probe();
    if (found !== undefined) return found;
    if (child.exitCode !== null) throw new Error(`the service ended (${child.exitCode}) before ${what}`);
    await sleep(50);
  }
  throw new Error(`no ${what} within ${ms} ms`);
}

export interface RealServiceOptions {
  /** Serve the built app (default); a socket benchmark has no use for it. */
  withApp?: boolean;
  /** Runs on the fresh data folder before the service starts (a benchmark's own users and groups). */
  prepare?: (dataDir: string) => Promise<void>;
  /** Extra node flags for the service's process, e.g. --cpu-prof to see where its time goes. */
  nodeArgs?: string[];
  /** Another checkout's service entry (main.ts) in place of this one's, to compare two versions side by side. */
  main?: string;
}

export async function startRealService(
  env: Record<string, string> = {},
  options: RealServiceOptions = {},
): Promise<RealService> {
  const withApp = options.withApp !== false;
  if (withApp && !fs.existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-bench-'));
  await options.prepare?.(dataDir);
  const logPath = path.join(dataDir, 'service.log');
  const out = fs.openSync(logPath, 'w');
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', options.main ?? MAIN],
    {
      cwd: path.join(ROOT, 'service'),
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: '0',
        APP_DIR: withApp ? APP_DIR : path.join(dataDir, 'no-app'),
        ...env,
      },
      stdio: ['ignore', out, out],
    },
  );
  fs.closeSync(out);
  const log = () => fs.readFileSync(logPath, 'utf8');
  const url = await waitFor(
    'listening line',
    () => /listening on (http:\/\/[\d.:]+)/.exec(log())?.[1],
    child,
  );

  async function post(pathname: string, form: Record<string, string>): Promise<Record<string, unknown>> {
    const reply = await fetch(url + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return (await reply.json()) as Record<string, unknown>;
  }

  return {
    url,
    pid: child.pid!,
    dataDir,
    log,
    async login(phone = DEMO_PHONE) {
      const seen = log().length;
      const sent = await post('/ap/Index/sendCode', { phone });
      if (sent.result !== true) throw new Error(`send code refused: ${JSON.stringify(sent)}`);
      const pattern = new RegExp(`\\[SMS\\] ${phone} 验证码 (\\d{6})`);
      const code = await waitFor('SMS line', () => pattern.exec(log().slice(seen))?.[1], child, 10_000);
      const reply = await post('/ap/Index/doLogin', {
        login_type: '2',
        password: EMPTY_PASSWORD_MD5,
        phone,
        code,
        openid: '',
      });
      const data = reply.data as LoginData | null;
      if (reply.result !== true || !data?.token) throw new Error(`login refused: ${JSON.stringify(reply)}`);
      return data;
    },
    async stop(stopOptions = {}) {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([ended, sleep(10_000)]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!stopOptions.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
