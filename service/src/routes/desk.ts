import {
  deskAfterSaleViewCall,
  deskCreateOrderCall,
  deskCustomersCall,
  deskCustomRequestsCall,
  deskFinishOrderCall,
  deskOrderDetailCall,
  deskOrdersCall,
  deskProfileCall,
  deskQuotesCall,
  ORDER_MESSAGES,
} from '@velunar/protocol';
import { customRequestsPage } from '../db/repositories/console';
import { deskCustomers, deskOrderRecords, deskOrdersPage, fleetOrderRow } from '../db/repositories/desk';
import { fleetQuotes } from '../db/repositories/quotes';
import { deskAfterSaleView, deskCreateOrder, deskFinishOrder, requireFleet } from '../domain/desk';
import { isOrderState } from '../domain/order-states';
import { Refusal } from '../domain/refusal';
import type { RouteContext, RouteFamily } from './context';
import { said, serve } from './serve';

/** "1,2,3" as the order states it names; none left means every state. */
function statesOf(value: string): number[] {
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
  const { db, now } = ctx;
  const fleetOf = (userId: number) => requireFleet(db, userId);

  async function oneOrder(fleetId: number, orderNo: string) {
    const row = await fleetOrderRow(db, fleetId, orderNo);
    if (!row) throw new Refusal(ORDER_MESSAGES.notFound);
    const [order] = await deskOrderRecords(db, [row]);
    return order!;
  }

  serve(app, deskProfileCall, (request) => fleetOf(request.userId));

  serve(app, deskOrdersCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const q = request.query;
    return deskOrdersPage(db, {
      fleetId: fleet.user_id,
      states: statesOf(q.state),
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });

  serve(app, deskOrderDetailCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    return oneOrder(fleet.user_id, request.query.order_no);
  });

  serve(app, deskCustomersCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    return deskCustomers(db, fleet.user_id);
  });

  serve(app, deskQuotesCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const q = request.query;
    return fleetQuotes(db, {
      fleet: fleet.user_id,
      packageType: '',
      city: '',
      brand: 0,
      minCents: null,
      maxCents: null,
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });

  serve(app, deskCustomRequestsCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const q = request.query;
    return customRequestsPage(db, {
      fleetId: fleet.user_id,
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });

  serve(app, deskCreateOrderCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const order = await deskCreateOrder(db, fleet, request.body, now());
    return said(await oneOrder(fleet.user_id, order.order_no), '订单已创建');
  });

  serve(app, deskFinishOrderCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const order = await deskFinishOrder(db, fleet, request.body.order_no, now());
    return said(await oneOrder(fleet.user_id, order.order_no), '已确认服务完成');
  });

  // After-sale: the fleet's view goes to the operator, who decides.
  serve(app, deskAfterSaleViewCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const b = request.body;
    const order = await deskAfterSaleView(db, fleet, b.order_no, { reply: b.reply, refund: b.refund }, now());
    return said(await oneOrder(fleet.user_id, order.order_no), '已提交意见，等待平台处理');
  });
};
