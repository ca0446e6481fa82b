/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Invitations (who invited whom), deleted accounts, commissions of invited users' orders, withdrawals,
// complaints and fleet applications. Money in whole cents, like the ledger.

// Eight characters without look-alikes (no 0/O, 1/I/L).
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CODE = /^[2-9A-HJKMNP-Z]{8}$/;

function newCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('user')
    .addColumn('inviter_id', 'integer', (c) => c.references('user.user_id'))
    .execute();
  await db.schema
    .alterTable('user')
    .addColumn('invite_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // '' for a live account; the moment of deletion otherwise.
  await db.schema
    .alterTable('user')
    .addColumn('deleted_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('user_inviter').on('user').columns(['inviter_id', 'user_id']).execute();

  // Earlier codes could hold an "L"; every code now matches the one pattern the app and the page use.
  const users = await db.selectFrom('user').select(['user_id', 'user_inviter_code']).execute();
  const taken = new Set<string>(users.map((u: any) => u.user_inviter_code));
  for (const u of users as { user_id: number; user_inviter_code: string }[]) {
    if (CODE.test(u.user_inviter_code)) continue;
    let code = newCode();
    while (taken.has(code)) code = newCode();
    taken.add(code);
    await db.updateTable('user').set({ user_inviter_code: code }).where('user_id', '=', u.user_id).execute();
  }

  // One commission per order of an invited customer: pending once paid, credited once served, dropped
  // when the order is cancelled before.
  await db.schema
    .createTable('commission')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('invitee_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('paid_cents', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    // 'pending', 'credited' or 'dropped'.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('settle_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('commission_inviter')
    .on('commission')
    .columns(['inviter_id', 'status'])
    .execute();

  await db.schema
    .createTable('withdrawal')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('withdraw_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    // 'pending' until the operator settles ('settled') or rejects ('rejected') it.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('settle_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('withdrawal_user').on('withdrawal').columns(['user_id', 'status']).execute();
  await db.schema.createIndex('withdrawal_status').on('withdrawal').columns(['status', 'id']).execute();

  await db.schema
    .createTable('opinion')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('car_name', 'text', (c) => c.notNull())
    .addColumn('opinion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('opinion_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    // 0 new, 1 handled by the operator.
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('opinion_state').on('opinion').columns(['state', 'id']).execute();

  let application = db.schema
    .createTable('fleet_application')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'));
  for (const field of [
    'car_team_name',
    'car_responsible_person',
    'car_responsible_phone',
    'car_team_logo',
    'car_cover',
    'car_city',
    'car_store_address',
    'car_team_description',
    'car_qualification_image',
    'car_dpmt_image',
    'car_longitude',
    'car_latitude',
  ]) {
    application = application.addColumn(field, 'text', (c) => c.notNull().defaultTo(''));
  }
  await application
    // 0 open, 1 accepted, 2 rejected.
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute();
  // One open application per user, whatever the timing of two submissions.
  await db.schema
    .createIndex('fleet_application_open')
    .on('fleet_application')
    .column('user_id')
    .unique()
    .where(sql.ref('state'), '=', 0)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['fleet_application', 'opinion', 'withdrawal', 'commission'])
    await db.schema.dropTable(table).execute();
  await db.schema.dropIndex('user_inviter').execute();
  for (const column of ['deleted_time', 'invite_time', 'inviter_id'])
    await db.schema.alterTable('user').dropColumn(column).execute();
}
