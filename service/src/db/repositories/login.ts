// Logging in: SMS codes, their sends and the wrong tries counted per phone; the user a phone logs in
// as; the sessions its tokens open.
import type { Db } from '../database';
import type { NewSmsCode, SmsCode, NewUser } from '../tables/index';
import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { sqliteOf } from '../database';

/** Sends to the phone (or from the address) after `since`. */
export async function countSends(db: Db, by: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_send')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(by, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores a new code for the phone, voiding the older ones, and counts the send. */
export async function storeCode(db: Db, code: NewSmsCode, ip: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_code')
      .set({ spent: 1 })
      .where('phone', '=', code.phone)
      .where('spent', '=', 0)
      .execute();
    await trx.insertInto('sms_code').values(code).execute();
    await trx.insertInto('sms_send').values({ phone: code.phone, ip, sent_at: code.created_at }).execute();
  });
}

export async function countFailures(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The newest code sent to the phone, spent or not. */
export async function newestCode(db: Db, phone: string): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a wrong try on the code and against the phone; the code is voided at `maxTries`. */
export async function recordWrongCode(
  db: Db,
  code: SmsCode,
  at: { now: number; maxTries: number },
): Promise<void> {
  const tries = code.tries + 1;
  await db
    .updateTable('sms_code')
    .set({ tries, spent: tries >= at.maxTries ? 1 : 0 })
    .where('id', '=', code.id)
    .execute();
  await db.insertInto('login_failure').values({ phone: code.phone, failed_at: at.now }).execute();
}

/** Uses the code up and forgets the phone's wrong tries. */
export async function spendCode(db: Db, code: SmsCode): Promise<void> {
  await db.updateTable('sms_code').set({ spent: 1 }).where('id', '=', code.id).execute();
  await db.deleteFrom('login_failure').where('phone', '=', code.phone).execute();
}

// ---- sessions ---------------------------------------------------------------------------------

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

// ---- the user a phone logs in as ----------------------------------------------------------------

/** Adds the user unless the phone is taken; true when it was added. */
export async function insertUserIfNew(db: Db, user: NewUser): Promise<boolean> {
  // Two first logins of one number at once: the unique phone lets one insert win.
  const inserted = await db
    .insertInto('user')
    .values(user)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function findUserByPhone(
  db: Db,
  phone: string,
): Promise<{ user_id: number; last_login_time: string | null } | undefined> {
  return db
    .selectFrom('user')
    .select(['user_id', 'last_login_time'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function markLogin(db: Db, userId: number, time: string): Promise<void> {
  await db.updateTable('user').set({ last_login_time: time }).where('user_id', '=', userId).execute();
}

/** The user fields the login reply carries besides the token. */
export async function loginRecord(
  db: Db,
  userId: number,
): Promise<{ user_id: number; phone: string; nickname: string; head_sculpture: string }> {
  return db
    .selectFrom('user')
    .select(['user_id', 'phone', 'nickname', 'head_sculpture'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}
