import { randomInt } from 'node:crypto';
import {
  AFTER_SALE_DECISION_MESSAGES,
  AFTER_SALE_MESSAGES,
  COMMENT_MAX_PICTURES,
  DESK_MESSAGES,
  DESK_ORDER_MESSAGES,
  ORDER_MESSAGES,
  ORDER_STATES,
  QUOTE_MESSAGES,
  centsText,
  parseCents,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import {
  afterSaleById,
  afterSaleOf,
  decideRequestedAfterSale,
  findOrderRow,
  firstOrderPackage,
  paidDepositOf,
  setFleetView,
  insertAfterSale,
  insertOrder,
  isOrderNoTaken,
  moveOrderRow,
  quoteForOrder,
} from '../db/repositories/orders';
import { insertReviews } from '../db/repositories/reviews';
import { userExists } from '../db/repositories/profile';
import type {
  AfterSaleRow,
  NewWeddingOrderPackage,
  PaymentProvider,
  WeddingOrderRow,
} from '../db/tables/index';
import type { PushProvider } from '../push/provider';
import { recordOperatorAction } from './audit';
import { commissionAfterMove, DEFAULT_COMMISSION_RULES, type CommissionRules } from './invites';
import { announceOrderMoved } from './order-events';
import { moveOf, refusalOf, type OrderAction } from './order-states';
import { ownPicture, type OwnPictures } from './uploads';
import { METHOD_NAMES, startRefund } from './payments';
import { Refusal } from './refusal';
import { noticeUser } from './console';
import { formatDateTime, formatDay, wallTimeOf } from './time';
import { inTransaction } from './wallet';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "HC" + the moment to the second + four random digits, e.g. HC202612180931520417. */
export function newOrderNo(ms: number): string {
  const w = wallTimeOf(ms);
  const stamp = `${w.year}${pad(w.month)}${pad(w.day)}${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`;
  return `HC${stamp}${pad(randomInt(10_000), 4)}`;
}

/** A new order number not yet taken: four random digits clash within a second now and then. */
async function unusedOrderNo(trx: Db, ms: number): Promise<string> {
  for (;;) {
    const candidate = newOrderNo(ms);
    if (!(await isOrderNoTaken(trx, candidate))) return candidate;
  }
}

export interface OrderLine {
  /** The fleet's quote sold; its package and prices are copied into the order. */
  quoteId: number;
  quantity: number;
}

export interface NewOrder {
  /** The fleet making the order; every quote must be its own. */
  fleetId: number;
  customerId: number;
  lines: readonly OrderLine[];
  /** The deposit paid online, in cents: more than 0 and at most the total. */
  depositCents: number;
  /** The agreed total; the sum of the quoted prices unless the fleet agreed another. */
  totalCents?: number;
  releaseName: string;
  releasePhone: string;
  /** "yyyy-mm-dd". */
  gatherTime: string;
  gatherAddress?: string;
  decoration?: string;
  serviceRequirements?: string;
  sendEmail?: string;
  /** Given by the seed so that demo messages can name the order; new otherwise. */
  orderNo?: string;
  now: number;
}

/**
 * Makes an order in state 1 for a customer, from the fleet's own quotes: the fleet desk calls this, and
 * so does the demo seed. The packages are copied as they are now, so a later change of a package or a
 * quote leaves the order as it was sold.
 */
export async function createOrder(db: Db, o: NewOrder): Promise<WeddingOrderRow> {
  if (o.lines.length === 0) throw new Refusal('订单至少包含一个套餐');
  if (o.lines.some((l) => !Number.isSafeInteger(l.quantity) || l.quantity < 1 || l.quantity > 99))
    throw new Refusal('套餐数量不正确');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(o.gatherTime)) throw new Refusal('用车时间不正确');
  return inTransaction(db, async (trx) => {
    if (!(await userExists(trx, o.customerId)) || o.customerId === o.fleetId) throw new Refusal('客户不存在');
    const packages: Omit<NewWeddingOrderPackage, 'order_id'>[] = [];
    for (const [sort, line] of o.lines.entries()) {
      const q = await quoteForOrder(trx, line.quoteId);
      if (!q || q.fleet_id !== o.fleetId) throw new Refusal('报价不存在');
      if (q.withdrawn_time !== '') throw new Refusal(QUOTE_MESSAGES.withdrawn(q.package_name));
      packages.push({
        w_id: q.id,
        wq_id: q.quote_id,
        package_name: q.package_name,
        package_quantity: line.quantity,
        package_type: q.package_type,
        lead_car_brand: q.lead_car_brand,
        lead_car_model: q.lead_car_model,
        lead_car_quantity: q.lead_car_quantity,
        lead_car_description: q.lead_car_years || q.lead_car_description,
        lead_car_images: q.lead_car_images,
        lead_car_hourly_rate_cents: q.lead_car_hourly_rate_cents,
        lead_car_mileage_rate_cents: q.lead_car_mileage_rate_cents,
        follower_car_brand: q.follower_car_brand,
        follower_car_model: q.follower_car_model,
        follower_car_quantity: q.follower_car_quantity,
        follower_car_description: q.follower_car_years || q.follower_car_description,
        follower_car_images: q.follower_car_images,
        follower_car_hourly_rate_cents: q.follower_car_hourly_rate_cents,
        follower_car_mileage_rate_cents: q.follower_car_mileage_rate_cents,
        service_content: q.service_content,
        available_hours: q.available_hours,
        available_mileage: q.available_mileage,
        fleet_price_cents: q.fleet_price_cents,
        sort,
      });
    }
    const quoted = packages.reduce((sum, p) => sum + p.fleet_price_cents * p.package_quantity, 0);
    const total = o.totalCents ?? quoted;
    if (!Number.isSafeInteger(total) || total < 1) throw new Refusal('订单总价不正确');
    if (!Number.isSafeInteger(o.depositCents) || o.depositCents < 1 || o.depositCents > total)
      throw new Refusal('定金不正确');
    const time = formatDateTime(o.now);
    const orderNo = o.orderNo ?? (await unusedOrderNo(trx, o.now));
    const order = await insertOrder(
      trx,
      {
        order_no: orderNo,
        from_user_id: o.fleetId,
        to_user_id: o.customerId,
        state: ORDER_STATES.pending,
        release_user_name: o.releaseName,
        release_user_phone: o.releasePhone,
        gather_time: o.gatherTime,
        gather_address: o.gatherAddress ?? '',
        total_fleet_price_cents: total,
        price_cents: o.depositCents,
        decoration: o.decoration ?? '',
        service_requirements: o.serviceRequirements ?? '',
        send_email: o.sendEmail ?? '',
        create_time: time,
        update_time: time,
      },
      packages,
    );
    announceOrderMoved(trx, { order, from: 0 });
    return order;
  });
}

