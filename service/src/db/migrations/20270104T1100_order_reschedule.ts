/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// An order's one change of its use date by the fleet: how often it was changed (at most once), the
// date it had before and when it was changed.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('wedding_order')
    .addColumn('reschedule_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('wedding_order')
    .addColumn('rescheduled_from', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('wedding_order')
    .addColumn('reschedule_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['reschedule_time', 'rescheduled_from', 'reschedule_count'])
    await db.schema.alterTable('wedding_order').dropColumn(column).execute();
}
