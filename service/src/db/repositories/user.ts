import { OWN_PROFILE_TEXTS, type OwnProfile, type PROFILE_EDITABLE_FIELDS } from '@velunar/protocol';
import type { Db } from '../database';
import type { NewUser } from '../tables/index';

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

export async function findOwnProfile(db: Db, userId: number): Promise<OwnProfile | undefined> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', ...OWN_PROFILE_TEXTS, 'car_post'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { car_post, ...profile } = row;
  return { ...profile, is_fleet: car_post > 0 ? 1 : 0 };
}

export type EditableProfile = Partial<Record<(typeof PROFILE_EDITABLE_FIELDS)[number], string>>;

export async function updateProfile(db: Db, userId: number, update: EditableProfile): Promise<void> {
  if (Object.keys(update).length === 0) return;
  await db.updateTable('user').set(update).where('user_id', '=', userId).execute();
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

/** Whether the user exists and has not deleted the account. */
export async function isLiveUser(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user')
    .select('deleted_time')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined && row.deleted_time === '';
}

export async function userExists(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('user').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** The fleet's name (car_team_name) as stored; undefined for an unknown user. */
export async function fleetNameOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('user')
    .select('car_team_name')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.car_team_name;
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('user')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether any user is stored (one row is enough to know). */
export async function hasUsers(db: Db): Promise<boolean> {
  const [someone] = await db.selectFrom('user').select('user_id').limit(1).execute();
  return someone !== undefined;
}

/** Adds a user; answers the new id. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('user').values(user).returning('user_id').executeTakeFirstOrThrow();
  return row.user_id;
}
