import { FLEET_LINE_FIELDS, type FleetFound, type Page } from '@velunar/protocol';
import { sql } from 'kysely';
import type { Db } from '../database';
import { containsPattern, like } from '../like';

/** More than a phone list shows; the search is not paged. */
export const SEARCH_LIMIT = 100;

/**
 * Fleets whose name holds `name` (the user's "%" and "_" taken literally), cooperating fleets first;
 * `region` (a district or city name) must then be one of the pieces of the fleet's region.
 */
export async function searchFleets(db: Db, name: string, region: string): Promise<Page<FleetFound>> {
  let query = db.selectFrom('user').where('car_post', '>', 0);
  if (name) query = query.where(like(sql.ref('car_team_name'), containsPattern(name)));
  if (region) {
    // car_city is "province city district" with single spaces, so a whole piece is matched with its spaces.
    query = query.where(like(sql`(' ' || car_city || ' ')`, containsPattern(` ${region} `)));
  }
  const [list, total] = await Promise.all([
    query
      .select(FLEET_LINE_FIELDS)
      .orderBy('car_post', 'desc')
      .orderBy('user_id')
      .limit(SEARCH_LIMIT)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
}
