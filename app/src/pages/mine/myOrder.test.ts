/*
 * Runs the order list screen against an in-memory array of orders and checks both the requests it
 * sends and the cards it ends up with. orderService registers the HTTP answers, openList opens the
 * route and hands back the screen's model, and each test then calls the model's handlers as the
 * page would. Scrolling and opening another screen return no promise, so ctx.flush() has to run
 * before their results are read. A test that needs a different answer registers the path again
 * after orderService.
 */
import { describe, expect, it } from 'vitest';
import { PATHS, type Order } from '@velunar/protocol';
import {
  createTestContext,
  envelope,
  order,
  orderBrands,
  orderedPackage,
  refusal,
} from '../../platform/testing';
import { ROUTES } from '../../routes';
import { orderStateText } from '../../utils/orders';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { MyOrderScreen } from './myOrder';
import type { MyOrderDetailsScreen } from './myOrderDetails';

/** A service holding `orders`, answering pages of the asked states (15 each unless asked otherwise). */
function orderService(orders: Order[]) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 1 } } });
  ctx.http.on(PATHS.carBrandList, () => envelope(orderBrands()));
  // The asked states arrive joined by commas, such as "1,2,3,4,5,8", or as a single "2", and are
  // split into numbers before matching. Page 2 at size 15 starts at index 15, so 16 matching
  // orders leave one on it, and a page past the end comes back empty.
  ctx.http.on(PATHS.orderList, (req) => {
    const states = req.params.state!.split(',').map(Number);
    const matching = orders.filter((o) => states.includes(o.state));
    const size = Number(req.params.page_size ?? 15);
    const from = (Number(req.params.page_num ?? 1) - 1) * size;
    // The count covers the matching orders of all pages, not just the slice returned.
    return envelope({ list: matching.slice(from, from + size), count: matching.length });
  });
  // List and details answer from the same order objects, so a state changed by one test handler
  // shows in both.
  ctx.http.on(PATHS.orderDetail, (req) => {
    const found = orders.find((o) => o.order_no === req.params.order_no);
    return found ? envelope(found) : refusal('订单不存在');
  });
  return ctx;
}

/**
 * Numbers start at 1: many(3) gives DD1, DD2 and DD3, all in state 1 unless told otherwise.
 */
const many = (n: number, state = 1) => Array.from({ length: n }, (_, i) => order(`DD${i + 1}`, { state }));

async function openList(ctx: ReturnType<typeof orderService>) {
  const screen = (await ctx.open(ROUTES.myOrder)).model as MyOrderScreen;
  return screen;
}

