import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  trustProxy: boolean;
}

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

function readBool(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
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
    trustProxy: readBool(env.TRUST_PROXY),
  };
}
