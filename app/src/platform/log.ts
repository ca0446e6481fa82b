// Log lines on the console: level, where, what and the values concerned. Secrets are masked
// before anything is printed, whoever passes them.
import type { Log } from './types';

const SECRET_KEYS = new Set(['token', 'authorization', 'password']);

/** Copies values with login tokens, passwords and SMS codes masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const lower = key.toLowerCase();
    // An SMS code travels as text under "code"; the envelope's numeric code is harmless.
    if (SECRET_KEYS.has(lower) || (lower === 'code' && typeof v === 'string')) out[key] = '***';
    else out[key] = maskSecrets(v, depth + 1);
  }
  return out;
}

export interface ConsoleLike {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Adds the failure helper to a log's two levels. */
export function withFailure(lines: Pick<Log, 'info' | 'error'>): Log {
  return { ...lines, failure: (where, what) => (err) => lines.error(where, what, err) };
}

export function createConsoleLog(sink: ConsoleLike = console): Log {
  return withFailure({
    info: (where, what, ...values) => sink.log('[log]', where, what, ...values.map((v) => maskSecrets(v))),
    error: (where, what, ...values) =>
      sink.error('[error]', where, what, ...values.map((v) => maskSecrets(v))),
  });
}
