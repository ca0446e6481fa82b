import type { ConsoleAfterSale, Order, OrderCard, OrderedPackage, Page } from '@velunar/protocol';
import { centsText, orderListCall, readsOf } from '@velunar/protocol';
import type { Db } from '../database';
import { containsAny } from '../like';
import type { ConsoleListWindow } from './console';
import { cachedRead, createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { Watched } from '../write-log';
import type { Insertable, Selectable } from 'kysely';
import type {
  AfterSaleRow,
  AfterSaleTable,
  CommissionRow,
  NewWeddingOrder,
  PaymentRow,
  RefundRow,
  RefundTable,
  NewWeddingOrderPackage,
  WeddingOrderRow,
  WeddingPackageTable,
} from '../tables/index';

export interface OrderFilter {
  /** Orders of this customer, or (with `asFleet`) made by this fleet. */
  userId: number;
  asFleet: boolean;
  /** With `asFleet`: only the orders made for this customer; 0 for every customer. */
  customerId?: number;
  /** The states wanted; empty means every state. */
  states: readonly number[];
  /** One order number, or '' for all. */
  orderNo: string;
  limit: number;
  offset: number;
}

// The order list is read each time My orders opens, changes tab or scrolls, and far more often than
// an order changes; the pages are kept until an order, its packages or a fleet's name is written.
const caches = new WeakMap<Db, ReadCache<Promise<Page<OrderCard>>>>();

/** What an order list is read from: the orders, their packages and the names shown on the cards. */
export const ORDER_LIST_WATCH: readonly Watched[] = readsOf(orderListCall);

function cacheOf(db: Db) {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: ORDER_LIST_WATCH, maxEntries: 5000 });
    caches.set(db, cache);
  }
  return cache;
}

/** A page of order cards, newest first. */
export function ordersPage(db: Db, filter: OrderFilter): Promise<Page<OrderCard>> {
  const f = filter;
  const key = keyOf([
    f.userId,
    f.asFleet ? 1 : 0,
    f.customerId ?? 0,
    f.states.join(','),
    f.orderNo,
    f.limit,
    f.offset,
  ]);
  return cachedRead(cacheOf(db), key, () => readOrders(db, filter));
}

