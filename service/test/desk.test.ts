/*
 * Exercises a fleet's desk over HTTP against one running service: access, making orders, finishing
 * and rescheduling them, search, and custom requests. The fleets, the customer and the fleets'
 * quotes are loaded once before the tests; orderBody builds a valid form from those quotes and
 * create sends it. An order starts in state 1, pay takes it to 2 and finish to 3. The tests share
 * the database and the service's clock, so a test that moves the clock must put it back, and the
 * conversation with the stranger must be opened only after the tests that rely on there being
 * none.
 */
import {
  DESK_MESSAGES,
  DESK_ORDER_MESSAGES,
  ORDER_MESSAGES,
  type DeskCustomRequest,
  PATHS,
  type DeskCustomer,
  type DeskFleet,
  type DeskOrder,
  type FleetQuote,
  type Notice,
  type OrderCard,
  type Page,
  type WxPayRecord,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER, FLEET } from './support/orders';

/** 甬城尊享婚车 (user 2) chats with the demo customer; 13905741005 (user 6) does not, but has its after-sale order. */
const FLEET_PHONE = '13905741001';
/**
 * Plays the other fleet: it supplies the foreign quote and must not see or move the first fleet's
 * orders.
 */
const SECOND_FLEET_PHONE = '13905741002';
/**
 * Has an order in state 5 but no conversation, which shows that an order alone does not put anyone
 * in the desk's customer list.
 */
const AFTER_SALE_FLEET_PHONE = '13905741005';
/** A customer who never wrote to any fleet. */
const STRANGER_PHONE = '13700000001';

let h: TestService;
let fleet: string;
let secondFleet: string;
let afterSaleFleet: string;
let customer: string;
let stranger: { token: string; user_id: number };
/**
 * Filled in beforeAll, while the it.each tables are built earlier, when the file is read. Rows
 * that need these values therefore hold functions.
 */
let ownQuotes: FleetQuote[];
let foreignQuote: FleetQuote;

const as = (token: string) => ({ headers: { token } });

beforeAll(async () => {
  h = await startTestService();
  fleet = (await h.login(FLEET_PHONE)).token;
  secondFleet = (await h.login(SECOND_FLEET_PHONE)).token;
  afterSaleFleet = (await h.login(AFTER_SALE_FLEET_PHONE)).token;
  customer = (await h.login(DEMO_PHONE)).token;
  stranger = await h.login(STRANGER_PHONE);
  // Read through the desk itself rather than the database, so the ids are ones the fleet can
  // really offer. One quote of the second fleet is enough for the foreign case.
  ownQuotes = (await h.get<Page<FleetQuote>>(PATHS.deskQuotes, {}, { token: fleet })).body.data.list;
  foreignQuote = (await h.get<Page<FleetQuote>>(PATHS.deskQuotes, {}, { token: secondFleet })).body.data
    .list[0]!;
});
afterAll(() => h.close());

/** A valid order of two of the first fleet's quotes for the demo customer; the clock stands at 2026-05-16. */
function orderBody(change: Record<string, string | number> = {}): Record<string, string | number> {
  // Needs at least two quotes, which a test below checks. The form's text is pairs of id and
  // quantity joined by commas: ids 4 and 7 would give '4:1,7:2'. change is spread last, so a test
  // names only the fields it wants different.
  const [a, b] = ownQuotes;
  return {
    customer_id: CUSTOMER,
    quotes: `${a!.id}:1,${b!.id}:2`,
    gather_time: '2026-10-01',
    gather_region: '浙江省-宁波市-江北区',
    gather_place: '洪塘街道 裘市村文化礼堂',
    release_user_name: '小王',
    release_user_phone: '13800138000',
    decoration: '香槟玫瑰主花车',
    service_requirements: '早上7点接亲',
    total_price: '3000.00',
    deposit: '500',
    ...change,
  };
}

/**
 * Counts the orders of all fleets, so an order written under the wrong fleet would be noticed too.
 * Number gives a plain number whatever type the driver uses for a count.
 */
