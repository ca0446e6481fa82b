/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// After-sale is decided by the operator: the request keeps the customer's pictures, the fleet's view
// (its reply and the refund it proposes) and the decision (a refund or a decline with its reason).
// A refund is a row of its own, one per order, settled at once from the balance or by the provider's
// notification; a commission remembers what a refund took back of it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('after_sale')
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Null until the fleet has given its view.
  await db.schema.alterTable('after_sale').addColumn('fleet_refund_cents', 'integer').execute();
  await db.schema
    .alterTable('after_sale')
    .addColumn('fleet_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('after_sale')
    .addColumn('refund_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('after_sale')
    .addColumn('decline_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('after_sale')
    .addColumn('operator_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('after_sale_status').on('after_sale').columns(['status', 'id']).execute();

  await db.schema
    .createTable('refund')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    // One refund per order: a second decision cannot write another.
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    // The payment it gives back.
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    // 'pending' until the provider's notification; 'refunded' or 'failed' after it.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('settle_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .alterTable('commission')
    .addColumn('returned_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('commission').dropColumn('returned_cents').execute();
  await db.schema.dropTable('refund').execute();
  await db.schema.dropIndex('after_sale_status').execute();
  for (const column of [
    'operator_id',
    'decline_reason',
    'refund_cents',
    'fleet_time',
    'fleet_refund_cents',
    'images',
  ])
    await db.schema.alterTable('after_sale').dropColumn(column).execute();
}
