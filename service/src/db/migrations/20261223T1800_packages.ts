/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Customers collecting packages, and the custom car selection requests the operator matches fleets to.
export async function up(db: Kysely<any>): Promise<void> {
  // One row per customer and package: twenty taps at once still leave one mark or none.
  await db.schema
    .createTable('wedding_package_collect')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('wedding_package_id', 'integer', (c) =>
      c.notNull().references('wedding_package.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('wedding_package_collect_pk', ['user_id', 'wedding_package_id'])
    .execute();
  await db.schema
    .createIndex('wedding_package_collect_package')
    .on('wedding_package_collect')
    .column('wedding_package_id')
    .execute();

  // The catalogue asks by city and kind in the operator's order.
  await db.schema
    .createIndex('wedding_package_catalogue')
    .on('wedding_package')
    .columns(['city', 'package_type', 'sort'])
    .execute();

  await db.schema
    .createTable('custom_car_request')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('marriage_period', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    // Brand ids: null when none was chosen, 0 for "不限".
    .addColumn('lead_car_brand', 'integer')
    .addColumn('lead_car_brand_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lead_car_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('follower_car_brand', 'integer')
    .addColumn('follower_car_brand_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('follower_car_quantity', 'integer', (c) => c.notNull())
    // Whole yuan.
    .addColumn('budget_low', 'integer', (c) => c.notNull())
    .addColumn('budget_high', 'integer', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    // 0 waiting for the operator; the operator's desk moves it on.
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('custom_car_request_state')
    .on('custom_car_request')
    .columns(['state', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('custom_car_request').execute();
  await db.schema.dropIndex('wedding_package_catalogue').execute();
  await db.schema.dropTable('wedding_package_collect').execute();
}
