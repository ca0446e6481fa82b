import type { Db } from '../db/database';
import type { WeddingOrderRow } from '../db/tables/index';
import type { OrderAction } from './order-states';
import { formatDateTime } from './time';
import { moveMoney, moveWithdrawable } from './wallet';

/** What decides a commission; the service's settings give it. */
export interface CommissionRules {
  /** Whole percent of what an invited customer paid. */
  commissionPercent: number;
}

export const DEFAULT_COMMISSION_RULES: CommissionRules = { commissionPercent: 5 };

/** The commission of a payment, rounded down to the cent (integer arithmetic only). */
export function commissionCents(paidCents: number, percent: number): number {
  return Math.floor((paidCents * percent) / 100);
}

/**
 * What an order's move does to the commission of the customer's inviter: a paid deposit records it as
 * pending ("待入帐"); the service done (the fleet finishes) credits it to the inviter's balance and
 * withdrawable amount with its ledger row; a cancellation before that drops it. Runs inside the
 * move's transaction, so the move and the commission land together.
 */
export async function commissionAfterMove(
  trx: Db,
  order: WeddingOrderRow,
  action: OrderAction,
  now: number,
  rules: CommissionRules,
): Promise<void> {
  const time = formatDateTime(now);
  if (action === 'pay') {
    const customer = await trx
      .selectFrom('user')
      .select('inviter_id')
      .where('user_id', '=', order.to_user_id)
      .executeTakeFirst();
    if (!customer?.inviter_id) return;
    const inviter = await trx
      .selectFrom('user')
      .select('deleted_time')
      .where('user_id', '=', customer.inviter_id)
      .executeTakeFirst();
    if (!inviter || inviter.deleted_time !== '') return;
    const amount = commissionCents(order.price_cents, rules.commissionPercent);
    if (amount <= 0) return;
    await trx
      .insertInto('commission')
      .values({
        order_no: order.order_no,
        inviter_id: customer.inviter_id,
        invitee_id: order.to_user_id,
        paid_cents: order.price_cents,
        amount_cents: amount,
        status: 'pending',
        create_time: time,
      })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .execute();
    return;
  }
  if (action !== 'finish' && action !== 'cancel') return;
  const pending = await trx
    .updateTable('commission')
    .set({ status: action === 'finish' ? 'credited' : 'dropped', settle_time: time })
    .where('order_no', '=', order.order_no)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (!pending || action === 'cancel') return;
  await moveMoney(trx, {
    userId: pending.inviter_id,
    amountCents: pending.amount_cents,
    kind: 'commission',
    details: `邀请佣金（订单 ${order.order_no}）`,
    orderNo: order.order_no,
    time,
  });
  await moveWithdrawable(trx, pending.inviter_id, pending.amount_cents);
}
