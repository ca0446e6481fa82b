import type { DeskPackage, FleetQuote, Page, QuotedPackage } from '@velunar/protocol';
import type { Insertable, Selectable } from 'kysely';
import { centsText, myQuoteListCall, readsOf } from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { WeddingPackageFleetQuoteTable, WeddingPackageTable } from '../tables/index';
import type { Watched } from '../write-log';

/** The fleet page's package filters; empty texts, 0 and null filter nothing. */
export interface QuoteFilter {
  fleet: number;
  packageType: string;
  city: string;
  brand: number;
  minCents: number | null;
  maxCents: number | null;
  limit: number;
  offset: number;
}

// Every fleet page opens on its quotes, and packages and prices change only when an operator or a
// fleet edits them, so each page is kept (and its reply bytes beside it) until they do.
const caches = new WeakMap<Db, ReadCache<Promise<Page<FleetQuote>>>>();

/** What a fleet's quote list is read from. */
export const FLEET_QUOTES_WATCH: readonly Watched[] = readsOf(myQuoteListCall);

function cacheOf(db: Db) {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: FLEET_QUOTES_WATCH, maxEntries: 5000 });
    caches.set(db, cache);
  }
  return cache;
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

type PackageRow = Pick<Selectable<WeddingPackageTable>, (typeof PACKAGE_COLUMNS)[number]>;

/** A package row as a quote carries it. */
export function packageRecord(row: PackageRow): QuotedPackage {
  const { min_quote_cents, ...rest } = row;
  return { ...rest, min_quote: centsText(min_quote_cents) };
}

/** The quote's own car years, where it names them, in place of the package's descriptions. */
export function quotedPackage(
  row: PackageRow & { lead_car_years: string; follower_car_years: string },
): QuotedPackage {
  const record = packageRecord(row);
  if (row.lead_car_years !== '') record.lead_car_description = row.lead_car_years;
  if (row.follower_car_years !== '') record.follower_car_description = row.follower_car_years;
  return record;
}

/** One fleet's quotes that pass the filters, with their packages, in the catalogue's order. */
export function fleetQuotes(db: Db, filter: QuoteFilter): Promise<Page<FleetQuote>> {
  const f = filter;
  const key = keyOf([f.fleet, f.packageType, f.city, f.brand, f.minCents, f.maxCents, f.limit, f.offset]);
  return cachedRead(cacheOf(db), key, () => readFleetQuotes(db, filter));
}

