import fs from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/time';
import type { NativePushSettings } from './push/native';

export type SmsMode = 'console';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  port: number;
  host: string;
  /** Absolute folder holding velunar.sqlite and the stored pictures under files/. */
  dataDir: string;
  /** The service's own public address without a trailing slash; '' means same origin. */
  publicUrl: string;
  /** The operator's web site (legal pages); '' means this service. */
  webSite: string;
  companyName: string;
  smsMode: SmsMode;
  /** Absolute folder of the built app. */
  appDir: string;
  logLevel: LogLevel;
  /** Fastify's trustProxy: false, or the proxies' addresses and CIDR ranges. */
  trustProxy: TrustProxy;
  /** Days a session lives without being used. */
  sessionIdleDays: number;
  /** Server time-outs in milliseconds; 0 turns one off. */
  timeouts: ServerTimeouts;
  /** The chat socket's limits and the page origins besides the service's own that may open it. */
  socket: SocketSettings;
  /** What the upload endpoint accepts. */
  upload: UploadSettings;
  /** Calls one client address may make a minute to the map routes (static map, places, regeo). */
  mapRatePerMinute: number;
  /** How payments are made. */
  pay: PaySettings;
  /** Whole percent of an invited customer's paid deposit credited to the inviter once the order is served. */
  commissionPercent: number;
  /** The service contact of the complaint form and the help centre. */
  service: ServiceContactSettings;
  /** The zone every time is written in and every day counted in, whatever the host's zone. */
  timeZone: string;
  /** How many push streams the service holds open. */
  push: PushSettings;
  /** Notices to closed apps through the browsers' push services. */
  webPush: WebPushSettings;
}

export interface WebPushSettings {
  enabled: boolean;
  /** The VAPID pair, base64url; both empty: a pair drawn once and kept in the database. */
  publicKey: string;
  privateKey: string;
  /** Who runs the sender, for the push services: a mailto: or https: address. */
  subject: string;
  /** Accept plain-http subscription endpoints on loopback (a test's push-service stand-in). */
  loopbackHttp: boolean;
}

export interface PushSettings {
  /** Open push streams in all, kept below the process's open-file limit. */
  streams: number;
  /** Open push streams per client address. */
  streamsPerAddress: number;
  /** The native phones' push provider; null (off) unless its key and secret are both set. */
  native: NativePushSettings | null;
}

export interface ServiceContactSettings {
  hotline: string;
  /** The address of the service WeChat QR picture; '' means the demo picture this service ships. */
  wechatQr: string;
}

export type PayMode = 'sandbox';

export interface PaySettings {
  /** 'sandbox': provider-shaped payment data, confirmed through the service's own notification route. */
  mode: PayMode;
  /** Signs sandbox notifications; '' means one drawn for the data folder and kept in it. */
  sandboxSecret: string;
  /** PAY_SANDBOX_WANTED: the sandbox is meant to run where the service looks like a production one. */
  sandboxWanted: boolean;
}

export interface UploadSettings {
  /** A fixed `token` value accepted besides a login token, e.g. "Bearer <JWT>"; '' accepts login tokens only. */
  credential: string;
  /** Largest picture in bytes. */
  imageMaxBytes: number;
  /** Largest voice recording in bytes. */
  audioMaxBytes: number;
  /** Largest album video in bytes. */
  videoMaxBytes: number;
  /** Uploads one user (or, with the credential, one address) may make a minute. */
  ratePerMinute: number;
}

export interface SocketSettings {
  /** Origins such as "https://m.example.com"; a browser page of another origin is refused at the handshake. */
  origins: string[];
  /** Frames one connection may send per second on average (a burst may hold 100, or twice the rate). */
  ratePerSecond: number;
  /** Connections not yet bound to a user, per client address (phones on a mobile network share addresses). */
  unboundPerAddress: number;
  /** Processes that hold the chat sockets beside the one that stores the messages; 0: one does both. */
  processes: number;
  /** How often the sessions of bound connections are read again, so one that went unused too long closes. */
  sessionCheckMs: number;
}

