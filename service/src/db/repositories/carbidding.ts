import {
  FLEET_CARD_COLUMNS as CARD_COLUMNS,
  readsOf,
  recommendCarTeamCall,
  type Page,
  type RankedFleet,
  type RankingSlot,
} from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { Watched } from '../write-log';
import type { Insertable } from 'kysely';
import type { CarBiddingTable } from '../tables/index';

// Home and the rankings ask for a place's ranking on every show, and it changes only when the
// operator edits the slots, a fleet what the cards show, or customers collect fleets (the tie-break);
// click counts are not among what it shows.
const caches = new WeakMap<Db, ReadCache<Promise<RankedFleet[]>>>();

/** What a ranking is read from, as its call declares it: the paid slots, the cards, their standing. */
export const RANKING_WATCH: readonly Watched[] = readsOf(recommendCarTeamCall);

function cacheOf(db: Db): ReadCache<Promise<RankedFleet[]>> {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: RANKING_WATCH, maxEntries: 2000 });
    caches.set(db, cache);
  }
  return cache;
}

/**
 * The ranking of a place (a district, or a city for the city ranking) on a day: the fleets whose paid
 * slot covers it, by the slot's rank; slots of equal rank go by the fleet's standing with customers
 * (see `standing`), then by the older slot. `position` counts from 1. One list object until it changes.
 */
export function recommendedFleets(
  db: Db,
  query: { place: string; day: string; weekday: number },
): Promise<RankedFleet[]> {
  return cachedRead(cacheOf(db), `${query.place}\u0000${query.day}`, () => readRanking(db, query));
}

/**
 * A fleet's standing with customers: a collect of the fleet weighs most, then collects and likes of
 * its notes, then each note it has published.
 */
export function standing(counts: {
  collects: number;
  noteCollects: number;
  likes: number;
  notes: number;
}): number {
  return counts.collects * 5 + counts.noteCollects * 2 + counts.likes + counts.notes;
}

async function readRanking(
  db: Db,
  query: { place: string; day: string; weekday: number },
): Promise<RankedFleet[]> {
  const rows = await db
    .selectFrom('car_bidding as b')
    .innerJoin('user as u', 'u.user_id', 'b.user_id')
    .select(['b.id', 'b.user_id', 'b.rank', ...CARD_COLUMNS.map((c) => `u.${c}` as const)])
    .select((eb) => [
      eb
        .selectFrom('fleet_collect as fc')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('fc.fleet_id', '=', 'b.user_id')
        .as('collects'),
      eb
        .selectFrom('car_notes as n')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('n.user_id', '=', 'b.user_id')
        .as('notes'),
      eb
        .selectFrom('car_notes as n')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('n.like_count'), e.lit(0)).as('n'))
        .whereRef('n.user_id', '=', 'b.user_id')
        .as('likes'),
      eb
        .selectFrom('car_notes as n')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('n.collect_count'), e.lit(0)).as('n'))
        .whereRef('n.user_id', '=', 'b.user_id')
        .as('noteCollects'),
    ])
    .where('b.district', '=', query.place)
    .where('b.start_day', '<=', query.day)
    .where('b.end_day', '>=', query.day)
    .where((eb) => eb.or([eb('b.weekday', 'is', null), eb('b.weekday', '=', query.weekday)]))
    .execute();
  const scored = rows.map((row) => ({
    row,
    score: standing({
      collects: Number(row.collects ?? 0),
      noteCollects: Number(row.noteCollects ?? 0),
      likes: Number(row.likes ?? 0),
      notes: Number(row.notes ?? 0),
    }),
  }));
  scored.sort((a, b) => a.row.rank - b.row.rank || b.score - a.score || a.row.id - b.row.id);
  return scored.map(({ row }, i) => ({
    id: row.id,
    user_id: row.user_id,
    car_team_logo: row.car_team_logo,
    car_team_name: row.car_team_name,
    car_post: row.car_post,
    car_nianfei_dqtime: row.car_nianfei_dqtime,
    car_nianfei: row.car_nianfei,
    car_store_address: row.car_store_address,
    car_latitude: row.car_latitude,
    car_longitude: row.car_longitude,
    car_city: row.car_city,
    position: i + 1,
  }));
}