/**
 * The order when the caller may read it: its customer, or the fleet that made it (a fleet opens the
 * orders it sent into a chat). Every other order call stays with customerOrder.
 */
export async function readableOrder(db: Db, userId: number, orderNo: string): Promise<WeddingOrderRow> {
  const order = await findOrderRow(db, orderNo.trim());
  if (!order || (order.to_user_id !== userId && order.from_user_id !== userId))
    throw new Refusal(ORDER_MESSAGES.notFound);
  return order;
}

/** The order when it is the customer's own; someone else's answers as one that does not exist. */
export async function customerOrder(db: Db, customerId: number, orderNo: string): Promise<WeddingOrderRow> {
  const order = await findOrderRow(db, orderNo.trim());
  if (!order || order.to_user_id !== customerId) throw new Refusal(ORDER_MESSAGES.notFound);
  return order;
}

/**
 * Moves an order by `action`, or refuses; every state change of an order goes through here, and is
 * announced once its transaction commits. The update names the state it moves from, so of two moves
 * racing from one state only the first lands; the other is refused like any illegal move.
 */
export async function moveOrder(
  trx: Db,
  order: WeddingOrderRow,
  action: OrderAction,
  now: number,
  fields: { payment_method?: string; payment_time?: string } = {},
  rules: CommissionRules = DEFAULT_COMMISSION_RULES,
): Promise<WeddingOrderRow> {
  const move = moveOf(order.state, action);
  if (!move.ok) throw new Refusal(move.msg);
  // The service is done on the wedding day at the earliest: the review and the commission wait for it.
  if (action === 'finish' && formatDay(now) < order.gather_time)
    throw new Refusal(DESK_ORDER_MESSAGES.beforeUseDay);
  const updated = await moveOrderRow(trx, order.id, order.state, {
    state: move.next,
    update_time: formatDateTime(now),
    ...fields,
  });
  if (!updated) throw new Refusal(refusalOf(action));
  // The inviter's commission follows every move of the order, in the same transaction.
  await commissionAfterMove(trx, updated, action, now, rules);
  announceOrderMoved(trx, { order: updated, from: order.state });
  return updated;
}

