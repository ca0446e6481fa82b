/*
 * Runs the fleet desk as a whole screen over a fake service: login, order list, order detail,
 * order form, custom requests and the reply to an after-sale request. A helper answers the common
 * calls, and a test replaces an answer by registering the path again. The clock is fixed, so
 * checks on past days give the same result on any date. Most cases act through a panel's handler,
 * then look at the recorded requests, the last toast and the panel's state. Several follow one
 * result across panels, such as a changed order showing in both the detail and the list.
 */
import { describe, expect, it } from 'vitest';
import { DESK_MESSAGES, DESK_ORDER_MESSAGES, PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { fleetQuote } from '../platform/testing/packages';
import { TOKEN_KEY } from '../utils/request';
import { createDeskScreen } from './desk';
import { regionOptions, regionPathOf } from './orderForm';
import { conversationLink } from './requests';

const FLEET = { user_id: 2, car_team_name: '甬城尊享婚车', car_team_logo: '' };
/**
 * Noon in UTC+8, so the calendar day is 2026-05-16 there and in UTC alike. The rows dated
 * 2026-05-15 and 2026-05-16 below stand for yesterday and today.
 */
const TODAY = Date.parse('2026-05-16T04:00:00Z');

/** A desk over a fake service: `fleet` false answers the profile call as for a customer. */
function desk(opts: { fleet?: boolean } = {}) {
  // The stored token makes the desk start as one already logged in, so onLoad can ask for the
  // profile without a login step.
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.deskProfile, () =>
    opts.fleet === false ? refusal(DESK_MESSAGES.notFleet) : envelope(FLEET),
  );
  ctx.http.on(PATHS.deskOrders, () => envelope({ list: [], count: 0 }));
  // Exactly one customer, with a count of 1: this is the case in which the form chooses the
  // customer by itself.
  ctx.http.on(PATHS.deskCustomers, () =>
    envelope({ list: [{ user_id: 1, nickname: '小王', head_sculpture: '', group_id: 9 }], count: 1 }),
  );
  // The prices are picked so that a total needs cents: 100.00 and 50.50 feed the sums in the form
  // tests.
  ctx.http.on(PATHS.deskQuotes, () =>
    envelope({
      list: [fleetQuote(11, { fleet_price: '100.00' }), fleetQuote(12, { fleet_price: '50.50' })],
      count: 2,
    }),
  );
  ctx.http.on(PATHS.regionTree, () =>
    envelope([{ name: '浙江省', son: [{ name: '宁波市', son: [{ name: '江北区', son: [] }] }] }]),
  );
  ctx.http.on(PATHS.deskCreateOrder, () => envelope({ order_no: 'HC1' }));
  ctx.http.on(PATHS.deskOrderDetail, () => envelope({ order_no: 'HC1', state: 1 }));
  const screen = createDeskScreen({
    request: ctx.request,
    ui: ctx.ui,
    log: ctx.log,
    now: () => TODAY,
    upload: async () => null,
  });
  return { ctx, screen, form: screen.form, state: screen.form.state };
}

/** A form that passes every check, for the quotes 11 x1 and 12 x2. */
async function filledForm() {
  // The order of steps matters: the form must be open, with its quotes loaded, before quantities
  // are set, since the total comes from their prices.
  const d = desk();
  await d.screen.onLoad();
  await d.form.openForm();
  d.form.setQuantity(11, 1);
  d.form.setQuantity(12, 2);
  // Customer and total are left out because the form has set them itself by now. The deposit of 50
  // lies between zero and the total of 201.00, so a test that changes one field meets one refusal.
  Object.assign(d.state.form, {
    gather_time: '2026-10-01',
    gather_region: '浙江省-宁波市-江北区',
    release_user_name: '小王',
    release_user_phone: '13800138000',
    deposit: '50',
  });
  return d;
}

