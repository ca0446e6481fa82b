/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// The operator console: the operator role (set only by the service's own command), a fleet's cover
// taken from its accepted application, the reason an application was turned down, and the fleet a
// custom car request was handed to.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('user')
    .addColumn('is_operator', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('user')
    .addColumn('car_cover', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('fleet_application')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('custom_car_request')
    .addColumn('fleet_id', 'integer', (c) => c.references('user.user_id'))
    .execute();
  await db.schema
    .alterTable('custom_car_request')
    .addColumn('assign_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('custom_car_request_fleet')
    .on('custom_car_request')
    .columns(['fleet_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('custom_car_request_fleet').execute();
  for (const column of ['assign_time', 'fleet_id'])
    await db.schema.alterTable('custom_car_request').dropColumn(column).execute();
  await db.schema.alterTable('fleet_application').dropColumn('reason').execute();
  for (const column of ['car_cover', 'is_operator'])
    await db.schema.alterTable('user').dropColumn(column).execute();
}
