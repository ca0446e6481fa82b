import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { endSessionsOf } from '../db/repositories/sessions';
import { Refusal } from './refusal';
import { formatDateTime } from './time';

export const DELETED_NICKNAME = '已注销用户';

/**
 * The phone of a deleted account: unique, and never a phone number, so no login can reach the
 * account again and the number is free for a new one.
 */
export function phoneTombstone(userId: number): string {
  return `deleted:${userId}:${randomBytes(6).toString('hex')}`;
}

/**
 * Deletes an account: its personal data (phone, nickname, avatar, wedding and fleet fields, invite
 * code) is wiped from the row in one transaction and its sessions end, so its token is refused at
 * once. The row itself stays, anonymised, because orders, payments, reviews, chats and the ledger
 * name it; fleets and the ledger keep their history. Commissions not yet credited to it are dropped.
 * The same phone number later registers a new account.
 */
export async function deleteAccount(db: Db, userId: number, now: number): Promise<void> {
  const time = formatDateTime(now);
  await db.transaction().execute(async (trx) => {
    const wiped = await trx
      .updateTable('user')
      .set({
        phone: phoneTombstone(userId),
        nickname: DELETED_NICKNAME,
        head_sculpture: '',
        sex: '',
        hunqi_time: '',
        hunqi_address: '',
        hunqi_sf: '',
        signature: '',
        car_team_name: '',
        car_responsible_person: '',
        car_responsible_phone: '',
        car_team_logo: '',
        car_city: '',
        car_store_address: '',
        car_team_description: '',
        car_qualification_image: '',
        car_count: '',
        car_longitude: '',
        car_latitude: '',
        car_dpmt_image: '',
        car_license: '',
        openid_app: '',
        // No longer listed as a fleet.
        car_post: 0,
        // "L" is outside the code alphabet, so this never matches a code anyone types.
        user_inviter_code: `DEL${userId}`,
        deleted_time: time,
      })
      .where('user_id', '=', userId)
      .where('deleted_time', '=', '')
      .executeTakeFirst();
    if (Number(wiped.numUpdatedRows) !== 1) throw new Refusal('用户不存在', 401);
    await trx
      .updateTable('commission')
      .set({ status: 'dropped', settle_time: time })
      .where('inviter_id', '=', userId)
      .where('status', '=', 'pending')
      .execute();
    await trx.deleteFrom('session').where('user_id', '=', userId).execute();
  });
  // The rows are gone; this forgets the tokens this process still trusts from memory.
  await endSessionsOf(db, userId);
}
