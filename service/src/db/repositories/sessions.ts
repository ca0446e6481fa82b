import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database';
import { sqliteOf } from '../database';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Written back at most this often, so the token check does not write on every call. */
export const LAST_USE_WRITE_MS = 60 * 60 * 1000;
/** How long a checked token is trusted from memory before the table is asked again. */
const CACHE_MS = 60 * 1000;
const CACHE_MAX = 10_000;

interface Live {
  userId: number;
  /** The last use seen by this process. */
  usedAt: number;
  /** The last use written to the table. */
  writtenAt: number;
  checkedAt: number;
}

interface SessionState {
  // The token check runs on every API call: one prepared lookup, then a small map of live tokens.
  lookup: Statement<[string], { user_id: number; last_used_at: number }>;
  live: Map<string, Live>;
}

const states = new WeakMap<Db, SessionState>();

function stateOf(db: Db): SessionState {
  let state = states.get(db);
  if (!state) {
    state = {
      lookup: sqliteOf(db).prepare('SELECT user_id, last_used_at FROM session WHERE token_hash = ?'),
      live: new Map(),
    };
    states.set(db, state);
  }
  return state;
}

/** Opens a session and returns its token; only the token's hash is stored. */
export async function openSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('session')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .execute();
  return token;
}

/**
 * The user of a token checked within the last minute, used within its lifetime and with its last use
 * written recently enough; undefined when any of that needs the table (then ask userOfSession). This is
 * what nearly every call of a logged-in phone takes, without a promise or a statement.
 */
export function recentUserOf(db: Db, token: string, at: { now: number; idleMs: number }): number | undefined {
  const live = stateOf(db).live.get(token);
  if (!live || at.now - live.checkedAt > CACHE_MS || at.now - live.usedAt > at.idleMs) return undefined;
  if (at.now - live.writtenAt >= LAST_USE_WRITE_MS) return undefined;
  if (at.now > live.usedAt) live.usedAt = at.now;
  return live.userId;
}

/**
 * The user of a live session, or 0. A session unused for `idleMs` is over: it is removed and its
 * token refused from then on. `fresh` reads the table even for a token checked a moment ago, for a
 * caller that must not take a session another process has ended.
 */
export async function userOfSession(
  db: Db,
  token: string,
  at: { now: number; idleMs: number },
  fresh = false,
): Promise<number> {
  const state = stateOf(db);
  let live = state.live.get(token);
  if (fresh || !live || at.now - live.checkedAt > CACHE_MS) {
    // Sessions ended by another process are noticed here, within CACHE_MS.
    const row = state.lookup.get(hashToken(token));
    if (!row) {
      state.live.delete(token);
      return 0;
    }
    const usedAt = Math.max(row.last_used_at, live?.usedAt ?? 0);
    const writtenAt = Math.max(row.last_used_at, live?.writtenAt ?? 0);
    live = { userId: row.user_id, usedAt, writtenAt, checkedAt: at.now };
    if (state.live.size >= CACHE_MAX) state.live.clear();
    state.live.set(token, live);
  }
  if (at.now - live.usedAt > at.idleMs) {
    await endSession(db, token);
    return 0;
  }
  live.usedAt = Math.max(live.usedAt, at.now);
  if (at.now - live.writtenAt >= LAST_USE_WRITE_MS) {
    live.writtenAt = at.now;
    await db
      .updateTable('session')
      .set({ last_used_at: at.now })
      .where('token_hash', '=', hashToken(token))
      .execute();
  }
  return live.userId;
}

/**
 * The user of the session as the table holds it now, or 0 once it was ended or its last use written
 * there is older than `idleMs`. It writes nothing, so a check that runs over many sockets costs one
 * lookup each.
 */
export function sessionUserNow(db: Db, token: string, at: { now: number; idleMs: number }): number {
  const row = stateOf(db).lookup.get(hashToken(token));
  if (!row) return 0;
  return at.now - row.last_used_at > at.idleMs ? 0 : row.user_id;
}

/** Ends one session (logout); its token is refused from the next call on. */
export async function endSession(db: Db, token: string): Promise<void> {
  stateOf(db).live.delete(token);
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user (account deletion, a blocked account). */
export async function endSessionsOf(db: Db, userId: number): Promise<void> {
  const { live } = stateOf(db);
  for (const [token, entry] of live) if (entry.userId === userId) live.delete(token);
  await db.deleteFrom('session').where('user_id', '=', userId).execute();
}

/**
 * Deletes a user's session rows inside the caller's transaction; endSessionsOf after the commit also
 * forgets the tokens this process trusts from memory.
 */
export async function deleteSessionRowsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).execute();
}
