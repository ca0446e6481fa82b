import {
  type Page,
  type QuotedPackage,
  type WeddingPackage,
  packageListCall,
  readsOf,
  centsText,
} from '@velunar/protocol';
import { sql, type Insertable, type Selectable } from 'kysely';
import { sqliteOf, type Db } from '../database';
import { containsPattern, like } from '../like';
import { cachedRead, createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { Watched } from '../write-log';
import type { WeddingPackageCollectTable, WeddingPackageTable } from '../tables/index';

/** The catalogue's filters; null (and '' for texts) filters nothing. */
export interface CatalogueFilter {
  name: string;
  packageType: string;
  city: string;
  leadBrand: number | null;
  leadModel: number | null;
  leadQuantity: number | null;
  leadDescription: string;
  followerBrand: number | null;
  followerModel: number | null;
  followerQuantity: number | null;
  followerDescription: string;
  hours: number | null;
  mileage: number | null;
  /** The lowest quote's range in cents, both ends included. */
  minCents: number | null;
  maxCents: number | null;
  limit: number;
  offset: number;
}

// The catalogue tab asks for its first page on every show, and the package screen for its package;
// packages and prices change only when the operator or a fleet edits them. So each answer is kept
// (and its reply bytes beside it) until a table it shows is written.
const CACHE_WATCHES = {
  catalogue: readsOf(packageListCall),
  // The package's record alone: its collect marks are read apart.
  detail: ['wedding_package'],
} as const satisfies Record<string, readonly Watched[]>;
type CacheName = keyof typeof CACHE_WATCHES;

/** What a catalogue page is read from. */
export const CATALOGUE_WATCH: readonly Watched[] = CACHE_WATCHES.catalogue;
/** What a package's record is read from (its collect marks are read apart). */
export const DETAIL_WATCH: readonly Watched[] = CACHE_WATCHES.detail;

const caches = new WeakMap<Db, Map<CacheName, ReadCache<Promise<unknown>>>>();

function cacheFor<T>(db: Db, name: CacheName): ReadCache<Promise<T>> {
  let byName = caches.get(db);
  if (!byName) caches.set(db, (byName = new Map()));
  let cache = byName.get(name);
  if (!cache) {
    cache = createReadCache(db, { watch: CACHE_WATCHES[name], maxEntries: 20_000 });
    byName.set(name, cache);
  }
  return cache as ReadCache<Promise<T>>;
}

/** Every field of a catalogue filter, in the order its cache key takes them. */
const CATALOGUE_KEY_FIELDS = [
  'name',
  'packageType',
  'city',
  'leadBrand',
  'leadModel',
  'leadQuantity',
  'leadDescription',
  'followerBrand',
  'followerModel',
  'followerQuantity',
  'followerDescription',
  'hours',
  'mileage',
  'minCents',
  'maxCents',
  'limit',
  'offset',
] as const satisfies readonly (keyof CatalogueFilter)[];
// A filter field left out of the key would let two different filters share one cached page.
type UnkeyedField = Exclude<keyof CatalogueFilter, (typeof CATALOGUE_KEY_FIELDS)[number]>;
const everyFieldKeyed: [UnkeyedField] extends [never] ? true : never = true;
void everyFieldKeyed;

/** One catalogue page: the packages that pass the filters, in the operator's order. */
export function cataloguePage(db: Db, filter: CatalogueFilter): Promise<Page<QuotedPackage>> {
  const key = keyOf(CATALOGUE_KEY_FIELDS.map((field) => filter[field]));
  return cachedRead(cacheFor(db, 'catalogue'), key, () => readCatalogue(db, filter));
}

/** The package columns a package record is made from (packageRecord), for every list that shows packages. */
export const PACKAGE_COLUMNS = [
  'id',
  'package_name',
  'package_type',
  'city',
  'lead_car_brand',
  'lead_car_model',
  'lead_car_quantity',
  'lead_car_description',
  'lead_car_images',
  'follower_car_brand',
  'follower_car_model',
  'follower_car_quantity',
  'follower_car_description',
  'follower_car_images',
  'service_content',
  'available_hours',
  'available_mileage',
  'min_quote_cents',
] as const;

type CardRow = Pick<Selectable<WeddingPackageTable>, (typeof PACKAGE_COLUMNS)[number]>;

/** A package row as a quote carries it. */
export function packageRecord(row: CardRow): QuotedPackage {
  const { min_quote_cents, ...rest } = row;
  return { ...rest, min_quote: centsText(min_quote_cents) };
}

async function readCatalogue(db: Db, f: CatalogueFilter): Promise<Page<QuotedPackage>> {
  if (f.minCents !== null && f.maxCents !== null && f.maxCents < f.minCents) return { list: [], count: 0 };
  let base = db.selectFrom('wedding_package as p');
  if (f.name !== '') base = base.where(like(sql.ref('p.package_name'), containsPattern(f.name)));
  if (f.packageType !== '') base = base.where('p.package_type', '=', f.packageType);
  if (f.city !== '') base = base.where('p.city', '=', f.city);
  if (f.leadBrand !== null) base = base.where('p.lead_car_brand', '=', String(f.leadBrand));
  if (f.leadModel !== null) base = base.where('p.lead_car_model', '=', String(f.leadModel));
  if (f.leadQuantity !== null) base = base.where('p.lead_car_quantity', '=', f.leadQuantity);
  if (f.leadDescription !== '')
    base = base.where(like(sql.ref('p.lead_car_description'), containsPattern(f.leadDescription)));
  if (f.followerBrand !== null) base = base.where('p.follower_car_brand', '=', String(f.followerBrand));
  if (f.followerModel !== null) base = base.where('p.follower_car_model', '=', String(f.followerModel));
  if (f.followerQuantity !== null) base = base.where('p.follower_car_quantity', '=', f.followerQuantity);
  if (f.followerDescription !== '')
    base = base.where(like(sql.ref('p.follower_car_description'), containsPattern(f.followerDescription)));
  if (f.hours !== null) base = base.where('p.available_hours', '=', f.hours);
  if (f.mileage !== null) base = base.where('p.available_mileage', '=', f.mileage);
  if (f.minCents !== null) base = base.where('p.min_quote_cents', '>=', f.minCents);
  if (f.maxCents !== null) base = base.where('p.min_quote_cents', '<=', f.maxCents);

  const [rows, total] = await Promise.all([
    base
      .select(PACKAGE_COLUMNS.map((c) => `p.${c}` as const))
      .orderBy('p.sort')
      .orderBy('p.id')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { count: Number(total.n), list: rows.map(packageRecord) };
}

// ---- one package and the caller's collect mark ---------------------------------------------------

type PackageRow = Selectable<WeddingPackageTable>;

function fullRecord(row: PackageRow): WeddingPackage {
  const { sort: _sort, create_time: _created, wedding_details, ...rest } = row;
  return { ...packageRecord(rest), wedding_details };
}

/** The whole package; one object until packages change. undefined: no such package. */
export function findPackage(db: Db, id: number): Promise<WeddingPackage | undefined> {
  return cachedRead(cacheFor(db, 'detail'), String(id), async () => {
    const row = await db.selectFrom('wedding_package').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fullRecord(row);
  });
}

const collectLookups = new WeakMap<Db, (userId: number, packageId: number) => boolean>();

/** Whether the user has collected the package; a user of 0 (no login) has collected nothing. */
export function hasCollectedPackage(db: Db, userId: number, packageId: number): boolean {
  if (userId === 0) return false;
  let lookup = collectLookups.get(db);
  if (!lookup) {
    const statement = sqliteOf(db)
      .prepare<[number, number], number>(
        'SELECT 1 FROM wedding_package_collect WHERE user_id = ? AND wedding_package_id = ?',
      )
      .pluck();
    const marks = createReadCache<boolean>(db, { watch: ['wedding_package_collect'], maxEntries: 20_000 });
    lookup = (u, p) => marks.get(`${u}:${p}`, () => statement.get(u, p) !== undefined);
    collectLookups.set(db, lookup);
  }
  return lookup(userId, packageId);
}

/**
 * Collects the package, or lets it go when it was collected, in one transaction keyed by the pair, so
 * any number of taps at once leave the mark as their count says. Answers the new state, or undefined
 * when there is no such package.
 */
export async function togglePackageCollect(
  db: Db,
  userId: number,
  packageId: number,
  now: number,
): Promise<boolean | undefined> {
  return db.transaction().execute(async (trx) => {
    const pkg = await trx
      .selectFrom('wedding_package')
      .select('id')
      .where('id', '=', packageId)
      .executeTakeFirst();
    if (!pkg) return undefined;
    const removed = await trx
      .deleteFrom('wedding_package_collect')
      .where('user_id', '=', userId)
      .where('wedding_package_id', '=', packageId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await trx
      .insertInto('wedding_package_collect')
      .values({ user_id: userId, wedding_package_id: packageId, created_at: now })
      .execute();
    return true;
  });
}

// ---- the fleets quoting a package ----------------------------------------------------------------

/** Adds a package to the catalogue; answers its id. */
export async function insertPackage(db: Db, row: Insertable<WeddingPackageTable>): Promise<number> {
  const inserted = await db
    .insertInto('wedding_package')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** The packages at these places of the catalogue's order. */
export function packagesAtSorts(db: Db, sorts: readonly number[]): Promise<{ id: number; sort: number }[]> {
  return db.selectFrom('wedding_package').select(['id', 'sort']).where('sort', 'in', sorts).execute();
}

export async function insertPackageCollects(
  db: Db,
  rows: readonly Insertable<WeddingPackageCollectTable>[],
): Promise<void> {
  await db.insertInto('wedding_package_collect').values(rows).execute();
}
