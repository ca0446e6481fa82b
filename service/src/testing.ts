// One real service for a test, a journey or a benchmark: a temp SQLite file, migrated and (unless
// told otherwise) seeded, and an SMS sender that hands the codes to the caller instead of printing them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FORM_CONTENT_TYPE, PATHS, type Envelope } from '@velunar/protocol';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app';
import { migrate, openDatabase, type Db } from './db/database';
import { DEMO_PHONE as SEEDED_DEMO_PHONE, seedIfEmpty } from './seed/index';
import type { SmsSender } from './domain/sms-codes';
import type { PushProvider } from './push/provider';
import { loadSettings, type Settings } from './settings';

// Journeys make operators as the service's own command does.
export { setOperator } from './domain/console';

/** The demo customer's number (seeded, logged in before). */
export const DEMO_PHONE: string = SEEDED_DEMO_PHONE;
/** The login form's `password`: the MD5 digest of the empty text. */
export const EMPTY_PASSWORD_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';
/** The note-feed query home sends in the default region before a brand is chosen. */
export const HOME_NOTES_QUERY = {
  city: '宁波市',
  address: '',
  title: '',
  car_brand_id: '',
  user_id: '',
  page_num: 1,
  page_size: 15,
} as const;

/** Without a listening server the clock stands still at this moment until a test moves it. */
const TEST_START = Date.parse('2026-05-16T02:00:00Z');

export interface Reply<T> {
  status: number;
  body: Envelope<T>;
}

export interface TestServiceOptions {
  seed?: boolean;
  logger?: boolean | object;
  /** Listen on a free port of 127.0.0.1 (for a browser or a load generator); the clock is then the real one. */
  listen?: boolean;
  /** The built app to serve; none unless given. */
  appDir?: string;
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** A push provider in place of the devices' own streams. */
  push?: PushProvider;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** The service's clock in milliseconds; tests move it forward. */
  clock: { now: number };
  /** The service's origin when listening, else ''. */
  url: string;
  /** The chat socket's address when listening, else ''. */
  socketUrl: string;
  /** The last code sent to each phone. */
  codes: Map<string, string>;
  /** Waits for the next code sent to the phone (codes sent before the call and not yet taken count too). */
  codeFor(phone: string, timeoutMs?: number): Promise<string>;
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

function encode(record: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(record).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

/** A clock that is the real one, or one standing still; either may be moved by setting `now`. */
function makeClock(real: boolean): { now: number } {
  let offset = 0;
  let fixed = TEST_START;
  return {
    get now() {
      return real ? Date.now() + offset : fixed;
    },
    set now(value: number) {
      if (real) offset = value - Date.now();
      else fixed = value;
    },
  };
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  if (options.appDir && !fs.existsSync(path.join(options.appDir, 'index.html'))) {
    throw new Error(`The app is not built (${options.appDir}); run "npm run build -w app" first.`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-test-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    APP_DIR: options.appDir ?? path.join(dataDir, 'no-app'),
    COMPANY_NAME: '测试婚庆有限公司',
    WEB_SITE: 'https://www.velunar.test',
    HOST: '127.0.0.1',
    PORT: '0',
    // Test files start their services by the dozen at once: one hub process each, unless a test asks
    // for the spread layout by name.
    SOCKET_PROCESSES: '0',
    ...options.env,
  };
  const settings = loadSettings(env);
  const db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
  await migrate(db);
  const clock = makeClock(options.listen === true);
  if (options.seed !== false) await seedIfEmpty(db, settings, { now: clock.now });

  const codes = new Map<string, string>();
  const inbox = new Map<string, string[]>();
  const waiters = new Map<string, (code: string) => void>();
  const sms: SmsSender = {
    async send(phone, code) {
      codes.set(phone, code);
      const waiter = waiters.get(phone);
      if (waiter) {
        waiters.delete(phone);
        waiter(code);
      } else inbox.set(phone, [...(inbox.get(phone) ?? []), code]);
    },
  };

  const app = await buildApp({
    db,
    settings,
    sms,
    now: () => clock.now,
    logger: options.logger,
    push: options.push,
  });
  const url = options.listen ? await app.listen({ host: '127.0.0.1', port: 0 }) : '';

  const parse = <T>(response: { statusCode: number; body: string }): Reply<T> => ({
    status: response.statusCode,
    body: JSON.parse(response.body) as Envelope<T>,
  });

  const service: TestService = {
    app,
    db,
    settings,
    dataDir,
    clock,
    url,
    socketUrl: url ? `${url.replace(/^http/, 'ws')}${PATHS.chatSocket}` : '',
    codes,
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
    async get(target, query = {}, headers = {}) {
      const qs = encode(query);
      return parse(await app.inject({ method: 'GET', url: qs ? `${target}?${qs}` : target, headers }));
    },
    async post(target, form = {}, extra = {}) {
      return parse(
        await app.inject({
          method: 'POST',
          url: target,
          payload: encode(form),
          ...extra,
          headers: { 'content-type': FORM_CONTENT_TYPE, ...extra.headers },
        }),
      );
    },
    async login(phone) {
      const sent = await service.post(PATHS.sendCode, { phone });
      if (!sent.body.result) throw new Error(`send code refused: ${sent.body.msg}`);
      inbox.get(phone)?.shift();
      const reply = await service.post<{ token: string; user_id: number; is_one: number }>(PATHS.doLogin, {
        login_type: 2,
        password: EMPTY_PASSWORD_MD5,
        phone,
        code: codes.get(phone) ?? '',
        openid: '',
      });
      if (!reply.body.result) throw new Error(`login refused: ${reply.body.msg}`);
      return reply.body.data;
    },
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}
