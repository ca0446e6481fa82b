// The payment sandbox in what looks like a production deployment: the real service process refuses to
// start, in one line and before it writes anything, unless PAY_SANDBOX_WANTED says the sandbox is meant.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, sandboxStartRefusal } from '../src/settings';

/**
 * Resolves to the service folder, one level above this test's own, so that src/main.ts is found
 * whatever folder the tests are started from.
 */
const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Folders are removed only after all tests, because a test still looks into its folder once the
 * process has ended.
 */
const dataDirs: string[] = [];

afterAll(() => {
  for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Outcome {
  /** The exit code, or 'listening' once the service said it listens (it is then stopped). */
  end: number | 'listening';
  stderr: string;
  /**
   * The temporary folder around the service's DATA_DIR. The inner "data" folder is not created
   * here, so if it exists, the service made it.
   */
  dataDir: string;
}

/** Runs the service's main as `npm start` does, with `env` on top of a test's own settings. */
function run(env: Record<string, string>): Promise<Outcome> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-start-'));
  dataDirs.push(dataDir);
  // The order of the spreads matters: the fixed values override what the developer's shell has
  // set, and the test's env overrides both. Being detached makes the child the leader of its own
  // process group, so that a signal to the negative pid also reaches the processes it starts.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      DATA_DIR: path.join(dataDir, 'data'),
      APP_DIR: path.join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: '0',
      SOCKET_PROCESSES: '0',
      NODE_ENV: 'development',
      PUBLIC_URL: '',
      PAY_SANDBOX_WANTED: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    // Shorter than the tests' own 40 seconds, so a hanging service is killed and its output
    // reported before the test runner gives up.
    const timer = setTimeout(() => {
      process.kill(-child.pid!, 'SIGKILL');
      reject(new Error(`the service neither listened nor ended: ${stdout}${stderr}`));
    }, 30_000);
    child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
    child.stdout!.on('data', (chunk) => {
      // Output is gathered before it is searched, since the line may arrive split over two chunks.
      stdout += String(chunk);
      if (!/listening on http/.test(stdout)) return;
      clearTimeout(timer);
      // Resolves only after the process has exited, so nothing is still writing when the folder is
      // removed.
      child.once('exit', () => resolve({ end: 'listening', stderr, dataDir }));
      process.kill(-child.pid!, 'SIGTERM');
    });
    // This handler also runs after a stop by SIGTERM and then leaves the result to the one above.
    // A process ended by a signal has no exit code and yields -1, which cannot pass for the
    // refusal's 1.
    child.once('exit', (code) => {
      if (/listening on http/.test(stdout)) return;
      clearTimeout(timer);
      resolve({ end: code ?? -1, stderr, dataDir });
    });
  });
}

describe('the payment sandbox where the service looks like production', () => {
  it.each([
    [
      'an https public address',
      { PUBLIC_URL: 'https://api.velunar.cn' },
      'PUBLIC_URL is https://api.velunar.cn',
    ],
    ['NODE_ENV=production', { NODE_ENV: 'production' }, 'NODE_ENV is production'],
  ])(
    'with %s it refuses to start, in one line, before writing anything',
    { timeout: 40_000 },
    async (_name, env, sign) => {
      const { end, stderr, dataDir } = await run(env);
      expect(end).toBe(1);
      const lines = stderr.trim().split('\n');
      // A stack trace or a second message on stderr would make more than one line and fail here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(sign);
      expect(lines[0]).toMatch(/PAY_MODE=sandbox .* set PAY_SANDBOX_WANTED=1/);
      expect(fs.existsSync(path.join(dataDir, 'data'))).toBe(false);
    },
  );

  it('starts there when PAY_SANDBOX_WANTED=1 says the sandbox is meant', { timeout: 40_000 }, async () => {
    // Both signs of production are set at once, so the one setting has to outweigh them together.
    const { end } = await run({
      PUBLIC_URL: 'https://staging.velunar.cn',
      NODE_ENV: 'production',
      PAY_SANDBOX_WANTED: '1',
    });
    expect(end).toBe('listening');
  });

  // The scheme and NODE_ENV are compared without regard to case, and spaces around NODE_ENV are
  // ignored. A "yes" counts like 1, while "0" leaves the refusal in place.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ PUBLIC_URL: 'http://192.168.1.20:8080' }, false],
    [{ PUBLIC_URL: 'HTTPS://API.VELUNAR.CN/' }, true],
    [{ NODE_ENV: ' Production ' }, true],
    [{ PUBLIC_URL: 'https://api.velunar.cn', PAY_SANDBOX_WANTED: 'yes' }, false],
    [{ PUBLIC_URL: 'https://api.velunar.cn', PAY_SANDBOX_WANTED: '0' }, true],
  ])('%j is refused: %s', (env, refused) => {
    const settings = loadSettings({ DATA_DIR: os.tmpdir(), ...env });
    // The refusal comes back as a message, empty when the service may start; loading the settings
    // does not throw for it.
    expect(sandboxStartRefusal(settings, env) !== '').toBe(refused);
  });

  it('reads anything but a yes or a no in PAY_SANDBOX_WANTED as a mistake', () => {
    expect(() => loadSettings({ PAY_SANDBOX_WANTED: 'sure' })).toThrow(/PAY_SANDBOX_WANTED must be 1 or 0/);
  });
});
