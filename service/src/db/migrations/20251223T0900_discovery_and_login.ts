/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { CreateTableBuilder, Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

export async function up(db: Kysely<any>): Promise<void> {
  // Kysely builders are immutable, so the unfinished table sits in a variable that the loop below
  // reassigns. Its column names are typed as plain string because the loop adds columns by a
  // variable name. Nothing reaches the database until execute().
  let user: CreateTableBuilder<'user', string> = db.schema
    .createTable('user')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique());
  // All twenty are text with '' for "not given", so readers test for '' and not for null. That
  // includes car_count and the coordinates: compared as text, '10' sorts before '9', so convert
  // them before comparing or doing arithmetic.
  for (const name of [
    'nickname',
    'head_sculpture',
    'sex',
    'hunqi_time',
    'hunqi_address',
    'hunqi_sf',
    'signature',
    'car_team_name',
    'car_responsible_person',
    'car_responsible_phone',
    'car_team_logo',
    'car_city',
    'car_store_address',
    'car_team_description',
    'car_qualification_image',
    'car_count',
    'car_longitude',
    'car_latitude',
    'car_dpmt_image',
    'openid_app',
  ]) {
    // addColumn returns a new builder and leaves the old one as it was; without the assignment the
    // column would be lost silently.
    user = user.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  // The one statement that creates the table. user_inviter_code is unique and has no default, so
  // each insert must bring its own value. last_login_time may be null, and stays so until
  // something writes it.
  await user
    .addColumn('car_post', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('balance', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('can_withdraw', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('user_inviter_code', 'text', (c) => c.notNull().unique())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('last_login_time', 'text')
    .execute();

  // Needs the user table to exist first. A user may hold several sessions, since only token_hash
  // is unique, and they are deleted together with the user.
  await db.schema
    .createTable('session')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // The unique token_hash already has an index; this one finds the sessions of one user, which the
  // cascade from user needs too.
  await db.schema.createIndex('session_user').on('session').column('user_id').execute();

  // phone is neither unique nor a reference to user: one number can have several rows, and a
  // number without an account can have them too. Each row carries its own salt and expiry, and
  // starts with tries and spent at 0.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Within one phone the entries run by id, so its newest code is found at the end of the range
  // without sorting.
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'id']).execute();

  await db.schema
    .createTable('sms_send')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute();
  // Equality column first, time second: the sends of one phone since a given moment lie next to
  // each other and can be counted in one range.
  await db.schema.createIndex('sms_send_phone').on('sms_send').columns(['phone', 'sent_at']).execute();
  // The same range by address. The index above cannot serve it, because phone leads there.
  await db.schema.createIndex('sms_send_ip').on('sms_send').columns(['ip', 'sent_at']).execute();

  // Keyed by the phone as text, not by user_id, so a failure can be stored for a number that has
  // no account.
  await db.schema
    .createTable('login_failure')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failure_phone')
    .on('login_failure')
    .columns(['phone', 'failed_at'])
    .execute();

  // The code is the key and comes from whoever fills the table. parent_code has no foreign key, so
  // rows can be loaded in any order, but a top-level row still needs a non-null value there.
  await db.schema
    .createTable('region')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('parent_code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('region_parent').on('region').column('parent_code').execute();

  await db.schema
    .createTable('banner')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bt_id', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('jump_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // id settles equal sort values, so the order is stable: (sort 1, id 7), (sort 1, id 9), (sort 2,
  // id 3).
  await db.schema.createIndex('banner_slot').on('banner').columns(['bt_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('car_brand')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Must follow car_brand, which it references; deleting a brand deletes its models.
  await db.schema
    .createTable('car_model')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('car_brand.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('car_model_brand').on('car_model').columns(['brand_id', 'sort']).execute();

  // weekday is the only column here that accepts null. start_day and end_day are text, so range
  // checks on them hold only while every row uses the same sortable format.
  await db.schema
    .createTable('car_bidding')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('end_day', 'text', (c) => c.notNull())
    .addColumn('weekday', 'integer')
    .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('click_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Narrows by district and then by start_day; end_day is not in the index and has to be checked
  // on the row.
  await db.schema
    .createIndex('car_bidding_district')
    .on('car_bidding')
    .columns(['district', 'start_day'])
    .execute();
  // log_id points at car_bidding.id. Deleting a user therefore removes the biddings and, through
  // them, these clicks.
  await db.schema
    .createTable('bidding_click')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('log_id', 'integer', (c) => c.notNull().references('car_bidding.id').onDelete('cascade'))
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('clicked_at', 'integer', (c) => c.notNull())
    .execute();

  // car_brand_id is 0 when not given and has no foreign key, so deleting a brand leaves its notes
  // in place.
  await db.schema
    .createTable('car_notes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_brand_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  // The feed is always newest first; each filter gets an index that already yields that order.
  for (const column of ['province', 'city_name', 'district', 'user_id', 'car_brand_id']) {
    // For 'city_name' this makes car_notes_city_name on (city_name, create_time desc, id desc); id
    // orders notes that share a create_time.
    await db.schema
      .createIndex(`car_notes_${column}`)
      .on('car_notes')
      .columns([column, 'create_time desc', 'id desc'])
      .execute();
  }
  // Serves the feed without a filter, which the indexes above cannot, as each starts with a filter
  // column.
  await db.schema
    .createIndex('car_notes_newest')
    .on('car_notes')
    .columns(['create_time desc', 'id desc'])
    .execute();

  await db.schema
    .createTable('article')
    .addColumn('al_id', 'integer', (c) => c.primaryKey())
    .addColumn('at_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('article_type').on('article').columns(['at_id', 'sort']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of creation, so a referencing table goes before the one it references:
  // bidding_click, then car_bidding, and user last.
  for (const table of [
    'article',
    'car_notes',
    'bidding_click',
    'car_bidding',
    'car_model',
    'car_brand',
    'banner',
    'region',
    'login_failure',
    'sms_send',
    'sms_code',
    'session',
    'user',
  ]) {
    // ifExists lets a rollback pass over tables that are already gone. The indexes disappear with
    // their tables.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
