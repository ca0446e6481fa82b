/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Orders made by fleets for customers, with the packages as sold; payments by provider; the wallet
// ledger (one row per movement); after-sale requests. Money is kept in whole cents.
export async function up(db: Kysely<any>): Promise<void> {
  // The two user references have no onDelete, unlike those of the fleet pages: with foreign keys
  // enforced, a user who appears in an order cannot be deleted. state and both prices have no
  // default, so the insert must supply them. payment_method and payment_time are '' until written.
  await db.schema
    .createTable('wedding_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('release_user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('release_user_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gather_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gather_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_fleet_price_cents', 'integer', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('decoration', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service_requirements', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payment_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute();
  // The order list reads a customer's orders by state, newest first.
  await db.schema
    .createIndex('wedding_order_customer')
    .on('wedding_order')
    .columns(['to_user_id', 'state', 'id'])
    .execute();
  // The same list from the fleet's side: from_user_id is the fleet that made the order, to_user_id
  // the customer.
  await db.schema
    .createIndex('wedding_order_fleet')
    .on('wedding_order')
    .columns(['from_user_id', 'state', 'id'])
    .execute();

  // A copy of the package as sold, not a link to it. w_id and wq_id have no foreign key, so later
  // changes to the catalogue or a quote, or their deletion, leave the order as it was. The rows go
  // only with their order.
  let pkg = db.schema
    .createTable('wedding_order_package')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('wedding_order.id').onDelete('cascade'))
    .addColumn('w_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wq_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('package_quantity', 'integer', (c) => c.notNull())
    .addColumn('package_type', 'text', (c) => c.notNull());
  // Seven columns per side. The first five repeat those of wedding_package; the two rates sit on
  // the fleet's quote there and are copied here, so the order holds the whole deal by itself.
  for (const side of ['lead', 'follower']) {
    // The 'lead' pass adds lead_car_brand up to lead_car_mileage_rate_cents, the 'follower' pass
    // the same with its own prefix. The assignment keeps them, since each call returns a new
    // builder.
    pkg = pkg
      .addColumn(`${side}_car_brand`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_model`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_quantity`, 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn(`${side}_car_description`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_images`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_hourly_rate_cents`, 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn(`${side}_car_mileage_rate_cents`, 'integer', (c) => c.notNull().defaultTo(0));
  }
  // Sends the whole table as one statement. fleet_price_cents has no default, so a package cannot
  // be stored without its price, whereas hours and mileage fall back to 0.
  await pkg
    .addColumn('service_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('available_hours', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('available_mileage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fleet_price_cents', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the packages of one order in their sort order; it also serves the cascade when an order
  // is deleted.
  await db.schema
    .createIndex('wedding_order_package_order')
    .on('wedding_order_package')
    .columns(['order_id', 'sort'])
    .execute();

  // trade_no is unique, so a provider's notification can be matched to exactly one row. order_no
  // stays '' when the payment is not for an order, which is why it is no foreign key. status has
  // no default and must be set on insert; settle_time is '' until it is written.
  await db.schema
    .createTable('payment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    // 'order' (a deposit) or 'recharge'.
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    // 'wxpay', 'alipay' or 'balance'.
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    // 'pending', 'paid' or 'failed'.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('settle_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Deliberately not unique: an order can have several payments, say a failed one followed by a
  // pending one, and this finds those in a given status.
  await db.schema.createIndex('payment_order').on('payment').columns(['order_no', 'status']).execute();

  // Every movement of a wallet; the user's balance is always the sum of its rows.
  await db.schema
    .createTable('wallet_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    // Positive in, negative out.
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('balance_cents', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  // Reads one wallet's movements in the order they were written. Rows of 5000 and -1200 add up to
  // a balance of 3800 cents.
  await db.schema.createIndex('wallet_ledger_user').on('wallet_ledger').columns(['user_id', 'id']).execute();
  // One ledger row per settled payment, whatever the timing of two notifications.
  await db.schema
    .createIndex('wallet_ledger_trade')
    .on('wallet_ledger')
    .columns(['trade_no', 'kind'])
    .unique()
    .where('trade_no', '<>', '')
    .execute();

  // order_no is unique whatever the status, so an order has at most one request ever: a second
  // insert fails even after the first was decided. As with orders and payments, the user reference
  // does not cascade.
  await db.schema
    .createTable('after_sale')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // 'requested' until the operator decides.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  // A review per order: the second of two racing reviews cannot land.
  await db.schema
    .createIndex('fleet_comment_order')
    .on('fleet_comment')
    .column('order_no')
    .unique()
    .where('order_no', '<>', '')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // fleet_comment comes from an earlier migration and stays, so the index added to it must be
  // dropped by name. The other indexes made here go with their tables.
  await db.schema.dropIndex('fleet_comment_order').execute();
  // wedding_order_package references wedding_order and so goes first. The other three reference
  // only user, which stays.
  for (const table of ['after_sale', 'wallet_ledger', 'payment', 'wedding_order_package', 'wedding_order'])
    await db.schema.dropTable(table).execute();
}
