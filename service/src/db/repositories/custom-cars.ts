// The custom car requests a customer sends, and the region names they are checked against.
import { type Insertable } from 'kysely';
import type { Db } from '../database';
import type { CustomCarRequestTable } from '../tables/index';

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
