/*
 * Gives a fleet its own orders, customers and quotes, and lets it create an order, finish one or
 * settle an after-sale case. Each handler resolves the caller's fleet through requireFleet before
 * doing anything else, and later steps are scoped by that record rather than by a fleet named in
 * the request. The three writes use only the order_no of what the domain function returns; the
 * answer is read back through oneOrder, so it has the same shape as the detail call.
 */
import {
  deskCreateOrderBodySchema,
  deskCustomerSchema,
  deskFleetSchema,
  deskOrderListQuerySchema,
  deskOrderNoSchema,
  deskOrderSchema,
  deskQuoteListQuerySchema,
  deskSettleBodySchema,
  envelopeOf,
  fleetQuoteSchema,
  ok,
  ORDER_MESSAGES,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import { deskCustomers, deskOrderRecords, deskOrdersPage, fleetOrderRow } from '../db/repositories/desk';
import { fleetQuotes } from '../db/repositories/quotes';
import { deskCreateOrder, deskFinishOrder, deskSettleAfterSale, requireFleet } from '../domain/desk';
import { isOrderState } from '../domain/order-states';
import { Refusal } from '../domain/refusal';
import { requireUser } from '../http/auth';
import type { RouteContext, RouteFamily } from './context';

/** "1,2,3" as the order states it names; none left means every state. */
function statesOf(value: string): number[] {
  // Blanks must be dropped before the conversion, because Number('') is 0 and would be tested as a
  // state of its own. For "1, 1,,x" the trimmed parts are 1, 1 and x; they convert to 1, 1 and
  // NaN, the Set keeps one 1 and the NaN, and isOrderState decides which of those stay.
  return [
    ...new Set(
      value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .map(Number),
    ),
  ].filter(isOrderState);
}

/**
 * The fleet desk's calls. Each needs a live token of a fleet; orders are read and moved only when the
 * caller made them, and an order is made only for a customer who has a conversation with the caller.
 */
export const deskRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  const { db, now, sessionIdleMs } = ctx;
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });
  const fleetOf = (userId: number) => requireFleet(db, userId);

  async function oneOrder(fleetId: number, orderNo: string) {
    // The fleet id goes into the lookup along with the order number, so an order this fleet cannot
    // see is refused as not found, with no hint that it may exist.
    const row = await fleetOrderRow(db, fleetId, orderNo);
    if (!row) throw new Refusal(ORDER_MESSAGES.notFound);
    // deskOrderRecords works on a list, so the single row is wrapped and the first record taken.
    // The assertion in the return relies on getting a record back for the row passed in.
    const [order] = await deskOrderRecords(db, [row]);
    return order!;
  }

  app.get(
    PATHS.deskProfile,
    { onRequest: auth, schema: { response: { 200: envelopeOf(deskFleetSchema) } } },
    async (request) => ok(await fleetOf(request.userId)),
  );

  app.get(
    PATHS.deskOrders,
    {
      onRequest: auth,
      schema: {
        querystring: deskOrderListQuerySchema,
        response: { 200: envelopeOf(pageOf(deskOrderSchema)) },
      },
    },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      const q = request.query;
      return ok(
        await deskOrdersPage(db, {
          fleetId: fleet.user_id,
          states: statesOf(q.state),
          limit: q.page_size,
          offset: (q.page_num - 1) * q.page_size,
        }),
      );
    },
  );

  app.get(
    PATHS.deskOrderDetail,
    {
      onRequest: auth,
      schema: { querystring: deskOrderNoSchema, response: { 200: envelopeOf(deskOrderSchema) } },
    },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      return ok(await oneOrder(fleet.user_id, request.query.order_no));
    },
  );

  app.get(
    PATHS.deskCustomers,
    {
      onRequest: auth,
      schema: { response: { 200: envelopeOf({ type: 'array', items: deskCustomerSchema }) } },
    },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      return ok(await deskCustomers(db, fleet.user_id));
    },
  );

  app.get(
    PATHS.deskQuotes,
    {
      onRequest: auth,
      schema: {
        querystring: deskQuoteListQuerySchema,
        response: { 200: envelopeOf(pageOf(fleetQuoteSchema)) },
      },
    },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      const q = request.query;
      // fleetQuotes can filter by several fields. The empty texts, brand 0 and null price bounds
      // are its "no filter" values, so only the fleet and the page narrow this list.
      return ok(
        await fleetQuotes(db, {
          fleet: fleet.user_id,
          packageType: '',
          city: '',
          brand: 0,
          minCents: null,
          maxCents: null,
          limit: q.page_size,
          offset: (q.page_num - 1) * q.page_size,
        }),
      );
    },
  );

  app.post(
    PATHS.deskCreateOrder,
    {
      onRequest: auth,
      schema: { body: deskCreateOrderBodySchema, response: { 200: envelopeOf(deskOrderSchema) } },
    },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      const order = await deskCreateOrder(db, fleet, request.body, now());
      // The read comes after the awaited write, so the answer shows the order as stored. The new
      // number comes from the created order, since the caller has none to send.
      return ok(await oneOrder(fleet.user_id, order.order_no), '订单已创建');
    },
  );

  app.post(
    PATHS.deskFinishOrder,
    { onRequest: auth, schema: { body: deskOrderNoSchema, response: { 200: envelopeOf(deskOrderSchema) } } },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      const order = await deskFinishOrder(db, fleet, request.body.order_no, now());
      return ok(await oneOrder(fleet.user_id, order.order_no), '已确认服务完成');
    },
  );

  app.post(
    PATHS.deskSettleAfterSale,
    {
      onRequest: auth,
      schema: { body: deskSettleBodySchema, response: { 200: envelopeOf(deskOrderSchema) } },
    },
    async (request) => {
      const fleet = await fleetOf(request.userId);
      const b = request.body;
      const order = await deskSettleAfterSale(db, fleet, b.order_no, b.reply, now());
      // If settling throws, neither the read nor the success text is reached.
      return ok(await oneOrder(fleet.user_id, order.order_no), '售后已处理');
    },
  );
};
