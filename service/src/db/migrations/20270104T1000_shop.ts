/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Fleets keep their own quotes from the desk: a quote may name the car years the fleet offers in place
// of the catalogue's, and a withdrawn quote stays as a row (reviews and orders name it) but is no
// longer shown or sold. '' = offered.
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['lead_car_years', 'follower_car_years', 'withdrawn_time']) {
    await db.schema
      .alterTable('wedding_package_fleet_quote')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['withdrawn_time', 'follower_car_years', 'lead_car_years']) {
    await db.schema.alterTable('wedding_package_fleet_quote').dropColumn(column).execute();
  }
}
