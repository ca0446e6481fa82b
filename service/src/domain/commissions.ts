import type { Db } from '../db/database';
import { isLiveUser } from '../db/repositories/profile';
import { insertCommission, settlePendingCommission } from '../db/repositories/wallet';
import type { WeddingOrderRow } from '../db/tables/index';
import type { OrderAction } from './order-states';
import { formatDateTime } from './time';
import { moveMoney, moveWithdrawable } from './wallet';
import { inviterIdOf } from '../db/repositories/invites';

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
    const inviterId = await inviterIdOf(trx, order.to_user_id);
    if (!inviterId) return;
    if (!(await isLiveUser(trx, inviterId))) return;
    const amount = commissionCents(order.price_cents, rules.commissionPercent);
    if (amount <= 0) return;
    await insertCommission(trx, {
      order_no: order.order_no,
      inviter_id: inviterId,
      invitee_id: order.to_user_id,
      paid_cents: order.price_cents,
      amount_cents: amount,
      status: 'pending',
      create_time: time,
    });
    return;
  }
  if (action !== 'finish' && action !== 'cancel') return;
  const pending = await settlePendingCommission(
    trx,
    order.order_no,
    action === 'finish' ? 'credited' : 'dropped',
    time,
  );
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