const orderCount = async () =>
  Number(
    (
      await h.db
        .selectFrom('wedding_order')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The default token is read at the moment of the call, so it is the one beforeAll stored and not
 * the undefined of load time.
 */
async function create(change: Record<string, string | number> = {}, token = fleet) {
  return h.post<DeskOrder>(PATHS.deskCreateOrder, orderBody(change), as(token));
}

describe('who may use the desk', () => {
  // HC1 and id 1 need not exist: the tests expect the refusal to be about the login or the role,
  // so that check has to come before any lookup. The row for creating an order is empty because
  // the quotes are not loaded when this table is built.
  const calls: [string, 'get' | 'post', Record<string, string | number>][] = [
    [PATHS.deskProfile, 'get', {}],
    [PATHS.deskOrders, 'get', {}],
    [PATHS.deskOrderDetail, 'get', { order_no: 'HC1' }],
    [PATHS.deskCustomers, 'get', {}],
    [PATHS.deskQuotes, 'get', {}],
    [PATHS.deskCreateOrder, 'post', {}],
    [PATHS.deskFinishOrder, 'post', { order_no: 'HC1' }],
    [PATHS.deskAfterSaleView, 'post', { order_no: 'HC1', reply: '好', refund: '0' }],
    [PATHS.deskRescheduleOrder, 'post', { order_no: 'HC1', gather_time: '2026-12-01' }],
    [PATHS.deskRequestConversation, 'post', { id: 1 }],
  ];
  // Fills in the order form at call time, when the quotes are there. Without it the create call
  // would be tried with an empty form, and a refusal could be about the form instead of the
  // caller.
  const send = (
    path: string,
    method: 'get' | 'post',
    params: Record<string, string | number>,
    token?: string,
  ) =>
    method === 'get'
      ? h.get(path, params, token ? { token } : {})
      : h.post(path, path === PATHS.deskCreateOrder ? orderBody() : params, token ? as(token) : {});

  // Both cases must give code 401: no token, and 64 letters f, which no login here has returned.
  it.each(calls)('%s needs a login token and refuses a stale one', async (path, method, params) => {
    const none = await send(path, method, params);
    expect(none.body).toMatchObject({ result: false, code: 401 });
    const stale = await send(path, method, params, 'f'.repeat(64));
    expect(stale.body).toMatchObject({ result: false, code: 401 });
  });

  // The customer is properly logged in, so the refusal comes from the account not being a fleet.
  // For the create call the form is valid, so the unchanged count really means something.
  it.each(calls)('%s refuses a customer', async (path, method, params) => {
    const before = await orderCount();
    const { body } = await send(path, method, params, customer);
    expect(body).toMatchObject({ result: false, msg: DESK_MESSAGES.notFleet });
    expect(await orderCount()).toBe(before);
  });

  it('names the fleet, lists only its own quotes and the customers it chats with', async () => {
    const me = await h.get<DeskFleet>(PATHS.deskProfile, {}, { token: fleet });
    // toEqual allows no further field, so a profile that began to carry more of the account would
    // fail here.
    expect(me.body.data).toEqual({
      user_id: FLEET,
      car_team_name: '甬城尊享婚车',
      car_team_logo: expect.any(String),
    });
    // Two is what orderBody takes from this list.
    expect(ownQuotes.length).toBeGreaterThanOrEqual(2);
    expect(ownQuotes.every((q) => q.user_id === FLEET)).toBe(true);
    const customers = (await h.get<Page<DeskCustomer>>(PATHS.deskCustomers, {}, { token: fleet })).body.data;
    // Exactly one customer. This holds only while the stranger has no conversation with the fleet;
    // a test near the end of the file opens one, so it has to stay after this.
    expect(customers.list.map((c) => c.user_id)).toEqual([CUSTOMER]);
    expect(customers.count).toBe(1);
    // The whole answer is turned into text, so the phone number is found in whichever field it
    // might appear.
    expect(JSON.stringify(customers)).not.toContain(DEMO_PHONE);
    const none = (await h.get<Page<DeskCustomer>>(PATHS.deskCustomers, {}, { token: afterSaleFleet })).body
      .data;
    expect(none).toEqual({ list: [], count: 0 });
  });
});

describe('making an order', () => {
  // Each row changes only what its case is about, so the rest of the form stays valid and the
  // message can be tied to that change. The changes are functions because the stranger and the
  // quotes are unknown until beforeAll has run. Amounts are checked to the cent: a deposit of
  // 400.01 is refused against a total of 400.
  it.each([
    [
      'a customer without a conversation',
      () => ({ customer_id: stranger.user_id }),
      DESK_MESSAGES.noConversation,
    ],
    ['the fleet itself as customer', () => ({ customer_id: FLEET }), DESK_MESSAGES.noConversation],
    ['no customer', () => ({ customer_id: '' }), DESK_MESSAGES.noConversation],
    [
      'a quote of another fleet',
      () => ({ quotes: `${ownQuotes[0]!.id}:1,${foreignQuote.id}:1` }),
      DESK_MESSAGES.badQuotes,
    ],
    ['a quote that does not exist', () => ({ quotes: '999999:1' }), DESK_MESSAGES.badQuotes],
    ['no quote', () => ({ quotes: '' }), DESK_MESSAGES.badQuotes],
    [
      'one quote twice',
      () => ({ quotes: `${ownQuotes[0]!.id}:1,${ownQuotes[0]!.id}:1` }),
      DESK_MESSAGES.badQuotes,
    ],
    ['a quantity of 0', () => ({ quotes: `${ownQuotes[0]!.id}:0` }), '套餐数量不正确'],
    ['a total below zero', () => ({ total_price: '-1.00' }), DESK_MESSAGES.badTotal],
    ['a total of three decimals', () => ({ total_price: '3000.001' }), DESK_MESSAGES.badTotal],
    [
      'a deposit above the total',
      () => ({ total_price: '400', deposit: '400.01' }),
      DESK_MESSAGES.badDeposit,
    ],
    ['a deposit of 0', () => ({ deposit: '0' }), DESK_MESSAGES.badDeposit],
    ['a date in the past', () => ({ gather_time: '2026-05-15' }), DESK_MESSAGES.pastDay],
    ['a date that does not exist', () => ({ gather_time: '2026-02-30' }), DESK_MESSAGES.badDay],
    ['an unknown region', () => ({ gather_region: '浙江省-宁波市-不存在区' }), DESK_MESSAGES.badRegion],
    [
      'a district under another city',
      () => ({ gather_region: '浙江省-杭州市-江北区' }),
      DESK_MESSAGES.badRegion,
    ],
    ['a region without its district', () => ({ gather_region: '浙江省-宁波市' }), DESK_MESSAGES.badRegion],
    ['no contact name', () => ({ release_user_name: '  ' }), DESK_MESSAGES.badName],
    ['a malformed contact phone', () => ({ release_user_phone: '1380013800' }), DESK_MESSAGES.badPhone],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const before = await orderCount();
    // change is called only now, after beforeAll, which is what lets the rows use real ids.
    const { body } = await create(change());
    expect(body).toMatchObject({ result: false, msg });
    expect(await orderCount()).toBe(before);
  });

  it('refuses a form with a wrong type or a missing field with a message, not a crash', async () => {
    // One field has the wrong shape and the others are missing. A status below 500 shows the form
    // was turned away rather than breaking the service, and the message must not be empty.
    const { status, body } = await h.post(PATHS.deskCreateOrder, { quotes: 'x; drop table' }, as(fleet));
    expect(status).toBeLessThan(500);
    expect(body.result).toBe(false);
    expect(body.msg).not.toBe('');
  });

  it("puts the order in the customer's My orders in state 1 with an order notice", async () => {
    const { body } = await create();
    expect(body.result).toBe(true);
    const order = body.data;
    // Amounts come back with two decimals, so the deposit '500' reads '500.00' as price. The
    // address is region and place joined by a hyphen. Until something is paid, paid_amount is an
    // empty text, not '0.00'.
    expect(order).toMatchObject({
      state: 1,
      from_user_id: FLEET,
      to_user_id: CUSTOMER,
      customer_name: '小王',
      total_fleet_price: '3000.00',
      price: '500.00',
      gather_time: '2026-10-01',
      gather_address: '浙江省-宁波市-江北区-洪塘街道 裘市村文化礼堂',
      paid_amount: '',
    });
    // Pairs each quote with its quantity, so numbers given to the wrong quote would show, not just
    // a wrong count of cars.
    expect(order.packages_detail.map((p) => [p.wq_id, p.package_quantity])).toEqual([
      [ownQuotes[0]!.id, 1],
      [ownQuotes[1]!.id, 2],
    ]);
    // The customer's side asks with the unused filters as empty texts, and these must not narrow
    // the list. The new order is expected first.
    const mine = await h.get<Page<OrderCard>>(
      PATHS.orderList,
      { order_no: '', state: 1, from_user_id: '', to_user_id: CUSTOMER, page_num: 1, page_size: 15 },
      { token: customer },
    );
    expect(mine.body.data.list[0]).toMatchObject({ order_no: order.order_no, state: 1 });
    const notices = await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 2 }, { token: customer });
    expect(notices.body.data.list[0]).toMatchObject({ news_type: '订单已创建', is_rd: 0 });
    expect(notices.body.data.list[0]!.news_details).toContain(order.order_no);
    // One notice for the new order, however many parts of the service hear of it.
    expect(notices.body.data.list.filter((n) => n.news_details.includes(order.order_no))).toHaveLength(1);
    // The desk gets its state as text, in the query. The first entry has to be the new order, and
    // no entry may belong to another fleet or another state.
    const desk = await h.get<Page<DeskOrder>>(PATHS.deskOrders, { state: '1' }, { token: fleet });
    expect(desk.body.data.list[0]!.order_no).toBe(order.order_no);
    expect(desk.body.data.list.every((o) => o.from_user_id === FLEET && o.state === 1)).toBe(true);
  });

  it('takes a total of 0 only with a deposit it could not hold', async () => {
    // A deposit must be above 0 and not above the total. With a total of 0 nothing fits: 0.01 is
    // too much and 0 is refused as well. The message is about the deposit, so the total of 0
    // itself passed.
    expect((await create({ total_price: '0', deposit: '0.01' })).body.msg).toBe(DESK_MESSAGES.badDeposit);
  });
});

