/*
 * Answers the calls of a fleet's desk: orders, customers, quotes, custom requests and the fleet's
 * shop. A handler first turns the token's user into a fleet through fleetOf and passes that fleet,
 * or its user_id, on to the domain and repository functions, so the acting fleet is not chosen by
 * the request. Calls that change an order await the change and then read the order back through
 * oneOrder, which gives them the same record as the detail call. List calls turn page_num and
 * page_size into a limit and an offset.
 */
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
  deskRequestConversationCall,
  deskRescheduleOrderCall,
  ORDER_MESSAGES,
  deskAddFileCall,
  deskPackagesCall,
  deskRemoveFileCall,
  deskSaveQuoteCall,
  deskSaveShopCall,
  deskShopCall,
  deskWithdrawQuoteCall,
} from '@velunar/protocol';
import { customRequestsPage } from '../db/repositories/console';
import {
  deskCustomers,
  deskOrderRecords,
  deskOrdersPage,
  fleetOrderRow,
  withCustomerPhones,
} from '../db/repositories/desk';
import { deskPackagesPage, fleetQuotes } from '../db/repositories/quotes';
import { addAlbumFile, removeAlbumFile, saveQuote, saveShop, shopOf, withdrawQuote } from '../domain/fleets';
import { ownPicturesOf } from './uploads';
import {
  deskAfterSaleView,
  deskCreateOrder,
  deskFinishOrder,
  deskOrderSearchOf,
  deskRequestConversation,
  deskRescheduleOrder,
  requireFleet,
} from '../domain/desk';
import { isOrderState } from '../domain/order-states';
import { Refusal } from '../domain/refusal';
import type { RouteContext, RouteFamily } from './context';
import { said, serve } from './serve';

/** "1,2,3" as the order states it names; none left means every state. */
function statesOf(value: string): number[] {
  // Blank pieces are dropped before Number, which would read them as 0. "3,,3" gives 3 twice, the
  // Set keeps one, and isOrderState then decides whether it stays.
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
  // The handlers use the result without checking it, so a caller who is no fleet has to be stopped
  // by a rejection here, before any later step runs.
  const fleetOf = (userId: number) => requireFleet(db, userId);

  async function oneOrder(fleetId: number, orderNo: string) {
    const row = await fleetOrderRow(db, fleetId, orderNo);
    // The lookup takes the fleet id as well as the number, so a number without a row for this
    // fleet gets the same refusal whatever the cause.
    if (!row) throw new Refusal(ORDER_MESSAGES.notFound);
    // The record builder works on lists, so the single row goes in as a list of one; the assertion
    // below relies on getting a record back for it.
    const [order] = await deskOrderRecords(db, [row]);
    return order!;
  }

  serve(app, deskProfileCall, (request) => fleetOf(request.userId));

  serve(app, deskOrdersCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const q = request.query;
    // Pages count from 1: page 3 of 20 gives offset 40. limit and offset stand after the spread,
    // so a search field of the same name could not replace them.
    return deskOrdersPage(db, {
      fleetId: fleet.user_id,
      states: statesOf(q.state),
      ...deskOrderSearchOf(q),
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
    const q = request.query;
    return deskCustomers(db, fleet.user_id, { limit: q.page_size, offset: (q.page_num - 1) * q.page_size });
  });

  serve(app, deskQuotesCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const q = request.query;
    // Only the page comes from the request; the filters are constants, so the caller can't narrow
    // this list by city, brand or price.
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
    const page = await customRequestsPage(db, {
      fleetId: fleet.user_id,
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
    // Phones are added after paging, so this step is handed one page of requests rather than the
    // full list.
    return withCustomerPhones(db, page);
  });

  serve(app, deskCreateOrderCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const order = await deskCreateOrder(db, fleet, request.body, now());
    // The reply is read back after the write is awaited, so it is built from the order's row and
    // not from the request body.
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

  // Desk orders: the one change of a use date, and a custom request's conversation.
  serve(app, deskRescheduleOrderCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const b = request.body;
    const order = await deskRescheduleOrder(db, fleet, b.order_no, b.gather_time, now());
    return said(await oneOrder(fleet.user_id, order.order_no), '改签成功');
  });

  serve(app, deskRequestConversationCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    return deskRequestConversation(db, fleet, request.body.id, now());
  });

  // The shop: the fleet's own page, album and quotes.
  const pictures = ownPicturesOf(ctx.settings);

  serve(app, deskShopCall, async (request) => shopOf(db, (await fleetOf(request.userId)).user_id));

  serve(app, deskSaveShopCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    // The same pictures helper, built once when the routes are registered, serves this call and
    // adding to the album.
    return said(await saveShop(db, fleet.user_id, request.body, pictures), '店铺信息已保存');
  });

  serve(app, deskAddFileCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    return said(await addAlbumFile(db, fleet.user_id, request.body, pictures), '已加入相册');
  });

  serve(app, deskRemoveFileCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    return said(await removeAlbumFile(db, fleet.user_id, request.body.id), '已从相册移除');
  });

  serve(app, deskPackagesCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    const q = request.query;
    // Only the number 1 sets quotedOnly; any other value gives false.
    return deskPackagesPage(db, {
      fleetId: fleet.user_id,
      city: q.city.trim(),
      packageType: q.package_type.trim(),
      quotedOnly: q.quoted === 1,
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });

  serve(app, deskSaveQuoteCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    return said(await saveQuote(db, fleet.user_id, request.body, now()), '报价已保存');
  });

  serve(app, deskWithdrawQuoteCall, async (request) => {
    const fleet = await fleetOf(request.userId);
    // The quote to withdraw is addressed by the fleet and the package id together, not by an id of
    // its own.
    return said(await withdrawQuote(db, fleet.user_id, request.body.wedding_package_id, now()), '报价已撤回');
  });
};
