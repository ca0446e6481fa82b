// The real operator service for a journey: a fresh seeded database in a temp folder, the built app,
// and an SMS sender that hands the codes to the test instead of printing them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, migrate, openDatabase, seedIfEmpty, type SmsSender } from '@velunar/service/src/app';
import { loadSettings } from '@velunar/service/src/settings';

const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningService {
  /** The service's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Waits for the next code sent to the phone (codes sent before the call count too). */
  codeFor(phone: string, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

export async function startService(): Promise<RunningService> {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error(`The app is not built (${APP_DIR}); run "npm run build -w app" first.`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-e2e-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR, HOST: '127.0.0.1', PORT: '0' });
  const db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
  await migrate(db);
  await seedIfEmpty(db, settings);

  const inbox = new Map<string, string[]>();
  const waiters = new Map<string, (code: string) => void>();
  const sms: SmsSender = {
    async send(phone, code) {
      const waiter = waiters.get(phone);
      if (waiter) {
        waiters.delete(phone);
        waiter(code);
      } else inbox.set(phone, [...(inbox.get(phone) ?? []), code]);
    },
  };

  const app = await buildApp({ db, settings, sms });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    codeFor(phone, timeoutMs = 10_000) {
      const queued = inbox.get(phone);
      if (queued && queued.length > 0) return Promise.resolve(queued.shift()!);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(phone);
          reject(new Error(`no SMS code reached ${phone} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.set(phone, (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
    },
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
