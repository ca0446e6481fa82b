// Applications to join as a fleet: stored by the applicant, decided by the operator.
import { FLEET_APPLICATION_STATES } from '@velunar/protocol';
import type { Insertable } from 'kysely';
import type { Db } from '../database';
import type { FleetApplicationRow, FleetApplicationTable } from '../tables/index';

export async function hasOpenApplication(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('fleet_application')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', FLEET_APPLICATION_STATES.open)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores an application; a second open one of the same user breaks the open-application index. */
export async function insertApplication(db: Db, row: Insertable<FleetApplicationTable>): Promise<void> {
  await db.insertInto('fleet_application').values(row).execute();
}

/** Marks the application decided while it is open; undefined when it is decided already or unknown. */
export function decideOpenApplication(
  db: Db,
  id: number,
  decision: { state: number; reason: string; update_time: string },
): Promise<FleetApplicationRow | undefined> {
  return db
    .updateTable('fleet_application')
    .set(decision)
    .where('id', '=', id)
    .where('state', '=', FLEET_APPLICATION_STATES.open)
    .returningAll()
    .executeTakeFirst();
}

export async function applicationExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('fleet_application').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The fleet fields an approved application gives its applicant's account. */
export type FleetFields = Pick<
  FleetApplicationRow,
  | 'car_team_name'
  | 'car_responsible_person'
  | 'car_responsible_phone'
  | 'car_team_logo'
  | 'car_cover'
  | 'car_city'
  | 'car_store_address'
  | 'car_team_description'
  | 'car_qualification_image'
  | 'car_dpmt_image'
  | 'car_longitude'
  | 'car_latitude'
>;

/**
 * Makes a live account a listed fleet with these fields; false when the account is gone (deleted).
 * A cooperating fleet (2) stays one; a customer becomes a listed fleet.
 */
export async function makeFleet(db: Db, userId: number, fields: FleetFields): Promise<boolean> {
  const changed = await db
    .updateTable('user')
    .set({
      car_post: (eb) => eb.case().when('car_post', '=', 0).then(1).else(eb.ref('car_post')).end(),
      ...fields,
    })
    .where('user_id', '=', userId)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}
