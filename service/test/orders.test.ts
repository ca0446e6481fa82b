/*
 * Runs the order endpoints of a started test service from the customer's and the fleet's side, and
 * calls createOrder directly for input it must refuse. One service, its logins and its database
 * are shared by the tests, so orders made in one test remain for the next, and several checks
 * compare with values read just before. The helper orderIn carries a fresh order from state 1
 * through payment (2), finish (3) and review (4); an after-sale request moves it on to 5 and a
 * cancel ends in 8. The tests then read the reply, the stored state and, where a refusal must
 * write nothing, the table rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  AFTER_SALE_MESSAGES,
  ORDER_MESSAGES,
  PATHS,
  type FleetComment,
  type Order,
  type OrderCard,
  type Page,
  type WxPayRecord,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrder, finishOrder } from '../src/domain/orders';
import { ledgerSum } from '../src/domain/wallet';
import { ORDER_NO } from '../src/seed/chat';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER, FLEET, makeOrder, ON_USE_DAY, OTHER_PHONE, stateOf } from './support/orders';

let h: TestService;
let customer: string;
let other: string;
let otherId: number;

beforeAll(async () => {
  h = await startTestService();
  customer = (await h.login(DEMO_PHONE)).token;
  const login = await h.login(OTHER_PHONE);
  other = login.token;
  otherId = login.user_id;
});
afterAll(() => h.close());

/**
 * Asks for the customer's orders in the six listed states unless query overrides a field, because
 * the spread comes last. The token does not change to_user_id: list(other) therefore asks for the
 * first customer's orders with another login, which the ownership tests rely on. No paging is sent
 * by default, so a plain call gets a first page of at most 15.
 */
const list = (token: string, query: Record<string, string | number> = {}) =>
  h.get<Page<OrderCard>>(
    PATHS.orderList,
    { order_no: '', state: '1,2,3,4,5,8', from_user_id: '', to_user_id: CUSTOMER, ...query },
    { token },
  );

/** Moves a fresh order of the customer to `state` the way the service does. */
async function orderIn(state: 2 | 3 | 4) {
  // State 1 is left out of the parameter type because makeOrder alone gives it. The stages build
  // on one another: the payment must be confirmed before finishOrder, and a review is refused
  // outside state 3.
  const { order } = await makeOrder(h);
  const as = { headers: { token: customer } };
  const created = await h.post<WxPayRecord>(
    PATHS.payOrderWx,
    { order_no: order.order_no, pay: 'appPay' },
    as,
  );
  // Creating the payment leaves the order in state 1; the confirmation with this trade number
  // moves it to 2. The check stops the helper here, so that a test does not go on with a state it
  // never reached.
  const trade_no = created.body.data.out_trade_no;
  expect((await h.post(PATHS.sandboxConfirm, { trade_no, status: 'paid' }, as)).body.result).toBe(true);
  if (state === 2) return order.order_no;
  await finishOrder(h.db, FLEET, order.order_no, ON_USE_DAY);
  if (state === 3) return order.order_no;
  await h.post(PATHS.commentOrder, { order_no: order.order_no, score: 4, content: '好' }, as);
  return order.order_no;
}

