import {
  FLEET_PROFILE_TEXTS,
  SHOP_FIELDS,
  USER_FILE_TYPES,
  type CollectFleetReply,
  type DeskShop,
  type ShopField,
  type FleetProfile,
  type UserFile,
} from '@velunar/protocol';
import type { Db } from '../database';
import { sqliteOf } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { Insertable } from 'kysely';
import type { FleetCollectTable, UserFileTable } from '../tables/index';

/** A fleet's profile without the caller's own collect mark. */
export type FleetProfileBase = Omit<FleetProfile, 'car_collect'>;

// The fleet page asks for the profile and the album on every open, and they change only when the
// fleet edits itself, publishes a note or is collected; so they are answered from memory until then.
// The caller's own mark is looked up apart, so the cached part is the same for everyone.
const profiles = new WeakMap<Db, ReadCache<Promise<FleetProfileBase | null>>>();
const albums = new WeakMap<Db, ReadCache<Promise<UserFile[]>>>();

function profileCache(db: Db) {
  let cache = profiles.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: ['user', 'car_notes', 'fleet_collect'], maxEntries: 5000 });
    profiles.set(db, cache);
  }
  return cache;
}

function albumCache(db: Db) {
  let cache = albums.get(db);
  if (!cache) albums.set(db, (cache = createReadCache(db, { watch: ['user_file'], maxEntries: 5000 })));
  return cache;
}

/** The profile of a fleet, or null when the user does not exist or is not a fleet. */
export function fleetProfile(db: Db, fleetId: number): Promise<FleetProfileBase | null> {
  return cachedRead(profileCache(db), String(fleetId), () => readFleetProfile(db, fleetId));
}

async function readFleetProfile(db: Db, fleetId: number): Promise<FleetProfileBase | null> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', 'car_post', ...FLEET_PROFILE_TEXTS])
    .where('user_id', '=', fleetId)
    .where('car_post', '>', 0)
    .executeTakeFirst();
  if (!row) return null;
  const [notes, collects] = await Promise.all([
    db
      .selectFrom('car_notes')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('like_count'), eb.lit(0)).as('likes'),
        eb.fn.coalesce(eb.fn.sum<number>('collect_count'), eb.lit(0)).as('collects'),
      ])
      .where('user_id', '=', fleetId)
      .executeTakeFirstOrThrow(),
    countCollects(db, fleetId),
  ]);
  return {
    ...row,
    car_notes_count: Number(notes.n),
    car_notes_like_count: Number(notes.likes),
    car_notes_collect_count: Number(notes.collects),
    car_collect_count: collects,
  };
}

async function countCollects(db: Db, fleetId: number): Promise<number> {
  const row = await db
    .selectFrom('fleet_collect')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('fleet_id', '=', fleetId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Asked on every profile read by a logged-in caller: a prepared lookup on the pair's unique index,
// remembered until a collect is written, like the profile it goes with.
const collectedLookups = new WeakMap<Db, (userId: number, fleetId: number) => boolean>();

/** Whether the user has collected the fleet. */
export function hasCollected(db: Db, userId: number, fleetId: number): boolean {
  if (userId === 0) return false;
  let lookup = collectedLookups.get(db);
  if (!lookup) {
    const statement = sqliteOf(db)
      .prepare<[number, number], number>('SELECT 1 FROM fleet_collect WHERE user_id = ? AND fleet_id = ?')
      .pluck();
    const marks = createReadCache<boolean>(db, { watch: ['fleet_collect'], maxEntries: 20_000 });
    lookup = (u, f) => marks.get(`${u}:${f}`, () => statement.get(u, f) !== undefined);
    collectedLookups.set(db, lookup);
  }
  return lookup(userId, fleetId);
}

/**
 * Collects the fleet, or lets it go when it was collected. One transaction: the delete either finds
 * the pair's row or the insert makes it, and the unique pair keeps a racing second insert out.
 */
export async function toggleCollect(
  db: Db,
  userId: number,
  fleetId: number,
  time: string,
): Promise<CollectFleetReply> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('fleet_collect')
      .where('user_id', '=', userId)
      .where('fleet_id', '=', fleetId)
      .executeTakeFirst();
    let collected = 0;
    if (Number(removed.numDeletedRows) === 0) {
      await trx
        .insertInto('fleet_collect')
        .values({ user_id: userId, fleet_id: fleetId, create_time: time })
        .onConflict((oc) => oc.columns(['user_id', 'fleet_id']).doNothing())
        .execute();
      collected = 1;
    }
    const count = await trx
      .selectFrom('fleet_collect')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('fleet_id', '=', fleetId)
      .executeTakeFirstOrThrow();
    return { car_collect: collected, car_collect_count: Number(count.n) };
  });
}

