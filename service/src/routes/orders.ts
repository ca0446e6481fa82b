import {
  AFTER_SALE_MESSAGES,
  applyAfterSaleCall,
  cancelOrderCall,
  commentOrderCall,
  ORDER_MESSAGES,
  orderDetailCall,
  orderListCall,
} from '@velunar/protocol';
import { orderRecord, ordersPage } from '../db/repositories/orders';
import { isOrderState } from '../domain/order-states';
import { applyAfterSale, cancelOrder, commentOrder, readableOrder } from '../domain/orders';
import { Refusal } from '../domain/refusal';
import { ownPicturesOf } from './uploads';
import type { RouteContext, RouteFamily } from './context';
import { said, serve } from './serve';
import { idOf } from './validation';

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

/** Routes of a customer's orders: the list and details, cancelling, reviews, after-sale. */
export const orderRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  const { db, now, settings } = ctx;
  const pictures = ownPicturesOf(settings);

  // A page asked for again by the same caller goes out before its query is even read.
  serve(app, orderListCall, (request) => {
    const me = request.userId;
    const q = request.query;
    const customer = idOf(q.to_user_id);
    const fleet = idOf(q.from_user_id);
    // A customer's own orders, or those a fleet made, for one of its customers if it names one
    // (a fleet's order picker in a chat); nobody lists another's.
    const asFleet = fleet !== 0 && fleet === me;
    if ((fleet !== 0 && !asFleet) || (!asFleet && customer !== 0 && customer !== me))
      throw new Refusal(ORDER_MESSAGES.notYours);
    return ordersPage(db, {
      userId: me,
      asFleet,
      customerId: asFleet ? customer : 0,
      states: statesOf(q.state),
      orderNo: q.order_no.trim(),
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });

  serve(app, orderDetailCall, async (request) => {
    const order = await readableOrder(db, request.userId, request.query.order_no);
    return orderRecord(db, order);
  });

  serve(app, cancelOrderCall, async (request) => {
    await cancelOrder(db, request.userId, request.body.order_no, now());
    return said(null, '取消成功');
  });

  serve(app, commentOrderCall, async (request) => {
    const b = request.body;
    await commentOrder(
      db,
      request.userId,
      b.order_no,
      { score: b.score, content: b.content ?? '', image: b.image },
      { now: now(), pictures },
    );
    return said(null, '评价成功');
  });

  serve(app, applyAfterSaleCall, async (request) => {
    const b = request.body;
    await applyAfterSale(
      db,
      request.userId,
      b.order_no,
      { amount: b.sq_je, reason: b.sq_ly, image: b.image },
      now(),
      pictures,
    );
    return said(null, AFTER_SALE_MESSAGES.submitted);
  });
};
