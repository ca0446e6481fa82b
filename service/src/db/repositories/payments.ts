/*
 * Stores payments and settles them. A row is inserted, looked up by its trade number, and later
 * settled by id. Settlement depends on the status stored at that moment, so the database decides
 * between competing calls and nothing is kept here.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../database';
import type { PaymentRow, PaymentTable } from '../tables/index';

/**
 * A false answer tells only of this moment; it does not reserve the number.
 */
export async function isTradeNoTaken(db: Db, tradeNo: string): Promise<boolean> {
  const row = await db.selectFrom('payment').select('id').where('trade_no', '=', tradeNo).executeTakeFirst();
  return row !== undefined;
}

export function insertPayment(db: Db, row: Insertable<PaymentTable>): Promise<PaymentRow> {
  return db.insertInto('payment').values(row).returningAll().executeTakeFirstOrThrow();
}

export function findPayment(db: Db, tradeNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payment').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** Settles a payment while it is pending; undefined when another settlement got there first. */
export function settlePendingPayment(
  db: Db,
  id: number,
  status: PaymentRow['status'],
  time: string,
): Promise<PaymentRow | undefined> {
  // The status test is part of the UPDATE, so once one call has changed the status, a second for
  // the same id matches no row and gets undefined, as an unknown id does.
  return db
    .updateTable('payment')
    .set({ status, settle_time: time })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/** The user's pending payments created at `since` or later (those a provider may still confirm). */
export async function countPendingPaymentsSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('payment')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('create_time', '>=', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