/** Whether the user is a fleet. */
export async function isFleet(db: Db, userId: number): Promise<boolean> {
  return (await fleetProfile(db, userId)) !== null;
}

/** A fleet's album: pictures and videos in their order. */
export function fleetFiles(db: Db, fleetId: number): Promise<UserFile[]> {
  return cachedRead(albumCache(db), String(fleetId), () =>
    db
      .selectFrom('user_file')
      .select(['id', 'url', 'type'])
      .where('user_id', '=', fleetId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  );
}

/** Adds pictures and videos to fleets' albums. */
export async function insertFleetFiles(db: Db, rows: readonly Insertable<UserFileTable>[]): Promise<void> {
  await db.insertInto('user_file').values(rows).execute();
}

export async function insertFleetCollects(
  db: Db,
  rows: readonly Insertable<FleetCollectTable>[],
): Promise<void> {
  await db.insertInto('fleet_collect').values(rows).execute();
}

// ---- the desk's shop: the fleet's own page and album ----------------------------------------------

/** The fleet's page as it edits it, or undefined when the user is not a fleet. */
export async function ownShop(db: Db, fleetId: number): Promise<DeskShop | undefined> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', ...SHOP_FIELDS])
    .where('user_id', '=', fleetId)
    .where('car_post', '>', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const files = await db
    .selectFrom('user_file')
    .select(['id', 'url', 'type'])
    .where('user_id', '=', fleetId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { ...row, files };
}

/**
 * Writes the fleet's page; a new name only while no other live fleet holds it, in the same statement,
 * so two fleets taking one name at once cannot both have it. False when the name was taken.
 */
export async function updateShop(
  db: Db,
  fleetId: number,
  fields: Record<ShopField, string>,
): Promise<boolean> {
  const result = await db
    .updateTable('user')
    .set(fields)
    .where('user_id', '=', fleetId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('user as other')
            .select('other.user_id')
            .where('other.car_team_name', '=', fields.car_team_name)
            .where('other.user_id', '!=', fleetId)
            .where('other.car_post', '>', 0)
            .where('other.deleted_time', '=', ''),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether this user uploaded the file at this path (relative to the uploads folder). */
export async function isOwnUpload(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('id')
    .where('user_id', '=', userId)
    .where('path', '=', path)
    .executeTakeFirst();
  return row !== undefined;
}

/** How many files of each type the album holds. */
export async function albumCounts(db: Db, fleetId: number): Promise<{ pictures: number; videos: number }> {
  const rows = await db
    .selectFrom('user_file')
    .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', fleetId)
    .groupBy('type')
    .execute();
  const count = (type: number) => Number(rows.find((r) => r.type === type)?.n ?? 0);
  return { pictures: count(USER_FILE_TYPES.picture), videos: count(USER_FILE_TYPES.video) };
}

/** Adds a file at the album's end. */
export async function appendFleetFile(db: Db, fleetId: number, url: string, type: number): Promise<void> {
  const last = await db
    .selectFrom('user_file')
    .select((eb) => eb.fn.max<number>('sort').as('sort'))
    .where('user_id', '=', fleetId)
    .executeTakeFirst();
  await db
    .insertInto('user_file')
    .values({ user_id: fleetId, url, type, sort: Number(last?.sort ?? 0) + 1 })
    .execute();
}

/** Removes one of the fleet's own files; false when it has no such file. */
export async function deleteFleetFile(db: Db, fleetId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('user_file')
    .where('id', '=', id)
    .where('user_id', '=', fleetId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
