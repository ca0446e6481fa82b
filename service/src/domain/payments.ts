import { randomInt } from 'node:crypto';
import { RECHARGE_MAX, RECHARGE_MIN, type PaymentStatus, parseCents } from '@velunar/protocol';
import type { Db } from '../db/database';
import {
  commissionOfOrder,
  findOrderRow,
  findRefund,
  insertRefund,
  isRefundNoTaken,
  returnCommission,
  settlePendingRefund,
} from '../db/repositories/orders';
import { walletAmountsOf } from '../db/repositories/wallet';
import {
  findPayment,
  insertPayment,
  isTradeNoTaken,
  settlePendingPayment,
} from '../db/repositories/payments';
import type { PaymentProvider, PaymentRow, RefundRow } from '../db/tables/index';
import { DEFAULT_COMMISSION_RULES, type CommissionRules } from './invites';
import { customerOrder, moveOrder } from './orders';
import { moveOf } from './order-states';
import { Refusal } from './refusal';
import { formatDateTime, wallTimeOf } from './time';
import { inTransaction, moveMoney, moveWithdrawable } from './wallet';

export const PAYMENT_MESSAGES = {
  unknownTrade: '交易不存在',
  badSign: '签名错误',
  badStatus: '支付状态不正确',
  badPrice: '充值金额不正确',
  badPayType: '请选择充值支付方式',
  badService: '服务不存在',
} as const;

/** The names the order shows for how it was paid. */
export const METHOD_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * yymmdd + ten random digits: sixteen digits, so the bare JSON number of an Alipay `biz_content`
 * holds it exactly. A clash with an earlier number is caught by the unique column and drawn again.
 */
export function newTradeNo(ms: number): string {
  const w = wallTimeOf(ms);
  const day = `${pad(w.year % 100)}${pad(w.month)}${pad(w.day)}`;
  return `${day}${String(randomInt(1e9, 1e10))}`;
}

async function insertNewPayment(
  trx: Db,
  p: Omit<PaymentRow, 'id' | 'trade_no' | 'settle_time'> & { settle_time?: string },
  now: number,
): Promise<PaymentRow> {
  for (let attempt = 0; ; attempt++) {
    const trade_no = newTradeNo(now);
    if ((await isTradeNoTaken(trx, trade_no)) && attempt < 5) continue;
    return insertPayment(trx, { ...p, trade_no });
  }
}

/**
 * A pending provider payment of an order's deposit. The amount is the order's own; the client names
 * only the order. Refused for someone else's order and for an order that cannot be paid now.
 */
export function createOrderPayment(
  db: Db,
  payer: number,
  orderNo: string,
  provider: Exclude<PaymentProvider, 'balance'>,
  now: number,
): Promise<PaymentRow> {
  return inTransaction(db, async (trx) => {
    const order = await customerOrder(trx, payer, orderNo);
    const move = moveOf(order.state, 'pay');
    if (!move.ok) throw new Refusal(move.msg);
    return insertNewPayment(
      trx,
      {
        user_id: payer,
        purpose: 'order',
        order_no: order.order_no,
        provider,
        amount_cents: order.price_cents,
        status: 'pending',
        create_time: formatDateTime(now),
      },
      now,
    );
  });
}

/** The recharge amount as typed, checked: a positive decimal of at most two places within bounds. */
export function rechargeCents(price: string | number): number {
  const cents = parseCents(price);
  const min = parseCents(RECHARGE_MIN)!;
  const max = parseCents(RECHARGE_MAX)!;
  if (cents === null || cents < min || cents > max) throw new Refusal(PAYMENT_MESSAGES.badPrice);
  return cents;
}

/** A pending provider payment that tops up the payer's wallet once confirmed. */
export function createRecharge(
  db: Db,
  payer: number,
  price: string | number,
  provider: Exclude<PaymentProvider, 'balance'>,
  now: number,
): Promise<PaymentRow> {
  const amount_cents = rechargeCents(price);
  return inTransaction(db, (trx) =>
    insertNewPayment(
      trx,
      {
        user_id: payer,
        purpose: 'recharge',
        order_no: '',
        provider,
        amount_cents,
        status: 'pending',
        create_time: formatDateTime(now),
      },
      now,
    ),
  );
}

/**
 * Pays an order's deposit from the payer's wallet: the debit with its ledger row, the paid payment and
 * the order's move land in one transaction, or nothing does. Of two payments of one order the second
 * finds it paid and is refused; a deposit above the balance is refused.
 */
