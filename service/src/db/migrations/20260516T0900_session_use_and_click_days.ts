/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

export async function up(db: Kysely<any>): Promise<void> {
  // Sessions end after a time without use; sessions opened before this count from their login.
  await db.schema
    .alterTable('session')
    .addColumn('last_used_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('session')
    .set((eb: any) => ({ last_used_at: eb.ref('created_at') }))
    .execute();

  // A click counts once per address, slot and day: the check looks up exactly these three.
  await db.schema
    .createIndex('bidding_click_address')
    .on('bidding_click')
    .columns(['log_id', 'ip', 'clicked_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bidding_click_address').ifExists().execute();
  await db.schema.alterTable('session').dropColumn('last_used_at').execute();
}