describe('the desk', () => {
  it('opens for a fleet and forgets the token of anyone else', async () => {
    const fleet = desk();
    await fleet.screen.onLoad();
    expect(fleet.screen.login.state.fleet).toEqual(FLEET);
    expect(fleet.ctx.http.sent(PATHS.deskOrders)).toHaveLength(1);

    const customer = desk({ fleet: false });
    await customer.screen.onLoad();
    expect(customer.screen.login.state.fleet).toBeNull();
    // The refused profile also empties the stored token, so the next load does not start from a
    // login that can't open the desk.
    expect(customer.ctx.request.getToken()).toBe('');
    expect(customer.ctx.ui.lastToast()).toBe(DESK_MESSAGES.notFleet);
    expect(customer.ctx.http.sent(PATHS.deskOrders)).toHaveLength(0);
  });

  it('shows a finished order as it is now in the list too, and lets go of every panel at logout', async () => {
    const { ctx, screen } = desk();
    const order = (state: number) => ({ order_no: 'HC7', state, packages_detail: [] });
    // The list keeps answering state 2 throughout. The 3 expected in the list below must therefore
    // come from the answer of the finish call, not from a fresh load.
    ctx.http.on(PATHS.deskOrders, () => envelope({ list: [order(2)], count: 1 }));
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(order(2)));
    ctx.http.on(PATHS.deskFinishOrder, () => envelope(order(3)));
    await screen.onLoad();
    await screen.order.openOrder('HC7');
    await screen.order.handleFinish();
    expect(screen.order.state.detail).toMatchObject({ state: 3 });
    expect(screen.orders.state.pager.list).toMatchObject([{ order_no: 'HC7', state: 3 }]);

    await screen.requests.openRequests();
    await screen.form.openForm();
    ctx.http.on(PATHS.endSession, () => envelope(null));
    // Neither opening is awaited, so logout comes while they are still under way; both panels must
    // be closed all the same.
    void screen.shop.openShop();
    void screen.quotes.openQuotes();
    // Nothing is awaited here either: the call that ends the session must be recorded, and the
    // token gone, by the time handleLogout returns.
    screen.login.handleLogout();
    // The session ends on the service, with the desk's token, before the desk forgets it.
    expect(ctx.http.sent(PATHS.endSession)).toMatchObject([{ method: 'POST', header: { token: 't' } }]);
    expect(ctx.request.getToken()).toBe('');
    expect(screen.orders.state.pager.list).toEqual([]);
    // The detail resets to null and the four sheets to false, in the order listed.
    expect([
      screen.order.state.detail,
      screen.form.state.formShow,
      screen.requests.state.requestsShow,
      screen.shop.state.shopShow,
      screen.quotes.state.quotesShow,
    ]).toEqual([null, false, false, false, false]);
  });

  it('sends the fleet’s view of an after-sale request within what was paid, and shows the one it gave', async () => {
    const { ctx, screen } = desk();
    const asked = {
      order_no: 'HC5',
      state: 5,
      packages_detail: [],
      paid_amount: '500.00',
      after_sale_status: 'requested',
      after_sale_reply: '',
      after_sale_fleet_refund: '',
    };
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(asked));
    ctx.http.on(PATHS.deskAfterSaleView, () =>
      envelope({ ...asked, after_sale_reply: '迟到属实', after_sale_fleet_refund: '200.00' }),
    );
    await screen.onLoad();
    await screen.order.openOrder('HC5');
    const panel = screen.order;
    // The reply is still empty here, and its message comes first, before the refund is looked at.
    await panel.handleView();
    expect(ctx.ui.lastToast()).toBe(DESK_MESSAGES.badReply);
    panel.state.reply = '迟到属实';
    // One cent above the 500.00 paid, a negative amount and text that is no number all end in the
    // same message. The reply is already filled, so the refund alone is at fault.
    for (const refund of ['500.01', '-1', 'abc']) {
      panel.state.refund = refund;
      await panel.handleView();
      expect(ctx.ui.lastToast()).toBe(DESK_MESSAGES.badRefund);
    }
    expect(ctx.http.sent(PATHS.deskAfterSaleView)).toHaveLength(0);
    panel.state.refund = '200';
    await panel.handleView();
    expect(ctx.http.sent(PATHS.deskAfterSaleView)[0]!.params).toMatchObject({
      order_no: 'HC5',
      reply: '迟到属实',
      refund: '200',
    });
    // The field now holds the service's '200.00' instead of the typed '200', which shows that the
    // panel took over the order it got back. The state stays 5, because giving a view does not end
    // the request.
    expect([panel.state.detail?.state, panel.state.refund]).toEqual([5, '200.00']);
  });

  it('totals the chosen quotes in cents until the fleet types its own total, and back on reset', async () => {
    const { screen, form, state, ctx } = await filledForm();
    // The only customer is chosen for the fleet.
    expect(state.form.customer_id).toBe(1);
    // 1 × 100.00 + 2 × 50.50 = 201.00, worked out when the quantities were set.
    expect(state.form.total_price).toBe('201.00');
    form.setTotal('180');
    // Dropping quote 12 would bring the sum to 100.00, but the typed total stands until resetTotal
    // returns to the computed one.
    form.setQuantity(12, 0);
    expect(state.form.total_price).toBe('180');
    form.resetTotal();
    expect(state.form.total_price).toBe('100.00');
    await form.handleCreate();
    // Quotes travel as id:quantity, and the one set to 0 is left out, so '11:1' remains.
    expect(ctx.http.sent(PATHS.deskCreateOrder)[0]!.params).toMatchObject({
      customer_id: '1',
      quotes: '11:1',
      total_price: '100.00',
      deposit: '50',
      gather_region: '浙江省-宁波市-江北区',
    });
    expect(state.formShow).toBe(false);
    // After creating, the desk opens the new order: the detail comes from the order number in the
    // answer.
    expect(screen.order.state.detail).toMatchObject({ order_no: 'HC1' });
  });

  // Each row spoils one part of a valid form. The deposit of 201.01 is one cent above the total,
  // and the phone has ten digits instead of eleven. The negative total also sets totalEdited,
  // since it is written without setTotal and has to count as typed.
  it.each([
    ['a deposit above the total', { deposit: '201.01' }, DESK_MESSAGES.badDeposit],
    ['a deposit of 0', { deposit: '0' }, DESK_MESSAGES.badDeposit],
    ['a day before today', { gather_time: '2026-05-15' }, DESK_MESSAGES.pastDay],
    ['no region', { gather_region: '' }, DESK_MESSAGES.badRegion],
    ['a short phone', { release_user_phone: '1380013800' }, DESK_MESSAGES.badPhone],
    ['a negative total', { total_price: '-1', totalEdited: true }, DESK_MESSAGES.badTotal],
  ])('refuses %s before sending anything', async (_case, change, msg) => {
    const { form, state, ctx } = await filledForm();
    Object.assign(state.form, change);
    await form.handleCreate();
    expect(ctx.ui.lastToast()).toBe(msg);
    expect(ctx.http.sent(PATHS.deskCreateOrder)).toHaveLength(0);
    // The form stays open after a refusal, so the fleet can correct the entry.
    expect(state.formShow).toBe(true);
  });

  it('turns the region tree into picker options, leaves without children', () => {
    // toEqual ignores keys that are undefined, so a leaf may lack children or hold undefined, but
    // an empty array would fail.
    expect(
      regionOptions([{ name: '浙江省', son: [{ name: '宁波市', son: [{ name: '江北区', son: [] }] }] }]),
    ).toEqual([
      {
        text: '浙江省',
        value: '浙江省',
        children: [{ text: '宁波市', value: '宁波市', children: [{ text: '江北区', value: '江北区' }] }],
      },
    ]);
  });
});

