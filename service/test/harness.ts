// One real service per suite: a temp SQLite file, migrated and seeded, driven through Fastify inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Envelope } from '@velunar/protocol';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, migrate, openDatabase, seedIfEmpty, type Db, type SmsSender } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';

export const DEMO_PHONE = '13800138000';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** The service's clock; tests move it forward. */
  clock: { now: number };
  /** The last code sent to each phone. */
  codes: Map<string, string>;
  /** GET with a query record; answers the parsed envelope. */
  get<T = unknown>(
    url: string,
    query?: Record<string, string | number>,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
  /** Form-encoded POST; answers the parsed envelope. */
  post<T = unknown>(
    url: string,
    form?: Record<string, string | number>,
    options?: Partial<InjectOptions>,
  ): Promise<Reply<T>>;
  /** Sends a code to the phone and logs in with it; answers the login data. */
  login(phone: string): Promise<{ token: string; user_id: number; is_one: number }>;
  close(): Promise<void>;
}

/**
 * status is the HTTP status and body the parsed envelope. A refused call can still answer 200, so
 * success is read from body.result.
 */
export interface Reply<T> {
  status: number;
  body: Envelope<T>;
}

/**
 * Turns numbers into text and percent-encodes names such as Chinese cities. An empty record gives
 * an empty string, which get() relies on.
 */
function encode(record: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(record).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

/**
 * Seeds unless seed is explicitly false; then the database has its tables but none of the seeded
 * rows.
 */
export async function startHarness(options: { seed?: boolean; logger?: object } = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-service-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    COMPANY_NAME: '测试婚庆有限公司',
    WEB_SITE: 'https://www.velunar.test',
  });
  const db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
  await migrate(db);
  // Shared as an object so that a test's change to clock.now reaches the app, which reads it
  // through a function on each call. Seeding takes the starting value, so seeded times and the
  // service's time agree.
  const clock = { now: Date.parse('2026-05-16T02:00:00Z') };
  if (options.seed !== false) await seedIfEmpty(db, settings, { now: clock.now });
  const codes = new Map<string, string>();
  const sms: SmsSender = {
    async send(phone, code) {
      codes.set(phone, code);
    },
  };
  const app = await buildApp({ db, settings, sms, now: () => clock.now, logger: options.logger });

  // JSON.parse throws on anything that is not JSON, so pages, files and other raw replies have to
  // go through app.inject instead.
  const parse = <T>(response: { statusCode: number; body: string }): Reply<T> => ({
    status: response.statusCode,
    body: JSON.parse(response.body) as Envelope<T>,
  });

  const harness: Harness = {
    app,
    db,
    settings,
    dataDir,
    clock,
    codes,
    async get(url, query = {}, headers = {}) {
      const qs = encode(query);
      // The question mark is added only when there is a query, so a bare path is sent exactly as
      // given.
      return parse(await app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers }));
    },
    // extra is spread after the payload and can replace it or the method. Headers are merged last,
    // so passing a token keeps the form content type, unless extra names its own.
    async post(url, form = {}, extra = {}) {
      return parse(
        await app.inject({
          method: 'POST',
          url,
          payload: encode(form),
          ...extra,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra.headers },
        }),
      );
    },
    async login(phone) {
      const sent = await harness.post('/ap/Index/sendCode', { phone });
      // Stops at a refused code, so the error names the step that failed instead of surfacing
      // later as a refused login.
      if (!sent.body.result) throw new Error(`send code refused: ${sent.body.msg}`);
      const reply = await harness.post<{ token: string; user_id: number; is_one: number }>(
        '/ap/Index/doLogin',
        {
          login_type: 2,
          password: 'd41d8cd98f00b204e9800998ecf8427e',
          phone,
          code: codes.get(phone) ?? '',
          openid: '',
        },
      );
      // The data is only meaningful when result is true, so a refusal becomes an exception with
      // the service's message.
      if (!reply.body.result) throw new Error(`login refused: ${reply.body.msg}`);
      return reply.body.data;
    },
    async close() {
      // The app must stop before its database is destroyed, and the files can go only after that.
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
