import type { CollectedFleet, MarkedNote, Page } from '@velunar/protocol';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../database';
import type { CustomCarRequestTable } from '../tables/index';
import type { NoteMark } from './notes';

const MARK_TABLES = { like: 'car_note_like', collect: 'car_note_collect' } as const;

/** The fleets the user has collected, the newest collect first. */
export async function collectedFleets(db: Db, userId: number): Promise<Page<CollectedFleet>> {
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
export async function markedNotes(db: Db, mark: NoteMark, userId: number): Promise<Page<MarkedNote>> {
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

/** Whether a province, city or district has this name. */
export async function isRegionName(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('region')
    .select('code')
    .where('name', '=', name)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps a custom car selection request for the operator; answers its id. */
export async function addCustomCarRequest(
  db: Db,
  userId: number,
  request: Omit<Insertable<CustomCarRequestTable>, 'user_id' | 'create_time'>,
  time: string,
): Promise<number> {
  const row = await db
    .insertInto('custom_car_request')
    .values({ ...request, user_id: userId, create_time: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
