import { type DeskCustomer, type DeskFleet, type DeskOrder, type Page, centsText } from '@velunar/protocol';
import type { Db } from '../database';
import type { WeddingOrderRow } from '../tables/index';
import { newestOf } from './chat';
import { orderRecord } from './orders';

/** The user as a fleet, or undefined when the user is not one. */
export async function deskFleetOf(db: Db, userId: number): Promise<DeskFleet | undefined> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', 'car_team_name', 'car_team_logo', 'car_post', 'nickname'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row || row.car_post <= 0) return undefined;
  return {
    user_id: row.user_id,
    car_team_name: row.car_team_name || row.nickname,
    car_team_logo: row.car_team_logo,
  };
}

/** The customers who have a conversation with the fleet, newest activity first. */
export async function deskCustomers(db: Db, fleetId: number): Promise<DeskCustomer[]> {
  const rows = await db
    .selectFrom('chat_group as g')
    .innerJoin('user as u', 'u.user_id', 'g.user_id')
    .select(['u.user_id', 'u.nickname', 'u.head_sculpture', 'g.id as group_id'])
    .where('g.fleet_id', '=', fleetId)
    .orderBy(newestOf('g.id'), 'desc')
    .orderBy('g.id', 'desc')
    .execute();
  return rows;
}

/** Whether the customer and the fleet have a conversation. */
export async function hasConversation(db: Db, customerId: number, fleetId: number): Promise<boolean> {
  const row = await db
    .selectFrom('chat_group')
    .select('id')
    .where('user_id', '=', customerId)
    .where('fleet_id', '=', fleetId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The fleet's own order, or undefined (another fleet's order answers the same as none). */
export function fleetOrderRow(
  db: Db,
  fleetId: number,
  orderNo: string,
): Promise<WeddingOrderRow | undefined> {
  return db
    .selectFrom('wedding_order')
    .selectAll()
    .where('order_no', '=', orderNo.trim())
    .where('from_user_id', '=', fleetId)
    .executeTakeFirst();
}

/** A page of the fleet's orders in the given states (every state when none), newest first. */
export async function deskOrdersPage(
  db: Db,
  f: { fleetId: number; states: readonly number[]; limit: number; offset: number },
): Promise<Page<DeskOrder>> {
  let base = db.selectFrom('wedding_order').where('from_user_id', '=', f.fleetId);
  if (f.states.length > 0) base = base.where('state', 'in', f.states);
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(f.limit).offset(f.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: await deskOrderRecords(db, rows), count: Number(total.n) };
}

/** The orders with the customer's name, the settled deposit payment and the after-sale request. */
export async function deskOrderRecords(db: Db, rows: readonly WeddingOrderRow[]): Promise<DeskOrder[]> {
  if (rows.length === 0) return [];
  const numbers = rows.map((r) => r.order_no);
  const [orders, customers, payments, requests] = await Promise.all([
    Promise.all(rows.map((r) => orderRecord(db, r))),
    db
      .selectFrom('user')
      .select(['user_id', 'nickname'])
      .where('user_id', 'in', [...new Set(rows.map((r) => r.to_user_id))])
      .execute(),
    db
      .selectFrom('payment')
      .select(['order_no', 'amount_cents'])
      .where('order_no', 'in', numbers)
      .where('purpose', '=', 'order')
      .where('status', '=', 'paid')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('after_sale')
      .select(['order_no', 'amount_cents', 'reason', 'reply', 'images', 'fleet_refund_cents'])
      .where('order_no', 'in', numbers)
      .orderBy('id')
      .execute(),
  ]);
  const names = new Map(customers.map((c) => [c.user_id, c.nickname]));
  // The later row wins: a deposit is paid once, an order asks after-sale once.
  const paid = new Map(payments.map((p) => [p.order_no, p.amount_cents]));
  const asked = new Map(requests.map((a) => [a.order_no, a]));
  return orders.map((o) => {
    const request = asked.get(o.order_no);
    const paidCents = paid.get(o.order_no);
    return {
      ...o,
      customer_name: names.get(o.to_user_id) ?? '',
      paid_amount: paidCents === undefined ? '' : centsText(paidCents),
      after_sale_amount: request ? centsText(request.amount_cents) : '',
      after_sale_reason: request?.reason ?? '',
      after_sale_reply: request?.reply ?? '',
      after_sale_images: request?.images ?? '',
      after_sale_fleet_refund:
        request?.fleet_refund_cents === null || request === undefined
          ? ''
          : centsText(request.fleet_refund_cents),
    };
  });
}

/** Whether "province-city-district" names a place of the region tree (district only where the city has some). */
export async function isRegionPath(db: Db, path: string): Promise<boolean> {
  const [province = '', city = '', district = '', ...rest] = path.split('-').map((p) => p.trim());
  if (province === '' || city === '' || rest.length > 0) return false;
  const p = await db
    .selectFrom('region')
    .select('code')
    .where('level', '=', 1)
    .where('name', '=', province)
    .executeTakeFirst();
  if (!p) return false;
  const c = await db
    .selectFrom('region')
    .select('code')
    .where('level', '=', 2)
    .where('parent_code', '=', p.code)
    .where('name', '=', city)
    .executeTakeFirst();
  if (!c) return false;
  const districts = db
    .selectFrom('region')
    .select('code')
    .where('level', '=', 3)
    .where('parent_code', '=', c.code);
  if (district === '') return (await districts.executeTakeFirst()) === undefined;
  return (await districts.where('name', '=', district).executeTakeFirst()) !== undefined;
}

/** How many of these quotes are the fleet's own. */
export async function countOwnQuotes(db: Db, fleetId: number, quoteIds: readonly number[]): Promise<number> {
  const rows = await db
    .selectFrom('wedding_package_fleet_quote')
    .select('id')
    .where('id', 'in', quoteIds)
    .where('user_id', '=', fleetId)
    .execute();
  return rows.length;
}
