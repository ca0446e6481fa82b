import type { AliasPush } from '../push/provider';
import type { LogLevel } from '../settings';

/**
 * What a hub process does: all of it ('hub'), or, when the sockets are spread over processes, hold some
 * of them ('sockets') or store the messages of all ('store').
 */
export type HubRole = 'hub' | 'sockets' | 'store';

/** What a hub process needs to know at start: its part, its database file and its limits. */
export interface HubStart {
  type: 'start';
  role: HubRole;
  /** The store's Unix socket, when the sockets are spread over processes. */
  storePath: string;
  dbFile: string;
  logLevel: LogLevel;
  sessionIdleMs: number;
  sessionCheckMs: number;
  frameLimit: number;
  hardLimit: number;
  ratePerSecond: number;
  rateBurst: number;
  unboundPerAddress: number;
  /** The main process's checkpointer copies the write-ahead log back, so this connection must not. */
  backgroundCheckpoints: boolean;
  /** The aliases a chat notice reaches now (later changes follow as 'pushReach'); null: every alias. */
  pushReach: string[] | null;
}

/** An alias got its first open push stream, or lost its last. */
export interface HubPushReach {
  type: 'pushReach';
  alias: string;
  reachable: boolean;
}

/** An upgrade request the main process accepted; its socket travels with the message. */
export interface HubUpgrade {
  type: 'upgrade';
  /** The client's address as the service reckons it (behind trusted proxies, the forwarded one). */
  address: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** Bytes that came after the request's headers, base64. */
  head: string;
}

/** The user's account is gone: the hub closes every connection bound to it. */
export interface HubForget {
  type: 'forget';
  userId: number;
}

/** A session was ended: the hub closes every connection bound with it. */
export interface HubEndSession {
  type: 'endSession';
  /** The hash of the session's token, as the session table keeps it. */
  tokenHash: string;
}

export type ToHub = HubStart | HubUpgrade | HubForget | HubEndSession | HubPushReach | { type: 'close' };

export type FromHub =
  | { type: 'ready' }
  /**
   * What the hub's last few turns left for the main process: log lines (each one JSON line as the
   * service's logger writes it) and the receivers' notices of the stored messages, for the push channel.
   */
  | { type: 'forward'; lines: string[]; pushes: AliasPush[] }
  /** Connections from the address that are not bound to a user now. */
  | { type: 'unbound'; address: string; count: number }
  /**
   * One upgrade message was taken up (accepted or refused by the handshake), with the unbound
   * connections from its address now: one message, so the socket is never counted twice.
   */
  | { type: 'took'; address: string; unbound: number };