/** A desk order as the service answers it, in state 2 by default, for a use date later than TODAY. */
function deskOrder(change: Record<string, unknown> = {}) {
  // The defaults describe an order that may be rescheduled: state 2, a day after TODAY and no
  // earlier change. A test overrides the one field it is about.
  return {
    order_no: 'HC7',
    state: 2,
    gather_time: '2026-10-01',
    rescheduled_from: '',
    packages_detail: [],
    ...change,
  };
}

describe('finding orders', () => {
  it('sends the typed search and the use dates as the query, from page 1, and empties it again', async () => {
    const { ctx, screen } = desk();
    await screen.onLoad();
    const orders = screen.orders;
    Object.assign(orders.state.search, {
      keyword: ' HC2026 ',
      gather_from: '2026-10-01',
      gather_to: '2026-10-31',
    });
    // The tab is set before the search, to show that both end up in one query: the state stays '2'
    // while the typed fields are added.
    await orders.handleTab(2);
    await orders.handleSearch();
    expect(ctx.http.sent(PATHS.deskOrders).at(-1)!.params).toMatchObject({
      state: '2',
      keyword: 'HC2026',
      gather_from: '2026-10-01',
      gather_to: '2026-10-31',
      page_num: '1',
    });
    // Clearing empties the typed fields but keeps the tab, and asks again at once.
    await orders.handleClearSearch();
    expect(ctx.http.sent(PATHS.deskOrders).at(-1)!.params).toMatchObject({
      state: '2',
      keyword: '',
      gather_from: '',
      gather_to: '',
    });
  });

  it('refuses a range that ends before it starts, asking nothing', async () => {
    const { ctx, screen } = desk();
    await screen.onLoad();
    // Loading has already asked for orders, so the count is taken here and must not grow;
    // expecting zero would fail.
    const asked = ctx.http.sent(PATHS.deskOrders).length;
    Object.assign(screen.orders.state.search, { gather_from: '2026-10-02', gather_to: '2026-10-01' });
    await screen.orders.handleSearch();
    expect(ctx.ui.lastToast()).toBe('开始日期不能晚于结束日期');
    expect(ctx.http.sent(PATHS.deskOrders)).toHaveLength(asked);
  });
});