export type TrustProxy = false | string[];

export interface ServerTimeouts {
  /** A socket with no traffic at all is closed after this long. */
  connection: number;
  /** Headers must be complete this long after the first byte of a request. */
  headers: number;
  /** The whole request, body included, must have arrived this long after its first byte. */
  request: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAlive: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  connection: 60_000,
  headers: 10_000,
  request: 60_000,
  // Longer than the idle time-outs of the usual proxies, so a proxy never reuses a closing connection.
  keepAlive: 72_000,
};

const MB = 1024 * 1024;
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

function trimSlash(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

function readWhole(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number ≥ ${min}, got "${value}"`);
  return n;
}

/**
 * Two socket processes beside the store where the cores allow: the hub's one process is the busy one
 * under load, and spread it kept its p99 within 10 ms with the feed beside it, where one process did
 * not. It costs the chat load about 0.6 of a core more, which a machine of two or three cores lacks.
 */
export const defaultSocketProcesses = (cores: number): number => (cores >= 4 ? 2 : 0);

function readSocketProcesses(value: string | undefined): number {
  const n = readWhole('SOCKET_PROCESSES', value, defaultSocketProcesses(os.availableParallelism()), 0);
  if (n > 16) throw new Error(`SOCKET_PROCESSES must be at most 16, got "${value}"`);
  return n;
}

function readTimeouts(env: NodeJS.ProcessEnv): ServerTimeouts {
  const timeouts: ServerTimeouts = {
    connection: readWhole('CONNECTION_TIMEOUT_MS', env.CONNECTION_TIMEOUT_MS, DEFAULT_TIMEOUTS.connection),
    headers: readWhole('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, DEFAULT_TIMEOUTS.headers),
    request: readWhole('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_TIMEOUTS.request),
    keepAlive: readWhole('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, DEFAULT_TIMEOUTS.keepAlive),
  };
  // Node refuses a header time-out longer than the whole request's.
  if (timeouts.request > 0 && timeouts.headers > timeouts.request)
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  return timeouts;
}

// Ranges proxy-addr knows by name.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  // A mask may be a prefix length or, for IPv4, a dotted netmask.
  if (/^\d{1,3}$/.test(bits)) return Number(bits) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(bits) === 4;
}

/**
 * Whom to believe about the client's address: the proxies in front of the service, by address, CIDR range
 * or one of the names loopback, linklocal, uniquelocal. Trusting every hop, or a number of hops, would
 * let a client that reaches the service directly write its own X-Forwarded-For and pass as anyone
 * (lifting the per-address SMS limit); both are refused (Fastify itself ignores a hop count).
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'false' || text === '0' || text === 'no' || text === 'off') return false;
  if (text === 'true' || text === 'yes' || text === 'on' || /^\d+$/.test(text)) {
    throw new Error(
      `TRUST_PROXY="${value}" would believe any client's X-Forwarded-For: give the proxies' addresses ` +
        '(comma-separated, CIDR allowed, or loopback for a proxy on this machine)',
    );
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) throw new Error(`TRUST_PROXY: not an address or range: ${wrong.join(', ')}`);
  return entries;
}

/** A comma-separated list of origins (scheme, host and port, nothing after). */
export function readOrigins(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    if (!url || url.origin === 'null' || url.origin !== entry.toLowerCase()) {
      throw new Error(`SOCKET_ORIGINS: not an origin (scheme://host[:port]): ${entry}`);
    }
  }
  return entries.map((entry) => entry.toLowerCase());
}

/** A yes/no setting: 1, true, yes, on or 0, false, no, off (any case); unset or empty is no. */
function readFlag(name: string, value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(text)) return false;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

function readPay(env: NodeJS.ProcessEnv): PaySettings {
  const mode = env.PAY_MODE?.trim() || 'sandbox';
  if (mode !== 'sandbox') throw new Error(`PAY_MODE "${mode}" is not supported (only "sandbox")`);
  const sandboxSecret = env.PAY_SANDBOX_SECRET?.trim() ?? '';
  if (sandboxSecret !== '' && sandboxSecret.length < 32)
    throw new Error('PAY_SANDBOX_SECRET must be at least 32 characters');
  return { mode, sandboxSecret, sandboxWanted: readFlag('PAY_SANDBOX_WANTED', env.PAY_SANDBOX_WANTED) };
}