/** The customer pays the order's deposit through the sandbox. */
async function pay(orderNo: string) {
  // Paying takes two calls: the first opens the payment and gives its trade number, the second
  // reports that number as paid. Both are made as the customer, since the order is the customer's
  // to pay.
  const created = await h.post<WxPayRecord>(
    PATHS.payOrderWx,
    { order_no: orderNo, pay: 'appPay' },
    as(customer),
  );
  const trade_no = created.body.data.out_trade_no;
  expect((await h.post(PATHS.sandboxConfirm, { trade_no, status: 'paid' }, as(customer))).body.result).toBe(
    true,
  );
}

/**
 * The answer is returned unchecked, because the tests use this for refusals as much as for
 * successes.
 */
const finish = (orderNo: string, token = fleet) =>
  h.post<DeskOrder>(PATHS.deskFinishOrder, { order_no: orderNo }, as(token));

/** The customer's newest order notice about the order. */
async function lastNoticeOf(orderNo: string): Promise<Notice | undefined> {
  // Takes the first match, which is the latest only because the list comes newest first. Gives
  // undefined when no notice names the order.
  const notices = await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 2 }, { token: customer });
  return notices.body.data.list.find((n) => n.news_details.includes(orderNo));
}

describe('moving an order', () => {
  it('confirms the service only after the deposit, shows the payment, and only for the fleet that made it', async () => {
    // Used today: the service may be done today.
    const order = (await create({ gather_time: '2026-05-16' })).body.data;
    // The use date is today, so the date cannot be the reason: the order is still in state 1
    // because the deposit is unpaid.
    expect((await finish(order.order_no)).body).toMatchObject({
      result: false,
      msg: '当前订单状态不可完成服务',
    });
    await pay(order.order_no);
    const paid = await h.get<DeskOrder>(
      PATHS.deskOrderDetail,
      { order_no: order.order_no },
      { token: fleet },
    );
    // Payment moved the order to state 2, and the desk now shows the deposit of 500.00 as paid,
    // not the total of 3000.00.
    expect(paid.body.data).toMatchObject({ state: 2, paid_amount: '500.00', payment_method: '微信支付' });
    expect(paid.body.data.payment_time).not.toBe('');
    // Another fleet sees no such order and cannot move it.
    for (const reply of [
      await h.get(PATHS.deskOrderDetail, { order_no: order.order_no }, { token: secondFleet }),
      await finish(order.order_no, secondFleet),
    ])
      expect(reply.body).toMatchObject({ result: false, msg: ORDER_MESSAGES.notFound });
    // The other fleet's attempt in between must have left the order in state 2, or this call could
    // not bring it to 3.
    const done = await finish(order.order_no);
    expect(done.body.data.state).toBe(3);
    // State 3 is final for this call: a second confirmation is refused.
    expect((await finish(order.order_no)).body.result).toBe(false);
    const notices = await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 2 }, { token: customer });
    expect(notices.body.data.list[0]!.news_type).toBe('服务已完成');
  });

  it('takes the fleet’s view of an after-sale request without ending it', async () => {
    // The demo data holds this order in state 5, a customer's request after the sale. The test
    // only adds the fleet's view to it.
    const asked = (await h.get<Page<DeskOrder>>(PATHS.deskOrders, { state: '5' }, { token: afterSaleFleet }))
      .body.data.list[0]!;
    expect(asked.after_sale_reason).not.toBe('');
    // The defaults are the fleet and the order that fit, so each call below spells out only what
    // it does differently.
    const give = (reply: string, refund: string, token = afterSaleFleet, orderNo = asked.order_no) =>
      h.post<DeskOrder>(PATHS.deskAfterSaleView, { order_no: orderNo, reply, refund }, as(token));
    expect((await give('  ', '0')).body).toMatchObject({ result: false, msg: DESK_MESSAGES.badReply });
    // The first fleet has access to the desk but did not make this order, so it is told that there
    // is none.
    expect((await give('已退还', '0', fleet)).body).toMatchObject({
      result: false,
      msg: ORDER_MESSAGES.notFound,
    });
    const given = await give('已与您电话沟通，建议退还定金200元', '200');
    // The state is still 5: the view is stored beside the request and decides nothing. The refund
    // is kept with two decimals.
    expect(given.body.data).toMatchObject({
      state: 5,
      after_sale_reply: '已与您电话沟通，建议退还定金200元',
      after_sale_fleet_refund: '200.00',
    });
    // The fleet's own order, but still in state 1 and without a request, so there is nothing to
    // give a view on.
    const pending = (await create()).body.data;
    expect((await give('不适用', '0', fleet, pending.order_no)).body.result).toBe(false);
    // The customer is told nothing yet: the platform decides.
    const notices = await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 2 }, { token: customer });
    expect(notices.body.data.list.some((n) => n.news_details.includes('建议退还'))).toBe(false);
  });
});