describe('改签 at the desk', () => {
  // The first row changes nothing and is the one case offered. The others each break one
  // condition: the state before or after 2, an earlier change, or a day that is no longer ahead.
  it.each([
    ['a paid order before its day', {}, true],
    ['an order not paid yet', { state: 1 }, false],
    ['an order already rescheduled', { rescheduled_from: '2026-09-01' }, false],
    ['an order of today', { gather_time: '2026-05-16' }, false],
    ['an order served', { state: 3 }, false],
  ])('offers the change for %s: %s', async (_case, change, offered) => {
    const { ctx, screen } = desk();
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(deskOrder(change)));
    await screen.order.openOrder('HC7');
    expect(screen.order.canReschedule()).toBe(offered);
  });

  // The last row repeats the order's own day. It lies in the future and passes the check on past
  // days, so it needs a refusal of its own.
  it.each([
    ['no day', '', '请选择新的用车日期'],
    ['a day before today', '2026-05-15', DESK_MESSAGES.pastDay],
    ['the same day', '2026-10-01', DESK_ORDER_MESSAGES.sameDay],
  ])('refuses %s before asking anything', async (_case, day, msg) => {
    const { ctx, screen } = desk();
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(deskOrder()));
    await screen.order.openOrder('HC7');
    screen.order.openReschedule();
    screen.order.state.reschedule.day = day;
    await screen.order.handleReschedule();
    expect(ctx.ui.lastToast()).toBe(msg);
    // No modal was opened either: the day is checked before the fleet is asked to confirm.
    expect(ctx.ui.modals).toHaveLength(0);
    expect(ctx.http.sent(PATHS.deskRescheduleOrder)).toHaveLength(0);
  });

  it('changes the day once the fleet confirms both dates, and shows the order as it is now', async () => {
    const { ctx, screen } = desk();
    // The list answer keeps the old day, so the new one in the row further down can only have come
    // from the reschedule answer.
    ctx.http.on(PATHS.deskOrders, () => envelope({ list: [deskOrder()], count: 1 }));
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(deskOrder()));
    ctx.http.on(PATHS.deskRescheduleOrder, () =>
      envelope(deskOrder({ gather_time: '2026-11-11', rescheduled_from: '2026-10-01' })),
    );
    await screen.onLoad();
    await screen.order.openOrder('HC7');
    screen.order.openReschedule();
    screen.order.state.reschedule.day = '2026-11-11';
    // With the modal declined nothing is sent, yet the content is already checked for both dates.
    // The chosen day survives, so the second try works without typing it again.
    ctx.ui.modalConfirm = false;
    await screen.order.handleReschedule();
    expect(ctx.http.sent(PATHS.deskRescheduleOrder)).toHaveLength(0);
    expect(ctx.ui.modals[0]!.content).toContain('由 2026-10-01 改为 2026-11-11');

    ctx.ui.modalConfirm = true;
    await screen.order.handleReschedule();
    expect(ctx.http.sent(PATHS.deskRescheduleOrder)[0]!.params).toEqual({
      order_no: 'HC7',
      gather_time: '2026-11-11',
    });
    expect(screen.order.state.detail).toMatchObject({ gather_time: '2026-11-11' });
    expect(screen.orders.state.pager.list[0]).toMatchObject({ gather_time: '2026-11-11' });
    // The sheet is closed, and the change is no longer offered, because the returned order now
    // carries a rescheduled_from.
    expect([screen.order.state.reschedule.show, screen.order.canReschedule()]).toEqual([false, false]);
    expect(ctx.ui.lastToast()).toBe('改签成功');
  });
});

