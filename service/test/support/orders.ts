import type { TestService } from '../../src/testing';
import { createOrder } from '../../src/domain/orders';

export const CUSTOMER = 1;
/** 甬城尊享婚车, the first demo fleet. */
export const FLEET = 2;
/** A demo customer besides user 1 (the first demo reviewer). */
export const OTHER_PHONE = '13800138001';

/** The use date of makeOrder's orders, and a moment of that day (noon in China): the service may be done. */
export const USE_DAY = '2027-05-20';
export const ON_USE_DAY = Date.parse('2027-05-20T04:00:00Z');

/** A fresh order of the first demo fleet for a customer, in state 1, from two of the fleet's quotes. */
export async function makeOrder(
  h: TestService,
  options: { customer?: number; deposit?: number; quantities?: [number, number] } = {},
) {
  const quotes = await h.db
    .selectFrom('wedding_package_fleet_quote')
    .select(['id', 'fleet_price_cents'])
    .where('user_id', '=', FLEET)
    .orderBy('id')
    .limit(2)
    .execute();
  const [a = 1, b = 1] = options.quantities ?? [];
  const order = await createOrder(h.db, {
    fleetId: FLEET,
    customerId: options.customer ?? CUSTOMER,
    lines: [
      { quoteId: quotes[0]!.id, quantity: a },
      { quoteId: quotes[1]!.id, quantity: b },
    ],
    depositCents: options.deposit ?? 50_000,
    releaseName: '小王',
    releasePhone: '13800138000',
    gatherTime: USE_DAY,
    gatherAddress: '浙江省-宁波市-江北区-洪塘街道',
    now: h.clock.now,
  });
  return { order, quotes };
}

/** The stored state of an order. */
export async function stateOf(h: TestService, orderNo: string): Promise<number> {
  const row = await h.db
    .selectFrom('wedding_order')
    .select('state')
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow();
  return row.state;
}
