/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// The feed shows a display-size copy of each note's cover, and its size lets the phone lay the
// waterfall out before any picture has arrived. 0 and '' mean "not made": the original is shown.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('car_notes')
    .addColumn('cover_display', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('car_notes')
    .addColumn('cover_width', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('car_notes')
    .addColumn('cover_height', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['cover_height', 'cover_width', 'cover_display']) {
    await db.schema.alterTable('car_notes').dropColumn(column).execute();
  }
}
