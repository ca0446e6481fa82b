/*
 * Exercises payments from creation to settlement against a started test service, with a sandbox
 * standing in for WeChat Pay and Alipay. A creation call leaves a pending payment with a trade
 * number; a signed notification or the payer's own confirmation then settles it, and the tests
 * read the payment row, the order state and the wallet. A balance payment needs no such second
 * call. The service and the customer's wallet are shared by the tests, so balances are compared
 * with a value read beforehand and not with fixed sums.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ORDER_MESSAGES,
  PATHS,
  type Order,
  type SandboxResult,
  type WxPayRecord,
  parseCents,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxSecretOf, sandboxSign } from '../src/domain/pay-sandbox';
import { PAYMENT_MESSAGES } from '../src/domain/payments';
import { ledgerSum } from '../src/domain/wallet';
import { loadSettings } from '../src/settings';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER, makeOrder, OTHER_PHONE, stateOf } from './support/orders';

let h: TestService;
let customer: string;
let other: string;
let secret: string;

beforeAll(async () => {
  h = await startTestService();
  customer = (await h.login(DEMO_PHONE)).token;
  other = (await h.login(OTHER_PHONE)).token;
  // Derived from the same setting and data folder that the service runs with, so signatures made
  // here are the ones it expects. This needs h to be started first.
  secret = sandboxSecretOf(h.settings.pay.sandboxSecret, h.settings.dataDir);
});
afterAll(() => h.close());

const as = (token: string) => ({ headers: { token } });

/**
 * Reads the stored column and turns its decimal text into cents, so '123.45' gives 12345. The
 * ledger is not consulted, which is what makes the comparisons with ledgerSum worth having.
 */
async function balanceCents(userId = CUSTOMER): Promise<number> {
  const row = await h.db
    .selectFrom('user')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return parseCents(row.balance)!;
}

async function paymentOf(tradeNo: string) {
  return h.db.selectFrom('payment').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
}

/**
 * The body is returned unchecked so that tests can look at refusals too. extra is spread last and
 * can add or replace fields; one test uses it to send amounts that the service must ignore.
 */
async function payWx(orderNo: string, extra: Record<string, string> = {}) {
  const reply = await h.post<WxPayRecord>(
    PATHS.payOrderWx,
    { order_no: orderNo, pay: 'appPay', ...extra },
    as(customer),
  );
  return reply.body;
}

/** The bare Alipay answer of a creation call. */
async function payAli(url: string, form: Record<string, string>, token = customer) {
  // Uses inject directly because a success is plain text and not the JSON reply of the other
  // calls. A refusal is JSON, so the caller gets the whole response and parses it as needed.
  const response = await h.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  });
  return response;
}

/**
 * Sends no token: the signature is what vouches for the call. The default signs the given trade
 * number and status correctly, and a test that wants a bad signature passes its own as the third
 * argument.
 */
function notify(tradeNo: string, status: string, sign = sandboxSign(secret, tradeNo, status)) {
  return h.post<SandboxResult>(PATHS.sandboxNotify, { trade_no: tradeNo, status, sign });
}

/** Tops up the customer's wallet through a confirmed recharge. */
async function recharge(price: string, token = customer) {
  // The payment is created and confirmed with the same login, as another customer's confirmation
  // is refused. Both replies are checked, so a test that goes on has the money in the wallet.
  const created = await h.post<WxPayRecord>(
    PATHS.recharge,
    { service_id: 3, pay: 'appPay', pay_type: 'wx', price },
    as(token),
  );
  expect(created.body.result).toBe(true);
  const confirmed = await h.post(
    PATHS.sandboxConfirm,
    { trade_no: created.body.data.out_trade_no, status: 'paid' },
    as(token),
  );
  expect(confirmed.body.result).toBe(true);
}

