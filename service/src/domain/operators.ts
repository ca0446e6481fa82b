import { PHONE_PATTERN } from '@velunar/protocol';
import type { Db } from '../db/database';
import { liveUserIdOfPhone, setOperatorRole } from '../db/repositories/account';
import { findOrRegister } from './users';

/**
 * Gives the phone's account the operator role, registering the number first when it is new, or takes
 * the role away. Only the service's own command calls this: no HTTP call can reach it.
 */
export async function setOperator(
  db: Db,
  phone: string,
  operator: boolean,
  now: number,
): Promise<{ userId: number; changed: boolean }> {
  if (!PHONE_PATTERN.test(phone)) throw new Error(`not a phone number: ${phone}`);
  const { userId } = operator
    ? await findOrRegister(db, phone, now)
    : { userId: (await liveUserIdOfPhone(db, phone)) ?? 0 };
  if (userId === 0) return { userId, changed: false };
  return { userId, changed: await setOperatorRole(db, userId, operator) };
}