/** The customer cancels (states 1 and 2). */
export function cancelOrder(db: Db, customerId: number, orderNo: string, now: number) {
  return inTransaction(db, async (trx) =>
    moveOrder(trx, await customerOrder(trx, customerId, orderNo), 'cancel', now),
  );
}

/** The fleet reports its service done (state 2 -> 3). */
export function finishOrder(db: Db, fleetId: number, orderNo: string, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await findOrderRow(trx, orderNo);
    if (!order || order.from_user_id !== fleetId) throw new Refusal(ORDER_MESSAGES.notFound);
    return moveOrder(trx, order, 'finish', now);
  });
}

export interface Review {
  score: number;
  content: string;
  /** Addresses joined by ","; empty for none. */
  image: string;
}

/**
 * The customer's one review of an order in state 3; it moves the order to 4 and shows on the fleet's
 * reviews. The review and the move land together or not at all.
 */
export function commentOrder(
  db: Db,
  customerId: number,
  orderNo: string,
  review: Review,
  options: { now: number; pictures: OwnPictures },
) {
  const pictures = review.image
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => ownPicture(p, options.pictures));
  if (pictures.length > COMMENT_MAX_PICTURES) throw new Refusal(ORDER_MESSAGES.tooManyPictures);
  if (pictures.includes(undefined)) throw new Refusal('图片地址不正确');
  return inTransaction(db, async (trx) => {
    const order = await customerOrder(trx, customerId, orderNo);
    const moved = await moveOrder(trx, order, 'comment', options.now);
    const first = await firstOrderPackage(trx, order.id);
    await insertReviews(trx, [
      {
        order_no: order.order_no,
        user_id: customerId,
        from_user_id: order.from_user_id,
        w_id: first?.w_id ?? 0,
        wq_id: first?.wq_id ?? 0,
        package_name: first?.package_name ?? '',
        score: review.score,
        content: review.content.trim(),
        image: pictures.join(','),
        create_time: formatDateTime(options.now),
      },
    ]);
    return moved;
  });
}

/**
 * The customer's one after-sale request of an order in state 4, for the deposit (the app sends the
 * amount it showed; one that differs is refused rather than stored), with up to three of the
 * customer's own pictures. Moves the order to 5; an order that had a request is refused another.
 */
export function applyAfterSale(
  db: Db,
  customerId: number,
  orderNo: string,
  request: { amount: string | number; reason: string; image?: string },
  now: number,
  pictures?: OwnPictures,
) {
  const images = (request.image ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => (pictures ? ownPicture(p, pictures) : undefined));
  if (images.length > COMMENT_MAX_PICTURES) throw new Refusal(ORDER_MESSAGES.tooManyPictures);
  if (images.includes(undefined)) throw new Refusal('图片地址不正确');
  return inTransaction(db, async (trx) => {
    const order = await customerOrder(trx, customerId, orderNo);
    const asked = String(request.amount).trim();
    if (asked !== '' && parseCents(asked) !== order.price_cents)
      throw new Refusal(ORDER_MESSAGES.afterSaleAmount);
    if (await afterSaleOf(trx, order.order_no)) throw new Refusal(AFTER_SALE_MESSAGES.once);
    const moved = await moveOrder(trx, order, 'afterSale', now);
    await insertAfterSale(trx, {
      order_no: order.order_no,
      user_id: customerId,
      amount_cents: order.price_cents,
      reason: request.reason.trim(),
      images: images.join(','),
      status: 'requested',
      fleet_refund_cents: null,
      create_time: formatDateTime(now),
    });
    return moved;
  });
}

// After-sale: the fleet gives its view, the operator decides.

/** What can be refunded at most: the deposit payment that landed; 0 without one. */
async function refundableCents(trx: Db, orderNo: string): Promise<number> {
  return (await paidDepositOf(trx, orderNo))?.amount_cents ?? 0;
}

/**
 * The fleet's view of its order's open request: a reply and the refund it proposes (0 to what was
 * paid). It can be given again while the operator has not decided; it decides nothing itself.
 */
export function giveFleetView(
  db: Db,
  fleetId: number,
  orderNo: string,
  view: { reply: string; refund: string | number },
  now: number,
): Promise<WeddingOrderRow> {
  const reply = view.reply.trim();
  if (reply === '') throw new Refusal(DESK_MESSAGES.badReply);
  const cents = parseCents(view.refund);
  if (cents === null || cents < 0) throw new Refusal(DESK_MESSAGES.badRefund);
  return inTransaction(db, async (trx) => {
    const order = await findOrderRow(trx, orderNo.trim());
    if (!order || order.from_user_id !== fleetId) throw new Refusal(ORDER_MESSAGES.notFound);
    const request = await afterSaleOf(trx, order.order_no);
    if (!request) throw new Refusal(refusalOf('settle'));
    if (request.status !== 'requested') throw new Refusal(DESK_MESSAGES.afterSaleClosed);
    if (cents > (await refundableCents(trx, order.order_no))) throw new Refusal(DESK_MESSAGES.badRefund);
    if (
      !(await setFleetView(trx, order.order_no, {
        reply,
        fleet_refund_cents: cents,
        fleet_time: formatDateTime(now),
      }))
    )
      throw new Refusal(DESK_MESSAGES.afterSaleClosed);
    return order;
  });
}