export type ClickOutcome = 'counted' | 'repeat' | 'unknown-slot';

/**
 * Counts a click on a recommendation slot, at most once per address and slot within the day that
 * runs from `dayStart` to `dayEnd` (milliseconds, end excluded).
 */
export async function recordClick(
  db: Db,
  click: { logId: number; ip: string; at: number; dayStart: number; dayEnd: number },
): Promise<ClickOutcome> {
  return db.transaction().execute(async (trx) => {
    const slot = await trx
      .selectFrom('car_bidding')
      .select('id')
      .where('id', '=', click.logId)
      .executeTakeFirst();
    if (!slot) return 'unknown-slot';
    const earlier = await trx
      .selectFrom('bidding_click')
      .select('id')
      .where('log_id', '=', click.logId)
      .where('ip', '=', click.ip)
      .where('clicked_at', '>=', click.dayStart)
      .where('clicked_at', '<', click.dayEnd)
      .limit(1)
      .executeTakeFirst();
    if (earlier) return 'repeat';
    await trx
      .updateTable('car_bidding')
      .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
      .where('id', '=', click.logId)
      .execute();
    await trx
      .insertInto('bidding_click')
      .values({ log_id: click.logId, ip: click.ip, clicked_at: click.at })
      .execute();
    return 'counted';
  });
}

export async function insertSlots(db: Db, rows: readonly Insertable<CarBiddingTable>[]): Promise<void> {
  await db.insertInto('car_bidding').values(rows).execute();
}

// ---- the console: granting and withdrawing ranking slots -----------------------------------------

const SLOT_COLUMNS = [
  'b.id',
  'b.user_id',
  'u.car_team_name',
  'b.district',
  'b.start_day',
  'b.end_day',
  'b.weekday',
  'b.rank',
  'b.click_count',
] as const;

function slotRecord(row: {
  id: number;
  user_id: number;
  car_team_name: string;
  district: string;
  start_day: string;
  end_day: string;
  weekday: number | null;
  rank: number;
  click_count: number;
}): RankingSlot {
  return { ...row, weekday: row.weekday ?? -1 };
}

function slotsBase(db: Db) {
  return db.selectFrom('car_bidding as b').innerJoin('user as u', 'u.user_id', 'b.user_id');
}

/** Slots of a place or a fleet, newest first: those not yet over ("today" on), or the ended ones. */
export async function slotsPage(
  db: Db,
  f: { district: string; fleetId: number; ended: boolean; today: string; limit: number; offset: number },
): Promise<Page<RankingSlot>> {
  let base = slotsBase(db);
  if (f.district !== '') base = base.where('b.district', '=', f.district);
  if (f.fleetId !== 0) base = base.where('b.user_id', '=', f.fleetId);
  base = base.where('b.end_day', f.ended ? '<' : '>=', f.today);
  const [rows, total] = await Promise.all([
    base.select(SLOT_COLUMNS).orderBy('b.id', 'desc').limit(f.limit).offset(f.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { count: Number(total.n), list: rows.map(slotRecord) };
}

export async function slotById(db: Db, id: number): Promise<RankingSlot | undefined> {
  const row = await slotsBase(db).select(SLOT_COLUMNS).where('b.id', '=', id).executeTakeFirst();
  return row && slotRecord(row);
}

/** Adds a slot; answers its id. */
export async function insertSlot(db: Db, row: Insertable<CarBiddingTable>): Promise<number> {
  const inserted = await db.insertInto('car_bidding').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** Moves a slot's days, only while it still ends on `endDay`: of two withdrawals one lands. */
export async function setSlotDays(
  db: Db,
  id: number,
  endDay: string,
  days: { start_day: string; end_day: string },
): Promise<boolean> {
  const result = await db
    .updateTable('car_bidding')
    .set(days)
    .where('id', '=', id)
    .where('end_day', '=', endDay)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