export function payFromBalance(
  db: Db,
  payer: number,
  orderNo: string,
  now: number,
  rules: CommissionRules = DEFAULT_COMMISSION_RULES,
): Promise<PaymentRow> {
  return inTransaction(db, async (trx) => {
    const order = await customerOrder(trx, payer, orderNo);
    const time = formatDateTime(now);
    const moved = await moveOrder(
      trx,
      order,
      'pay',
      now,
      { payment_method: METHOD_NAMES.balance, payment_time: time },
      rules,
    );
    const payment = await insertNewPayment(
      trx,
      {
        user_id: payer,
        purpose: 'order',
        order_no: moved.order_no,
        provider: 'balance',
        amount_cents: order.price_cents,
        status: 'paid',
        create_time: time,
        settle_time: time,
      },
      now,
    );
    await moveMoney(trx, {
      userId: payer,
      amountCents: -order.price_cents,
      kind: 'order_pay',
      details: `婚车订单定金 ${order.order_no}`,
      tradeNo: payment.trade_no,
      orderNo: order.order_no,
      time,
    });
    return payment;
  });
}

export interface Settlement {
  payment: PaymentRow;
  /** False when the notification repeated one already settled: nothing changed. */
  changed: boolean;
}

/**
 * What a provider's (verified) notification does. A pending payment becomes paid or failed; a paid
 * deposit moves its order, a paid recharge credits the wallet with its ledger row, in one
 * transaction. A payment already settled stays as it is, so a repeated notification changes nothing.
 * A deposit paid for an order that meanwhile left state 1 (paid another way, or cancelled) is not lost:
 * it is credited to the payer's wallet.
 */
export function settlePayment(
  db: Db,
  tradeNo: string,
  status: PaymentStatus,
  now: number,
  rules: CommissionRules = DEFAULT_COMMISSION_RULES,
): Promise<Settlement> {
  if (status !== 'paid' && status !== 'failed') throw new Refusal(PAYMENT_MESSAGES.badStatus);
  return inTransaction(db, async (trx) => {
    const payment = await findPayment(trx, tradeNo);
    if (!payment) throw new Refusal(PAYMENT_MESSAGES.unknownTrade);
    if (payment.status !== 'pending') return { payment, changed: false };
    const time = formatDateTime(now);
    const settled = await settlePendingPayment(trx, payment.id, status, time);
    if (!settled) return { payment, changed: false };
    if (status === 'failed') return { payment: settled, changed: true };
    if (payment.purpose === 'recharge') {
      await moveMoney(trx, {
        userId: payment.user_id,
        amountCents: payment.amount_cents,
        kind: 'recharge',
        details: `余额充值（${METHOD_NAMES[payment.provider]}）`,
        tradeNo: payment.trade_no,
        time,
      });
      return { payment: settled, changed: true };
    }
    const order = await findOrderRow(trx, payment.order_no);
    if (!order) throw new Error(`payment ${payment.trade_no} names no order`);
    if (moveOf(order.state, 'pay').ok) {
      await moveOrder(
        trx,
        order,
        'pay',
        now,
        { payment_method: METHOD_NAMES[payment.provider], payment_time: time },
        rules,
      );
    } else {
      await moveMoney(trx, {
        userId: payment.user_id,
        amountCents: payment.amount_cents,
        kind: 'refund',
        details: `订单 ${order.order_no} 已不可支付，定金退回余额`,
        tradeNo: payment.trade_no,
        orderNo: order.order_no,
        time,
      });
    }
    return { payment: settled, changed: true };
  });
}

// Refunds: money an after-sale decision gives back, from the deposit the platform holds.

export const REFUND_MESSAGES = {
  unknownRefund: '退款不存在',
  badStatus: '退款状态不正确',
} as const;

/** "R" + a trade number: a number of its own kind, never taken for a payment's. */
async function unusedRefundNo(trx: Db, now: number): Promise<string> {
  for (;;) {
    const candidate = `R${newTradeNo(now)}`;
    if (!(await isRefundNoTaken(trx, candidate))) return candidate;
  }
}

/**
 * Takes back the part of the inviter's commission on the order that the refund gives back:
 * commission × refund ÷ paid, rounded down to the cent, so a full refund takes back all of it and a
 * partial one never more than its share. A pending commission just shrinks (nothing was credited); a
 * credited one leaves the inviter's balance with its ledger row, at most what the balance still holds
 * (money already withdrawn is not chased), and the withdrawable part with it.
 */
