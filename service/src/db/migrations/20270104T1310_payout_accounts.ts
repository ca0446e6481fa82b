/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Where a user's withdrawals are paid: one account per user (WeChat, Alipay or a bank card, with the
// holder's name), changed by the user. Each withdrawal keeps the account it was asked to be paid to,
// and once paid the transfer's reference the operator typed.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('payout_account')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.user_id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute();
  for (const column of ['payout_kind', 'payout_holder', 'payout_account', 'payout_bank', 'pay_reference'])
    await db.schema
      .alterTable('withdrawal')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['pay_reference', 'payout_bank', 'payout_account', 'payout_holder', 'payout_kind'])
    await db.schema.alterTable('withdrawal').dropColumn(column).execute();
  await db.schema.dropTable('payout_account').execute();
}
