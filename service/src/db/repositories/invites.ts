// Invitations: the inviter bound to a user and the team of users one has invited.
import type { Db } from '../database';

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

/** The live account whose invite code this is, for the public invitation page. */
export function findInviter(
  db: Db,
  code: string,
): Promise<{ nickname: string; user_inviter_code: string } | undefined> {
  return db
    .selectFrom('user')
    .select(['nickname', 'user_inviter_code'])
    .where('user_inviter_code', '=', code)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
}

/** Who invited the user; null when nobody did, undefined for an unknown user. */
export async function inviterIdOf(db: Db, userId: number): Promise<number | null | undefined> {
  const row = await db
    .selectFrom('user')
    .select('inviter_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.inviter_id;
}
