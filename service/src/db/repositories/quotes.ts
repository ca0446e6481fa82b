import type { DeskPackage, FleetQuote, Page, QuotedPackage, QuotingFleet } from '@velunar/protocol';
import type { Insertable } from 'kysely';
import {
  centsText,
  myQuoteListCall,
  NOT_QUOTED,
  quoteDetailCall,
  quotingFleetsCall,
  readsOf,
} from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { WeddingPackageFleetQuoteTable } from '../tables/index';
import type { Watched } from '../write-log';
import { recommendedFleets } from './fleets';
import { PACKAGE_COLUMNS, packageRecord } from './packages';

type PackageRow = Parameters<typeof packageRecord>[0];

/** The quote's own car years, where it names them, in place of the package's descriptions. */
export function quotedPackage(
  row: PackageRow & { lead_car_years: string; follower_car_years: string },
): QuotedPackage {
  const record = packageRecord(row);
  if (row.lead_car_years !== '') record.lead_car_description = row.lead_car_years;
  if (row.follower_car_years !== '') record.follower_car_description = row.follower_car_years;
  return record;
}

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

// ---- the fleets quoting a package and one quote ------------------------------------------------

// The package screen asks for its quoting fleets and for a quote on every open; packages and prices
// change only when the operator or a fleet edits them. So each answer is kept (and its reply bytes
// beside it) until a table it shows is written.
const PACKAGE_SCREEN_WATCHES = {
  quote: readsOf(quoteDetailCall),
  quoting: readsOf(quotingFleetsCall),
} as const satisfies Record<string, readonly Watched[]>;
type PackageScreenCache = keyof typeof PACKAGE_SCREEN_WATCHES;

/** What a fleet's quote on a package is read from. */
export const QUOTE_WATCH: readonly Watched[] = PACKAGE_SCREEN_WATCHES.quote;
/** What the fleets quoting a package are read from. */
export const QUOTING_WATCH: readonly Watched[] = PACKAGE_SCREEN_WATCHES.quoting;

const packageScreenCaches = new WeakMap<Db, Map<PackageScreenCache, ReadCache<Promise<unknown>>>>();

function cacheFor<T>(db: Db, name: PackageScreenCache): ReadCache<Promise<T>> {
  let byName = packageScreenCaches.get(db);
  if (!byName) packageScreenCaches.set(db, (byName = new Map()));
  let cache = byName.get(name);
  if (!cache) {
    cache = createReadCache(db, { watch: PACKAGE_SCREEN_WATCHES[name], maxEntries: 20_000 });
    byName.set(name, cache);
  }
  return cache as ReadCache<Promise<T>>;
}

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
