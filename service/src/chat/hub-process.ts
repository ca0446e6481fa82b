// The chat hub's processes. The main process answers the calls and the feed; these hold the chat
// sockets and store the messages, each with its own connection to the same database file (the
// write-ahead log lets them all use it at once). One process may do both ('hub'); on a machine with
// cores to spare, several 'sockets' processes read and check the frames and echo the messages, and one
// 'store' process stores them for all (see store-link.ts), so the socket writes, which cost the most,
// are spread over cores. The main process routes the upgrade requests, checks their Origin and the
// unbound limit, and hands each accepted socket over with the request's headers; the process that
// takes it finishes the handshake.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { pino, type LoggerOptions } from 'pino';
import { WebSocketServer } from 'ws';
import { openDatabase, sqliteOf } from '../db/database';
import { loggerOptions } from '../http/logging';
import { aliasOfUser, type AliasPush } from '../push/provider';
import { createChatHub, type ChatHub } from './hub';
import { createMessageStore, type Submitted } from './message-store';
import { connectStore, serveStore } from './store-link';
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

/** A socket process waits this long for the store to listen, which starts beside it. */
const STORE_WAIT_MS = 20_000;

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

async function start(options: HubStart): Promise<void> {
  const db = openDatabase(options.dbFile);
  // The main process's checkpointer thread copies the log back; a commit here must not do it.
  if (options.backgroundCheckpoints) sqliteOf(db).pragma('wal_autocheckpoint = 0');
  const forward = forwarder();
  const log = pino(loggerOptions(options.logLevel) as LoggerOptions, { write: forward.line });
  let closing = false;
  let closeWork: () => Promise<void> = async () => undefined;
  // Who a chat notice reaches now (null: anyone): a notice for no one is not sent to the main process.
  const reachable = options.pushReach === null ? null : new Set(options.pushReach);
  const reaches = (userId: number) => reachable === null || reachable.has(aliasOfUser(userId));

  async function close(): Promise<void> {
    if (closing) return;
    closing = true;
    await closeWork();
    forward.flush();
    await db.destroy();
    process.exit(0);
  }

  process.on('message', (message: ToHub) => {
    if (message.type === 'close') void close();
    if (message.type === 'pushReach' && reachable) {
      if (message.reachable) reachable.add(message.alias);
      else reachable.delete(message.alias);
    }
  });
  // The main process alone decides when the hub ends: a Ctrl-C at a terminal reaches both, and this
  // one waits to be told, storing what is waiting first. Should the main process die, the channel
  // closes and the hub ends with it.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  process.on('disconnect', () => void close());

  if (options.role === 'store') {
    const store = createMessageStore({ db, log, now: Date.now, pushed: forward.push, reaches });
    const server = await serveStore(options.storePath, store, log);
    closeWork = () => server.close();
    tell({ type: 'ready' });
    return;
  }

  // The store's way in is known once its link is up; no socket arrives before this process is ready.
  let submit: (rows: Submitted[]) => void = () => undefined;
  const hub: ChatHub = createChatHub({
    db,
    log,
    now: Date.now,
    sessionIdleMs: options.sessionIdleMs,
    sessionCheckMs: options.sessionCheckMs,
    frameLimit: options.frameLimit,
    ratePerSecond: options.ratePerSecond,
    rateBurst: options.rateBurst,
    unboundChanged: (address, count) => tell({ type: 'unbound', address, count }),
    submit: (rows) => submit(rows),
  });
  if (options.role === 'sockets') {
    const link = await connectStore(
      options.storePath,
      (turn) => {
        try {
          hub.delivered(turn);
        } catch (error) {
          log.error({ err: error }, 'chat messages not delivered');
        }
      },
      Date.now() + STORE_WAIT_MS,
      log,
    );
    // Without its store this process can store nothing: it ends, and the service starts the hub anew.
    void link.ended.then(() => {
      if (closing) return;
      log.error('chat store gone');
      forward.flush();
      process.exit(1);
    });
    submit = link.submit;
  } else {
    const store = createMessageStore({ db, log, now: Date.now, pushed: forward.push, reaches });
    submit = (rows) => {
      const { stored, refs, refused } = store.store(rows);
      hub.delivered({ stored, done: refs, refused });
    };
  }
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.hardLimit,
    perMessageDeflate: false,
  });

  closeWork = async () => {
    hub.stop();
    // What was handed to the store is answered in a moment: its echoes go out before the sockets close.
    const answered = Date.now() + 1000;
    while (hub.waiting() > 0 && Date.now() < answered) await new Promise((r) => setTimeout(r, 10));
    for (const ws of wss.clients) ws.close(1001);
    // A client that does not answer the closing handshake soon is cut off.
    const until = Date.now() + 1000;
    while (wss.clients.size > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    for (const ws of wss.clients) ws.terminate();
  };

  process.on('message', (message: ToHub, handle?: Socket) => {
    if (message.type === 'forget') {
      hub.forget(message.userId);
      return;
    }
    if (message.type === 'endSession') {
      hub.endSession(message.tokenHash);
      return;
    }
    if (message.type !== 'upgrade') return;
    if (!handle) {
      tell({ type: 'took', address: message.address, unbound: hub.unboundAt(message.address) });
      return;
    }
    if (closing) {
      handle.destroy();
      tell({ type: 'took', address: message.address, unbound: hub.unboundAt(message.address) });
      return;
    }
    const request = { method: 'GET', url: message.url, headers: message.headers } as IncomingMessage;
    // ws answers a bad handshake itself (400) and closes the socket; a good one is accepted at once.
    wss.handleUpgrade(request, handle, Buffer.from(message.head, 'base64'), (ws) =>
      hub.accept(ws, message.address),
    );
    tell({ type: 'took', address: message.address, unbound: hub.unboundAt(message.address) });
  });
  tell({ type: 'ready' });
}

process.once('message', (message: ToHub) => {
  if (message.type !== 'start') return;
  start(message).catch((error: unknown) => {
    process.stderr.write(`the chat ${message.role} process did not start: ${String(error)}\n`);
    process.exit(1);
  });
});
