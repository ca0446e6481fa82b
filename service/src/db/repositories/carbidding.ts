import type { RecommendFleet } from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';

// Home asks for a district's recommendations on every show, and they change only when the operator
// edits the slots or a fleet its name, logo or standing; click counts are not among what they show.
const caches = new WeakMap<Db, ReadCache<Promise<RecommendFleet[]>>>();

function cacheOf(db: Db): ReadCache<Promise<RecommendFleet[]>> {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, {
      watch: [
        { table: 'car_bidding', columns: ['user_id', 'district', 'start_day', 'end_day', 'weekday', 'rank'] },
        { table: 'user', columns: ['car_team_logo', 'car_team_name', 'car_post'] },
      ],
      maxEntries: 2000,
    });
    caches.set(db, cache);
  }
  return cache;
}

/** The fleets whose slot covers the place on the day, in their rank order; one list object until they change. */
export function recommendedFleets(
  db: Db,
  query: { place: string; day: string; weekday: number },
): Promise<RecommendFleet[]> {
  return cachedRead(cacheOf(db), `${query.place}\u0000${query.day}`, () => readRecommendedFleets(db, query));
}

function readRecommendedFleets(
  db: Db,
  query: { place: string; day: string; weekday: number },
): Promise<RecommendFleet[]> {
  return db
    .selectFrom('car_bidding as b')
    .innerJoin('user as u', 'u.user_id', 'b.user_id')
    .select(['b.id', 'b.user_id', 'u.car_team_logo', 'u.car_team_name', 'u.car_post'])
    .where('b.district', '=', query.place)
    .where('b.start_day', '<=', query.day)
    .where('b.end_day', '>=', query.day)
    .where((eb) => eb.or([eb('b.weekday', 'is', null), eb('b.weekday', '=', query.weekday)]))
    .orderBy('b.rank')
    .orderBy('b.id')
    .execute();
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
