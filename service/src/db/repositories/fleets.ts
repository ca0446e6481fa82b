import {
  FLEET_PROFILE_TEXTS,
  type CollectFleetReply,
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