/** A custom request handed to the fleet, as the desk's list answers it. */
function request(id: number, change: Record<string, unknown> = {}) {
  // The customer's id is derived from the request's: request 1 belongs to customer 41. This keeps
  // the two ids apart, so a mix-up would show.
  return {
    id,
    user_id: 40 + id,
    nickname: `客户${id}`,
    phone: '13700000001',
    marriage_period: '3个月内',
    city: '江北区',
    budget_low: 3000,
    budget_high: 8000,
    remarks: '要白色车',
    ...change,
  };
}

describe('custom requests at the desk', () => {
  it('pages the requests to their end and asks for no page past it', async () => {
    const { ctx, screen } = desk();
    // Two pages make up the count of 17: ids 1 to 15 on the first, 16 and 17 on the second. The
    // page number arrives as text and is converted before it is compared.
    ctx.http.on(PATHS.deskCustomRequests, (req) => {
      const page = Number(req.params?.page_num);
      const ids = page === 1 ? [...Array(15).keys()].map((i) => i + 1) : [16, 17];
      return envelope({ list: ids.map((id) => request(id)), count: 17 });
    });
    await screen.requests.openRequests();
    await screen.requests.onReachBottom();
    // All 17 rows are held by now, so this call must send nothing; the recorded pages stay at 1
    // and 2.
    await screen.requests.onReachBottom();
    expect(ctx.http.sent(PATHS.deskCustomRequests).map((r) => r.params?.page_num)).toEqual(['1', '2']);
    expect(screen.requests.state.pager.list.map((r) => r.id)).toHaveLength(17);
    expect(screen.requests.state.pager.finished).toBe(true);
  });

  it("opens the request's conversation and makes an order from it with its customer, phone and place", async () => {
    const { ctx, screen, state } = desk();
    const customer = { user_id: 41, nickname: '客户1', head_sculpture: '', group_id: 77 };
    ctx.http.on(PATHS.deskCustomRequests, () => envelope({ list: [request(1)], count: 1 }));
    ctx.http.on(PATHS.deskRequestConversation, () => envelope(customer));
    await screen.onLoad();
    await screen.requests.openRequests();
    const r = screen.requests.state.pager.list[0]!;

    await screen.requests.handleConversation(r);
    expect(ctx.http.sent(PATHS.deskRequestConversation)[0]!.params).toEqual({ id: '1' });
    // Opened conversations are kept under the request's id, here 1, not under the customer's 41.
    // The order step below finds the conversation there.
    expect(screen.requests.state.opened[1]).toEqual(customer);
    expect(ctx.ui.lastToast()).toBe('会话已建立，请在App的消息中回复客户');

    await screen.requests.handleOrder(r);
    // The conversation is there already: not asked for again.
    expect(ctx.http.sent(PATHS.deskRequestConversation)).toHaveLength(1);
    expect(screen.requests.state.requestsShow).toBe(false);
    expect(state.formShow).toBe(true);
    // The customer is not on the form's first page of customers (小王 is): the form shows it too.
    expect(state.customers.list.map((c) => c.user_id)).toEqual([41, 1]);
    // The request says just 江北区; the full path comes from the region tree, where that name occurs
    // once. The remarks become the service requirements, and nickname and phone fill the contact.
    expect(state.form).toMatchObject({
      customer_id: 41,
      release_user_name: '客户1',
      release_user_phone: '13700000001',
      gather_region: '浙江省-宁波市-江北区',
      service_requirements: '要白色车',
    });
  });

  it('makes no order when the conversation is refused', async () => {
    const { ctx, screen, state } = desk();
    ctx.http.on(PATHS.deskCustomRequests, () => envelope({ list: [request(1)], count: 1 }));
    ctx.http.on(PATHS.deskRequestConversation, () => refusal(DESK_ORDER_MESSAGES.noRequest));
    await screen.requests.openRequests();
    await screen.requests.handleOrder(screen.requests.state.pager.list[0]!);
    // The list of requests stays open and the form stays shut, so a refusal leaves the desk where
    // it was.
    expect([state.formShow, screen.requests.state.requestsShow]).toEqual([false, true]);
  });

  it('links the conversation into the app of the same browser', () => {
    // The space and the ampersand in the nickname would split or change a query that is not
    // encoded, so they show whether the name survives.
    const link = conversationLink({ user_id: 41, nickname: '小 王&', head_sculpture: '', group_id: 77 });
    // The link holds a query within a query. Reading `open` removes the outer encoding and leaves
    // a page path with its own `list`, which is decoded in turn before it is parsed as JSON.
    const target = new URLSearchParams(link.slice(link.indexOf('?'))).get('open')!;
    expect(link.startsWith('/?open=')).toBe(true);
    expect(target.split('?')[0]).toBe('/pages/msg/chatDetails');
    const list = decodeURIComponent(new URLSearchParams(target.split('?')[1]).get('list')!);
    // The page expects other names than the desk uses: group_id becomes chat_group_uid, and the
    // customer moves into friend_info.
    expect(JSON.parse(list)).toEqual({
      chat_group_uid: 77,
      friend_info: { nickname: '小 王&', head_sculpture: '', user_id: 41 },
    });
  });

  // A place is filled in only when it names a single end of the tree. 鼓楼区 lies under two cities
  // and 宁波市 still has districts below it, so both give an empty path, while 东莞市 has none and
  // counts as an end itself.
  it.each([
    ['a district named once', '江北区', '浙江省-宁波市-江北区'],
    ['a city without districts', '东莞市', '广东省-东莞市'],
    ['a district named in two cities', '鼓楼区', ''],
    ['a city that has districts', '宁波市', ''],
    ['no place', '', ''],
  ])('fills the place of %s', (_case, city, path) => {
    const tree = regionOptions([
      { name: '浙江省', son: [{ name: '宁波市', son: [{ name: '江北区', son: [] }] }] },
      { name: '广东省', son: [{ name: '东莞市', son: [] }] },
      { name: '江苏省', son: [{ name: '南京市', son: [{ name: '鼓楼区', son: [] }] }] },
      { name: '福建省', son: [{ name: '福州市', son: [{ name: '鼓楼区', son: [] }] }] },
    ]);
    expect(regionPathOf(tree, city)).toBe(path);
  });
});

