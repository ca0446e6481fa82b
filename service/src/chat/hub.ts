import { randomBytes } from 'node:crypto';
import { CHAT_REFUSALS, USER_GROUP_PREFIX, type OutgoingChatRecord } from '@velunar/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db } from '../db/database';
import {
  isMember,
  messageRecord,
  otherMemberOf,
  senderProfile,
  type NewMessage,
  type SenderProfile,
} from '../db/repositories/chat';
import { hashToken, LAST_USE_WRITE_MS, sessionUserNow, userOfSession } from '../db/repositories/login';
import { localFanOut, type FanOut } from './fanout';
import { groupIdOf, readFrame } from './frames';
import { createGroupCache, type Submitted } from './message-store';

/** What the store did with a turn, as one hub hears it. */
export interface HubTurn {
  /** Every stored message: each goes to this hub's connections of its two parties. */
  stored: NewMessage[];
  /** Refs of this hub's messages among them. */
  done: number[];
  /** Refs of this hub's messages that could not be stored. */
  refused: number[];
}

export interface HubOptions {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  sessionIdleMs: number;
  /** How often the sessions of the bound connections are checked again (a session may go idle). */
  sessionCheckMs: number;
  /** Frames above this many bytes are refused with an "error" frame. */
  frameLimit: number;
  /** Frames a connection may send per second, on average, and in one burst. */
  ratePerSecond: number;
  rateBurst: number;
  /** Told whenever the number of unbound connections from an address changes (the limit is kept at the handshake). */
  unboundChanged?: (address: string, count: number) => void;
  /**
   * Takes the checked messages of a turn to the store. What was stored comes back through the hub's
   * `delivered` (to every hub, whoever holds the parties' sockets), and what was not through `refused`.
   */
  submit: (rows: Submitted[]) => void;
}

/** Refusal texts of the "error" frame (the app knows them too). */
export const SOCKET_REFUSALS = CHAT_REFUSALS;

interface Connection {
  clientId: string;
  socket: WebSocket;
  address: string;
  /** 0 while unbound. */
  userId: number;
  /** The token the connection was bound with, so a frame that repeats it costs a comparison. */
  token: string;
  /** Its hash, as the service names a session when it ends it. */
  tokenHash: string;
  profile: SenderProfile | null;
  /** Work that arrived while a bind was being checked, done in order after it. */
  waiting: (() => void)[] | null;
  allowance: number;
  refilledAt: number;
  refusedLoggedAt: number;
}

const TOKEN_MAX = 256;

/** Frames always go out as text, also when handed over already encoded. */
const TEXT = { binary: false } as const;

/** The close code of a connection whose account was deleted (the range 4000-4999 is the application's). */
export const ACCOUNT_GONE = 4001;
/** The close code of a connection whose session was ended (logout, or unused too long). */
export const SESSION_ENDED = 4002;

export interface ChatHub {
  /** Takes a new connection; call before any await, so no frame is missed. */
  accept(socket: WebSocket, address: string): void;
  /** On close: takes no more frames and submits what is waiting. */
  stop(): void;
  /** The store's answer for a turn: the stored messages go out, the refused are refused. */
  delivered(turn: HubTurn): void;
  /** Messages still waiting for the store, submitted by this hub. */
  waiting(): number;
  /** Connections from the address that are not bound to a user now. */
  unboundAt(address: string): number;
  /**
   * Closes every connection bound to the user, whose account is gone: a token checked at bind time
   * would otherwise keep speaking for it. The phone's socket reconnects unbound by itself.
   */
  forget(userId: number): void;
  /** Closes every connection bound with the session (its token's hash): it was ended. */
  endSession(tokenHash: string): void;
  /** Closes the connections whose session is over now, however it ended. */
  checkSessions(): void;
}