describe('My orders', () => {
  it('asks for the brands first, then page 1 of every state for the user, and shows each card', async () => {
    // The three orders cover an empty address, the default address of order() and a province-city
    // address; the first also carries a time that must be cut to its date.
    const ctx = orderService([
      order('A', { state: 5, gather_address: '', gather_time: '2027-05-01 09:30:00' }),
      order('B', { state: 8 }),
      order('C', { state: 2, gather_address: '浙江省-宁波市' }),
    ]);
    const screen = await openList(ctx);
    expect(ctx.http.requests.map((r) => r.path)).toEqual([PATHS.carBrandList, PATHS.orderList]);
    expect(ctx.http.sent(PATHS.orderList)[0]?.params).toEqual({
      order_no: '',
      state: '1,2,3,4,5,8',
      from_user_id: '',
      to_user_id: '1',
      page_num: '1',
      page_size: '15',
    });
    expect(screen.state.status_checked).toBe('1,2,3,4,5,8');
    expect(
      screen.state.pager.list.map((o) => [screen.stateText(o), o.gather_address_str, o.gather_time]),
    ).toEqual([
      ['售后', '未选择', '2027-05-01'],
      ['已取消', '宁波市江北区', '2027-05-01'],
      ['待服务', '宁波市', '2027-05-01'],
    ]);
  });

  it.each([
    { state: 1, text: '待确认' },
    { state: 4, text: '已完成' },
    { state: 5, text: '售后' },
    { state: 8, text: '已取消' },
    { state: 7, text: '' },
  ])('an order in state $state is labelled "$text"', ({ state, text }) => {
    expect(orderStateText(state)).toBe(text);
  });

  // 15 orders fill one page exactly, so neither scroll may ask for more; 16 need page 2, and the
  // second scroll must then stay silent.
  it.each([
    { count: 15, pages: 1 },
    { count: 16, pages: 2 },
  ])('with $count orders the end of the list asks for $pages page(s) in all', async ({ count, pages }) => {
    const ctx = orderService(many(count));
    const screen = await openList(ctx);
    // The flush between the scrolls lets the first page request finish before the end of the list
    // is reached again.
    screen.onReachBottom();
    await ctx.flush();
    screen.onReachBottom();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.orderList).map((r) => r.params.page_num)).toEqual(
      pages === 1 ? ['1'] : ['1', '2'],
    );
    expect(screen.state.pager.list).toHaveLength(count);
  });

  it('a tab after scrolling to page 3 asks for page 1 of its state only', async () => {
    // 41 orders over all states make pages of 15, 15 and 11, so two scrolls reach page 3 before
    // the tab changes.
    const ctx = orderService([...many(40, 1), order('S2', { state: 2 })]);
    const screen = await openList(ctx);
    for (let i = 0; i < 2; i++) {
      screen.onReachBottom();
      await ctx.flush();
    }
    await screen.handleTab(screen.state.statusList[2]);
    await ctx.flush();
    const last = ctx.http.sent(PATHS.orderList).at(-1)!;
    expect([last.params.state, last.params.page_num]).toEqual(['2', '1']);
    expect(screen.state.status_checked).toBe(2);
    expect(screen.state.pager.list.map((o) => o.order_no)).toEqual(['S2']);
  });

  it('names the cars of a card: a single car plain, a multi-car package with both lines', async () => {
    // The follower fields matter only for the multi-car package: its quantity 4 becomes "* 4辆",
    // and its service picture is shown instead of the lead car's.
    const multi = orderedPackage({
      package_type: '多车套餐',
      follower_car_brand: '2',
      follower_car_model: '21',
      follower_car_quantity: 4,
      service_content: '/files/service.jpg',
    });
    const screen = await openList(orderService([order('A', { packages_detail: [orderedPackage(), multi] })]));
    const [single, both] = screen.state.pager.list[0]!.packages_detail;
    expect([screen.carLines(single!), screen.picture(single!)]).toEqual([
      { lead: '【奔驰】S级', follower: '' },
      '/files/lead1.jpg',
    ]);
    expect([screen.carLines(both!), screen.picture(both!)]).toEqual([
      { lead: '主车:【奔驰】S级', follower: '副车:【宝马】5系 * 4辆' },
      '/files/service.jpg',
    ]);
  });

  it('a failed brand list asks for no page', async () => {
    const ctx = orderService(many(3));
    // This answer takes the place of the one from orderService and must be set before the screen
    // opens, because loading starts in onLoad.
    ctx.http.on(PATHS.carBrandList, () => refusal('系统繁忙'));
    const screen = await openList(ctx);
    expect(ctx.http.sent(PATHS.orderList)).toEqual([]);
    expect(screen.state.pager.list).toEqual([]);
  });

  it('the fleet name of a card opens the fleet page', async () => {
    const ctx = orderService([order('A')]);
    const screen = await openList(ctx);
    screen.handleFleet(screen.state.pager.list[0]!);
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/index/fleet/details');
    expect(ctx.nav.current()?.query).toEqual({ user_id: '2' });
  });

  it('a cancel in the details comes back to the list reloaded from page 1', async () => {
    // 20 orders in state 1 leave 19 after the cancel, so page 1 is still full with 15 but no
    // longer holds DD1.
    const orders = [...many(20, 1)];
    const ctx = orderService(orders);
    // Changing the shared order object makes the next list request for state 1 leave it out, as a
    // real cancel would.
    ctx.http.on(PATHS.cancelOrder, (req) => {
      orders.find((o) => o.order_no === req.params.order_no)!.state = 8;
      return envelope(null);
    });
    const screen = await openList(ctx);
    screen.onReachBottom();
    await ctx.flush();
    await screen.handleTab(screen.state.statusList[1]);
    await ctx.flush();
    screen.handleDetails(screen.state.pager.list[0]!);
    await ctx.flush();
    const details = ctx.nav.current()!.model as MyOrderDetailsScreen;
    expect([ctx.nav.current()?.route, ctx.nav.current()?.query]).toEqual([
      'pages/mine/myOrderDetails',
      { order_no: 'DD1' },
    ]);
    details.handleAction('取消此方案');
    // The confirm goes back and then emits "loadOrder"; the list starts its reload from that event
    // without the confirm waiting for it, hence the flush.
    await details.handleCancelConfirm();
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/mine/myOrder');
    const last = ctx.http.sent(PATHS.orderList).at(-1)!;
    expect([last.params.state, last.params.page_num]).toEqual(['1', '1']);
    expect(screen.state.pager.list.map((o) => o.order_no)).not.toContain('DD1');
    expect(screen.state.pager.list).toHaveLength(15);
  });
});
