import {
  type CustomRequest,
  type DeskCustomer,
  type DeskCustomRequest,
  type DeskFleet,
  type DeskOrder,
  type Page,
  centsText,
} from '@velunar/protocol';
import { sql } from 'kysely';
import type { Db } from '../database';
import { containsPattern, like } from '../like';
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

/** A page of the customers who have a conversation with the fleet, newest activity first. */
export async function deskCustomers(
  db: Db,
  fleetId: number,
  page: { limit: number; offset: number },
): Promise<Page<DeskCustomer>> {
  const base = db.selectFrom('chat_group as g').where('g.fleet_id', '=', fleetId);
  const [list, total] = await Promise.all([
    base
      .innerJoin('user as u', 'u.user_id', 'g.user_id')
      .select(['u.user_id', 'u.nickname', 'u.head_sculpture', 'g.id as group_id'])
      .orderBy(newestOf('g.id'), 'desc')
      .orderBy('g.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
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

/** What the fleet looks for among its orders; '' leaves a field out. */
export interface DeskOrderSearch {
  /** A piece of the order number, the customer's nickname or the order's contact name or phone. */
  keyword: string;
  /** The use date from and to, both included, "yyyy-mm-dd". */
  gatherFrom: string;
  gatherTo: string;
}

/** A page of the fleet's orders in the given states (every state when none), newest first. */
export async function deskOrdersPage(
  db: Db,
  f: { fleetId: number; states: readonly number[]; limit: number; offset: number } & Partial<DeskOrderSearch>,
): Promise<Page<DeskOrder>> {
  let base = db.selectFrom('wedding_order').where('from_user_id', '=', f.fleetId);
  if (f.states.length > 0) base = base.where('state', 'in', f.states);
  if (f.keyword) {
    const pattern = containsPattern(f.keyword);
    base = base.where((eb) =>
      eb.or([
        like(sql.ref('order_no'), pattern),
        like(sql.ref('release_user_name'), pattern),
        like(sql.ref('release_user_phone'), pattern),
        eb(
          'to_user_id',
          'in',
          eb
            .selectFrom('user')
            .select('user_id')
            .where(like(sql.ref('nickname'), pattern)),
        ),
      ]),
    );
  }
  // "yyyy-mm-dd" texts compare as the days they name.
  if (f.gatherFrom) base = base.where('gather_time', '>=', f.gatherFrom);
  if (f.gatherTo) base = base.where('gather_time', '<=', f.gatherTo);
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
  return orders.map((o, i) => {
    const request = asked.get(o.order_no);
    const paidCents = paid.get(o.order_no);
    return {
      ...o,
      rescheduled_from: rows[i]!.rescheduled_from,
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

// ---- desk orders: rescheduling, custom requests ------------------------------------------------

/**
 * Moves a paid order's use date, once: only while the order is still in `state`, unchanged since and
 * on the date it was read with, so of two changes racing only the first lands. Undefined otherwise.
 */
export function rescheduleOrderRow(
  db: Db,
  order: Pick<WeddingOrderRow, 'id' | 'state' | 'gather_time'>,
  day: string,
  time: string,
): Promise<WeddingOrderRow | undefined> {
  return db
    .updateTable('wedding_order')
    .set({
      gather_time: day,
      rescheduled_from: order.gather_time,
      reschedule_count: 1,
      reschedule_time: time,
      update_time: time,
    })
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .where('gather_time', '=', order.gather_time)
    .where('reschedule_count', '=', 0)
    .returningAll()
    .executeTakeFirst();
}

/** The customer of a custom request handed to the fleet; undefined for anyone else's request. */
export async function requestCustomerOf(
  db: Db,
  fleetId: number,
  requestId: number,
): Promise<{ user_id: number; nickname: string; head_sculpture: string } | undefined> {
  return db
    .selectFrom('custom_car_request as r')
    .innerJoin('user as u', 'u.user_id', 'r.user_id')
    .select(['u.user_id', 'u.nickname', 'u.head_sculpture'])
    .where('r.id', '=', requestId)
    .where('r.fleet_id', '=', fleetId)
    .where('u.deleted_time', '=', '')
    .executeTakeFirst();
}

/** The requests with the phone of each live customer's account ('' for a deleted one). */
export async function withCustomerPhones(
  db: Db,
  page: Page<CustomRequest>,
): Promise<Page<DeskCustomRequest>> {
  const ids = [...new Set(page.list.map((r) => r.user_id))];
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('user')
          .select(['user_id', 'phone'])
          .where('user_id', 'in', ids)
          .where('deleted_time', '=', '')
          .execute();
  const phones = new Map(rows.map((r) => [r.user_id, r.phone]));
  return { list: page.list.map((r) => ({ ...r, phone: phones.get(r.user_id) ?? '' })), count: page.count };
}