export async function takeBackCommission(
  trx: Db,
  r: { orderNo: string; refundCents: number; paidCents: number; refundNo: string; time: string },
): Promise<number> {
  const c = await commissionOfOrder(trx, r.orderNo);
  if (!c || c.status === 'dropped' || r.paidCents <= 0) return 0;
  const whole = c.amount_cents + (c.status === 'pending' ? c.returned_cents : 0);
  const share = Math.floor((whole * Math.min(r.refundCents, r.paidCents)) / r.paidCents) - c.returned_cents;
  if (share <= 0) return 0;
  if (c.status === 'pending') {
    const left = c.amount_cents - share;
    if (
      !(await returnCommission(trx, c, {
        returned_cents: c.returned_cents + share,
        amount_cents: left,
        status: left > 0 ? 'pending' : 'dropped',
      }))
    )
      throw new Error(`commission of ${r.orderNo} changed during a refund`);
    return share;
  }
  const wallet = await walletAmountsOf(trx, c.inviter_id);
  const taken = Math.min(share, parseCents(wallet?.balance ?? '0') ?? 0);
  if (taken <= 0) return 0;
  await moveMoney(trx, {
    userId: c.inviter_id,
    amountCents: -taken,
    kind: 'commission_return',
    details: `订单 ${r.orderNo} 退款，收回邀请佣金`,
    tradeNo: r.refundNo,
    orderNo: r.orderNo,
    time: r.time,
  });
  const withdrawable = parseCents(wallet?.can_withdraw ?? '0') ?? 0;
  await moveWithdrawable(trx, c.inviter_id, -Math.min(taken, withdrawable));
  if (
    !(await returnCommission(trx, c, {
      returned_cents: c.returned_cents + taken,
      amount_cents: c.amount_cents,
      status: c.status,
    }))
  )
    throw new Error(`commission of ${r.orderNo} changed during a refund`);
  return taken;
}

/**
 * Gives `cents` of the order's paid deposit back to the payer, inside the decision's transaction. A
 * balance payment goes back to the balance at once with its ledger row; a provider payment becomes a
 * pending sandbox refund that the provider's signed notification settles. The refund is unique per
 * order, so a second can never be written.
 */
export async function startRefund(
  trx: Db,
  payment: PaymentRow,
  cents: number,
  now: number,
): Promise<RefundRow> {
  const time = formatDateTime(now);
  const atOnce = payment.provider === 'balance';
  const refund = await insertRefund(trx, {
    refund_no: await unusedRefundNo(trx, now),
    order_no: payment.order_no,
    trade_no: payment.trade_no,
    user_id: payment.user_id,
    provider: payment.provider,
    amount_cents: cents,
    status: atOnce ? 'refunded' : 'pending',
    create_time: time,
    settle_time: atOnce ? time : '',
  });
  if (atOnce) await refundLanded(trx, refund, payment.amount_cents, 'balance', time);
  return refund;
}

/** The money of a landed refund: to the balance when it goes there, and the commission's share back. */
async function refundLanded(
  trx: Db,
  refund: RefundRow,
  paidCents: number,
  to: 'balance' | 'provider',
  time: string,
): Promise<void> {
  if (to === 'balance')
    await moveMoney(trx, {
      userId: refund.user_id,
      amountCents: refund.amount_cents,
      kind: 'refund',
      details: `订单 ${refund.order_no} 售后退款`,
      tradeNo: refund.refund_no,
      orderNo: refund.order_no,
      time,
    });
  await takeBackCommission(trx, {
    orderNo: refund.order_no,
    refundCents: refund.amount_cents,
    paidCents,
    refundNo: refund.refund_no,
    time,
  });
}

export interface RefundSettlement {
  refund: RefundRow;
  /** False when the notification repeated one already settled: nothing changed. */
  changed: boolean;
}

/**
 * What the provider's (verified) refund notification does: a pending refund becomes refunded, and the
 * inviter's commission gives back its share, in one transaction. A refund the provider could not make
 * is not lost: it goes to the payer's balance instead. A repeated notification changes nothing.
 */
export function settleRefund(
  db: Db,
  refundNo: string,
  status: string,
  now: number,
): Promise<RefundSettlement> {
  if (status !== 'refunded' && status !== 'failed') throw new Refusal(REFUND_MESSAGES.badStatus);
  return inTransaction(db, async (trx) => {
    const refund = await findRefund(trx, refundNo);
    if (!refund) throw new Refusal(REFUND_MESSAGES.unknownRefund);
    if (refund.status !== 'pending') return { refund, changed: false };
    const time = formatDateTime(now);
    const settled = await settlePendingRefund(trx, refund.id, status, time);
    if (!settled) return { refund, changed: false };
    const payment = await findPayment(trx, refund.trade_no);
    await refundLanded(
      trx,
      settled,
      payment?.amount_cents ?? refund.amount_cents,
      status === 'refunded' ? 'provider' : 'balance',
      time,
    );
    return { refund: settled, changed: true };
  });
}
