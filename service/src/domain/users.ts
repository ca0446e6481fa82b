import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { hashToken } from '../http/auth';
import { formatDateTime } from './time';

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInviteCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const b of bytes) code += INVITE_ALPHABET[b % INVITE_ALPHABET.length];
  return code;
}

/**
 * Finds the phone's user or registers it. `firstLogin` is true for a new number and for an account
 * that never logged in (one the operator created), so the app asks for the profile in both cases.
 */
export async function findOrRegister(
  db: Db,
  phone: string,
  now: number,
): Promise<{ userId: number; created: boolean; firstLogin: boolean }> {
  // Two first logins of one number at once: the unique phone lets one insert win, both then read it.
  const inserted = await db
    .insertInto('user')
    .values({
      phone,
      nickname: `用户${phone.slice(-4)}`,
      user_inviter_code: newInviteCode(),
      create_time: formatDateTime(now),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('user_id')
    .executeTakeFirst();
  const user = await db
    .selectFrom('user')
    .select(['user_id', 'last_login_time'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return { userId: user.user_id, created: inserted !== undefined, firstLogin: user.last_login_time === null };
}

/** Opens a session and returns its token; only the token's hash is stored. */
export async function openSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('session')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now })
    .execute();
  await db
    .updateTable('user')
    .set({ last_login_time: formatDateTime(now) })
    .where('user_id', '=', userId)
    .execute();
  return token;
}
