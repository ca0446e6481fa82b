import fs from 'node:fs';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogLevel } from '../settings';

/** Where log lines go; stdout unless given (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

/** A log stream that keeps lines in memory until it writes them; flushSync() empties it at once. */
export interface BufferedLogStream extends LogStream {
  flushSync(): void;
}

/**
 * Log lines written to a file descriptor behind the replies: the lines of one turn of the event loop
 * go out together in one write once the turn is over, so a busy service pays one write for many
 * requests and a quiet one writes each line at once. (pino's own asynchronous destination measures
 * its whole pending text again on every line, which cost more than the writes it saves.) The writes
 * are synchronous, so flushSync() on the way out leaves nothing behind and nothing goes out twice;
 * lines that cannot be written (the reader went away) are dropped, never thrown at a request.
 */
export function createLineWriter(fd = 1): BufferedLogStream {
  let pending: string[] = [];
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    if (pending.length === 0) return;
    const chunk = Buffer.from(pending.join(''));
    pending = [];
    let from = 0;
    while (from < chunk.length) {
      try {
        from += fs.writeSync(fd, chunk, from);
      } catch (error) {
        // A full pipe that does not block: keep the rest and try again shortly.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') {
          pending.unshift(chunk.subarray(from).toString());
          scheduled = true;
          setTimeout(flush, 5);
        }
        return;
      }
    }
  }

  return {
    write(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flushSync: flush,
  };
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
