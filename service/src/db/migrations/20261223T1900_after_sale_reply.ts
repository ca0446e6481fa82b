/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// A fleet settles an after-sale request with a reply to the customer; the request keeps both.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('after_sale')
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('after_sale')
    .addColumn('settle_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('after_sale').dropColumn('settle_time').execute();
  await db.schema.alterTable('after_sale').dropColumn('reply').execute();
}