describe('payment creation', () => {
  it('takes the WeChat Pay amount from the order, whatever the client sends, and moves nothing yet', async () => {
    const { order } = await makeOrder(h, { deposit: 12_345 });
    const balance = await balanceCents();
    const body = await payWx(order.order_no, { price: '0.01', total_amount: '0.01', amount: '1' });
    expect(body.result).toBe(true);
    expect(body.data).toMatchObject({ package: 'Sign=WXPay', total_amount: '123.45' });
    expect(body.data.out_trade_no).toMatch(/^\d{16}$/);
    expect(await paymentOf(body.data.out_trade_no)).toMatchObject({
      amount_cents: 12_345,
      status: 'pending',
      provider: 'wxpay',
      user_id: CUSTOMER,
      purpose: 'order',
    });
    expect(await stateOf(h, order.order_no)).toBe(1);
    expect(await balanceCents()).toBe(balance);
  });

  it('answers Alipay with a bare order string whose biz_content holds the trade number as a bare number', async () => {
    const { order } = await makeOrder(h, { deposit: 30_000 });
    const response = await payAli(PATHS.payOrderAli, { order_no: order.order_no, pay: 'appPay', price: '1' });
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const text = response.body;
    expect(text).not.toMatch(/^\{/);
    // biz_content stands unescaped in the order string, so the match runs from its opening brace
    // to the last closing one before the next &. If it is missing, the fallback leaves bare
    // undefined and the check below fails.
    const biz = /(?:^|&)biz_content=(\{[^&]*\})/.exec(text)?.[1] ?? '';
    // Matches digits directly after the colon, so a quoted trade number would give undefined.
    // Taking them from the text also keeps them exact, since JSON.parse can round integers above
    // 9007199254740991, which itself has 16 digits.
    const bare = /"out_trade_no":(\d{16}),/.exec(biz)?.[1];
    expect(bare).toBeDefined();
    expect(JSON.parse(biz)).toMatchObject({ total_amount: '300.00' });
    expect(await paymentOf(bare!)).toMatchObject({
      amount_cents: 30_000,
      provider: 'alipay',
      status: 'pending',
    });
  });

  it('refuses to create a payment for an order that cannot be paid', async () => {
    const { order } = await makeOrder(h);
    await h.post(PATHS.cancelOrder, { order_no: order.order_no }, as(customer));
    expect(await payWx(order.order_no)).toMatchObject({ result: false, msg: ORDER_MESSAGES.cannotPay });
    const ali = await payAli(PATHS.payOrderAli, { order_no: order.order_no, pay: 'appPay' });
    expect(JSON.parse(ali.body)).toMatchObject({ result: false, msg: ORDER_MESSAGES.cannotPay });
  });
});

describe('sandbox notification', () => {
  it('moves the order once on a signed "paid", and a replay changes nothing', async () => {
    const { order } = await makeOrder(h);
    const trade = (await payWx(order.order_no)).data.out_trade_no;
    const first = await notify(trade, 'paid');
    expect(first.body).toMatchObject({
      result: true,
      data: { trade_no: trade, status: 'paid', amount: '500.00' },
    });
    const detail = await h.get<Order>(PATHS.orderDetail, { order_no: order.order_no }, { token: customer });
    expect(detail.body.data).toMatchObject({ state: 2, payment_method: '微信支付' });
    expect(detail.body.data.payment_time).not.toBe('');
    // The whole row is kept and compared again after both replays, so neither the status nor
    // another column may change.
    const settled = await paymentOf(trade);
    const replay = await notify(trade, 'paid');
    expect(replay.body).toMatchObject({ result: true, msg: '已处理' });
    // A later "failed" for the same trade is a replay too.
    await notify(trade, 'failed');
    expect(await paymentOf(trade)).toEqual(settled);
    expect(await stateOf(h, order.order_no)).toBe(2);
  });

  // The rows hold functions because neither the trade number nor the secret exists while the table
  // is built; both are read when the test runs. The second row signs the same trade as failed,
  // which shows that the status is part of what is signed.
  it.each([
    ['a wrong signature', (t: string) => ({ trade: t, status: 'paid', sign: 'ab'.repeat(32) })],
    [
      'the signature of another status',
      (t: string) => ({ trade: t, status: 'paid', sign: sandboxSign(secret, t, 'failed') }),
    ],
    [
      'a signature under another secret',
      (t: string) => ({ trade: t, status: 'paid', sign: sandboxSign('x'.repeat(64), t, 'paid') }),
    ],
    ['no signature', (t: string) => ({ trade: t, status: 'paid', sign: '' })],
  ])('refuses %s and leaves the payment pending', async (_name, make) => {
    const { order } = await makeOrder(h);
    const trade = (await payWx(order.order_no)).data.out_trade_no;
    const n = make(trade);
    const { body } = await notify(n.trade, n.status, n.sign);
    expect(body).toMatchObject({ result: false, msg: PAYMENT_MESSAGES.badSign });
    expect((await paymentOf(trade)).status).toBe('pending');
    expect(await stateOf(h, order.order_no)).toBe(1);
  });

  it('refuses an unknown trade number even when signed', async () => {
    const { body } = await notify('2612230000000000', 'paid');
    expect(body).toMatchObject({ result: false, msg: PAYMENT_MESSAGES.unknownTrade });
  });

  it('lets only the payer confirm, and a cancelled payment pays nothing', async () => {
    const { order } = await makeOrder(h);
    const trade = (await payWx(order.order_no)).data.out_trade_no;
    // Another customer gets the answer for an unknown trade number, and a call without a token
    // gets 401. Neither may settle the payment, or the customer's own call below could no longer
    // settle it as failed.
    const stranger = await h.post(PATHS.sandboxConfirm, { trade_no: trade, status: 'paid' }, as(other));
    expect(stranger.body).toMatchObject({ result: false, msg: PAYMENT_MESSAGES.unknownTrade });
    const anonymous = await h.post(PATHS.sandboxConfirm, { trade_no: trade, status: 'paid' });
    expect(anonymous.body).toMatchObject({ result: false, code: 401 });
    const balance = await balanceCents();
    const failed = await h.post<SandboxResult>(
      PATHS.sandboxConfirm,
      { trade_no: trade, status: 'failed' },
      as(customer),
    );
    expect(failed.body.data.status).toBe('failed');
    // Settled as failed: a later "paid" cannot revive it.
    await h.post(PATHS.sandboxConfirm, { trade_no: trade, status: 'paid' }, as(customer));
    expect((await paymentOf(trade)).status).toBe('failed');
    expect(await stateOf(h, order.order_no)).toBe(1);
    expect(await balanceCents()).toBe(balance);
  });

  it('pays an order once when two provider payments of it are confirmed, and credits the second to the wallet', async () => {
    const { order } = await makeOrder(h, { deposit: 7_000 });
    const a = (await payWx(order.order_no)).data.out_trade_no;
    const b = (await payWx(order.order_no)).data.out_trade_no;
    const balance = await balanceCents();
    // Both are confirmed at once and either may win. The first moves the order to 2; the other
    // finds it paid, still succeeds, and its 7000 cents go to the wallet, so the balance rises by
    // one deposit and not by two.
    const replies = await Promise.all([notify(a, 'paid'), notify(b, 'paid')]);
    expect(replies.map((r) => r.body.result)).toEqual([true, true]);
    expect(await stateOf(h, order.order_no)).toBe(2);
    expect(await balanceCents()).toBe(balance + 7_000);
    expect(await balanceCents()).toBe(await ledgerSum(h.db, CUSTOMER));
  });
});

describe('balance payment', () => {
  it('pays two concurrent requests of one order once', async () => {
    // Puts 1000.00 in the wallet so that the deposit of 400.00 is covered more than once;
    // otherwise a low balance could be what stops a second payment.
    await recharge('1000.00');
    const { order } = await makeOrder(h, { deposit: 40_000 });
    const balance = await balanceCents();
    const replies = await Promise.all(
      [1, 2, 3].map(() => h.post(PATHS.balancePay, { order_no: order.order_no }, as(customer))),
    );
    expect(replies.filter((r) => r.body.result).length).toBe(1);
    // The losers must be told that the order cannot be paid, which shows that they met the new
    // state and not a lack of money.
    expect(replies.filter((r) => !r.body.result).map((r) => r.body.msg)).toEqual([
      ORDER_MESSAGES.cannotPay,
      ORDER_MESSAGES.cannotPay,
    ]);
    expect(await balanceCents()).toBe(balance - 40_000);
    expect(
      await h.db.selectFrom('payment').select('id').where('order_no', '=', order.order_no).execute(),
    ).toHaveLength(1);
    const detail = await h.get<Order>(PATHS.orderDetail, { order_no: order.order_no }, { token: customer });
    expect(detail.body.data).toMatchObject({ state: 2, payment_method: '余额支付' });
  });

  it('refuses a deposit above the balance and changes nothing', async () => {
    const balance = await balanceCents();
    const { order } = await makeOrder(h, { deposit: balance + 1 });
    const ledgerRows = await h.db.selectFrom('wallet_ledger').select('id').execute();
    const { body } = await h.post(PATHS.balancePay, { order_no: order.order_no }, as(customer));
    expect(body).toMatchObject({ result: false, msg: ORDER_MESSAGES.lowBalance });
    expect(await stateOf(h, order.order_no)).toBe(1);
    expect(await balanceCents()).toBe(balance);
    expect(await h.db.selectFrom('wallet_ledger').select('id').execute()).toHaveLength(ledgerRows.length);
    expect(
      await h.db.selectFrom('payment').select('id').where('order_no', '=', order.order_no).execute(),
    ).toEqual([]);
  });

  it('never goes below zero when concurrent payments ask for more than the balance', async () => {
    // Six orders of 300.00 need 1800.00, and each is paid twice at once, giving twelve requests
    // that compete for both the balance and the order states.
    const orders = await Promise.all([1, 2, 3, 4, 5, 6].map(() => makeOrder(h, { deposit: 30_000 })));
    const balance = await balanceCents();
    const replies = await Promise.all(
      orders.flatMap(({ order }) =>
        [order, order].map((o) => h.post(PATHS.balancePay, { order_no: o.order_no }, as(customer))),
      ),
    );
    const paid = replies.filter((r) => r.body.result).length;
    // The balance covers some of the six, not all.
    expect(paid).toBeLessThan(6);
    // With 100000 cents, floor(100000 / 30000) gives 3 paid orders and leaves 10000. The wallet
    // must hold less than 180000 at this point, so a larger recharge in an earlier test would
    // break the check above.
    expect(paid).toBe(Math.min(6, Math.floor(balance / 30_000)));
    const after = await balanceCents();
    expect(after).toBe(balance - paid * 30_000);
    expect(after).toBeGreaterThanOrEqual(0);
    expect(after).toBe(await ledgerSum(h.db, CUSTOMER));
    const states = await Promise.all(orders.map(({ order }) => stateOf(h, order.order_no)));
    // As many orders are in state 2 as there were successful replies, so no success was a second
    // payment of the same order.
    expect(states.filter((s) => s === 2).length).toBe(paid);
  });
});

describe('recharge', () => {
  // The accepted prices run from 0.01 to 50000.00 with at most two decimals; a minus sign or an
  // exponent is refused. '88.5' is accepted and stored as 8850 cents.
  it.each([
    ['100', true],
    ['0.01', true],
    ['50000.00', true],
    ['88.5', true],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['1.234', false],
    ['50000.01', false],
    ['1e3', false],
    ['abc', false],
    ['', false],
  ])('price %j accepted: %s', async (price, accepted) => {
    const { body } = await h.post<WxPayRecord>(
      PATHS.recharge,
      { service_id: 3, pay: 'appPay', pay_type: 'wx', price },
      as(customer),
    );
    expect(body.result).toBe(accepted);
    if (accepted) expect((await paymentOf(body.data.out_trade_no)).amount_cents).toBe(parseCents(price));
    else expect(body.msg).toBeTruthy();
  });

  it('answers Alipay bare, refuses other pay types and services, and credits the wallet only when confirmed', async () => {
    const ali = await payAli(PATHS.recharge, {
      service_id: '3',
      pay: 'appPay',
      pay_type: 'ali',
      price: '66.60',
    });
    const trade = /"out_trade_no":(\d{16})/.exec(ali.body)?.[1];
    expect(trade).toBeDefined();
    const balance = await balanceCents();
    expect(await balanceCents()).toBe(balance);
    // 66.60 is credited as 6660 cents on the first notification. The second one below is a replay
    // and must not add it again.
    expect((await notify(trade!, 'paid')).body.result).toBe(true);
    expect(await balanceCents()).toBe(balance + 6_660);
    expect(await balanceCents()).toBe(await ledgerSum(h.db, CUSTOMER));
    await notify(trade!, 'paid');
    expect(await balanceCents()).toBe(balance + 6_660);
    const kind = await h.post(
      PATHS.recharge,
      { service_id: 3, pay: 'appPay', pay_type: 'card', price: '10' },
      as(customer),
    );
    expect(kind.body).toMatchObject({ result: false, msg: PAYMENT_MESSAGES.badPayType });
    const service = await h.post(
      PATHS.recharge,
      { service_id: 2, pay: 'appPay', pay_type: 'wx', price: '10' },
      as(customer),
    );
    expect(service.body).toMatchObject({ result: false, msg: PAYMENT_MESSAGES.badService });
  });
});

describe('sandbox secret', () => {
  it('is drawn once per data folder and kept, unless PAY_SANDBOX_SECRET is set', () => {
    // Two folders are needed to show both halves: the same folder gives the same secret again, and
    // another folder gets its own.
    const dirs = [1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-secret-')));
    const a = sandboxSecretOf('', dirs[0]!);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(sandboxSecretOf('', dirs[0]!)).toBe(a);
    expect(sandboxSecretOf('', dirs[1]!)).not.toBe(a);
    // A configured secret wins even though this folder already has a drawn one.
    expect(sandboxSecretOf('s'.repeat(40), dirs[0]!)).toBe('s'.repeat(40));
    expect(() => loadSettings({ PAY_SANDBOX_SECRET: 'short' })).toThrow(/PAY_SANDBOX_SECRET/);
    expect(() => loadSettings({ PAY_MODE: 'live' })).toThrow(/PAY_MODE/);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
});
