/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Which alias each device answers to. The binding outlives the service's restarts, as a push
// provider's does: a phone keeps getting its user's pushes until it deletes the alias itself.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_device')
    .addColumn('device', 'text', (c) => c.primaryKey())
    .addColumn('alias', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_device_alias').on('push_device').column('alias').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_device').execute();
}
