/*
 * Reads and writes rows of the user table by user id, and counts or adds them. An absent user
 * comes back as undefined or false rather than as an error, and updating one changes nothing.
 * Deletion is a mark on the row, which only isLiveUser tests; the other lookups treat a marked row
 * like any other.
 */
import { OWN_PROFILE_TEXTS, type OwnProfile, type PROFILE_EDITABLE_FIELDS } from '@velunar/protocol';
import type { Db } from '../database';
import type { NewUser } from '../tables/index';

export async function findOwnProfile(db: Db, userId: number): Promise<OwnProfile | undefined> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', ...OWN_PROFILE_TEXTS, 'car_post'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  // car_post leaves the answer as a flag, not a value: 2 gives is_fleet 1, 0 gives 0.
  const { car_post, ...profile } = row;
  return { ...profile, is_fleet: car_post > 0 ? 1 : 0 };
}

export type EditableProfile = Partial<Record<(typeof PROFILE_EDITABLE_FIELDS)[number], string>>;

export async function updateProfile(db: Db, userId: number, update: EditableProfile): Promise<void> {
  // With no fields the UPDATE would have nothing to set, which is not valid SQL, so it stops here.
  if (Object.keys(update).length === 0) return;
  await db.updateTable('user').set(update).where('user_id', '=', userId).execute();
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

/**
 * Unlike isLiveUser, this stays true for a deleted account whose row remains.
 */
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
  // The number type given to countAll is only a compile-time claim; the driver decides what
  // arrives, so it is converted.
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
