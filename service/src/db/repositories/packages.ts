import {
  NOT_QUOTED,
  type FleetQuote,
  type Page,
  type QuotedPackage,
  type QuotingFleet,
  type WeddingPackage,
  centsText,
  packageListCall,
  quoteDetailCall,
  quotingFleetsCall,
  readsOf,
} from '@velunar/protocol';
import { sql, type Insertable, type Selectable } from 'kysely';
import { sqliteOf, type Db } from '../database';
import { containsPattern, like } from '../like';
import { cachedRead, createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { Watched } from '../write-log';
import type { WeddingPackageCollectTable, WeddingPackageTable } from '../tables/index';
import { recommendedFleets } from './carbidding';
import { PACKAGE_COLUMNS, packageRecord, quotedPackage } from './quotes';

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

// The catalogue tab asks for its first page on every show, and the package screen for its package,
// quoting fleets and quotes; packages and prices change only when the operator or a fleet edits them.
// So each answer is kept (and its reply bytes beside it) until a table it shows is written.
const CACHE_WATCHES = {
  catalogue: readsOf(packageListCall),
  // The package's record alone: its collect marks are read apart.
  detail: ['wedding_package'],
  quote: readsOf(quoteDetailCall),
  quoting: readsOf(quotingFleetsCall),
  // One entry per user who opened favourites lately.
  collected: ['wedding_package', 'wedding_package_collect'],
} as const satisfies Record<string, readonly Watched[]>;
type CacheName = keyof typeof CACHE_WATCHES;

/** What a catalogue page is read from. */
export const CATALOGUE_WATCH: readonly Watched[] = CACHE_WATCHES.catalogue;
/** What a package's record is read from (its collect marks are read apart). */
export const DETAIL_WATCH: readonly Watched[] = CACHE_WATCHES.detail;
/** What a fleet's quote on a package is read from. */
export const QUOTE_WATCH: readonly Watched[] = CACHE_WATCHES.quote;
/** What the fleets quoting a package are read from. */
export const QUOTING_WATCH: readonly Watched[] = CACHE_WATCHES.quoting;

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

/** The user's collected packages, the newest collect first. */
export function collectedPackages(db: Db, userId: number): Promise<Page<QuotedPackage>> {
  return cachedRead(cacheFor(db, 'collected'), String(userId), () => readCollectedPackages(db, userId));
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

// ---- the fleets quoting a package ----------------------------------------------------------------

/**
 * The fleets of a package's screen: the district's ranking on the day (the city's when no district is
 * given), each with its quote on the package or "未报价"; then the other fleets of the city that have
 * quoted it, cheapest first, without a slot (id 0). A fleet shows once.
 */
export function quotingFleets(
  db: Db,
  query: { district: string; city: string; day: string; weekday: number; packageId: number },
): Promise<QuotingFleet[]> {
  const key = `${query.district}\u0000${query.city}\u0000${query.day}\u0000${query.packageId}`;
  return cachedRead(cacheFor(db, 'quoting'), key, () => readQuotingFleets(db, query));
}

async function readQuotingFleets(
  db: Db,
  query: { district: string; city: string; day: string; weekday: number; packageId: number },
): Promise<QuotingFleet[]> {
  const place = query.district || query.city;
  const ranked = place ? await recommendedFleets(db, { place, day: query.day, weekday: query.weekday }) : [];
  const quotes = await db
    .selectFrom('wedding_package_fleet_quote as q')
    .innerJoin('user as u', 'u.user_id', 'q.user_id')
    .select([
      'q.id',
      'q.user_id',
      'q.fleet_price_cents',
      'u.car_team_name',
      'u.car_team_logo',
      'u.car_post',
      'u.car_nianfei_dqtime',
      'u.car_nianfei',
      'u.car_city',
    ])
    .where('q.wedding_package_id', '=', query.packageId)
    .where('q.withdrawn_time', '=', '')
    .orderBy('q.fleet_price_cents')
    .orderBy('q.id')
    .execute();
  const quoteOf = new Map(quotes.map((q) => [q.user_id, q]));
  const shown = new Set<number>();
  const out: QuotingFleet[] = [];
  for (const fleet of ranked) {
    if (shown.has(fleet.user_id)) continue;
    shown.add(fleet.user_id);
    const quote = quoteOf.get(fleet.user_id);
    out.push({
      id: fleet.id,
      user_id: fleet.user_id,
      car_team_name: fleet.car_team_name,
      car_team_logo: fleet.car_team_logo,
      car_post: fleet.car_post,
      car_nianfei_dqtime: fleet.car_nianfei_dqtime,
      car_nianfei: fleet.car_nianfei,
      fleet_price: quote ? centsText(quote.fleet_price_cents) : NOT_QUOTED,
      wq_id: quote ? quote.id : 0,
    });
  }
  if (query.city === '') return out;
  for (const q of quotes) {
    if (shown.has(q.user_id) || !q.car_city.split(' ').includes(query.city)) continue;
    shown.add(q.user_id);
    out.push({
      id: 0,
      user_id: q.user_id,
      car_team_name: q.car_team_name,
      car_team_logo: q.car_team_logo,
      car_post: q.car_post,
      car_nianfei_dqtime: q.car_nianfei_dqtime,
      car_nianfei: q.car_nianfei,
      fleet_price: centsText(q.fleet_price_cents),
      wq_id: q.id,
    });
  }
  return out;
}

/** One fleet's quote with its overtime prices and the package it quotes. undefined: no such quote. */
export function findQuote(db: Db, id: number): Promise<FleetQuote | undefined> {
  return cachedRead(cacheFor(db, 'quote'), String(id), () => readQuote(db, id));
}

async function readQuote(db: Db, id: number): Promise<FleetQuote | undefined> {
  const row = await db
    .selectFrom('wedding_package_fleet_quote as q')
    .innerJoin('wedding_package as p', 'p.id', 'q.wedding_package_id')
    .select([
      'q.id as quote_id',
      'q.wedding_package_id',
      'q.user_id',
      'q.fleet_price_cents',
      'q.lead_car_hourly_rate_cents',
      'q.lead_car_mileage_rate_cents',
      'q.follower_car_hourly_rate_cents',
      'q.follower_car_mileage_rate_cents',
      'q.create_time',
      'q.lead_car_years',
      'q.follower_car_years',
      ...PACKAGE_COLUMNS.map((c) => `p.${c}` as const),
    ])
    .where('q.id', '=', id)
    // A withdrawn quote is no longer offered: it answers as none.
    .where('q.withdrawn_time', '=', '')
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.quote_id,
    wedding_package_id: row.wedding_package_id,
    user_id: row.user_id,
    fleet_price: centsText(row.fleet_price_cents),
    lead_car_hourly_rate: centsText(row.lead_car_hourly_rate_cents),
    lead_car_mileage_rate: centsText(row.lead_car_mileage_rate_cents),
    follower_car_hourly_rate: centsText(row.follower_car_hourly_rate_cents),
    follower_car_mileage_rate: centsText(row.follower_car_mileage_rate_cents),
    create_time: row.create_time,
    wedding_package_fleet_quote: quotedPackage(row),
  };
}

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