describe('demo orders', () => {
  it('gives the demo customer orders in every state, two waiting for payment, and the chat’s order', async () => {
    // Fifty is above the default page of 15, so the checks below see the demo orders together and
    // not just a first page.
    const { body } = await list(customer, { page_size: 50 });
    const states = body.data.list.map((o) => o.state);
    expect(new Set(states)).toEqual(new Set([1, 2, 3, 4, 5, 8]));
    expect(states.filter((s) => s === 1).length).toBeGreaterThanOrEqual(2);
    const chatOrder = body.data.list.find((o) => o.order_no === ORDER_NO);
    expect(chatOrder).toMatchObject({ state: 2, from_user_name: '甬城尊享婚车' });
    const detail = await h.get<Order>(PATHS.orderDetail, { order_no: ORDER_NO }, { token: customer });
    expect(detail.body.data).toMatchObject({
      price: '800.00',
      payment_method: '微信支付',
      total_fleet_price: chatOrder!.total_fleet_price,
    });
  });

  it('leaves a wallet that pays one waiting deposit and equals its ledger', async () => {
    const user = await h.db
      .selectFrom('user')
      .select('balance')
      .where('user_id', '=', CUSTOMER)
      .executeTakeFirstOrThrow();
    // The balance is an amount with decimals and the ledger is in cents. Rounding is needed
    // because floating point gives 1.1 * 100 as 110.00000000000001, which toBe would not accept as
    // 110.
    expect(Math.round(Number(user.balance) * 100)).toBe(await ledgerSum(h.db, CUSTOMER));
    const { body } = await list(customer, { state: 1 });
    const deposits = await Promise.all(
      body.data.list.map(async (o) => {
        const d = await h.get<Order>(PATHS.orderDetail, { order_no: o.order_no }, { token: customer });
        return Number(d.body.data.price);
      }),
    );
    // At least one waiting deposit fits the balance, but together they do not: with deposits of
    // 300 and 500, a balance of 400 would satisfy both checks.
    expect(deposits.some((d) => d <= Number(user.balance))).toBe(true);
    expect(deposits.reduce((a, b) => a + b, 0)).toBeGreaterThan(Number(user.balance));
  });

  it("shows the reviewed demo orders on their fleets' review lists", async () => {
    // State 5 is reached from 4, so an order under after-sale has its review too. The review list
    // is read without a token.
    const reviewed = (await list(customer, { state: '4,5' })).body.data.list;
    for (const order of reviewed) {
      const reviews = await h.get<Page<FleetComment>>(PATHS.commentList, {
        order_no: order.order_no,
        w_id: '',
        wq_id: '',
        user_id: '',
        from_user_id: order.from_user_id,
      });
      expect(reviews.body.data.count).toBe(1);
    }
  });
});

describe('order list and details', () => {
  it('filters by one state or several and pages newest first', async () => {
    // The single-state count is checked against this page, so the customer must have no more than
    // 50 orders at this point. The test that makes 150 orders therefore has to stay later in the
    // file.
    const all = (await list(customer, { page_size: 50 })).body.data;
    const single = (await list(customer, { state: 2 })).body.data;
    expect(single.list.every((o) => o.state === 2)).toBe(true);
    expect(single.count).toBe(all.list.filter((o) => o.state === 2).length);
    const page1 = (await list(customer, { page_size: 2, page_num: 1 })).body.data;
    const page2 = (await list(customer, { page_size: 2, page_num: 2 })).body.data;
    expect(page1.count).toBe(all.count);
    // Two pages of two must join into the first four orders of the long page, with none repeated
    // or skipped at the border.
    expect([...page1.list, ...page2.list].map((o) => o.order_no)).toEqual(
      all.list.slice(0, 4).map((o) => o.order_no),
    );
    // The picker sends no paging and gets the first page.
    const picker = await h.get<Page<OrderCard>>(
      PATHS.orderList,
      { order_no: '', state: '1,2,3,4,5,8', from_user_id: '', to_user_id: CUSTOMER },
      { token: customer },
    );
    expect(picker.body.data.list.length).toBe(Math.min(15, all.count));
  });

  it('details carry the packages as sold, with prices as decimal texts', async () => {
    // The quantities differ so that a total that ignored them would show: quotes of 30000 and
    // 20000 cents would give 30000 + 2 * 20000 = 70000, printed in the details as 700.00.
    const { order, quotes } = await makeOrder(h, { quantities: [1, 2] });
    const { body } = await h.get<Order>(PATHS.orderDetail, { order_no: order.order_no }, { token: customer });
    expect(body.result).toBe(true);
    const d = body.data;
    const total = quotes[0]!.fleet_price_cents + 2 * quotes[1]!.fleet_price_cents;
    expect(d).toMatchObject({
      state: 1,
      from_user_id: FLEET,
      to_user_id: CUSTOMER,
      from_user_name: '甬城尊享婚车',
      price: '500.00',
      total_fleet_price: (total / 100).toFixed(2),
      payment_method: '',
      payment_time: '',
      gather_time: '2027-05-20',
    });
    // fleet_price remains the price of one package; the quantity stands beside it and is not
    // multiplied in.
    expect(d.packages_detail.map((p) => [p.package_quantity, p.fleet_price])).toEqual([
      [1, (quotes[0]!.fleet_price_cents / 100).toFixed(2)],
      [2, (quotes[1]!.fleet_price_cents / 100).toFixed(2)],
    ]);
    expect(d.packages_detail[0]!.lead_car_hourly_rate).toMatch(/^\d+\.\d{2}$/);
    // A package changed later leaves the order as it was sold.
    await h.db
      .updateTable('wedding_package_fleet_quote')
      .set({ fleet_price_cents: 1 })
      .where('id', '=', quotes[0]!.id)
      .execute();
    const again = await h.get<Order>(PATHS.orderDetail, { order_no: order.order_no }, { token: customer });
    expect(again.body.data.packages_detail[0]!.fleet_price).toBe(d.packages_detail[0]!.fleet_price);
    // The tests share one database, so the quote gets its price back before a later test reads it.
    await h.db
      .updateTable('wedding_package_fleet_quote')
      .set({ fleet_price_cents: quotes[0]!.fleet_price_cents })
      .where('id', '=', quotes[0]!.id)
      .execute();
  });

  it('shows a new order in the list at once', async () => {
    // The check is on the difference, since earlier tests have left waiting orders of their own.
    // The new order must also come first, as the list runs newest first.
    const before = (await list(customer, { state: 1 })).body.data.count;
    const { order } = await makeOrder(h);
    const after = (await list(customer, { state: 1 })).body.data;
    expect(after.count).toBe(before + 1);
    expect(after.list[0]!.order_no).toBe(order.order_no);
    // The card carries the first picture of each list, which is all it shows.
    const detail = await h.get<Order>(PATHS.orderDetail, { order_no: order.order_no }, { token: customer });
    // The details hold the full comma-separated picture lists. The check for more than one picture
    // guards the comparison below: with a single picture, a card that sent the whole list would
    // pass as well.
    const whole = detail.body.data.packages_detail;
    expect(whole[0]!.lead_car_images.split(',').length).toBeGreaterThan(1);
    expect(after.list[0]!.packages_detail).toEqual(
      whole.map((p) =>
        expect.objectContaining({
          package_quantity: p.package_quantity,
          lead_car_images: p.lead_car_images.split(',')[0],
          service_content: p.service_content.split(',')[0],
        }),
      ),
    );
  });

  it('needs a login', async () => {
    const { body } = await h.get(PATHS.orderList, { state: 1 });
    expect(body).toMatchObject({ result: false, code: 401 });
  });
});

