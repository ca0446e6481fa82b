import {
  afterSaleBodySchema,
  commentBodySchema,
  envelopeOf,
  noData,
  ok,
  ORDER_MESSAGES,
  orderCardSchema,
  orderListQuerySchema,
  orderNoSchema,
  orderSchema,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import { ORDER_LIST_WATCH, orderRecord, ordersPage } from '../db/repositories/orders';
import { isOrderState } from '../domain/order-states';
import { applyAfterSale, cancelOrder, commentOrder, readableOrder } from '../domain/orders';
import { payFromBalance } from '../domain/payments';
import { Refusal } from '../domain/refusal';
import { NEED_LOGIN, requireUser } from '../http/auth';
import { ownPicturesOf } from './upload';
import type { RouteContext, RouteFamily } from './context';
import { createReplyMemo } from './reply-memo';

/** An id filter as the app sends it: a number, or the empty text for none. */
const idOf = (value: string | number): number => Number(String(value).trim()) || 0;

/** "1,2,3,4,5,8" or one state; states that do not exist are dropped, none left means every state. */
function statesOf(value: string | number): number[] {
  return [
    ...new Set(
      String(value)
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .map(Number),
    ),
  ].filter(isOrderState);
}

/** Routes of a customer's orders: the list and details, cancelling, reviews, after-sale, balance payment. */
export const orderRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  const { db, now, sessionIdleMs, settings } = ctx;
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });
  const pictures = ownPicturesOf(ctx.settings);
  // A page asked for again by the same caller goes out before its query is even read.
  const lists = createReplyMemo(db, ORDER_LIST_WATCH, { perCaller: true });

  app.get(
    PATHS.orderList,
    {
      onRequest: lists.hook,
      schema: { querystring: orderListQuerySchema, response: { 200: envelopeOf(pageOf(orderCardSchema)) } },
    },
    async (request, reply) => {
      // The API's token hook has already named the caller (or refused a stale token); checking here
      // spares My orders, the busiest order call, a hook per request.
      const me = request.userId;
      if (me === 0) throw new Refusal(NEED_LOGIN, 401);
      const q = request.query;
      const customer = idOf(q.to_user_id);
      const fleet = idOf(q.from_user_id);
      // A customer's own orders, or those a fleet made, for one of its customers if it names one
      // (a fleet's order picker in a chat); nobody lists another's.
      const asFleet = fleet !== 0 && fleet === me;
      if ((fleet !== 0 && !asFleet) || (!asFleet && customer !== 0 && customer !== me))
        throw new Refusal(ORDER_MESSAGES.notYours);
      const page = await ordersPage(db, {
        userId: me,
        asFleet,
        customerId: asFleet ? customer : 0,
        states: statesOf(q.state),
        orderNo: q.order_no.trim(),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      });
      return lists.send(request, reply, page, true);
    },
  );

  app.get(
    PATHS.orderDetail,
    {
      onRequest: auth,
      schema: { querystring: orderNoSchema, response: { 200: envelopeOf(orderSchema) } },
    },
    async (request) => {
      const order = await readableOrder(db, request.userId, request.query.order_no);
      return ok(await orderRecord(db, order));
    },
  );

  app.post(
    PATHS.cancelOrder,
    { onRequest: auth, schema: { body: orderNoSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await cancelOrder(db, request.userId, request.body.order_no, now());
      return ok(null, '取消成功');
    },
  );

  app.post(
    PATHS.commentOrder,
    { onRequest: auth, schema: { body: commentBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      const b = request.body;
      await commentOrder(
        db,
        request.userId,
        b.order_no,
        { score: b.score, content: b.content ?? '', image: b.image },
        { now: now(), pictures },
      );
      return ok(null, '评价成功');
    },
  );

  app.post(
    PATHS.applyAfterSale,
    { onRequest: auth, schema: { body: afterSaleBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      const b = request.body;
      await applyAfterSale(db, request.userId, b.order_no, { amount: b.sq_je, reason: b.sq_ly }, now());
      return ok(null, '提交成功');
    },
  );

  app.post(
    PATHS.balancePay,
    { onRequest: auth, schema: { body: orderNoSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await payFromBalance(db, request.userId, request.body.order_no, now(), settings);
      return ok(null, '支付成功');
    },
  );
};