describe("the order form's lists", () => {
  it('asks for more customers and quotes a page at a time, to their end', async () => {
    const { ctx, form, state } = desk();
    // Every page brings one customer whose id is the page number, with a count of 16. The rows
    // held never reach that count, so what is tested is how the form works out the end from the
    // pages asked for.
    ctx.http.on(PATHS.deskCustomers, (req) =>
      envelope({
        list: [{ user_id: Number(req.params?.page_num), nickname: '', head_sculpture: '', group_id: 1 }],
        count: 16,
      }),
    );
    await form.openForm();
    expect(state.customers.more).toBe(true);
    // One row is loaded, but the count says there are more customers, so none is chosen and the id
    // stays 0.
    expect(state.form.customer_id).toBe(0);
    await form.moreCustomers();
    expect(ctx.http.sent(PATHS.deskCustomers).map((r) => r.params?.page_num)).toEqual(['1', '2']);
    expect(state.customers.more).toBe(false);
    // With `more` false the call returns without asking, so the number of requests stays at two.
    await form.moreCustomers();
    expect(ctx.http.sent(PATHS.deskCustomers)).toHaveLength(2);
    // The quotes come from the common answer, two rows with a count of 2, so their first page is
    // also their last.
    expect(state.quotes.more).toBe(false);
  });
});
