// After-sale over real HTTP: the customer asks once, the fleet gives its view, the operator refunds
// (from the balance at once, or through the provider's signed notification) or declines; the
// commission's share goes back and every balance still equals its ledger.
import {
  AFTER_SALE_DECISION_MESSAGES,
  AFTER_SALE_MESSAGES,
  CONSOLE_MESSAGES,
  DESK_MESSAGES,
  ORDER_MESSAGES,
  PATHS,
  PUSH_TYPES,
  type ConsoleAfterSale,
  type DeskOrder,
  type LedgerReport,
  type Notice,
  type Order,
  type Page,
  type PushNotice,
  type WxPayRecord,
  parseCents,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../src/domain/console';
import { finishOrder } from '../src/domain/orders';
import { sandboxRefundSign, sandboxSign } from '../src/domain/pay-sandbox';
import { ledgerSum, moveMoney } from '../src/domain/wallet';
import { startTestService, type TestService } from '../src/testing';
import { FLEET, makeOrder, ON_USE_DAY } from './support/orders';

const OPERATOR_PHONE = '13600000001';
const FLEET_PHONE = '13905741001';
const OTHER_FLEET_PHONE = '13905741002';
/**
 * The service gets this key through its environment and the tests sign with it, so both sides
 * compute the same signatures.
 */
const SECRET = 'a'.repeat(64);

let h: TestService;
let operator: string;
let fleet: string;
let otherFleet: string;
/**
 * Counted up by newUser, so every test works with customers and inviters that no other test has
 * touched, and their balances can be compared exactly.
 */
let nextPhone = 13600000200;
/**
 * Filled by the deliver function given to the service. It gathers pushes across tests, so a test
 * that checks it must empty it first.
 */
const pushed: { alias: string; notice: PushNotice }[] = [];

beforeAll(async () => {
  // listen opens the real port that send needs. The push delivery only records what it is given,
  // and void drops the number that Array.push returns.
  h = await startTestService({
    listen: true,
    env: { PAY_SANDBOX_SECRET: SECRET },
    push: { deliver: (alias, notice) => void pushed.push({ alias, notice }) },
  });
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  operator = (await h.login(OPERATOR_PHONE)).token;
  fleet = (await h.login(FLEET_PHONE)).token;
  otherFleet = (await h.login(OTHER_FLEET_PHONE)).token;
});
afterAll(() => h.close());

const as = (token: string) => ({ headers: { token } });

/** Every test logs new users in from one address: an hour apart, its sends stay within their limit. */
async function newUser() {
  // The extra second puts the new login past the full hour. The clock belongs to the whole
  // service, so all later times move on with it.
  h.clock.now += 60 * 60 * 1000 + 1000;
  return h.login(String(nextPhone++));
}

/** A form POST over the service's real HTTP port, so concurrent calls really overlap. */
async function send<T = unknown>(path: string, form: Record<string, string | number>, token = '') {
  // An empty token leaves the header out, which makes the call anonymous.
  const response = await fetch(`${h.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(
      Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
  // The HTTP status is kept beside the body because a refusal here still answers 200 and says so
  // in result; a status other than 200 would mean something else went wrong.
  return {
    status: response.status,
    body: (await response.json()) as { result: boolean; msg: string; data: T; code: number },
  };
}

/**
 * Reads the user row directly and turns both amounts into whole cents, so sums in the tests are
 * exact: 500.00 becomes 50,000. can is the part of the balance that may be withdrawn.
 */
async function money(userId: number) {
  const row = await h.db
    .selectFrom('user')
    .select(['balance', 'can_withdraw'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { balance: parseCents(row.balance)!, can: parseCents(row.can_withdraw)! };
}

async function codeOf(userId: number) {
  const row = await h.db
    .selectFrom('user')
    .select('user_inviter_code')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.user_inviter_code;
}

interface Case {
  orderNo: string;
  customer: { token: string; user_id: number };
  inviter: { token: string; user_id: number };
  /** The after-sale request's id, for the console. */
  id: number;
}

/**
 * An invited customer's order of the first demo fleet with a deposit of 500.00, paid from the balance
 * or by WeChat, served (the inviter's 5% credited), reviewed and asked after-sale with a text.
 */
async function askedAfterSale(pay: 'balance' | 'wx', image = ''): Promise<Case> {
  const c = await servedOrder(pay);
  // The customer asks for the full 500.00 in each case. What the operator later refunds is a
  // separate amount and may be lower.
  const asked = await h.post(
    PATHS.applyAfterSale,
    { order_no: c.orderNo, sq_je: '500.00', sq_ly: '头车迟到四十分钟', image },
    as(c.customer.token),
  );
  expect(asked.body).toMatchObject({ result: true, msg: AFTER_SALE_MESSAGES.submitted });
  // The request is looked up for its id because the console's decisions go by that id, while the
  // customer's and the fleet's calls go by order number.
  const row = await h.db
    .selectFrom('after_sale')
    .select('id')
    .where('order_no', '=', c.orderNo)
    .executeTakeFirstOrThrow();
  return { ...c, id: row.id };
}

/**
 * The steps build on each other: the invitation is bound before the order is made, the order is
 * paid before it is finished, and finishing credits the inviter with 5% of 50,000 cents, which is
 * 2,500. The order ends in state 4, with no after-sale request yet.
 */
async function servedOrder(pay: 'balance' | 'wx'): Promise<Omit<Case, 'id'>> {
  const inviter = await newUser();
  const customer = await newUser();
  await h.post(PATHS.bindInvite, { inviter_id_code: await codeOf(inviter.user_id) }, as(customer.token));
  const { order } = await makeOrder(h, { customer: customer.user_id, deposit: 50_000 });
  const no = order.order_no;
  if (pay === 'balance') {
    // The balance is topped up by exactly the deposit, through moveMoney and not by editing the
    // user row, so that the ledger still adds up to the balance.
    await moveMoney(h.db, {
      userId: customer.user_id,
      amountCents: 50_000,
      kind: 'recharge',
      details: '余额充值',
      time: '2026-05-01 09:00:00',
    });
    expect((await h.post(PATHS.balancePay, { order_no: no }, as(customer.token))).body.result).toBe(true);
  } else {
    const created = await h.post<WxPayRecord>(
      PATHS.payOrderWx,
      { order_no: no, pay: 'appPay' },
      as(customer.token),
    );
    // The signature covers the trade number, so the payment has to be created before its
    // notification can be signed.
    const trade = created.body.data.out_trade_no;
    // The status sent and the status signed must be the same, or the signature would not match the
    // message.
    const paid = await send(PATHS.sandboxNotify, {
      trade_no: trade,
      status: 'paid',
      sign: sandboxSign(SECRET, trade, 'paid'),
    });
    expect(paid.body.result).toBe(true);
  }
  // Served on the wedding day: no sooner.
  await finishOrder(h.db, FLEET, no, ON_USE_DAY);
  await h.post(PATHS.commentOrder, { order_no: no, score: 2, content: '迟到' }, as(customer.token));
  return { orderNo: no, customer, inviter };
}

/**
 * The default token is read when view is called, not when it is defined, so it is the one
 * beforeAll has stored by then.
 */
const view = (orderNo: string, reply: string, refund: string | number, token = fleet) =>
  h.post<DeskOrder>(PATHS.deskAfterSaleView, { order_no: orderNo, reply, refund }, as(token));
/**
 * Goes through send, so that several decisions started together really overlap. Passing '' as the
 * token does not fall back to the operator: only a missing argument does, so '' stays an anonymous
 * call.
 */
const refund = (id: number, amount: string | number, token = operator) =>
  send(PATHS.consoleRefundAfterSale, { id, amount }, token);
const decline = (id: number, reason: string, token = operator) =>
  send(PATHS.consoleDeclineAfterSale, { id, reason }, token);

/**
 * Read with the customer's own token, so the tests check what the customer is shown and not the
 * row in the table.
 */
async function orderOf(c: Case) {
  return (await h.get<Order>(PATHS.orderDetail, { order_no: c.orderNo }, { token: c.customer.token })).body
    .data;
}

async function noticesOf(token: string) {
  return (await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 1 }, { token })).body.data.list;
}

/**
 * Gives undefined when the order is not among the first fifty requests. More tests in this file
 * could push one off that page.
 */
async function listed(orderNo: string) {
  const page = await h.get<Page<ConsoleAfterSale>>(
    PATHS.consoleAfterSales,
    { page_size: 50 },
    { token: operator },
  );
  return page.body.data.list.find((a) => a.order_no === orderNo);
}

/**
 * Asks the console's own ledger report, in which a mismatch is a balance that differs from the sum
 * of its ledger lines.
 */
async function expectLedgersMatch() {
  const report = await h.get<LedgerReport>(PATHS.consoleLedger, { page_size: 50 }, { token: operator });
  expect(report.body.data.mismatches).toBe(0);
}

describe('the customer’s request', () => {
  it('is taken once per order: a second, after the first was decided, is refused with a clear message', async () => {
    const c = await askedAfterSale('balance');
    // Declining puts the order back in state 4, the state in which the first request was accepted.
    // The refusal that follows can therefore only come from the rule of one request per order.
    expect((await decline(c.id, '服务已按约定完成')).body.result).toBe(true);
    const second = await h.post(
      PATHS.applyAfterSale,
      { order_no: c.orderNo, sq_je: '500.00', sq_ly: '再申请一次' },
      as(c.customer.token),
    );
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ result: false, msg: AFTER_SALE_MESSAGES.once });
    expect((await orderOf(c)).state).toBe(4);
  });

  it('keeps up to three of the customer’s own pictures and refuses anything else', async () => {
    // Stops before the request is made, because this test sends its own.
    const c = await servedOrder('balance');
    const pic = (n: number) => `/files/seed/car-0${n}.jpg`;
    // One address outside the service's own files, then four pictures where three are the most.
    for (const image of ['https://elsewhere.example/x.jpg', [1, 2, 3, 4].map(pic).join(',')]) {
      const refused = await h.post(
        PATHS.applyAfterSale,
        { order_no: c.orderNo, image },
        as(c.customer.token),
      );
      expect(refused.body.result).toBe(false);
    }
    // orderOf uses only the order number and the customer's token, so the id of 0 just completes
    // the type. State 4 shows that the refused attempts did not use up the one request.
    expect((await orderOf({ ...c, id: 0 })).state).toBe(4);
    const asked = await h.post(
      PATHS.applyAfterSale,
      { order_no: c.orderNo, sq_ly: '见图', image: `${pic(1)},${pic(2)}` },
      as(c.customer.token),
    );
    expect(asked.body.result).toBe(true);
    // The pictures go in as one comma-separated text and come out as an array in the same order.
    expect(await listed(c.orderNo)).toMatchObject({ reason: '见图', images: [pic(1), pic(2)] });
  });
});

describe('the fleet’s view', () => {
  it('is refused for another fleet, a customer, no token and bad values, and changes nothing', async () => {
    const c = await askedAfterSale('balance');
    // Each call starts while this array is being built, so all of them are under way before the
    // first is awaited. That is fine here because none may change anything. "500.01" is one cent
    // above the 500.00 paid, and "1e3" is a number to JavaScript but not an amount.
    const refusals: [string, Promise<{ body: { result: boolean; msg: string; code: number } }>, object][] = [
      ['another fleet', view(c.orderNo, '好', 100, otherFleet), { msg: ORDER_MESSAGES.notFound }],
      ['a customer', view(c.orderNo, '好', 100, c.customer.token), { msg: DESK_MESSAGES.notFleet }],
      [
        'no token',
        h.post(PATHS.deskAfterSaleView, { order_no: c.orderNo, reply: '好', refund: 1 }),
        { code: 401 },
      ],
      ['an empty reply', view(c.orderNo, '  ', 100), { msg: DESK_MESSAGES.badReply }],
      ['a refund above what was paid', view(c.orderNo, '好', '500.01'), { msg: DESK_MESSAGES.badRefund }],
      ['a negative refund', view(c.orderNo, '好', '-1'), { msg: DESK_MESSAGES.badRefund }],
      ['a refund that is no amount', view(c.orderNo, '好', '1e3'), { msg: DESK_MESSAGES.badRefund }],
    ];
    // The name is put into both sides, so a failure shows which case it was.
    for (const [name, reply, expected] of refusals)
      expect({ name, ...(await reply).body }, name).toMatchObject({ name, result: false, ...expected });
    // Empty texts mean that no view was given, so none of the refused calls left a trace.
    expect(await listed(c.orderNo)).toMatchObject({ fleet_reply: '', fleet_refund: '' });
  });

  it('reaches the operator, can be given again, leaves the request open and closes with the decision', async () => {
    const c = await askedAfterSale('balance');
    expect((await view(c.orderNo, '迟到属实', 100)).body.result).toBe(true);
    // The second view replaces the first, both the text and the 100 that was offered before. The
    // refund is given as "200" and comes back as "200.00".
    const given = await view(c.orderNo, '迟到属实，同意退200元', '200');
    expect(given.body.data).toMatchObject({
      state: 5,
      after_sale_reply: '迟到属实，同意退200元',
      after_sale_fleet_refund: '200.00',
      after_sale_reason: '头车迟到四十分钟',
    });
    // The operator sees the customer's reason, the fleet's view and the amount paid side by side,
    // and the status is still "requested": a view does not decide anything.
    expect(await listed(c.orderNo)).toMatchObject({
      status: 'requested',
      nickname: expect.any(String),
      fleet_name: '甬城尊享婚车',
      reason: '头车迟到四十分钟',
      fleet_reply: '迟到属实，同意退200元',
      fleet_refund: '200.00',
      paid_amount: '500.00',
      payment_method: '余额支付',
    });
    expect((await decline(c.id, '车队已补偿')).body.result).toBe(true);
    // Once the operator has decided, the fleet can no longer add to its view.
    expect((await view(c.orderNo, '补充', 0)).body).toMatchObject({
      result: false,
      msg: DESK_MESSAGES.afterSaleClosed,
    });
  });
});

describe('the console’s list', () => {
  it('finds a request by order number, customer phone or fleet name, bounded by its day', async () => {
    const c = await askedAfterSale('balance');
    const phone = (
      await h.db
        .selectFrom('user')
        .select('phone')
        .where('user_id', '=', c.customer.user_id)
        .executeTakeFirstOrThrow()
    ).phone;
    const found = async (query: Record<string, string>) =>
      (
        await h.get<Page<ConsoleAfterSale>>(PATHS.consoleAfterSales, query, { token: operator })
      ).body.data.list.map((a) => a.order_no);
    // The last eight characters are enough to find the order, so the number is matched by a part
    // of it.
    expect(await found({ q: c.orderNo.slice(-8) })).toEqual([c.orderNo]);
    // The customer was made for this test and has one order, so the list can be compared whole.
    // The fleet name in the next check also matches other tests' requests, so there the order only
    // has to be among them.
    expect(await found({ q: phone })).toEqual([c.orderNo]);
    expect(await found({ q: '甬城尊享', status: 'requested' })).toContain(c.orderNo);
    // The conditions are combined: the order number matches, but the request is not declined, so
    // nothing is found.
    expect(await found({ q: c.orderNo, status: 'declined' })).toEqual([]);
    expect(await found({ q: c.orderNo, to: '2020-01-01' })).toEqual([]);
    // A month of 13 is refused as a bad date and does not quietly give an empty list.
    const refused = await h.get(PATHS.consoleAfterSales, { from: '2026-13-01' }, { token: operator });
    expect(refused.body.result).toBe(false);
  });
});

describe('the operator’s decision', () => {
  it.each([
    ['no token', ''],
    ['a customer', 'customer'],
    ['a fleet', 'fleet'],
  ])('is refused to %s, and nothing moves', async (_name, who) => {
    const c = await askedAfterSale('balance');
    // The table holds words and not tokens because it is built before beforeAll runs, when no one
    // has logged in yet.
    const token = who === 'customer' ? c.customer.token : who === 'fleet' ? fleet : '';
    const before = await money(c.customer.user_id);
    for (const reply of [
      await refund(c.id, 100, token),
      await decline(c.id, '不同意', token),
      await h.get(PATHS.consoleAfterSales, {}, token ? { token } : {}),
    ])
      expect(reply.body).toMatchObject(
        token ? { result: false, msg: CONSOLE_MESSAGES.notOperator } : { result: false, code: 401 },
      );
    expect(await money(c.customer.user_id)).toEqual(before);
    // State 5 means the request is still open, so the operator could decide it after these
    // refusals.
    expect((await orderOf(c)).state).toBe(5);
  });

  it('refunds in part from the balance, takes back the commission’s share and tells the customer', async () => {
    const c = await askedAfterSale('balance');
    await view(c.orderNo, '同意退200元', '200');
    const customerBefore = await money(c.customer.user_id);
    const inviterBefore = await money(c.inviter.user_id);
    // The starting point for the sums below: 5% of 50,000 cents is 2,500, and all of it may be
    // withdrawn.
    expect(inviterBefore).toEqual({ balance: 2_500, can: 2_500 });
    // Setting the length empties the same array that the delivery function writes to. It is done
    // after the setup, so that pushes caused by earlier steps are not counted below.
    pushed.length = 0;

    const done = await refund(c.id, '200');
    expect(done.body).toMatchObject({ result: true, msg: '已退款' });

    // The balance grows by 20,000 cents but can stays as it was: refunded money can be spent, not
    // withdrawn.
    expect(await money(c.customer.user_id)).toEqual({
      ...customerBefore,
      balance: customerBefore.balance + 20_000,
    });
    // 2,500 × 200 ÷ 500, rounded down to the cent.
    expect(await money(c.inviter.user_id)).toEqual({ balance: 1_500, can: 1_500 });
    // Checked for both users, because the refund adds to one and the returned commission takes
    // from the other.
    for (const user of [c.customer.user_id, c.inviter.user_id])
      expect(await ledgerSum(h.db, user)).toBe((await money(user)).balance);
    await expectLedgersMatch();

    // The order goes back to state 4 after the decision; the outcome is carried by
    // after_sale_status and refund_status.
    expect(await orderOf(c)).toMatchObject({
      state: 4,
      after_sale_status: 'refunded',
      after_sale_refund: '200.00',
      refund_status: 'refunded',
      refund_provider: 'balance',
    });
    const [notice] = await noticesOf(c.customer.token);
    expect(notice).toMatchObject({ news_type: '售后退款成功' });
    expect(notice!.news_details).toContain('退款 200.00 元已退回您的余额');
    // The list is compared whole: one push, to the customer, addressed by user id as text. The
    // inviter gets none.
    expect(pushed).toEqual([
      {
        alias: String(c.customer.user_id),
        notice: expect.objectContaining({
          title: '售后退款成功',
          extras: expect.objectContaining({ type: PUSH_TYPES.system }),
        }),
      },
    ]);
    // The operator's action is recorded under the order number, not under the id of the request
    // that was sent.
    const action = await h.db
      .selectFrom('operator_action')
      .selectAll()
      .where('subject', '=', `order:${c.orderNo}`)
      .executeTakeFirstOrThrow();
    expect(action.action).toBe('aftersale.refund');
    expect(JSON.parse(action.after)).toMatchObject({ status: 'refunded', refund: '200.00' });
  });

  it('never refunds above what was paid, nothing or no amount, and refuses a decided request', async () => {
    const c = await askedAfterSale('balance');
    const before = await money(c.customer.user_id);
    // The cases are one cent too much, nothing, a negative amount, no number, and a fraction of a
    // cent.
    for (const amount of ['500.01', '0', '-5', 'abc', '1.001'])
      expect((await refund(c.id, amount)).body, amount).toMatchObject({
        result: false,
        msg: AFTER_SALE_DECISION_MESSAGES.badRefund,
      });
    expect((await refund(999_999, 100)).body.msg).toBe(AFTER_SALE_DECISION_MESSAGES.unknown);
    expect((await decline(c.id, '  ')).body.msg).toBe(AFTER_SALE_DECISION_MESSAGES.badReason);
    // After all the refusals no money has moved and the request is still open, which the full
    // refund below relies on.
    expect(await money(c.customer.user_id)).toEqual(before);
    expect((await orderOf(c)).state).toBe(5);

    expect((await refund(c.id, '500')).body.result).toBe(true);
    // A decision is final: neither a further refund, however small, nor a change to declined is
    // accepted.
    for (const again of [await refund(c.id, '1'), await decline(c.id, '改主意')])
      expect(again.body).toMatchObject({ result: false, msg: AFTER_SALE_DECISION_MESSAGES.decided });
    expect((await money(c.customer.user_id)).balance).toBe(before.balance + 50_000);
    // A full refund takes back the whole commission.
    expect(await money(c.inviter.user_id)).toEqual({ balance: 0, can: 0 });
  });

  it('lands once when the same decision, or two different ones, arrive at the same moment', async () => {
    // Two separate requests, because the first race decides a for good and the second needs one
    // that is still open.
    const a = await askedAfterSale('balance');
    const b = await askedAfterSale('balance');
    const before = await money(a.customer.user_id);
    const twice = await Promise.all([refund(a.id, '300'), refund(a.id, '300'), refund(a.id, '300')]);
    // The calls that lose the race must be answered as ordinary refusals, not as server errors.
    expect(twice.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(twice.filter((r) => r.body.result)).toHaveLength(1);
    // 300.00 is added once, not three times: 30,000 cents.
    expect((await money(a.customer.user_id)).balance).toBe(before.balance + 30_000);
    const rows = await h.db.selectFrom('refund').selectAll().where('order_no', '=', a.orderNo).execute();
    expect(rows).toHaveLength(1);

    // Either decision may win, so the test does not ask which. It holds only that one of them does
    // and that the books still balance.
    const mixed = await Promise.all([refund(b.id, '500'), decline(b.id, '不符合条件')]);
    expect(mixed.filter((r) => r.body.result)).toHaveLength(1);
    await expectLedgersMatch();
  });

  it('declines with a reason the customer is told, moving no money', async () => {
    const c = await askedAfterSale('balance');
    const before = await money(c.customer.user_id);
    expect((await decline(c.id, '服务已按约定完成')).body).toMatchObject({ result: true });
    expect(await money(c.customer.user_id)).toEqual(before);
    // Nothing was refunded, so the inviter keeps the whole commission.
    expect(await money(c.inviter.user_id)).toEqual({ balance: 2_500, can: 2_500 });
    expect(await orderOf(c)).toMatchObject({
      state: 4,
      after_sale_status: 'declined',
      after_sale_note: '服务已按约定完成',
      after_sale_refund: '',
    });
    const [notice] = await noticesOf(c.customer.token);
    expect(notice).toMatchObject({ news_type: '售后申请未通过' });
    expect(notice!.news_details).toContain('原因：服务已按约定完成');
    expect(await listed(c.orderNo)).toMatchObject({ status: 'declined', decline_reason: '服务已按约定完成' });
  });
});

describe('a refund of a provider payment', () => {
  // By default the signature is made from the two values before it, so it is valid for exactly
  // this message. A test passes its own to send a wrong one.
  const notify = (refundNo: string, status: string, sign = sandboxRefundSign(SECRET, refundNo, status)) =>
    send<{ status: string }>(PATHS.sandboxRefundNotify, { refund_no: refundNo, status, sign });

  // The balance is noted after the request and before the decision, so the tests measure only what
  // the refund itself does.
  async function decided(amount: string) {
    const c = await askedAfterSale('wx');
    const before = await money(c.customer.user_id);
    expect((await refund(c.id, amount)).body.result).toBe(true);
    const row = await h.db
      .selectFrom('refund')
      .selectAll()
      .where('order_no', '=', c.orderNo)
      .executeTakeFirstOrThrow();
    return { c, before, row };
  }

  it('waits for the provider’s signed notification, records it once and takes back the commission', async () => {
    const { c, before, row } = await decided('500');
    expect(row).toMatchObject({ status: 'pending', provider: 'wxpay', amount_cents: 50_000 });
    // The order is already back in state 4 while the money is still on its way: the decision and
    // the refund have separate states.
    expect(await orderOf(c)).toMatchObject({ state: 4, refund_status: 'pending', refund_provider: 'wxpay' });
    // The money goes back to the payer's WeChat, not the balance; nothing is taken back yet.
    expect(await money(c.customer.user_id)).toEqual(before);
    expect(await money(c.inviter.user_id)).toEqual({ balance: 2_500, can: 2_500 });
    // While the refund is pending, the customer is told that it was approved and where it will go,
    // not that it has arrived.
    expect((await noticesOf(c.customer.token))[0]).toMatchObject({
      news_type: '售后申请已通过',
      news_details: expect.stringContaining('退款 500.00 元将原路退回（微信支付）'),
    });

    for (const forged of [
      await notify(row.refund_no, 'refunded', 'f'.repeat(64)),
      // A payment's signature over the same number is not a refund's.
      await notify(row.refund_no, 'refunded', sandboxSign(SECRET, row.refund_no, 'refunded')),
    ])
      expect(forged.body).toMatchObject({ result: false, msg: '签名错误' });
    // This signature is valid for its message, so the refusal comes from the refund number, which
    // does not exist.
    expect((await notify('R000', 'refunded')).body.result).toBe(false);

    // The provider may report the same refund more than once. Both calls must succeed, but only
    // one does the work and the other answers that it was handled already; the messages are sorted
    // because either can come first.
    const arrived = await Promise.all([notify(row.refund_no, 'refunded'), notify(row.refund_no, 'refunded')]);
    expect(arrived.map((r) => r.body.result)).toEqual([true, true]);
    expect(arrived.map((r) => r.body.msg).sort()).toEqual(['', '已处理']);
    expect((await orderOf(c)).refund_status).toBe('refunded');
    expect(await money(c.customer.user_id)).toEqual(before);
    expect(await money(c.inviter.user_id)).toEqual({ balance: 0, can: 0 });
    const lines = await h.db
      .selectFrom('wallet_ledger')
      .selectAll()
      .where('order_no', '=', c.orderNo)
      .where('kind', '=', 'commission_return')
      .execute();
    // Exactly one line, although two notifications came in: the commission is taken back once, as
    // -2,500 cents.
    expect(lines).toEqual([expect.objectContaining({ user_id: c.inviter.user_id, amount_cents: -2_500 })]);
    await expectLedgersMatch();
  });

  it('is confirmed in the sandbox by an operator only, through the same signed notification', async () => {
    const { c, row } = await decided('300');
    const confirm = (token: string) =>
      send(PATHS.sandboxRefundConfirm, { refund_no: row.refund_no, status: 'refunded' }, token);
    expect((await confirm('')).body).toMatchObject({ result: false, code: 401 });
    expect((await confirm(c.customer.token)).body).toMatchObject({
      result: false,
      msg: CONSOLE_MESSAGES.notOperator,
    });
    // Both refused attempts left the refund pending, so the change below is the operator's doing.
    expect((await orderOf(c)).refund_status).toBe('pending');
    expect((await confirm(operator)).body.result).toBe(true);
    expect((await orderOf(c)).refund_status).toBe('refunded');
    expect(await listed(c.orderNo)).toMatchObject({ refund_status: 'refunded', refund_no: row.refund_no });
  });

  it('goes to the balance when the provider could not make it', async () => {
    const { c, before, row } = await decided('100.50');
    // The result is true although the refund failed: it says that the notification was accepted,
    // not that the money went through.
    expect((await notify(row.refund_no, 'failed')).body.result).toBe(true);
    // 100.50 is 10,050 cents, credited to the balance because it could not go back to WeChat.
    expect((await money(c.customer.user_id)).balance).toBe(before.balance + 10_050);
    // 2,500 × 100.50 ÷ 500 = 502.5, rounded down.
    expect((await money(c.inviter.user_id)).balance).toBe(2_500 - 502);
    // The status stays "failed" even though the customer now has the money. It tells how the
    // provider's attempt ended, so do not read it as unpaid.
    expect((await orderOf(c)).refund_status).toBe('failed');
    await expectLedgersMatch();
  });
});
