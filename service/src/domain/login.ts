import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { openSession, findUserByPhone, insertUserIfNew, markLogin } from '../db/repositories/login';
import { formatDateTime } from './time';

// No look-alikes (0/O, 1/I/L), so a code read aloud or off a screen is typed right: INVITE_CODE_PATTERN.
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** Eight random characters, not derived from the user id; the unique column catches a clash. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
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
  // Two first logins of one number at once: one insert wins, both then read the same user.
  const register = () =>
    insertUserIfNew(db, {
      phone,
      nickname: `用户${phone.slice(-4)}`,
      user_inviter_code: newInviteCode(),
      create_time: formatDateTime(now),
    });
  let created: boolean;
  try {
    created = await register();
  } catch (error) {
    // A drawn invite code that is taken already: draw once more.
    if (!String(error).includes('user_inviter_code')) throw error;
    created = await register();
  }
  const user = await findUserByPhone(db, phone);
  if (!user) throw new Error(`user ${phone} vanished during its login`);
  return { userId: user.user_id, created, firstLogin: user.last_login_time === null };
}

/** Opens a session for the user and notes the login; returns the new token. */
export async function logIn(db: Db, userId: number, now: number): Promise<string> {
  const token = await openSession(db, userId, now);
  await markLogin(db, userId, formatDateTime(now));
  return token;
}