export function createChatHub(options: HubOptions, fanOut?: FanOut<Connection, Buffer>): ChatHub {
  const { db, log, now } = options;
  const fan = fanOut ?? localFanOut<Connection, Buffer>((c, frame) => send(c, frame));
  const unbound = new Map<string, number>();
  // Every open connection, for closing those of a deleted account.
  const connections = new Set<Connection>();
  const groups = createGroupCache(db);
  let pending: Submitted[] = [];
  // The connection of each submitted message until the store answers for it.
  const submitted = new Map<number, Connection>();
  let nextRef = 1;
  let scheduled = false;
  // Closing: frames that arrive now are dropped, so what is echoed before the end is only what came
  // before it.
  let stopping = false;

  function send(c: Connection, frame: string | Buffer): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(frame, TEXT);
  }

  function refuse(c: Connection, msg: string, reason: string): void {
    send(c, JSON.stringify({ type: 'error', msg }));
    log.info({ client_id: c.clientId, user_id: c.userId, reason }, 'socket frame refused');
  }

  function countUnbound(address: string, delta: number, tell = true): void {
    const n = Math.max(0, (unbound.get(address) ?? 0) + delta);
    if (n === 0) unbound.delete(address);
    else unbound.set(address, n);
    if (tell) options.unboundChanged?.(address, n);
  }

  function allowFrame(c: Connection): boolean {
    const at = now();
    c.allowance = Math.min(
      options.rateBurst,
      c.allowance + ((at - c.refilledAt) / 1000) * options.ratePerSecond,
    );
    c.refilledAt = at;
    if (c.allowance >= 1) {
      c.allowance -= 1;
      return true;
    }
    send(c, JSON.stringify({ type: 'error', msg: SOCKET_REFUSALS.tooFast }));
    // One line a second at most, or a flooding client would flood the log too.
    if (at - c.refusedLoggedAt >= 1000) {
      c.refusedLoggedAt = at;
      log.info({ client_id: c.clientId, user_id: c.userId, reason: 'rate' }, 'socket frame refused');
    }
    return false;
  }

  function bindTo(c: Connection, userId: number, token: string): void {
    if (c.userId === userId) {
      c.token = token;
      c.tokenHash = hashToken(token);
      return;
    }
    if (c.userId === 0) countUnbound(c.address, -1);
    else fan.detach(c.userId, c);
    c.userId = userId;
    c.token = token;
    c.tokenHash = hashToken(token);
    c.profile = senderProfile(db, userId) ?? null;
    fan.attach(userId, c);
    log.info({ client_id: c.clientId, user_id: userId }, 'socket bound');
  }

  /**
   * Binds by the token after one lookup of the session as it is now (another process may have ended
   * it a moment ago), holding back the connection's later frames until it is done. Answers false
   * while waiting.
   */
  function bindByToken(c: Connection, token: string): boolean {
    const clean = token.trim();
    if (clean === c.token && c.userId !== 0) return true;
    if (clean === '' || clean.length > TOKEN_MAX) {
      refuse(c, SOCKET_REFUSALS.tokenRefused, 'bad token');
      return true;
    }
    const at = { now: now(), idleMs: options.sessionIdleMs };
    c.waiting = [];
    userOfSession(db, clean, at, true).then(
      (userId) => {
        if (userId === 0) refuse(c, SOCKET_REFUSALS.tokenRefused, 'token refused');
        else bindTo(c, userId, clean);
        drain(c);
      },
      (error: unknown) => {
        log.error({ err: error, client_id: c.clientId }, 'socket bind failed');
        refuse(c, SOCKET_REFUSALS.tokenRefused, 'bind failed');
        drain(c);
      },
    );
    return false;
  }

  /**
   * A session also ends by going unused, and that is noticed only where its token is used: each bound
   * connection's session is read again now and then, and a connection whose session is over is closed.
   */
  function checkSessions(): void {
    // The table's last use trails the API's by up to LAST_USE_WRITE_MS: a session is taken as over only
    // past that too, so a phone in use never loses its socket; one the API refuses is deleted at once.
    const at = { now: now(), idleMs: options.sessionIdleMs + LAST_USE_WRITE_MS };
    // One lookup per token, however many connections share it.
    const users = new Map<string, number>();
    for (const c of connections) {
      if (c.userId === 0 || c.waiting !== null) continue;
      let userId = users.get(c.token);
      if (userId === undefined) {
        userId = sessionUserNow(db, c.token, at);
        users.set(c.token, userId);
      }
      if (userId === c.userId) continue;
      log.info({ client_id: c.clientId, user_id: c.userId }, 'socket closed: session over');
      c.socket.close(SESSION_ENDED, 'session ended');
    }
  }
  const sessionCheck = setInterval(() => {
    try {
      checkSessions();
    } catch (error) {
      log.error({ err: error }, 'socket sessions not checked');
    }
  }, options.sessionCheckMs);
  sessionCheck.unref();

  function drain(c: Connection): void {
    const waiting = c.waiting ?? [];
    c.waiting = null;
    while (waiting.length > 0 && c.waiting === null) waiting.shift()!();
    // A bind that started again while draining keeps the rest for later.
    if (c.waiting !== null) (c.waiting as (() => void)[]).push(...waiting);
  }

  function join(c: Connection, groupValue: number | string): void {
    if (typeof groupValue === 'string' && groupValue.startsWith(USER_GROUP_PREFIX)) {
      // The user's own group: the connection gets the user's messages from the moment it is bound.
      log.info({ client_id: c.clientId, user_id: c.userId, group: 'user' }, 'socket joined');
      return;
    }
    const id = groupIdOf(groupValue);
    const group = id === 0 ? undefined : groups.get(id);
    if (!group || !isMember(group, c.userId)) {
      refuse(c, SOCKET_REFUSALS.notMember, 'foreign group');
      return;
    }
    log.info({ client_id: c.clientId, user_id: c.userId, group: id }, 'socket joined');
  }

  function queueMessage(c: Connection, record: OutgoingChatRecord): void {
    const id = groupIdOf(record.chat_group_uid);
    const group = id === 0 ? undefined : groups.get(id);
    if (!group || !isMember(group, c.userId)) {
      refuse(c, SOCKET_REFUSALS.notMember, 'foreign group');
      return;
    }
    const ref = nextRef++;
    submitted.set(ref, c);
    // The receiver and the sender's face come from the service's records, never from the frame.
    pending.push({
      ref,
      group_id: group.id,
      sender: c.userId,
      receiver: otherMemberOf(group, c.userId),
      content: record.content,
      content_type: record.content_type,
      head_sculpture: c.profile?.head_sculpture ?? '',
      nickname: c.profile?.nickname ?? '',
    });
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  }

  /** Hands the messages of this turn to the store together: one transaction for all of them. */
  function flush(): void {
    scheduled = false;
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    options.submit(batch);
  }

  function delivered({ stored, done, refused }: HubTurn): void {
    for (const ref of done) submitted.delete(ref);
    for (const ref of refused) {
      const c = submitted.get(ref);
      if (!c) continue;
      submitted.delete(ref);
      refuse(c, SOCKET_REFUSALS.notStored, 'not stored');
    }
    for (const row of stored) deliver(row);
  }

  function deliver(row: NewMessage): void {
    // Encoded once for every connection of both parties (a text frame, as a string would be).
    const frame = Buffer.from(JSON.stringify({ type: 'success', ...messageRecord(row) }));
    fan.deliver([row.sender, row.receiver], frame);
  }

  function handle(c: Connection, text: string): void {
    if (c.waiting !== null) {
      c.waiting.push(() => handle(c, text));
      return;
    }
    const frame = readFrame(text);
    switch (frame.type) {
      case 'malformed':
        refuse(c, SOCKET_REFUSALS.malformed, frame.reason);
        return;
      case 'ignored':
        return;
      case 'bindUid':
        bindByToken(c, frame.frame.token);
        return;
      case 'joinGroup': {
        const { token, group_id } = frame.frame;
        const joinNow = () => {
          if (c.userId === 0) refuse(c, SOCKET_REFUSALS.needLogin, 'join unbound');
          else join(c, group_id);
        };
        // A join that carries a token not checked yet is taken up once the bind is done.
        if (token !== undefined && !bindByToken(c, token)) c.waiting!.unshift(joinNow);
        else joinNow();
        return;
      }
      case 'sending':
        if (c.userId === 0) {
          refuse(c, SOCKET_REFUSALS.needLogin, 'send unbound');
          return;
        }
        queueMessage(c, frame.record);
        return;
    }
  }

  return {
    accept(socket, address) {
      const c: Connection = {
        clientId: randomBytes(10).toString('hex'),
        socket,
        address,
        userId: 0,
        token: '',
        tokenHash: '',
        profile: null,
        waiting: null,
        allowance: options.rateBurst,
        refilledAt: now(),
        refusedLoggedAt: -Infinity,
      };
      // Told with the hand-over's answer instead (see unboundAt), so the main process never counts a
      // connection both as handed over and as taken.
      countUnbound(address, 1, false);
      connections.add(c);
      socket.on('message', (data, isBinary) => {
        if (stopping) return;
        try {
          const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
          if (!allowFrame(c)) return;
          if (isBinary) return refuse(c, SOCKET_REFUSALS.malformed, 'binary frame');
          if (size > options.frameLimit) return refuse(c, SOCKET_REFUSALS.tooLarge, 'too large');
          const text = Array.isArray(data)
            ? Buffer.concat(data).toString('utf8')
            : Buffer.from(data as ArrayBuffer).toString('utf8');
          handle(c, text);
        } catch (error) {
          // A fault in one frame's handling must reach neither the process nor the other connections.
          log.error({ err: error, client_id: c.clientId }, 'socket frame failed');
        }
      });
      socket.on('close', () => {
        connections.delete(c);
        if (c.userId === 0) countUnbound(address, -1);
        else fan.detach(c.userId, c);
        log.info({ client_id: c.clientId, user_id: c.userId }, 'socket closed');
      });
      socket.on('error', (error) => log.info({ err: error, client_id: c.clientId }, 'socket error'));
      log.info({ client_id: c.clientId, address }, 'socket connected');
      send(c, JSON.stringify({ type: 'init', client_id: c.clientId }));
    },
    stop() {
      stopping = true;
      clearInterval(sessionCheck);
      flush();
    },
    delivered,
    waiting: () => submitted.size + pending.length,
    unboundAt: (address) => unbound.get(address) ?? 0,
    forget(userId) {
      if (userId === 0) return;
      for (const c of connections) {
        if (c.userId !== userId) continue;
        log.info({ client_id: c.clientId, user_id: userId }, 'socket closed: account deleted');
        c.socket.close(ACCOUNT_GONE, 'account deleted');
      }
    },
    endSession(tokenHash) {
      for (const c of connections) {
        if (c.userId === 0 || c.tokenHash !== tokenHash) continue;
        log.info({ client_id: c.clientId, user_id: c.userId }, 'socket closed: session ended');
        c.socket.close(SESSION_ENDED, 'session ended');
      }
    },
    checkSessions,
  };
}
