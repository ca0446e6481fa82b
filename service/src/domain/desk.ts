import {
  DESK_MAX_LINES,
  DESK_MAX_QUANTITY,
  DESK_MESSAGES,
  DESK_ORDER_MESSAGES,
  ORDER_MESSAGES,
  ORDER_STATES,
  PHONE_PATTERN,
  type DeskCreateOrderBody,
  type DeskCustomer,
  type DeskFleet,
  parseCents,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { groupOfPair } from '../db/repositories/chat';
import {
  countOwnQuotes,
  deskFleetOf,
  fleetOrderRow,
  hasConversation,
  isRegionPath,
  requestCustomerOf,
  rescheduleOrderRow,
} from '../db/repositories/desk';
import type { WeddingOrderRow } from '../db/tables/index';
import { announceOrderMoved } from './order-events';
import { createOrder, giveFleetView, moveOrder, type OrderLine } from './orders';
import { Refusal } from './refusal';
import { formatDateTime, formatDay, parseDay } from './time';
import { inTransaction } from './wallet';

/** The caller as a fleet; anyone else is refused. */
export async function requireFleet(db: Db, userId: number): Promise<DeskFleet> {
  const fleet = await deskFleetOf(db, userId);
  if (!fleet) throw new Refusal(DESK_MESSAGES.notFleet);
  return fleet;
}

/** "12:1,15:2" as order lines; a quote named without a quantity is one of it. */
export function quoteLinesOf(text: string): OrderLine[] {
  // Empty parts are dropped before the count, so a trailing comma does no harm, but a text with
  // nothing else in it is refused.
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0 || parts.length > DESK_MAX_LINES) throw new Refusal(DESK_MESSAGES.badQuotes);
  const lines = parts.map((part) => {
    // The default covers only a missing quantity: "12" becomes one of quote 12, while "12:" has an
    // empty quantity and fails the pattern below. In "12:1:3" the 3 lands in rest, which is
    // refused too.
    const [id = '', quantity = '1', ...rest] = part.split(':').map((s) => s.trim());
    const line = { quoteId: Number(id), quantity: Number(quantity) };
    if (rest.length > 0 || !/^\d{1,12}$/.test(id) || !/^\d{1,2}$/.test(quantity) || line.quoteId < 1)
      throw new Refusal(DESK_MESSAGES.badQuotes);
    if (line.quantity < 1 || line.quantity > DESK_MAX_QUANTITY) throw new Refusal('套餐数量不正确');
    return line;
  });
  // A quote may be named once only, so "12:1,12:2" is refused rather than added up.
  // deskCreateOrder relies on this when it compares the number of rows found with the number of
  // lines.
  if (new Set(lines.map((l) => l.quoteId)).size !== lines.length) throw new Refusal(DESK_MESSAGES.badQuotes);
  return lines;
}

/**
 * The fleet makes an order for a customer it has a conversation with, from its own quotes. Every field
 * is checked before anything is written; the customer's order notice follows once the order is stored (the push module writes it for every move).
 */
export async function deskCreateOrder(
  db: Db,
  fleet: DeskFleet,
  body: DeskCreateOrderBody,
  now: number,
): Promise<WeddingOrderRow> {
  const customerId = Number(String(body.customer_id).trim()) || 0;
  if (
    customerId === 0 ||
    customerId === fleet.user_id ||
    !(await hasConversation(db, customerId, fleet.user_id))
  )
    throw new Refusal(DESK_MESSAGES.noConversation);
  const lines = quoteLinesOf(body.quotes);
  const owned = await countOwnQuotes(
    db,
    fleet.user_id,
    lines.map((l) => l.quoteId),
  );
  if (owned !== lines.length) throw new Refusal(DESK_MESSAGES.badQuotes);

  const total = parseCents(body.total_price);
  if (total === null || total < 0) throw new Refusal(DESK_MESSAGES.badTotal);
  const deposit = parseCents(body.deposit);
  if (deposit === null || deposit <= 0 || deposit > total) throw new Refusal(DESK_MESSAGES.badDeposit);

  const day = body.gather_time.trim();
  if (!parseDay(day)) throw new Refusal(DESK_MESSAGES.badDay);
  // "yyyy-mm-dd" texts compare as the days they name.
  if (day < formatDay(now)) throw new Refusal(DESK_MESSAGES.pastDay);
  const region = body.gather_region.trim();
  if (!(await isRegionPath(db, region))) throw new Refusal(DESK_MESSAGES.badRegion);
  const name = body.release_user_name.trim();
  if (name === '') throw new Refusal(DESK_MESSAGES.badName);
  const phone = body.release_user_phone.trim();
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(DESK_MESSAGES.badPhone);
  const place = (body.gather_place ?? '').trim().replace(/-/g, '－');

  return inTransaction(db, async (trx) => {
    const order = await createOrder(trx, {
      fleetId: fleet.user_id,
      customerId,
      lines,
      totalCents: total,
      depositCents: deposit,
      releaseName: name,
      releasePhone: phone,
      gatherTime: day,
      gatherAddress: place === '' ? region : `${region}-${place}`,
      decoration: (body.decoration ?? '').trim(),
      serviceRequirements: (body.service_requirements ?? '').trim(),
      now,
    });
    return order;
  });
}

