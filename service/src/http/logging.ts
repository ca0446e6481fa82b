import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogLevel } from '../settings';

/** Where log lines go; stdout unless given (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

// A person at a terminal reads one short line per entry; a request reads "GET /path 200 1.3 ms".
const PRETTY = {
  target: 'pino-pretty',
  options: {
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,path,status,ms',
    messageFormat: '{if method}{method} {path} {status} {ms} ms{end}{msg}',
  },
};

/**
 * Fastify's logger options for the service: JSON lines, or the pretty form for a terminal (pino-pretty
 * runs in its own thread then). Login tokens travel in the "token" header and the login form carries
 * SMS codes: neither headers, query strings nor bodies ever reach a log line.
 */
export function loggerOptions(
  level: LogLevel,
  stream?: LogStream,
  options: { pretty?: boolean } = {},
): object {
  return {
    level,
    ...(stream ? { stream } : options.pretty ? { transport: PRETTY } : {}),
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

/**
 * One line per request, when its reply has been sent: method, path without the query, status and time.
 * It stands in for Fastify's two lines (incoming, completed), which cost twice as much and carried the
 * whole request record.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const url = request.url;
    const mark = url.indexOf('?');
    const line = {
      method: request.method,
      path: mark === -1 ? url : url.slice(0, mark),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // An error here is the reply stream's own (the client went away mid-reply), not the handler's.
    if (error) request.log.warn({ ...line, err: error });
    else request.log.info(line);
  }
}
