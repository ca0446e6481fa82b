/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// The browsers' Web Push subscriptions, one a device, under the alias of the user who made it; and a
// small store of keys the service draws once and every instance must read alike (the VAPID pair).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('web_push_subscription')
    .addColumn('device', 'text', (c) => c.primaryKey())
    .addColumn('alias', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('web_push_subscription_alias')
    .on('web_push_subscription')
    .column('alias')
    .execute();
  await db.schema
    .createTable('service_key')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_key').execute();
  await db.schema.dropTable('web_push_subscription').execute();
}