/** Every call on one order: its details read with one token, the actions with another. */
async function everyOrderCall(no: string, reader: string, actor: string) {
  // The calls run one after another, as an array literal evaluates its awaits in order. The
  // after-sale amount matches the default deposit of 500.00, so it gives no reason of its own for
  // a refusal. Were the actor the order's customer, the cancel would succeed and change what the
  // later calls meet.
  const as = { headers: { token: actor } };
  return [
    await h.get(PATHS.orderDetail, { order_no: no }, { token: reader }),
    await h.post(PATHS.cancelOrder, { order_no: no }, as),
    await h.post(PATHS.commentOrder, { order_no: no, score: 5, content: 'x' }, as),
    await h.post(PATHS.applyAfterSale, { order_no: no, sq_je: '500.00', sq_ly: '' }, as),
    await h.post(PATHS.balancePay, { order_no: no }, as),
    await h.post(PATHS.payOrderWx, { order_no: no, pay: 'appPay' }, as),
    await h.post(PATHS.payOrderAli, { order_no: no, pay: 'appPay' }, as),
  ];
}

describe("another customer's order", () => {
  it('is refused on every order call and left unchanged', async () => {
    const { order } = await makeOrder(h);
    const no = order.order_no;
    const replies = await everyOrderCall(no, other, other);
    // All seven calls answer as if the order did not exist, so the reply does not tell a stranger
    // that the number is in use.
    for (const r of replies) expect(r.body).toMatchObject({ result: false, msg: ORDER_MESSAGES.notFound });
    expect(await stateOf(h, no)).toBe(1);
    expect(await h.db.selectFrom('payment').select('id').where('order_no', '=', no).execute()).toEqual([]);
  });

  it('is not listed: the list may name only the caller', async () => {
    const { body } = await list(other);
    expect(body).toMatchObject({ result: false, msg: ORDER_MESSAGES.notYours });
    const { order } = await makeOrder(h, { customer: otherId });
    const own = await list(other, { to_user_id: otherId });
    // Equality with a single number holds because this is the other customer's first order in the
    // shared database; an earlier test that made one for otherId would break it.
    expect(own.body.data.list.map((o) => o.order_no)).toEqual([order.order_no]);
    const asFleet = await list(customer, { to_user_id: '', from_user_id: FLEET });
    expect(asFleet.body).toMatchObject({ result: false, msg: ORDER_MESSAGES.notYours });
  });
});