export type AfterSaleDecision = { refund: string | number } | { decline: string };

/** What the customer is told of the decision. */
export function afterSaleOutcomeText(
  orderNo: string,
  d: { refundCents: number; provider: PaymentProvider } | { reason: string },
): { title: string; details: string } {
  if ('reason' in d)
    return {
      title: '售后申请未通过',
      details: `订单 ${orderNo} 的售后申请经平台审核未通过。原因：${d.reason}`,
    };
  // A provider's refund is on its way, not yet there: only the balance's is told as done.
  const atOnce = d.provider === 'balance';
  const to = atOnce ? '已退回您的余额' : `将原路退回（${METHOD_NAMES[d.provider]}）`;
  return {
    title: atOnce ? '售后退款成功' : '售后申请已通过',
    details: `订单 ${orderNo} 的售后申请已通过平台审核，退款 ${centsText(d.refundCents)} 元${to}。`,
  };
}

/**
 * The operator decides a requested after-sale: a refund of more than 0 and at most what was paid, or
 * a decline with a reason. Either ends the request (5 -> 4); the decision, the order's move, the
 * refund with its ledger rows, the operator's record and the customer's notice land in one
 * transaction, and the push follows the commit. The request moves out of 'requested' by a conditional
 * update, so of two decisions racing only the first lands: a refund is never made twice.
 */
export function decideAfterSale(
  db: Db,
  push: PushProvider,
  operatorId: number,
  id: number,
  decision: AfterSaleDecision,
  now: number,
): Promise<AfterSaleRow> {
  const reason = 'decline' in decision ? decision.decline.trim() : '';
  if ('decline' in decision && reason === '') throw new Refusal(AFTER_SALE_DECISION_MESSAGES.badReason);
  const cents = 'refund' in decision ? parseCents(decision.refund) : 0;
  if (cents === null || ('refund' in decision && cents <= 0))
    throw new Refusal(AFTER_SALE_DECISION_MESSAGES.badRefund);
  return inTransaction(db, async (trx) => {
    const time = formatDateTime(now);
    const request = await afterSaleById(trx, id);
    if (!request) throw new Refusal(AFTER_SALE_DECISION_MESSAGES.unknown);
    const decided = await decideRequestedAfterSale(trx, id, {
      status: 'refund' in decision ? 'refunded' : 'declined',
      refund_cents: cents,
      decline_reason: reason,
      operator_id: operatorId,
      settle_time: time,
    });
    if (!decided) throw new Refusal(AFTER_SALE_DECISION_MESSAGES.decided);
    const order = await findOrderRow(trx, decided.order_no);
    if (!order) throw new Error(`after-sale ${id} names no order`);
    await moveOrder(trx, order, 'settle', now);
    let text: { title: string; details: string };
    let after: Record<string, unknown>;
    if ('refund' in decision) {
      const payment = await paidDepositOf(trx, order.order_no);
      if (!payment) throw new Refusal(AFTER_SALE_DECISION_MESSAGES.notPaid);
      if (cents > payment.amount_cents) throw new Refusal(AFTER_SALE_DECISION_MESSAGES.badRefund);
      const refund = await startRefund(trx, payment, cents, now);
      text = afterSaleOutcomeText(order.order_no, { refundCents: cents, provider: payment.provider });
      after = {
        status: 'refunded',
        refund: centsText(cents),
        refund_no: refund.refund_no,
        refund_status: refund.status,
      };
    } else {
      text = afterSaleOutcomeText(order.order_no, { reason });
      after = { status: 'declined', reason };
    }
    await recordOperatorAction(trx, {
      operatorId,
      action: 'refund' in decision ? 'aftersale.refund' : 'aftersale.decline',
      subject: `order:${order.order_no}`,
      before: { status: request.status, amount: centsText(request.amount_cents) },
      after,
      now,
    });
    await noticeUser(trx, push, order.to_user_id, text.title, text.details, now);
    return decided;
  });
}
