import fs from 'node:fs';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';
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

/** What a request line says besides the logger's own fields. */
interface RequestLine {
  method: string;
  path: string;
  status: number;
  ms: number;
}

type LineWriter = (reqId: string, line: RequestLine) => void;

const INFO = 30;
const {
  chindingsSym,
  endSym,
  formattersSym,
  hooksSym,
  lsCacheSym,
  mixinSym,
  needsMetadataGsym,
  streamSym,
  timeSym,
} = pino.symbols;

/**
 * The request line written straight to the logger's stream, in the very form pino gives it (its level
 * and time fields, its bindings, then reqId and the line's fields), where pino would spend more on the
 * generic object walk than the request itself costs. Only for a plain pino logger: one with a mixin,
 * a log formatter, a write hook or a stream that wants each entry's metadata goes through pino (null).
 */
function directWriterOf(logger: FastifyBaseLogger): LineWriter | null {
  const root = logger as unknown as Record<symbol, unknown>;
  const stream = root[streamSym] as { write(line: string): void; [key: symbol]: unknown } | undefined;
  const levels = root[lsCacheSym] as Record<number, string> | undefined;
  const formatters = root[formattersSym] as { log?: unknown } | undefined;
  const hooks = root[hooksSym] as { streamWrite?: unknown } | undefined;
  const time = root[timeSym] as (() => string) | undefined;
  if (!stream || typeof stream.write !== 'function' || !levels?.[INFO] || !time) return null;
  if (root[mixinSym] || formatters?.log || hooks?.streamWrite || stream[needsMetadataGsym] === true)
    return null;
  const start = levels[INFO];
  const bindings = String(root[chindingsSym] ?? '');
  const end = String(root[endSym] ?? '}\n');
  return (reqId, line) => {
    stream.write(
      `${start}${time()}${bindings},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(line.method)}` +
        `,"path":${JSON.stringify(line.path)},"status":${line.status},"ms":${line.ms}${end}`,
    );
  };
}

/**
 * A request's logger, made only when something logs through it. Fastify gives every request a child
 * logger carrying its reqId, and pino builds the child's bindings text each time; most requests log
 * nothing but their request line, which needs no child (see RequestLog).
 */
class LazyRequestLogger {
  // One of these is made per request, so it must cost next to nothing: fields assigned in the
  // constructor (declared fields would each be defined as a property) and methods on the prototype.
  declare made: FastifyBaseLogger | undefined;
  declare readonly parent: FastifyBaseLogger;
  declare readonly bindings: pino.Bindings;
  declare readonly options: pino.ChildLoggerOptions;

  constructor(parent: FastifyBaseLogger, bindings: pino.Bindings, options: pino.ChildLoggerOptions) {
    this.made = undefined;
    this.parent = parent;
    this.bindings = bindings;
    this.options = options;
  }

  /** Whether the request logs as its parent does: no logger of its own yet, no level of its route's. */
  get asParent(): boolean {
    return this.made === undefined && this.options.level === undefined;
  }

  get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level: string) {
    this.real.level = level;
  }

  fatal(...args: Parameters<pino.LogFn>): void {
    this.real.fatal(...args);
  }
  error(...args: Parameters<pino.LogFn>): void {
    this.real.error(...args);
  }
  warn(...args: Parameters<pino.LogFn>): void {
    this.real.warn(...args);
  }
  info(...args: Parameters<pino.LogFn>): void {
    this.real.info(...args);
  }
  debug(...args: Parameters<pino.LogFn>): void {
    this.real.debug(...args);
  }
  trace(...args: Parameters<pino.LogFn>): void {
    this.real.trace(...args);
  }
  silent(): void {}

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: the request's logger is made lazily (see LazyRequestLogger). */
export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: pino.Bindings,
  options: pino.ChildLoggerOptions,
): FastifyBaseLogger {
  return new LazyRequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}

/**
 * One line per request, when its reply has been sent: method, path without the query, status and time.
 * It stands in for Fastify's two lines (incoming, completed), which cost twice as much and carried the
 * whole request record. A request whose logger was never made writes its line straight to the service
 * logger's stream, in the same form.
 */
export class RequestLog extends LogController {
  readonly #writers = new WeakMap<object, LineWriter | null>();

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const url = request.url;
    const mark = url.indexOf('?');
    const line: RequestLine = {
      method: request.method,
      path: mark === -1 ? url : url.slice(0, mark),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // An error here is the reply stream's own (the client went away mid-reply), not the handler's.
    if (error) return request.log.warn({ ...line, err: error });
    const log = request.log as unknown;
    if (log instanceof LazyRequestLogger && log.asParent) {
      let writer = this.#writers.get(log.parent);
      if (writer === undefined) this.#writers.set(log.parent, (writer = directWriterOf(log.parent)));
      if (writer) {
        if ((log.parent as pino.Logger).isLevelEnabled('info')) writer(request.id, line);
        return;
      }
    }
    request.log.info(line);
  }
}
