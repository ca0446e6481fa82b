/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// The fleet home page: the fleet's fee standing and business scope, its album, the packages and the
// fleets' quotes on them, reviews, and customers collecting fleets. Money is kept in whole cents.
export async function up(db: Kysely<any>): Promise<void> {
  // The table may already hold users, so a NOT NULL column needs a default to fill their rows;
  // here they start at '0.00'. The value is text, like balance, not an integer of cents.
  await db.schema
    .alterTable('user')
    .addColumn('car_nianfei', 'text', (c) => c.notNull().defaultTo('0.00'))
    .execute();
  // Existing users get '', so "no date" is tested as '' and not as null.
  await db.schema
    .alterTable('user')
    .addColumn('car_nianfei_dqtime', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('user')
    .addColumn('car_license', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // One row per customer and fleet: a second collect cannot double-count, whatever the timing.
  await db.schema
    .createTable('fleet_collect')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('fleet_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('fleet_collect_pair', ['user_id', 'fleet_id'])
    .execute();
  // The unique pair starts with user_id and cannot find rows by fleet alone; this index serves
  // that direction, for example counting who collected a fleet.
  await db.schema.createIndex('fleet_collect_fleet').on('fleet_collect').column('fleet_id').execute();

  await db.schema
    .createTable('user_file')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    // 1 video, 2 picture.
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Gives one user's files in sort order. type is not part of it, so picking only videos or only
  // pictures checks each of that user's rows.
  await db.schema.createIndex('user_file_user').on('user_file').columns(['user_id', 'sort']).execute();

  // Only the start of the table: the builder is extended in the loop and sent once, by the
  // execute() further down.
  let pkg = db.schema
    .createTable('wedding_package')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('package_type', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''));
  // Both sides get the same five columns, from lead_car_brand to follower_car_images. The rates
  // are not here, because they belong to each fleet's quote.
  for (const side of ['lead', 'follower']) {
    // The result must be assigned back, as addColumn does not change the builder it is called on.
    pkg = pkg
      .addColumn(`${side}_car_brand`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_model`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_quantity`, 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn(`${side}_car_description`, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(`${side}_car_images`, 'text', (c) => c.notNull().defaultTo(''));
  }
  // min_quote_cents is an ordinary stored number. The database does not derive it from the quotes
  // table, so a changed quote leaves it as it is until something writes it.
  await pkg
    .addColumn('service_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('available_hours', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('available_mileage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_quote_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wedding_details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  // Comes after wedding_package, which it references. fleet_price_cents has no default and must be
  // given, while the four rates fall back to 0. A price of 128.50 is stored as 12850. Because of
  // the unique pair a plain second insert fails, so replacing a price takes an update or an
  // upsert.
  await db.schema
    .createTable('wedding_package_fleet_quote')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('wedding_package_id', 'integer', (c) =>
      c.notNull().references('wedding_package.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('fleet_price_cents', 'integer', (c) => c.notNull())
    .addColumn('lead_car_hourly_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lead_car_mileage_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('follower_car_hourly_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('follower_car_mileage_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    // A fleet quotes a package once; a new price replaces the old one.
    .addUniqueConstraint('fleet_quote_pair', ['user_id', 'wedding_package_id'])
    .execute();
  // The unique pair leads with user_id; this index lists all quotes on one package.
  await db.schema
    .createIndex('fleet_quote_package')
    .on('wedding_package_fleet_quote')
    .column('wedding_package_id')
    .execute();

  // Both user columns cascade, so a review goes when either its writer or the fleet is deleted.
  // w_id and wq_id are plain numbers without a foreign key, so a review outlives its package and
  // quote, and package_name keeps it readable.
  await db.schema
    .createTable('fleet_comment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    // The reviewer, and the fleet reviewed.
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('w_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wq_id', 'integer', (c) => c.notNull().defaultTo(0))
    // The package's name when the review was written.
    .addColumn('package_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  // from_user_id is the fleet reviewed, so this reads one fleet's reviews in time order, from
  // either end.
  await db.schema
    .createIndex('fleet_comment_fleet')
    .on('fleet_comment')
    .columns(['from_user_id', 'create_time'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The quotes reference wedding_package and must go before it.
  for (const table of [
    'fleet_comment',
    'wedding_package_fleet_quote',
    'wedding_package',
    'user_file',
    'fleet_collect',
  ]) {
    // No ifExists here: a missing table stops the rollback with an error.
    await db.schema.dropTable(table).execute();
  }
  // The user table belongs to an earlier migration, so only the three columns added above are
  // removed, and their values are lost.
  for (const column of ['car_license', 'car_nianfei_dqtime', 'car_nianfei']) {
    await db.schema.alterTable('user').dropColumn(column).execute();
  }
}