async function readFleetQuotes(db: Db, f: QuoteFilter): Promise<Page<FleetQuote>> {
  if (f.minCents !== null && f.maxCents !== null && f.maxCents < f.minCents) return { list: [], count: 0 };
  let base = db
    .selectFrom('wedding_package_fleet_quote as q')
    .innerJoin('wedding_package as p', 'p.id', 'q.wedding_package_id')
    .where('q.user_id', '=', f.fleet)
    .where('q.withdrawn_time', '=', '');
  if (f.packageType !== '') base = base.where('p.package_type', '=', f.packageType);
  if (f.city !== '') base = base.where('p.city', '=', f.city);
  if (f.brand !== 0) base = base.where('p.lead_car_brand', '=', String(f.brand));
  if (f.minCents !== null) base = base.where('q.fleet_price_cents', '>=', f.minCents);
  if (f.maxCents !== null) base = base.where('q.fleet_price_cents', '<=', f.maxCents);

  const [rows, total] = await Promise.all([
    base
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
      .orderBy('p.sort')
      .orderBy('q.id')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    count: Number(total.n),
    list: rows.map((r) => ({
      id: r.quote_id,
      wedding_package_id: r.wedding_package_id,
      user_id: r.user_id,
      fleet_price: centsText(r.fleet_price_cents),
      lead_car_hourly_rate: centsText(r.lead_car_hourly_rate_cents),
      lead_car_mileage_rate: centsText(r.lead_car_mileage_rate_cents),
      follower_car_hourly_rate: centsText(r.follower_car_hourly_rate_cents),
      follower_car_mileage_rate: centsText(r.follower_car_mileage_rate_cents),
      create_time: r.create_time,
      wedding_package_fleet_quote: quotedPackage(r),
    })),
  };
}

/** The ids of the fleet's quotes, oldest first. */
export async function quoteIdsOf(db: Db, fleetId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('wedding_package_fleet_quote')
    .select('id')
    .where('user_id', '=', fleetId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Adds a fleet's quote of a package; answers its id. */
export async function insertQuote(db: Db, row: Insertable<WeddingPackageFleetQuoteTable>): Promise<number> {
  const inserted = await db
    .insertInto('wedding_package_fleet_quote')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

// ---- the desk: a fleet's own quotes on the catalogue ---------------------------------------------

const OWN_QUOTE_COLUMNS = [
  'q.id as quote_id',
  'q.fleet_price_cents',
  'q.lead_car_hourly_rate_cents',
  'q.lead_car_mileage_rate_cents',
  'q.follower_car_hourly_rate_cents',
  'q.follower_car_mileage_rate_cents',
  'q.lead_car_years',
  'q.follower_car_years',
  'q.withdrawn_time',
] as const;

type OwnQuoteRow = PackageRow & {
  quote_id: number | null;
  fleet_price_cents: number | null;
  lead_car_hourly_rate_cents: number | null;
  lead_car_mileage_rate_cents: number | null;
  follower_car_hourly_rate_cents: number | null;
  follower_car_mileage_rate_cents: number | null;
  lead_car_years: string | null;
  follower_car_years: string | null;
  withdrawn_time: string | null;
};

const money = (cents: number | null) => (cents === null ? '' : centsText(cents));

function deskPackage(row: OwnQuoteRow): DeskPackage {
  return {
    // The catalogue's package as it stands: the fleet's years are shown beside it, not in it.
    package: packageRecord(row),
    quote_id: row.quote_id ?? 0,
    quote_state: row.quote_id === null ? 'none' : row.withdrawn_time === '' ? 'offered' : 'withdrawn',
    fleet_price: money(row.fleet_price_cents),
    lead_car_hourly_rate: money(row.lead_car_hourly_rate_cents),
    lead_car_mileage_rate: money(row.lead_car_mileage_rate_cents),
    follower_car_hourly_rate: money(row.follower_car_hourly_rate_cents),
    follower_car_mileage_rate: money(row.follower_car_mileage_rate_cents),
    lead_car_years: row.lead_car_years ?? '',
    follower_car_years: row.follower_car_years ?? '',
  };
}

function ownQuotesBase(db: Db, fleetId: number) {
  return db
    .selectFrom('wedding_package as p')
    .leftJoin('wedding_package_fleet_quote as q', (join) =>
      join.onRef('q.wedding_package_id', '=', 'p.id').on('q.user_id', '=', fleetId),
    );
}

/** The catalogue's packages with the fleet's own quote on each, in the catalogue's order. */
export async function deskPackagesPage(
  db: Db,
  f: {
    fleetId: number;
    city: string;
    packageType: string;
    quotedOnly: boolean;
    limit: number;
    offset: number;
  },
): Promise<Page<DeskPackage>> {
  let base = ownQuotesBase(db, f.fleetId);
  if (f.city !== '') base = base.where('p.city', '=', f.city);
  if (f.packageType !== '') base = base.where('p.package_type', '=', f.packageType);
  if (f.quotedOnly) base = base.where('q.withdrawn_time', '=', '');
  const [rows, total] = await Promise.all([
    base
      .select([...PACKAGE_COLUMNS.map((c) => `p.${c}` as const), ...OWN_QUOTE_COLUMNS])
      .orderBy('p.sort')
      .orderBy('p.id')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { count: Number(total.n), list: rows.map(deskPackage) };
}

/** One package with the fleet's quote on it; undefined when there is no such package. */
export async function deskPackageOf(
  db: Db,
  fleetId: number,
  packageId: number,
): Promise<DeskPackage | undefined> {
  const row = await ownQuotesBase(db, fleetId)
    .select([...PACKAGE_COLUMNS.map((c) => `p.${c}` as const), ...OWN_QUOTE_COLUMNS])
    .where('p.id', '=', packageId)
    .executeTakeFirst();
  return row && deskPackage(row);
}

export interface QuotePrices {
  fleet_price_cents: number;
  lead_car_hourly_rate_cents: number;
  lead_car_mileage_rate_cents: number;
  follower_car_hourly_rate_cents: number;
  follower_car_mileage_rate_cents: number;
  lead_car_years: string;
  follower_car_years: string;
}

/**
 * The fleet's quote of a package, made or changed in one statement on the pair's unique key; a
 * withdrawn quote is offered again. Keeps the quote's id, which orders and reviews name.
 */
export async function upsertQuote(
  db: Db,
  fleetId: number,
  packageId: number,
  prices: QuotePrices,
  time: string,
): Promise<void> {
  await db
    .insertInto('wedding_package_fleet_quote')
    .values({ user_id: fleetId, wedding_package_id: packageId, ...prices, create_time: time })
    .onConflict((oc) =>
      oc.columns(['user_id', 'wedding_package_id']).doUpdateSet({ ...prices, withdrawn_time: '' }),
    )
    .execute();
}

/** Withdraws the fleet's offered quote of a package; false when it has none offered. */
export async function withdrawQuoteRow(
  db: Db,
  fleetId: number,
  packageId: number,
  time: string,
): Promise<boolean> {
  const result = await db
    .updateTable('wedding_package_fleet_quote')
    .set({ withdrawn_time: time })
    .where('user_id', '=', fleetId)
    .where('wedding_package_id', '=', packageId)
    .where('withdrawn_time', '=', '')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A package's lowest quote, from its offered quotes (0 when none is left). */
export async function refreshMinQuote(db: Db, packageId: number): Promise<void> {
  await db
    .updateTable('wedding_package')
    .set((eb) => ({
      min_quote_cents: eb
        .selectFrom('wedding_package_fleet_quote as q')
        .select((e) => e.fn.coalesce(e.fn.min<number>('q.fleet_price_cents'), e.lit(0)).as('m'))
        .where('q.wedding_package_id', '=', packageId)
        .where('q.withdrawn_time', '=', ''),
    }))
    .where('id', '=', packageId)
    .execute();
}