async function readOrders(db: Db, f: OrderFilter): Promise<Page<OrderCard>> {
  let base = db.selectFrom('wedding_order').where(f.asFleet ? 'from_user_id' : 'to_user_id', '=', f.userId);
  if (f.asFleet && f.customerId) base = base.where('to_user_id', '=', f.customerId);
  if (f.states.length > 0) base = base.where('state', 'in', f.states);
  if (f.orderNo !== '') base = base.where('order_no', '=', f.orderNo);
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(f.limit).offset(f.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list = (await orderRecords(db, rows)).map(cardOf);
  return { list, count: Number(total.n) };
}

const firstOf = (addresses: string): string => addresses.split(',', 1)[0] ?? '';

/** What a card shows of an order: its one picture per package is the first service or lead car picture. */
function cardOf(o: Order): OrderCard {
  return {
    order_no: o.order_no,
    state: o.state,
    from_user_id: o.from_user_id,
    from_user_name: o.from_user_name,
    gather_time: o.gather_time,
    gather_address: o.gather_address,
    service_requirements: o.service_requirements,
    total_fleet_price: o.total_fleet_price,
    packages_detail: o.packages_detail.map((p) => ({
      package_quantity: p.package_quantity,
      package_type: p.package_type,
      lead_car_brand: p.lead_car_brand,
      lead_car_model: p.lead_car_model,
      lead_car_images: firstOf(p.lead_car_images),
      follower_car_brand: p.follower_car_brand,
      follower_car_model: p.follower_car_model,
      follower_car_quantity: p.follower_car_quantity,
      service_content: firstOf(p.service_content),
    })),
  };
}

/** The whole order, as the details screen reads it, with how its after-sale request stands. */
export async function orderRecord(db: Db, row: WeddingOrderRow): Promise<Order> {
  const [[order], request, refund] = await Promise.all([
    orderRecords(db, [row]),
    afterSaleOf(db, row.order_no),
    refundOf(db, row.order_no),
  ]);
  return { ...order!, ...afterSaleFieldsOf(request, refund) };
}

async function orderRecords(db: Db, rows: readonly WeddingOrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const fleetIds = [...new Set(rows.map((r) => r.from_user_id))];
  const [packages, fleets] = await Promise.all([
    db
      .selectFrom('wedding_order_package')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('sort')
      .execute(),
    db
      .selectFrom('user')
      .select(['user_id', 'car_team_name', 'nickname'])
      .where('user_id', 'in', fleetIds)
      .execute(),
  ]);
  const byOrder = new Map<number, OrderedPackage[]>();
  for (const p of packages) {
    const list = byOrder.get(p.order_id) ?? [];
    list.push({
      w_id: p.w_id,
      wq_id: p.wq_id,
      package_name: p.package_name,
      package_quantity: p.package_quantity,
      package_type: p.package_type,
      lead_car_brand: p.lead_car_brand,
      lead_car_model: p.lead_car_model,
      lead_car_quantity: p.lead_car_quantity,
      lead_car_description: p.lead_car_description,
      lead_car_images: p.lead_car_images,
      follower_car_brand: p.follower_car_brand,
      follower_car_model: p.follower_car_model,
      follower_car_quantity: p.follower_car_quantity,
      follower_car_description: p.follower_car_description,
      follower_car_images: p.follower_car_images,
      service_content: p.service_content,
      available_hours: p.available_hours,
      available_mileage: p.available_mileage,
      lead_car_hourly_rate: centsText(p.lead_car_hourly_rate_cents),
      lead_car_mileage_rate: centsText(p.lead_car_mileage_rate_cents),
      follower_car_hourly_rate: centsText(p.follower_car_hourly_rate_cents),
      follower_car_mileage_rate: centsText(p.follower_car_mileage_rate_cents),
      fleet_price: centsText(p.fleet_price_cents),
    });
    byOrder.set(p.order_id, list);
  }
  const names = new Map(fleets.map((u) => [u.user_id, u.car_team_name || u.nickname]));
  return rows.map((r) => ({
    order_no: r.order_no,
    state: r.state,
    from_user_id: r.from_user_id,
    from_user_name: names.get(r.from_user_id) ?? '',
    to_user_id: r.to_user_id,
    release_user_name: r.release_user_name,
    release_user_phone: r.release_user_phone,
    gather_time: r.gather_time,
    gather_address: r.gather_address,
    packages_detail: byOrder.get(r.id) ?? [],
    total_fleet_price: centsText(r.total_fleet_price_cents),
    price: centsText(r.price_cents),
    decoration: r.decoration,
    service_requirements: r.service_requirements,
    send_email: r.send_email,
    create_time: r.create_time,
    payment_method: r.payment_method,
    payment_time: r.payment_time,
    ...afterSaleFieldsOf(undefined, undefined),
  }));
}

/** The user who started the payment with this trade number, if there is one. */
export async function payerOf(db: Db, tradeNo: string): Promise<number | undefined> {
  const payment = await db
    .selectFrom('payment')
    .select('user_id')
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst();
  return payment?.user_id;
}

/** How many orders the user has in these states, as the customer (`to_user_id`) or the fleet. */
export async function countOrdersIn(
  db: Db,
  side: 'to_user_id' | 'from_user_id',
  userId: number,
  states: readonly number[],
): Promise<number> {
  const row = await db
    .selectFrom('wedding_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(side, '=', userId)
    .where('state', 'in', states)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The order with this number, whoever's it is; the caller checks that the reader may see it. */
export function findOrderRow(db: Db, orderNo: string): Promise<WeddingOrderRow | undefined> {
  return db.selectFrom('wedding_order').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

export async function isOrderNoTaken(db: Db, orderNo: string): Promise<boolean> {
  const row = await db
    .selectFrom('wedding_order')
    .select('id')
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
  return row !== undefined;
}

/** A fleet's quote with the package it prices, as an order copies it. */
export type QuoteForOrder = Selectable<WeddingPackageTable> & {
  quote_id: number;
  fleet_id: number;
  fleet_price_cents: number;
  lead_car_hourly_rate_cents: number;
  lead_car_mileage_rate_cents: number;
  follower_car_hourly_rate_cents: number;
  follower_car_mileage_rate_cents: number;
  lead_car_years: string;
  follower_car_years: string;
  withdrawn_time: string;
};

export function quoteForOrder(db: Db, quoteId: number): Promise<QuoteForOrder | undefined> {
  return db
    .selectFrom('wedding_package_fleet_quote as q')
    .innerJoin('wedding_package as p', 'p.id', 'q.wedding_package_id')
    .selectAll('p')
    .select([
      'q.id as quote_id',
      'q.user_id as fleet_id',
      'q.fleet_price_cents',
      'q.lead_car_hourly_rate_cents',
      'q.lead_car_mileage_rate_cents',
      'q.follower_car_hourly_rate_cents',
      'q.follower_car_mileage_rate_cents',
      'q.lead_car_years',
      'q.follower_car_years',
      'q.withdrawn_time',
    ])
    .where('q.id', '=', quoteId)
    .executeTakeFirst();
}

/** Stores an order with its packages (each given its order's id). */
export async function insertOrder(
  db: Db,
  order: NewWeddingOrder,
  packages: readonly Omit<NewWeddingOrderPackage, 'order_id'>[],
): Promise<WeddingOrderRow> {
  const row = await db.insertInto('wedding_order').values(order).returningAll().executeTakeFirstOrThrow();
  await db
    .insertInto('wedding_order_package')
    .values(packages.map((p) => ({ ...p, order_id: row.id })))
    .execute();
  return row;
}

/**
 * Moves the order to `fields.state` only while it is still in `from`: of two moves racing from one
 * state only the first lands. Undefined when the order had left `from`.
 */
export function moveOrderRow(
  db: Db,
  id: number,
  from: number,
  fields: { state: number; update_time: string; payment_method?: string; payment_time?: string },
): Promise<WeddingOrderRow | undefined> {
  return db
    .updateTable('wedding_order')
    .set(fields)
    .where('id', '=', id)
    .where('state', '=', from)
    .returningAll()
    .executeTakeFirst();
}

/** The order's first package (what its review is filed under). */
export function firstOrderPackage(
  db: Db,
  orderId: number,
): Promise<{ w_id: number; wq_id: number; package_name: string; lead_car_images: string } | undefined> {
  return db
    .selectFrom('wedding_order_package')
    .select(['w_id', 'wq_id', 'package_name', 'lead_car_images'])
    .where('order_id', '=', orderId)
    .orderBy('sort')
    .executeTakeFirst();
}

export async function insertAfterSale(db: Db, row: Insertable<AfterSaleTable>): Promise<void> {
  await db.insertInto('after_sale').values(row).execute();
}

// After-sale: the request, the fleet's view, the operator's decision and the refund.

type AfterSaleFields = Pick<
  Order,
  'after_sale_status' | 'after_sale_refund' | 'after_sale_note' | 'refund_status' | 'refund_provider'
>;

/** What an order record tells of its after-sale request and refund. */
function afterSaleFieldsOf(
  request: AfterSaleRow | undefined,
  refund: RefundRow | undefined,
): AfterSaleFields {
  return {
    after_sale_status: request?.status ?? '',
    after_sale_refund: request?.status === 'refunded' ? centsText(request.refund_cents) : '',
    after_sale_note:
      request?.status === 'declined'
        ? request.decline_reason
        : request?.status === 'settled'
          ? request.reply
          : '',
    refund_status: refund?.status ?? '',
    refund_provider: refund?.provider ?? '',
  };
}

/** The order's after-sale request (an order has at most one). */
export function afterSaleOf(db: Db, orderNo: string): Promise<AfterSaleRow | undefined> {
  return db.selectFrom('after_sale').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

export function afterSaleById(db: Db, id: number): Promise<AfterSaleRow | undefined> {
  return db.selectFrom('after_sale').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Writes the fleet's view while the request is still open; false once it has been decided. */
export async function setFleetView(
  db: Db,
  orderNo: string,
  view: { reply: string; fleet_refund_cents: number; fleet_time: string },
): Promise<boolean> {
  const updated = await db
    .updateTable('after_sale')
    .set(view)
    .where('order_no', '=', orderNo)
    .where('status', '=', 'requested')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/**
 * Decides the request only while it is still requested: of two decisions racing, only the first
 * lands; undefined for the other.
 */
export function decideRequestedAfterSale(
  db: Db,
  id: number,
  decision: {
    status: 'refunded' | 'declined';
    refund_cents: number;
    decline_reason: string;
    operator_id: number;
    settle_time: string;
  },
): Promise<AfterSaleRow | undefined> {
  return db
    .updateTable('after_sale')
    .set(decision)
    .where('id', '=', id)
    .where('status', '=', 'requested')
    .returningAll()
    .executeTakeFirst();
}

/**
 * The payment that paid the order's deposit: the first that landed and was not given back (one that
 * arrived after the order was paid another way went back to the balance at once).
 */
export async function paidDepositOf(db: Db, orderNo: string): Promise<PaymentRow | undefined> {
  return (await paidDepositsOf(db, [orderNo])).get(orderNo);
}

/** The paid deposit of each of these orders, as paidDepositOf tells it, in one query. */
async function paidDepositsOf(db: Db, orderNos: readonly string[]): Promise<Map<string, PaymentRow>> {
  if (orderNos.length === 0) return new Map();
  const rows = await db
    .selectFrom('payment as p')
    .selectAll('p')
    .where('p.order_no', 'in', orderNos)
    .where('p.purpose', '=', 'order')
    .where('p.status', '=', 'paid')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('wallet_ledger as l')
            .select('l.id')
            .whereRef('l.trade_no', '=', 'p.trade_no')
            .where('l.kind', '=', 'refund'),
        ),
      ),
    )
    .orderBy('p.id', 'desc')
    .execute();
  // Newest first: a later entry replaces an earlier one, so the map keeps the oldest of each order.
  return new Map(rows.map((p) => [p.order_no, p]));
}

export function refundOf(db: Db, orderNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('refund').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

export function findRefund(db: Db, refundNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('refund').selectAll().where('refund_no', '=', refundNo).executeTakeFirst();
}

export async function isRefundNoTaken(db: Db, refundNo: string): Promise<boolean> {
  return (await findRefund(db, refundNo)) !== undefined;
}

export function insertRefund(db: Db, row: Insertable<RefundTable>): Promise<RefundRow> {
  return db.insertInto('refund').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Settles a pending refund; undefined when another notification settled it first. */
export function settlePendingRefund(
  db: Db,
  id: number,
  status: 'refunded' | 'failed',
  time: string,
): Promise<RefundRow | undefined> {
  return db
    .updateTable('refund')
    .set({ status, settle_time: time })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/** The order's commission, whatever its status. */
export function commissionOfOrder(db: Db, orderNo: string): Promise<CommissionRow | undefined> {
  return db.selectFrom('commission').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/**
 * Records what a refund took back of a commission, only while it still reads as `was`; a pending
 * commission's amount shrinks with it (nothing was credited yet). False when it had changed.
 */
export async function returnCommission(
  db: Db,
  was: CommissionRow,
  change: { returned_cents: number; amount_cents: number; status: CommissionRow['status'] },
): Promise<boolean> {
  const updated = await db
    .updateTable('commission')
    .set(change)
    .where('id', '=', was.id)
    .where('status', '=', was.status)
    .where('returned_cents', '=', was.returned_cents)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/**
 * A page of after-sale requests of one status ('' for every one), newest first, with the order, both
 * parties and the refund. `q` finds the order number, the customer's nickname or phone or the fleet's
 * name; the days bound when the request was made.
 */
export async function afterSalesPage(
  db: Db,
  status: string,
  w: ConsoleListWindow,
): Promise<Page<ConsoleAfterSale>> {
  let base = db
    .selectFrom('after_sale as a')
    .innerJoin('wedding_order as o', 'o.order_no', 'a.order_no')
    .innerJoin('user as c', 'c.user_id', 'a.user_id')
    .innerJoin('user as f', 'f.user_id', 'o.from_user_id')
    .leftJoin('refund as r', 'r.order_no', 'a.order_no');
  if (status !== '') base = base.where('a.status', '=', status as AfterSaleRow['status']);
  if (w.q) base = base.where(containsAny(['a.order_no', 'c.nickname', 'c.phone', 'f.car_team_name'], w.q));
  if (w.from) base = base.where('a.create_time', '>=', w.from.text);
  if (w.to) base = base.where('a.create_time', '<', w.to.text);
  const [rows, total] = await Promise.all([
    base
      .selectAll('a')
      .select([
        'c.nickname',
        'o.from_user_id as fleet_id',
        'f.car_team_name',
        'f.nickname as fleet_nickname',
        'o.gather_time',
        'o.total_fleet_price_cents',
        'o.payment_method',
        'r.status as refund_status',
        'r.refund_no',
      ])
      .orderBy('a.id', 'desc')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const paid = await paidDepositsOf(
    db,
    rows.map((r) => r.order_no),
  );
  const list = rows.map((r): ConsoleAfterSale => {
    const payment = paid.get(r.order_no);
    return {
      id: r.id,
      order_no: r.order_no,
      status: r.status,
      user_id: r.user_id,
      nickname: r.nickname,
      fleet_id: r.fleet_id,
      fleet_name: r.car_team_name || r.fleet_nickname,
      gather_time: r.gather_time,
      total_fleet_price: centsText(r.total_fleet_price_cents),
      amount: centsText(r.amount_cents),
      paid_amount: payment ? centsText(payment.amount_cents) : '',
      payment_method: r.payment_method,
      reason: r.reason,
      images: r.images.split(',').filter((p) => p !== ''),
      fleet_reply: r.reply,
      fleet_refund: r.fleet_refund_cents === null ? '' : centsText(r.fleet_refund_cents),
      fleet_time: r.fleet_time,
      refund: r.status === 'refunded' ? centsText(r.refund_cents) : '',
      decline_reason: r.decline_reason,
      refund_status: r.refund_status ?? '',
      refund_no: r.refund_no ?? '',
      create_time: r.create_time,
      settle_time: r.settle_time,
    };
  });
  return { list, count: Number(total.n) };
}
