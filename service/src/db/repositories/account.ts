// The account's own rows: the invitation chain and team, complaints, the operator role and the wipe
// of a deleted account.
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../database';
import type { OpinionTable, UserTable } from '../tables/index';

/** The live account whose invite code this is, with who invited it. */
export function liveUserOfInviteCode(
  db: Db,
  code: string,
): Promise<{ user_id: number; inviter_id: number | null } | undefined> {
  return db
    .selectFrom('user')
    .select(['user_id', 'inviter_id'])
    .where('user_inviter_code', '=', code)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
}

/** Binds the user's inviter while none is bound; false when one was bound meanwhile. */
export async function bindInviterIfNone(
  db: Db,
  userId: number,
  inviterId: number,
  time: string,
): Promise<boolean> {
  const bound = await db
    .updateTable('user')
    .set({ inviter_id: inviterId, invite_time: time })
    .where('user_id', '=', userId)
    .where('inviter_id', 'is', null)
    .executeTakeFirst();
  return Number(bound.numUpdatedRows) === 1;
}

export interface TeamMemberRow {
  user_id: number;
  head_sculpture: string;
  nickname: string;
  phone: string;
  invite_time: string;
}

/** The live users who bound this user's code, newest first. */
export function teamMembers(db: Db, inviterId: number): Promise<TeamMemberRow[]> {
  return db
    .selectFrom('user')
    .select(['user_id', 'head_sculpture', 'nickname', 'phone', 'invite_time'])
    .where('inviter_id', '=', inviterId)
    .where('deleted_time', '=', '')
    .orderBy('invite_time', 'desc')
    .orderBy('user_id', 'desc')
    .execute();
}

export async function insertComplaint(db: Db, row: Insertable<OpinionTable>): Promise<void> {
  await db.insertInto('opinion').values(row).execute();
}

/** The live account of this phone number; undefined when there is none. */
export async function liveUserIdOfPhone(db: Db, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('user')
    .select('user_id')
    .where('phone', '=', phone)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return row?.user_id;
}

/** Gives or takes the operator role; false when the account had it as asked already. */
export async function setOperatorRole(db: Db, userId: number, operator: boolean): Promise<boolean> {
  const done = await db
    .updateTable('user')
    .set({ is_operator: operator ? 1 : 0 })
    .where('user_id', '=', userId)
    .where('is_operator', '=', operator ? 0 : 1)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Overwrites a live account's row with `wiped`; false when there is no live account to wipe. */
export async function wipeLiveAccount(
  db: Db,
  userId: number,
  wiped: Updateable<UserTable>,
): Promise<boolean> {
  const done = await db
    .updateTable('user')
    .set(wiped)
    .where('user_id', '=', userId)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