describe('the wedding day', () => {
  const DAY = 24 * 3600 * 1000;

  /** Runs `step` with the service's clock `days` ahead, then puts it back. */
  async function daysLater<T>(days: number, step: () => Promise<T>): Promise<T> {
    // The clock is shared with the tests that follow, so it is put back in finally, even if the
    // step throws. From 2026-05-16 a value of 2 lands on 2026-05-18. The step has to be awaited
    // inside the try, or the clock would go back before the request is handled.
    const start = h.clock.now;
    h.clock.now = start + days * DAY;
    try {
      return await step();
    } finally {
      h.clock.now = start;
    }
  }

  it('refuses to confirm the service before the use date, China time, and takes it on the day', async () => {
    // Used one day after the clock's date, and paid below, so the date is the only thing left that
    // can stop the service.
    const order = (await create({ gather_time: '2026-05-17' })).body.data;
    await pay(order.order_no);
    expect((await finish(order.order_no)).body).toMatchObject({
      result: false,
      msg: DESK_ORDER_MESSAGES.beforeUseDay,
    });
    // 2026-05-16 23:59:59 in China is already 15:59:59 UTC: still the day before.
    const lastSecond = Date.parse('2026-05-16T15:59:59Z');
    const start = h.clock.now;
    h.clock.now = lastSecond;
    try {
      expect((await finish(order.order_no)).body.msg).toBe(DESK_ORDER_MESSAGES.beforeUseDay);
      // One second more is 16:00:00 UTC, which is 00:00:00 on 2026-05-17 in China, eight hours
      // ahead. The service is allowed from that moment, although the UTC date is still the 16th.
      h.clock.now = lastSecond + 1000;
      expect((await finish(order.order_no)).body.data.state).toBe(3);
    } finally {
      h.clock.now = start;
    }
    expect((await lastNoticeOf(order.order_no))?.news_type).toBe('服务已完成');
  });

  const reschedule = (orderNo: string, day: string, token = fleet) =>
    h.post<DeskOrder>(PATHS.deskRescheduleOrder, { order_no: orderNo, gather_time: day }, as(token));

  // The order made in this test is for 2026-10-01, the default of orderBody; the row for the same
  // day depends on that. The clock's date is 2026-05-16, so the 15th is past.
  it.each([
    ['a day that does not exist', '2026-02-30', DESK_MESSAGES.badDay],
    ['a day before today', '2026-05-15', DESK_MESSAGES.pastDay],
    ['the same day', '2026-10-01', DESK_ORDER_MESSAGES.sameDay],
    ['a text that is no day', '10月1日', DESK_MESSAGES.badDay],
  ])('refuses to reschedule to %s and changes nothing', async (_case, day, msg) => {
    const order = (await create()).body.data;
    // Paid first, because an unpaid order is refused for that reason and the messages about the
    // day would not be reached.
    await pay(order.order_no);
    expect((await reschedule(order.order_no, day)).body).toMatchObject({ result: false, msg });
    const now = await h.get<DeskOrder>(PATHS.deskOrderDetail, { order_no: order.order_no }, { token: fleet });
    // An empty rescheduled_from means the one allowed change has not been used up by the refused
    // try.
    expect(now.body.data).toMatchObject({ gather_time: '2026-10-01', rescheduled_from: '' });
  });

  it("refuses an unpaid order, and another fleet's order as one that does not exist", async () => {
    const order = (await create()).body.data;
    expect((await reschedule(order.order_no, '2026-11-01')).body.msg).toBe(DESK_ORDER_MESSAGES.notPaid);
    await pay(order.order_no);
    // Paid by now and with a good date, so the refusal can only come from the order belonging to
    // another fleet.
    expect((await reschedule(order.order_no, '2026-11-01', secondFleet)).body.msg).toBe(
      ORDER_MESSAGES.notFound,
    );
  });

  it("moves a paid order's use date once, tells the customer, and the customer's order shows the new day", async () => {
    const order = (await create()).body.data;
    await pay(order.order_no);
    // Gives undefined when the order is not on the page, so a missing order fails the date
    // comparison instead of passing unseen.
    const myOrders = async () =>
      (
        await h.get<Page<OrderCard>>(
          PATHS.orderList,
          { order_no: '', state: 2, from_user_id: '', to_user_id: CUSTOMER, page_num: 1, page_size: 50 },
          { token: customer },
        )
      ).body.data.list.find((o) => o.order_no === order.order_no)?.gather_time;
    // Read once before, so a kept page of My orders would show the old day.
    expect(await myOrders()).toBe('2026-10-01');
    // The new day may lie before the old one: October moves forward to today. The order stays in
    // state 2, and the old day is kept in rescheduled_from.
    const moved = await reschedule(order.order_no, '2026-05-16');
    expect(moved.body).toMatchObject({ result: true, msg: '改签成功' });
    expect(moved.body.data).toMatchObject({
      state: 2,
      gather_time: '2026-05-16',
      rescheduled_from: '2026-10-01',
    });
    // The customer's detail call and list are both read again, since each has to show the new day.
    const seen = await h.get<{ gather_time: string; state: number }>(
      PATHS.orderDetail,
      { order_no: order.order_no },
      { token: customer },
    );
    expect(seen.body.data).toMatchObject({ gather_time: '2026-05-16', state: 2 });
    expect(await myOrders()).toBe('2026-05-16');
    const notice = await lastNoticeOf(order.order_no);
    expect(notice?.news_type).toBe('订单已改签');
    // The notice names both days, so the customer can see what was changed without opening the
    // order.
    expect(notice?.news_details).toContain('由 2026-10-01 改为 2026-05-16');
    // Once only, even to a later day.
    expect((await reschedule(order.order_no, '2026-12-01')).body.msg).toBe(
      DESK_ORDER_MESSAGES.rescheduledOnce,
    );
    // The rule reads the new date: the service may be done today.
    expect((await finish(order.order_no)).body.data.state).toBe(3);
  });

  it('refuses to reschedule on or after the current use date', async () => {
    const order = (await create({ gather_time: '2026-05-18' })).body.data;
    await pay(order.order_no);
    // The order is for 2026-05-18. Two days on is the use date itself and three is the day after;
    // both are too late.
    for (const days of [2, 3]) {
      const reply = await daysLater(days, () => reschedule(order.order_no, '2026-06-01'));
      expect(reply.body.msg).toBe(DESK_ORDER_MESSAGES.pastUseDay);
    }
    // One day on it is 2026-05-17, still before the use date, so the change goes through. It has
    // to come last, because a success uses up the one reschedule.
    expect((await daysLater(1, () => reschedule(order.order_no, '2026-06-01'))).body.result).toBe(true);
  });

  it('lets only one of two changes racing for the one reschedule land', async () => {
    const order = (await create()).body.data;
    await pay(order.order_no);
    // Both requests go out before either is answered, so both may find the order not yet
    // rescheduled. A rule that only reads first and writes later could let both through.
    const replies = await Promise.all([
      reschedule(order.order_no, '2026-11-01'),
      reschedule(order.order_no, '2026-11-02'),
    ]);
    // Which of the two wins is left open; the loser must get the same message as someone who comes
    // late.
    expect(replies.filter((r) => r.body.result)).toHaveLength(1);
    expect(replies.find((r) => !r.body.result)?.body.msg).toBe(DESK_ORDER_MESSAGES.rescheduledOnce);
    const notices = await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 2 }, { token: customer });
    // The losing request must not have told the customer about a day that was never set.
    expect(
      notices.body.data.list.filter(
        (n) => n.news_type === '订单已改签' && n.news_details.includes(order.order_no),
      ),
    ).toHaveLength(1);
  });
});

