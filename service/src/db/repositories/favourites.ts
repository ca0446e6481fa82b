import type { CollectedFleet, MarkedNote, Page, QuotedPackage } from '@velunar/protocol';
import { sql } from 'kysely';
import type { Db } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { NoteMark } from './notes';
import { PACKAGE_COLUMNS, packageRecord } from './packages';

const MARK_TABLES = { like: 'car_note_like', collect: 'car_note_collect' } as const;

// Favourites and the note picker read one user's lists on every show; each is kept until a table it
// shows is written (a collect or like by anyone clears them all: those are rare beside the reads).
const caches = new WeakMap<Db, ReadCache<Promise<unknown>>>();

function cacheOf<T>(db: Db): ReadCache<Promise<T>> {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, {
      watch: [
        'fleet_collect',
        'car_note_like',
        'car_note_collect',
        {
          table: 'car_notes',
          columns: [
            'title',
            'content',
            'cover_image',
            'cover_display',
            'cover_width',
            'cover_height',
            'city',
            'car_brand_id',
            'user_id',
            'create_time',
          ],
        },
        {
          table: 'user',
          columns: [
            'car_team_name',
            'car_team_logo',
            'car_post',
            'car_city',
            'car_latitude',
            'car_longitude',
            'head_sculpture',
          ],
        },
      ],
      maxEntries: 20_000,
    });
    caches.set(db, cache);
  }
  return cache as ReadCache<Promise<T>>;
}

/** The fleets the user has collected, the newest collect first. */
export function collectedFleets(db: Db, userId: number): Promise<Page<CollectedFleet>> {
  return cachedRead(cacheOf(db), `fleets:${userId}`, () => readCollectedFleets(db, userId));
}

async function readCollectedFleets(db: Db, userId: number): Promise<Page<CollectedFleet>> {
  const list = await db
    .selectFrom('fleet_collect as c')
    .innerJoin('user as u', 'u.user_id', 'c.fleet_id')
    .select([
      'u.user_id',
      'u.car_team_name',
      'u.car_team_logo',
      'u.car_post',
      'u.car_city',
      'u.car_latitude',
      'u.car_longitude',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.create_time', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return { list, count: list.length };
}

/** The notes the user has liked or collected, the newest mark first, with the publishing fleet. */
export function markedNotes(db: Db, mark: NoteMark, userId: number): Promise<Page<MarkedNote>> {
  return cachedRead(cacheOf(db), `${mark}:${userId}`, () => readMarkedNotes(db, mark, userId));
}

async function readMarkedNotes(db: Db, mark: NoteMark, userId: number): Promise<Page<MarkedNote>> {
  const list = await db
    .selectFrom(`${MARK_TABLES[mark]} as m`)
    .innerJoin('car_notes as n', 'n.id', 'm.note_id')
    .innerJoin('user as u', 'u.user_id', 'n.user_id')
    .select([
      'n.id',
      'n.title',
      'n.content',
      // The display copy, as the feed gives it: both lists draw covers at card size.
      sql<string>`coalesce(nullif(n.cover_display, ''), n.cover_image)`.as('cover_image'),
      'n.cover_width',
      'n.cover_height',
      'u.car_team_logo',
      'u.car_team_name',
      'u.head_sculpture',
      'n.city',
      'n.user_id',
      'n.car_brand_id',
      'n.create_time',
    ])
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .execute();
  return { list, count: list.length };
}

// One entry per user who opened favourites lately, kept until a package or a collect of one is written.
const packageCaches = new WeakMap<Db, ReadCache<Promise<Page<QuotedPackage>>>>();

function collectedPackagesCache(db: Db): ReadCache<Promise<Page<QuotedPackage>>> {
  let cache = packageCaches.get(db);
  if (!cache) {
    cache = createReadCache(db, {
      watch: ['wedding_package', 'wedding_package_collect'],
      maxEntries: 20_000,
    });
    packageCaches.set(db, cache);
  }
  return cache;
}

/** The user's collected packages, the newest collect first. */
export function collectedPackages(db: Db, userId: number): Promise<Page<QuotedPackage>> {
  return cachedRead(collectedPackagesCache(db), String(userId), () => readCollectedPackages(db, userId));
}

async function readCollectedPackages(db: Db, userId: number): Promise<Page<QuotedPackage>> {
  const rows = await db
    .selectFrom('wedding_package_collect as c')
    .innerJoin('wedding_package as p', 'p.id', 'c.wedding_package_id')
    .select(PACKAGE_COLUMNS.map((col) => `p.${col}` as const))
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
  return { list: rows.map(packageRecord), count: rows.length };
}
