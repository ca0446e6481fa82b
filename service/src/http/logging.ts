import type { LogLevel } from '../settings';

/** Where log lines go; stdout unless given (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

/**
 * Fastify's logger options for the service. Login tokens travel in the "token" header and the login
 * form carries SMS codes: neither headers, query strings nor bodies ever reach a log line.
 */
export function loggerOptions(level: LogLevel, stream?: LogStream): object {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        // Only the path: a query string is no place for secrets, but a careless client may put them there.
        url: req.url.split('?', 1)[0],
        ip: req.ip,
      }),
    },
  };
}