describe("the fleet's side of its orders", () => {
  // 甬城尊享婚车 (FLEET) and 江北喜事婚车俱乐部, the next demo fleet.
  let fleet = '';
  let nextFleet = '';
  // Runs after the file's own beforeAll, so h is ready. The two tokens belong to fleet accounts:
  // the one whose orders are tested, and one that has no part in them.
  beforeAll(async () => {
    fleet = (await h.login('13905741001')).token;
    nextFleet = (await h.login('13905741002')).token;
  });

  it('reads the details of an order it made; every other order call still answers 订单不存在', async () => {
    const { order } = await makeOrder(h);
    const no = order.order_no;
    const own = await h.get<Order>(PATHS.orderDetail, { order_no: no }, { token: fleet });
    expect(own.body.data).toMatchObject({ order_no: no, from_user_id: FLEET, to_user_id: CUSTOMER });
    // The other fleet does the reading and the order's own fleet does the acting, so the seven
    // refusals cover two rules: a fleet cannot read another fleet's order, and making an order
    // does not allow the customer's actions on it.
    const replies = await everyOrderCall(no, nextFleet, fleet);
    for (const r of replies) expect(r.body).toMatchObject({ result: false, msg: ORDER_MESSAGES.notFound });
    expect(await stateOf(h, no)).toBe(1);
  });

  it("lists the orders it made for one customer, and only the caller's own", async () => {
    const forOther = (await makeOrder(h, { customer: otherId })).order.order_no;
    const ofCustomer = (await list(fleet, { from_user_id: FLEET, to_user_id: CUSTOMER })).body.data;
    // The expected list is read straight from the table, newest id first. The endpoint is asked
    // without paging, so its count must cover all these rows while its list stops at 15.
    const made = await h.db
      .selectFrom('wedding_order')
      .select('order_no')
      .where('from_user_id', '=', FLEET)
      .where('to_user_id', '=', CUSTOMER)
      .orderBy('id', 'desc')
      .execute();
    expect(ofCustomer.count).toBe(made.length);
    expect(ofCustomer.list.map((o) => o.order_no)).toEqual(made.slice(0, 15).map((o) => o.order_no));
    const ofOther = (await list(fleet, { from_user_id: FLEET, to_user_id: otherId })).body.data;
    expect(ofOther.list.map((o) => o.order_no)).toContain(forOther);
    expect(ofOther.list.every((o) => o.order_no !== made[0]!.order_no)).toBe(true);
    // The same address from anyone else: another fleet, or the customer named in it.
    for (const token of [nextFleet, customer]) {
      const { body } = await list(token, { from_user_id: FLEET, to_user_id: CUSTOMER });
      expect(body).toMatchObject({ result: false, msg: ORDER_MESSAGES.notYours });
    }
  });
});