describe('finding orders', () => {
  // query is spread after the page size, so a search can override it. 50 keeps the matches of
  // these tests on one page.
  const search = (query: Record<string, string | number>, token = fleet) =>
    h.get<Page<DeskOrder>>(PATHS.deskOrders, { page_size: 50, ...query }, { token });

  it('finds by a piece of the order number, the nickname or the contact phone, and by use date', async () => {
    // The two orders differ in day, contact phone and contact name, so each search can be tied to
    // one field.
    const a = (await create({ gather_time: '2026-07-07', release_user_phone: '13911112222' })).body.data;
    const b = (await create({ gather_time: '2026-07-09', release_user_name: '李雷' })).body.data;
    const numbers = async (query: Record<string, string>) =>
      (await search(query)).body.data.list.map((o) => o.order_no);

    expect(await numbers({ keyword: a.order_no.slice(-8) })).toEqual([a.order_no]);
    // A piece from the end of 13911112222 is enough; the keyword need not begin the number.
    expect(await numbers({ keyword: '11112222' })).toEqual([a.order_no]);
    expect(await numbers({ keyword: '李雷' })).toEqual([b.order_no]);
    // The contact of b is 李雷, so 小王 cannot find it by the contact name; the match comes from the
    // customer's nickname. Other orders of this customer match too, hence arrayContaining.
    const byNickname = await numbers({ keyword: '小王' });
    expect(byNickname).toEqual(expect.arrayContaining([a.order_no, b.order_no]));
    // Both ends of the range count: this one finds a on its first day, and the next finds b on its
    // last.
    expect(await numbers({ gather_from: '2026-07-07', gather_to: '2026-07-08' })).toEqual([a.order_no]);
    expect(await numbers({ gather_from: '2026-07-08', gather_to: '2026-07-09', keyword: '小王' })).toEqual([
      b.order_no,
    ]);
    // Filters narrow each other. Both orders lie within these days, but neither has been paid, so
    // state 2 leaves nothing.
    expect(await numbers({ gather_from: '2026-07-07', gather_to: '2026-07-09', state: '2' })).toEqual([]);
    // A % or _ typed is itself, not any text.
    expect(await numbers({ keyword: '%' })).toEqual([]);
    expect(await numbers({ keyword: '_' })).toEqual([]);
    // Another fleet finds none of them.
    expect((await search({ keyword: a.order_no }, secondFleet)).body.data.count).toBe(0);
  });

  it.each([
    ['a use date that does not exist', { gather_from: '2026-02-30' }, DESK_ORDER_MESSAGES.badSearchDay],
    ['a use date that is no day', { gather_to: 'tomorrow' }, DESK_ORDER_MESSAGES.badSearchDay],
  ])('refuses %s with a message', async (_case, query, msg) => {
    // A bad day is refused instead of being ignored, which would have listed orders as if no date
    // had been asked for.
    expect((await search(query)).body).toMatchObject({ result: false, msg });
  });

  it('refuses a keyword longer than a search box holds, not with a crash', async () => {
    // 41 characters must end in an ordinary refusal.
    const { status, body } = await search({ keyword: 'x'.repeat(41) });
    expect(status).toBeLessThan(500);
    expect(body.result).toBe(false);
  });

  it('pages the orders to their end, each once', async () => {
    // count is the number of all the fleet's orders, not of this page. With 11 orders and 5 to a
    // page the loop asks for 3 pages, the last holding 1.
    const first = (await h.get<Page<DeskOrder>>(PATHS.deskOrders, { page_size: 5 }, { token: fleet })).body
      .data;
    const pages = Math.ceil(first.count / 5);
    const seen: string[] = [];
    for (let page = 1; page <= pages; page++)
      seen.push(
        ...(
          await h.get<Page<DeskOrder>>(PATHS.deskOrders, { page_size: 5, page_num: page }, { token: fleet })
        ).body.data.list.map((o) => o.order_no),
      );
    expect(seen).toHaveLength(first.count);
    // The length alone could still be right if one order came twice and another was left out. The
    // set drops repeats, so it would then be smaller than the count.
    expect(new Set(seen).size).toBe(first.count);
  });
});

