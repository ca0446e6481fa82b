// The chat hub's own process. The main process answers the calls and the feed; this one holds every
// chat socket: it reads and checks the frames, stores the messages (its own connection to the same
// database file, which the write-ahead log lets both use at once) and echoes them. The main process
// routes the upgrade requests, checks their Origin and the unbound limit, and hands each accepted
// socket over with the request's headers; this process finishes the handshake.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { pino, type LoggerOptions } from 'pino';
import { WebSocketServer } from 'ws';
import { openDatabase, sqliteOf } from '../db/database';
import { loggerOptions } from '../http/logging';
import type { AliasPush } from '../push/provider';
import { createChatHub, type ChatHub } from './hub';
import type { FromHub, HubStart, ToHub } from './ipc';

function tell(message: FromHub): void {
  if (process.connected) process.send!(message);
}

/**
 * Log lines and chat notices go to the main process together, a few times a second rather than once
 * per stored turn: each message on the channel wakes the main process, which also answers the feed,
 * and a busy hub stores a turn every half millisecond. A notice waits FORWARD_MS at most.
 */
const FORWARD_MS = 20;

function forwarder(): { line(line: string): void; push(pushes: AliasPush[]): void; flush(): void } {
  let lines: string[] = [];
  let pushes: AliasPush[] = [];
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (lines.length === 0 && pushes.length === 0) return;
    tell({ type: 'forward', lines, pushes });
    lines = [];
    pushes = [];
  };
  const later = () => {
    timer ??= setTimeout(flush, FORWARD_MS);
  };
  return {
    line(line) {
      lines.push(line);
      later();
    },
    push(more) {
      for (const p of more) pushes.push(p);
      later();
    },
    flush,
  };
}

function start(options: HubStart): void {
  const db = openDatabase(options.dbFile);
  // The main process's checkpointer thread copies the log back; a commit here must not do it.
  if (options.backgroundCheckpoints) sqliteOf(db).pragma('wal_autocheckpoint = 0');
  const forward = forwarder();
  const log = pino(loggerOptions(options.logLevel) as LoggerOptions, { write: forward.line });
  const hub: ChatHub = createChatHub({
    db,
    log,
    now: Date.now,
    sessionIdleMs: options.sessionIdleMs,
    frameLimit: options.frameLimit,
    ratePerSecond: options.ratePerSecond,
    rateBurst: options.rateBurst,
    unboundChanged: (address, count) => tell({ type: 'unbound', address, count }),
    pushed: forward.push,
  });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.hardLimit,
    perMessageDeflate: false,
  });
  let closing = false;

  async function close(): Promise<void> {
    if (closing) return;
    closing = true;
    hub.flush();
    for (const ws of wss.clients) ws.close(1001);
    // A client that does not answer the closing handshake soon is cut off.
    const until = Date.now() + 1000;
    while (wss.clients.size > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    for (const ws of wss.clients) ws.terminate();
    forward.flush();
    await db.destroy();
    process.exit(0);
  }

  process.on('message', (message: ToHub, handle?: Socket) => {
    if (message.type === 'close') {
      void close();
      return;
    }
    if (message.type === 'forget') {
      hub.forget(message.userId);
      return;
    }
    if (message.type !== 'upgrade') return;
    if (!handle) {
      tell({ type: 'took', address: message.address });
      return;
    }
    if (closing) {
      handle.destroy();
      tell({ type: 'took', address: message.address });
      return;
    }
    const request = { method: 'GET', url: message.url, headers: message.headers } as IncomingMessage;
    // ws answers a bad handshake itself (400) and closes the socket; a good one is accepted at once.
    wss.handleUpgrade(request, handle, Buffer.from(message.head, 'base64'), (ws) =>
      hub.accept(ws, message.address),
    );
    tell({ type: 'took', address: message.address });
  });

  // The main process alone decides when the hub ends: a Ctrl-C at a terminal reaches both, and this
  // one waits to be told, storing what is waiting first. Should the main process die, the channel
  // closes and the hub ends with it.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  process.on('disconnect', () => void close());
  tell({ type: 'ready' });
}

process.once('message', (message: ToHub) => {
  if (message.type === 'start') start(message);
});