describe('cancel, review and after-sale', () => {
  // A function and not a constant: the describe body runs while tests are being collected, before
  // beforeAll has set customer.
  const as = () => ({ headers: { token: customer } });

  // The const assertion keeps the states as literal types, so that once 1 is ruled out the rest
  // fits the 2, 3 or 4 that orderIn takes.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ] as const)('cancels from state %i: %s', async (state, allowed) => {
    const no = state === 1 ? (await makeOrder(h)).order.order_no : await orderIn(state);
    const { body } = await h.post(PATHS.cancelOrder, { order_no: no }, as());
    expect(body.result).toBe(allowed);
    if (!allowed) expect(body.msg).toBe(ORDER_MESSAGES.cannotCancel);
    expect(await stateOf(h, no)).toBe(allowed ? 8 : state);
  });

  it('takes one review of an order in state 3, moves it to 4 and shows it on the fleet', async () => {
    const no = await orderIn(3);
    // The spaces around the text are there to be trimmed: the review list below must show it
    // without them.
    const review = { order_no: no, score: 4, content: ' 准时 ', image: '/files/a.jpg,/files/b.jpg' };
    expect((await h.post(PATHS.commentOrder, review, as())).body.result).toBe(true);
    expect(await stateOf(h, no)).toBe(4);
    const again = await h.post(PATHS.commentOrder, review, as());
    expect(again.body).toMatchObject({ result: false, msg: ORDER_MESSAGES.cannotComment });
    const reviews = await h.get<Page<FleetComment>>(PATHS.commentList, {
      order_no: no,
      w_id: '',
      wq_id: '',
      user_id: '',
      from_user_id: FLEET,
    });
    expect(reviews.body.data.list).toEqual([
      expect.objectContaining({
        score: 4,
        content: '准时',
        image: '/files/a.jpg,/files/b.jpg',
        nickname: '小王',
      }),
    ]);
  });

  it.each([
    [
      'four pictures',
      { score: 5, image: '/files/1.jpg,/files/2.jpg,/files/3.jpg,/files/4.jpg' },
      ORDER_MESSAGES.tooManyPictures,
    ],
    ['a foreign picture', { score: 5, image: 'https://evil.test/x.jpg' }, '图片地址不正确'],
    ['six stars', { score: 6, image: '' }, null],
  ])('refuses a review with %s, leaving the order in state 3', async (_name, fields, msg) => {
    const no = await orderIn(3);
    // fields comes last and supplies the score and the image. Where msg is null, the refusal is
    // checked but not its wording.
    const { body } = await h.post(PATHS.commentOrder, { order_no: no, content: '', ...fields }, as());
    expect(body.result).toBe(false);
    if (msg) expect(body.msg).toBe(msg);
    expect(await stateOf(h, no)).toBe(3);
  });

  it('takes an upload as the uploader answers it without PUBLIC_URL, whatever host it names, kept as its path', async () => {
    // Puts a real file in the service's upload folder, because an upload address is accepted only
    // if its file is stored there.
    fs.mkdirSync(path.join(h.dataDir, 'uploads', '2026', '12'), { recursive: true });
    fs.writeFileSync(path.join(h.dataDir, 'uploads', '2026', '12', 'a.jpg'), 'stored');
    const no = await orderIn(3);
    const review = (image: string) =>
      h.post(PATHS.commentOrder, { order_no: no, content: '', score: 4, image }, as());
    // A file not stored here is nobody's upload, on whichever host.
    expect((await review('http://localhost:80/uploads/2026/12/b.jpg')).body.msg).toBe('图片地址不正确');
    expect(await stateOf(h, no)).toBe(3);
    expect((await review('http://pictures.example/uploads/2026/12/a.jpg')).body.result).toBe(true);
    expect(await stateOf(h, no)).toBe(4);
    const row = await h.db
      .selectFrom('fleet_comment')
      .select('image')
      .where('order_no', '=', no)
      .executeTakeFirstOrThrow();
    expect(row.image).toBe('/uploads/2026/12/a.jpg');
  });

  it('leaves the order in state 3 when its review cannot be stored', async () => {
    const no = await orderIn(3);
    // A review of this order already on file (say, entered by the operator) makes the insert fail
    // after the move: the move must be undone with it.
    await h.db
      .insertInto('fleet_comment')
      .values({
        order_no: no,
        user_id: CUSTOMER,
        from_user_id: FLEET,
        score: 5,
        create_time: '2026-05-16 10:00:00',
      })
      .execute();
    const { body } = await h.post(PATHS.commentOrder, { order_no: no, score: 2, content: 'x' }, as());
    expect(body.result).toBe(false);
    expect(await stateOf(h, no)).toBe(3);
  });

  it('refuses a review outside state 3 without writing one', async () => {
    const { order } = await makeOrder(h);
    const { body } = await h.post(
      PATHS.commentOrder,
      { order_no: order.order_no, score: 5, content: 'x' },
      as(),
    );
    expect(body).toMatchObject({ result: false, msg: ORDER_MESSAGES.cannotComment });
    const rows = await h.db
      .selectFrom('fleet_comment')
      .select('id')
      .where('order_no', '=', order.order_no)
      .execute();
    expect(rows).toEqual([]);
  });

  it('takes one after-sale request of an order in state 4, for its deposit', async () => {
    const no = await orderIn(4);
    // The amount must equal the deposit, 500.00 here. A wrong amount leaves the order in 4, so the
    // right request can follow on the same order.
    const wrong = await h.post(PATHS.applyAfterSale, { order_no: no, sq_je: '9999.00', sq_ly: '' }, as());
    expect(wrong.body).toMatchObject({ result: false, msg: ORDER_MESSAGES.afterSaleAmount });
    expect(await stateOf(h, no)).toBe(4);
    // '500' is stored as 50000 cents, the same as the deposit of 500.00, so the amount counts by
    // value and not as text.
    const first = await h.post(PATHS.applyAfterSale, { order_no: no, sq_je: '500', sq_ly: '司机迟到' }, as());
    expect(first.body.result).toBe(true);
    expect(await stateOf(h, no)).toBe(5);
    const second = await h.post(PATHS.applyAfterSale, { order_no: no, sq_je: '500.00', sq_ly: '' }, as());
    expect(second.body).toMatchObject({ result: false, msg: AFTER_SALE_MESSAGES.once });
    const rows = await h.db.selectFrom('after_sale').selectAll().where('order_no', '=', no).execute();
    expect(rows).toEqual([expect.objectContaining({ amount_cents: 50_000, reason: '司机迟到' })]);
  });

  it('refuses after-sale before the order is done', async () => {
    const no = await orderIn(3);
    const { body } = await h.post(PATHS.applyAfterSale, { order_no: no, sq_je: '', sq_ly: '' }, as());
    expect(body).toMatchObject({ result: false, msg: ORDER_MESSAGES.cannotAfterSale });
  });
});