describe('custom requests handed to the fleet', () => {
  /** A request of `userId`, handed to `fleetId` (or waiting, with 0). */
  async function request(userId: number, fleetId: number): Promise<number> {
    // Writes the row directly, with the three handover columns in step: with 0 there is no fleet,
    // state 0 and no time; with a fleet the state is 1 and a time is set.
    const row = await h.db
      .insertInto('custom_car_request')
      .values({
        user_id: userId,
        marriage_period: '3个月内',
        city: '江北区',
        lead_car_brand: 0,
        lead_car_brand_name: '不限',
        lead_car_quantity: 1,
        follower_car_brand: null,
        follower_car_brand_name: '',
        follower_car_quantity: 4,
        budget_low: 3000,
        budget_high: 8000,
        remarks: '要白色车',
        create_time: '2026-05-16 10:00:00',
        fleet_id: fleetId === 0 ? null : fleetId,
        state: fleetId === 0 ? 0 : 1,
        assign_time: fleetId === 0 ? '' : '2026-05-16 11:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const requests = (token: string) =>
    h.get<Page<DeskCustomRequest>>(PATHS.deskCustomRequests, { page_size: 50 }, { token });
  // The id may be text as well, so that the last test can send values that are no number.
  const converse = (id: number | string, token = fleet) =>
    h.post<DeskCustomer>(PATHS.deskRequestConversation, { id }, as(token));

  it("gives the phone of a request's customer to the fleet it was handed to, and to nobody else", async () => {
    // Both requests come from the same customer and differ only in the handover, so that alone
    // decides which one the fleet sees.
    const mine = await request(stranger.user_id, FLEET);
    const waiting = await request(stranger.user_id, 0);
    const listed = (await requests(fleet)).body.data.list;
    expect(listed.find((r) => r.id === mine)).toMatchObject({ phone: STRANGER_PHONE, remarks: '要白色车' });
    expect(listed.map((r) => r.id)).not.toContain(waiting);
    // Searches the other fleet's whole answer as text, so the phone must be absent from each field
    // of it.
    expect(JSON.stringify((await requests(secondFleet)).body.data)).not.toContain(STRANGER_PHONE);
  });

  it('opens the conversation with the customer once, who then is a customer the fleet may make an order for', async () => {
    const id = await request(stranger.user_id, FLEET);
    const customers = async () =>
      (await h.get<Page<DeskCustomer>>(PATHS.deskCustomers, {}, { token: fleet })).body.data.list.map(
        (c) => c.user_id,
      );
    // The requests handed over so far have not opened a conversation by themselves; that takes the
    // call below.
    expect(await customers()).not.toContain(stranger.user_id);
    const first = await converse(id);
    expect(first.body.data).toMatchObject({ user_id: stranger.user_id, group_id: expect.any(Number) });
    expect(JSON.stringify(first.body.data)).not.toContain(STRANGER_PHONE);
    // Asking again gives the same group, so a repeated click does not leave the customer with two
    // conversations.
    expect((await converse(id)).body.data.group_id).toBe(first.body.data.group_id);
    expect(await customers()).toContain(stranger.user_id);
    // The customer finds the fleet in the conversation list.
    const chats = await h.post<{ chat_group_uid: number }[]>(PATHS.chatList, {}, as(stranger.token));
    expect(chats.body.data.map((c) => c.chat_group_uid)).toContain(first.body.data.group_id);
    // And the fleet may now make an order for the customer.
    expect((await create({ customer_id: stranger.user_id })).body.result).toBe(true);
  });

  // Each row makes its request when the test runs, and the token is wrapped in a function too,
  // because neither fleet has logged in when the table is built. The three cases share one
  // message, so a fleet cannot tell another's request from one that does not exist.
  it.each([
    [
      "another fleet's request",
      async () => request(CUSTOMER, FLEET),
      () => secondFleet,
      DESK_ORDER_MESSAGES.noRequest,
    ],
    [
      'a request handed to nobody',
      async () => request(CUSTOMER, 0),
      () => fleet,
      DESK_ORDER_MESSAGES.noRequest,
    ],
    ['a request that does not exist', async () => 999_999, () => fleet, DESK_ORDER_MESSAGES.noRequest],
  ])('refuses %s and makes no conversation', async (_case, make, tokenOf, msg) => {
    // Made before the groups are counted, so a row needed for the case cannot disturb the
    // comparison.
    const id = await make();
    const groups = async () =>
      Number(
        (
          await h.db
            .selectFrom('chat_group')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await groups();
    expect((await converse(id, tokenOf())).body).toMatchObject({ result: false, msg });
    expect(await groups()).toBe(before);
  });

  it('refuses an id that is no id with a message, not a crash', async () => {
    // Empty, no number, below zero, and a number followed by other text. The last must not be cut
    // down to 1 and taken as a valid id.
    for (const id of ['', 'abc', '-1', '1; drop table user']) {
      const { status, body } = await converse(id);
      expect(status).toBeLessThan(500);
      expect(body.result).toBe(false);
    }
  });
});