/**
 * Why the service must not start as configured, or '': the sandbox lets any customer mark their own
 * deposit paid, so where the service looks like a production one (an https public address, or
 * NODE_ENV=production) it runs only when PAY_SANDBOX_WANTED says so.
 */
export function sandboxStartRefusal(settings: Settings, env: NodeJS.ProcessEnv = process.env): string {
  if (settings.pay.mode !== 'sandbox' || settings.pay.sandboxWanted) return '';
  const signs = [
    ...(/^https:\/\//i.test(settings.publicUrl) ? [`PUBLIC_URL is ${settings.publicUrl}`] : []),
    ...(env.NODE_ENV?.trim().toLowerCase() === 'production' ? ['NODE_ENV is production'] : []),
  ];
  if (signs.length === 0) return '';
  return (
    `PAY_MODE=sandbox lets any customer mark their own payments paid, and this looks like a production ` +
    `service (${signs.join(', ')}): not starting; set PAY_SANDBOX_WANTED=1 if the sandbox is really wanted here`
  );
}

/** The soft limit of open files of this process (Node raises it to the hard one at start), if known. */
export function openFileLimit(): number | undefined {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft === undefined || soft === 'unlimited' ? undefined : Number(soft) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Half the open-file limit, so the streams leave room for the calls, the database and the uploads;
 * 4000 where the limit cannot be read, and never more than 20,000 (a stream costs memory too).
 */
export const defaultPushStreams = (fileLimit: number | undefined): number =>
  fileLimit === undefined ? 4000 : Math.max(1, Math.min(20_000, Math.floor(fileLimit / 2)));

function readPush(env: NodeJS.ProcessEnv, fileLimit = openFileLimit()): PushSettings {
  const streams = readWhole('PUSH_STREAMS', env.PUSH_STREAMS, defaultPushStreams(fileLimit), 1);
  // Past the limit a stream would take the file that the next call, or the database, needs.
  if (fileLimit !== undefined && streams >= fileLimit) {
    throw new Error(
      `PUSH_STREAMS=${streams} is not below this process's open-file limit (${fileLimit}): lower it or raise the limit`,
    );
  }
  const streamsPerAddress = readWhole('PUSH_STREAMS_PER_ADDRESS', env.PUSH_STREAMS_PER_ADDRESS, 50, 1);
  return { streams, streamsPerAddress, native: readNativePush(env) };
}

function readNativePush(env: NodeJS.ProcessEnv): NativePushSettings | null {
  const appKey = env.NATIVE_PUSH_APP_KEY?.trim() ?? '';
  const masterSecret = env.NATIVE_PUSH_MASTER_SECRET?.trim() ?? '';
  const url = trimSlash(env.NATIVE_PUSH_URL?.trim() ?? '');
  const timeoutMs = readWhole('NATIVE_PUSH_TIMEOUT_MS', env.NATIVE_PUSH_TIMEOUT_MS, 5000, 100);
  if (appKey === '' && masterSecret === '') return null;
  // Half a credential is a mistake at deployment, not a wish to run without the provider.
  if (appKey === '' || masterSecret === '')
    throw new Error('NATIVE_PUSH_APP_KEY and NATIVE_PUSH_MASTER_SECRET must be set together');
  if (!/^https?:\/\/[^/]/.test(url) || !URL.canParse(url))
    throw new Error(`NATIVE_PUSH_URL must be the provider's http(s) address, got "${url}"`);
  return { appKey, masterSecret, baseUrl: url, timeoutMs };
}

function readWebPush(env: NodeJS.ProcessEnv): WebPushSettings {
  const flag = env.WEB_PUSH?.trim() || 'on';
  if (flag !== 'on' && flag !== 'off') throw new Error(`WEB_PUSH must be "on" or "off", got "${flag}"`);
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  // A subscription is bound to one public key: half a pair would be a pair nobody can use.
  if (!publicKey !== !privateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  if (publicKey && !/^B[A-Za-z0-9_-]{86}$/.test(publicKey))
    throw new Error('VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in base64url (87 characters)');
  if (privateKey && !/^[A-Za-z0-9_-]{43}$/.test(privateKey))
    throw new Error('VAPID_PRIVATE_KEY must be a P-256 private key in base64url (43 characters)');
  const subject = env.VAPID_SUBJECT?.trim() || 'mailto:push@velunar.invalid';
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  const loopback = env.WEB_PUSH_LOOPBACK_HTTP?.trim() || 'off';
  return { enabled: flag === 'on', publicKey, privateKey, subject, loopbackHttp: loopback === 'on' };
}

function readPercent(value: string | undefined): number {
  const percent = readWhole('COMMISSION_PERCENT', value, 5);
  // A commission above half the deposit would be a typo, not a business decision.
  if (percent > 50) throw new Error(`COMMISSION_PERCENT must be at most 50, got "${value}"`);
  return percent;
}

function readTimeZone(value: string | undefined): string {
  const zone = value?.trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(zone))
    throw new Error(`TIME_ZONE must be a time zone such as "Asia/Shanghai", got "${value}"`);
  return zone;
}

/** Reads every setting once; relative folders are resolved against the working directory. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const smsMode = env.SMS_MODE?.trim() || 'console';
  if (smsMode !== 'console') throw new Error(`SMS_MODE "${smsMode}" is not supported (only "console")`);
  const logLevel = (env.LOG_LEVEL?.trim() || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    publicUrl: trimSlash(env.PUBLIC_URL ?? ''),
    webSite: trimSlash(env.WEB_SITE ?? ''),
    companyName: env.COMPANY_NAME?.trim() || '宁波维路纳婚庆服务有限公司',
    smsMode,
    appDir: env.APP_DIR?.trim() ? path.resolve(cwd, env.APP_DIR.trim()) : DEFAULT_APP_DIR,
    logLevel,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    sessionIdleDays: readWhole('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30, 1),
    timeouts: readTimeouts(env),
    socket: {
      origins: readOrigins(env.SOCKET_ORIGINS),
      ratePerSecond: readWhole('SOCKET_RATE', env.SOCKET_RATE, 20, 1),
      unboundPerAddress: readWhole('SOCKET_UNBOUND_PER_ADDRESS', env.SOCKET_UNBOUND_PER_ADDRESS, 50, 1),
      processes: readSocketProcesses(env.SOCKET_PROCESSES),
      sessionCheckMs: readWhole('SOCKET_SESSION_CHECK_MS', env.SOCKET_SESSION_CHECK_MS, 60_000, 100),
    },
    upload: {
      credential: env.UPLOAD_CREDENTIAL?.trim() ?? '',
      imageMaxBytes: readWhole('UPLOAD_IMAGE_MAX_BYTES', env.UPLOAD_IMAGE_MAX_BYTES, 10 * MB, 1),
      audioMaxBytes: readWhole('UPLOAD_AUDIO_MAX_BYTES', env.UPLOAD_AUDIO_MAX_BYTES, 2 * MB, 1),
      videoMaxBytes: readWhole('UPLOAD_VIDEO_MAX_BYTES', env.UPLOAD_VIDEO_MAX_BYTES, 50 * MB, 1),
      ratePerMinute: readWhole('UPLOAD_RATE', env.UPLOAD_RATE, 30, 1),
    },
    mapRatePerMinute: readWhole('MAP_RATE', env.MAP_RATE, 120, 1),
    pay: readPay(env),
    commissionPercent: readPercent(env.COMMISSION_PERCENT),
    service: {
      hotline: env.SERVICE_HOTLINE?.trim() || '400-820-5200',
      wechatQr: env.SERVICE_WECHAT_QR?.trim() ?? '',
    },
    timeZone: readTimeZone(env.TIME_ZONE),
    push: readPush(env),
    webPush: readWebPush(env),
  };
}