describe('createOrder', () => {
  // Each row changes one part of the same base request, and the message must name that part. The
  // deposit of 10000000 cents, or 100000.00, is there to exceed the price of a single package.
  it.each([
    ['a quote of another fleet', { otherFleetQuote: true }, '报价不存在'],
    ['no deposit', { depositCents: 0 }, '定金不正确'],
    ['a deposit above the total', { depositCents: 10_000_000 }, '定金不正确'],
    ['no package', { lines: [] }, '订单至少包含一个套餐'],
    ['the fleet as its own customer', { customerId: FLEET }, '客户不存在'],
    ['a use date that is no date', { gatherTime: '5月20日' }, '用车时间不正确'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const own = await h.db
      .selectFrom('wedding_package_fleet_quote')
      .select('id')
      .where('user_id', '=', FLEET)
      .executeTakeFirstOrThrow();
    const foreign = await h.db
      .selectFrom('wedding_package_fleet_quote')
      .select('id')
      .where('user_id', '<>', FLEET)
      .executeTakeFirstOrThrow();
    // otherFleetQuote picks the quote and is no field of createOrder, so it is split off here; the
    // default of false covers the rows without it. The remaining fields are spread last below and
    // override the base request.
    const { otherFleetQuote, ...fields } = { otherFleetQuote: false, ...change };
    const before = await h.db.selectFrom('wedding_order').select('id').execute();
    await expect(
      createOrder(h.db, {
        fleetId: FLEET,
        customerId: CUSTOMER,
        lines: [{ quoteId: (otherFleetQuote ? foreign : own).id, quantity: 1 }],
        depositCents: 100,
        releaseName: '小王',
        releasePhone: '13800138000',
        gatherTime: '2027-05-20',
        now: h.clock.now,
        ...fields,
      }),
    ).rejects.toThrow(msg);
    expect(await h.db.selectFrom('wedding_order').select('id').execute()).toHaveLength(before.length);
  });

  it('gives every order of one second its own number', async () => {
    const made = [];
    // The orders are made one after another, and a Set drops repeats, so a size of 150 means that
    // no number came twice.
    for (let i = 0; i < 150; i++) made.push((await makeOrder(h)).order.order_no);
    expect(new Set(made).size).toBe(150);
  });
});