/**
 * Reads the order through the caller's transaction, so the move that follows works on a row read
 * in that same transaction. No row for this fleet and number ends in a refusal, which also undoes
 * the transaction.
 */
async function ownOrder(trx: Db, fleetId: number, orderNo: string): Promise<WeddingOrderRow> {
  const order = await fleetOrderRow(trx, fleetId, orderNo);
  if (!order) throw new Refusal(ORDER_MESSAGES.notFound);
  return order;
}

/** The fleet reports the service done (2 -> 3); the customer is told to review it. */
export function deskFinishOrder(db: Db, fleet: DeskFleet, orderNo: string, now: number) {
  return inTransaction(db, async (trx) => {
    const moved = await moveOrder(trx, await ownOrder(trx, fleet.user_id, orderNo), 'finish', now);
    return moved;
  });
}

/** The fleet's view of the customer's after-sale request, for the operator who decides it. */
export function deskAfterSaleView(
  db: Db,
  fleet: DeskFleet,
  orderNo: string,
  view: { reply: string; refund: string | number },
  now: number,
) {
  return giveFleetView(db, fleet.user_id, orderNo, view, now);
}

// ---- desk orders: rescheduling, custom requests ------------------------------------------------

/**
 * The fleet's one change of a paid order's use date (改签): while the order waits for its service,
 * before its current use date, to a real day from today on. The customer is told once it commits.
 */
export function deskRescheduleOrder(db: Db, fleet: DeskFleet, orderNo: string, dayText: string, now: number) {
  const day = dayText.trim();
  if (!parseDay(day)) throw new Refusal(DESK_MESSAGES.badDay);
  const today = formatDay(now);
  if (day < today) throw new Refusal(DESK_MESSAGES.pastDay);
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, fleet.user_id, orderNo);
    if (order.state !== ORDER_STATES.toServe) throw new Refusal(DESK_ORDER_MESSAGES.notPaid);
    if (order.reschedule_count > 0) throw new Refusal(DESK_ORDER_MESSAGES.rescheduledOnce);
    if (today >= order.gather_time) throw new Refusal(DESK_ORDER_MESSAGES.pastUseDay);
    if (day === order.gather_time) throw new Refusal(DESK_ORDER_MESSAGES.sameDay);
    const moved = await rescheduleOrderRow(trx, order, day, formatDateTime(now));
    // Another change or move landed since the read: this one does not.
    if (!moved) throw new Refusal(DESK_ORDER_MESSAGES.rescheduledOnce);
    announceOrderMoved(trx, { order: moved, from: order.state, rescheduledFrom: order.gather_time });
    return moved;
  });
}

/**
 * The conversation with the customer of a request the operator handed to the fleet, made on the
 * first call; any other request answers as one that does not exist.
 */
export async function deskRequestConversation(
  db: Db,
  fleet: DeskFleet,
  requestId: number,
  now: number,
): Promise<DeskCustomer> {
  const customer = await requestCustomerOf(db, fleet.user_id, requestId);
  if (!customer || customer.user_id === fleet.user_id) throw new Refusal(DESK_ORDER_MESSAGES.noRequest);
  const group_id = await groupOfPair(db, customer.user_id, fleet.user_id, now);
  return { ...customer, group_id };
}

/** The search fields of the order list, checked: a use-date bound that is no real day is refused. */
export function deskOrderSearchOf(q: { keyword: string; gather_from: string; gather_to: string }) {
  const day = (text: string) => {
    const t = text.trim();
    if (t !== '' && !parseDay(t)) throw new Refusal(DESK_ORDER_MESSAGES.badSearchDay);
    return t;
  };
  return { keyword: q.keyword.trim(), gatherFrom: day(q.gather_from), gatherTo: day(q.gather_to) };
}
