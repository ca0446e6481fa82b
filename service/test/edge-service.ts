// A real service for the edge tests (headers, time-outs, parser errors, proxies): a temp SQLite file,
// seeded, with settings from an env record, optionally listening on a real port for raw sockets.
// Same options and fields as the shared test-service factory, for the part these tests use.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, migrate, openDatabase, seedIfEmpty, type Db, type SmsSender } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';

export const DEMO_PHONE = '13800138000';
export const EMPTY_PASSWORD_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

export interface EdgeService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** http://127.0.0.1:port with listen, else ''. */
  url: string;
  codes: Map<string, string>;
  login(phone: string): Promise<{ token: string; user_id: number; is_one: number }>;
  close(): Promise<void>;
}

export async function startTestService(
  options: {
    logger?: boolean | object;
    listen?: boolean;
    appDir?: string;
    env?: Record<string, string>;
  } = {},
): Promise<EdgeService> {
  // Each call gets a directory of its own, so services running side by side never share a
  // database; close() removes it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-edge-'));
  // The env record is spread last, so it can replace even DATA_DIR and APP_DIR. The database below
  // still opens under dataDir whatever DATA_DIR says. The default APP_DIR names a folder that
  // nothing here creates.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: options.appDir ?? path.join(dataDir, 'no-app'),
    ...options.env,
  });
  const db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
  // The tables have to exist before seeding writes rows into them.
  await migrate(db);
  await seedIfEmpty(db, settings);
  const codes = new Map<string, string>();
  // Stands in for a real sender by keeping the code in a map, which login() reads back. A second
  // code for a phone replaces the first.
  const sms: SmsSender = {
    async send(phone, code) {
      codes.set(phone, code);
    },
  };
  const app = await buildApp({ db, settings, sms, logger: options.logger });
  // Port 0 makes the system pick a free port, and listen() resolves to the full address. Without
  // listen, requests go through inject and need no socket.
  const url = options.listen ? await app.listen({ host: '127.0.0.1', port: 0 }) : '';
  const form = (record: Record<string, string>) => new URLSearchParams(record).toString();
  const service: EdgeService = {
    app,
    db,
    settings,
    dataDir,
    url,
    codes,
    async login(phone) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      await app.inject({ method: 'POST', url: '/ap/Index/sendCode', headers, payload: form({ phone }) });
      const reply = await app.inject({
        method: 'POST',
        url: '/ap/Index/doLogin',
        headers,
        payload: form({
          login_type: '2',
          password: EMPTY_PASSWORD_MD5,
          phone,
          code: codes.get(phone) ?? '',
          openid: '',
        }),
      });
      const body = reply.json<{
        result: boolean;
        msg: string;
        data: { token: string; user_id: number; is_one: number };
      }>();
      // inject resolves for a refused login as well, so the envelope has to be checked before its
      // data is used.
      if (!body.result) throw new Error(`login refused: ${body.msg}`);
      return body.data;
    },
    async close() {
      // The app closes first so that no request is left using the database, and the directory goes
      // last, once SQLite has released its file.
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}
