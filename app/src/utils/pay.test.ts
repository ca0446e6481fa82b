/*
 * Covers payment from the order string to the closing toast. The first group checks how the Alipay
 * string is rewritten, with no context needed. The second runs payOrder and recharge against a
 * test context whose HTTP answers and bridge result each case sets, then reads back the sent
 * parameters, the bridge requests and the toasts. Together they show that the bridge is reached
 * only after a usable creation reply, and that the returned boolean follows the bridge or, for the
 * balance, the service's reply.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import {
  ALI_PAY_FAILED_TOAST,
  normalizeAlipayOrder,
  PAY_SUCCESS_TOAST,
  payOrder,
  recharge,
  WX_PAY_FAILED_TOAST,
} from './pay';

describe('normalizeAlipayOrder', () => {
  // Each row holds a case name, the raw string and the expected result. Every result ends in "&",
  // because the separator is written after each pair, the last included. A repeated key keeps its
  // first place because setting an existing Map key does not move it.
  it.each([
    ['a value keeps its own "="', 'a=1&b=x=y', 'a=1&b=x=y&'],
    [
      'a bare trade number is quoted, one blank after the colon, the rest unchanged',
      'app_id=9&biz_content={"out_trade_no":123,"total_amount":"5.00"}&sign=abc',
      'app_id=9&biz_content={"out_trade_no": "123","total_amount":"5.00"}&sign=abc&',
    ],
    [
      'a trade number already quoted passes unchanged',
      'biz_content={"out_trade_no":"123","total_amount":"5.00"}',
      'biz_content={"out_trade_no":"123","total_amount":"5.00"}&',
    ],
    [
      'only the first bare trade number is quoted',
      'biz_content={"out_trade_no":1,"x":{"out_trade_no":2}}',
      'biz_content={"out_trade_no": "1","x":{"out_trade_no":2}}&',
    ],
    ['a trade number outside biz_content is left alone', 'x={"out_trade_no":7}', 'x={"out_trade_no":7}&'],
    ['line breaks between pairs give the one-line result', 'a=1\r\n&b=2\n&\tc=3', 'a=1&b=2&c=3&'],
    [
      'a blank inside a value is removed',
      'timestamp=2026-12-23 17:30:00&a=1',
      'timestamp=2026-12-2317:30:00&a=1&',
    ],
    ['a key met again keeps its first place with the later value', 'a=1&b=2&a=3', 'a=3&b=2&'],
    ['a piece without "=" has an empty key', 'a=1&loose', 'a=1&=loose&'],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeAlipayOrder(raw)).toBe(expected);
  });

  // White space is stripped before the number is matched, so the pattern needs no blanks of its
  // own; the one blank in the result is added afterwards by the replacement.
  it('quotes the trade number whatever white space the service put around it', () => {
    expect(normalizeAlipayOrder('biz_content={ "out_trade_no" : 42 }')).toBe(
      'biz_content={"out_trade_no": "42"}&',
    );
  });
});

const WX_RECORD = { prepayid: 'wx1', out_trade_no: '1001', total_amount: '500.00' };
const ALI_STRING = 'app_id=1&biz_content={"out_trade_no":1002,"total_amount":"500.00"}&sign=s';

function payContext() {
  const ctx = createTestContext();
  ctx.http.on(PATHS.payOrderWx, () => envelope(WX_RECORD));
  // A bare string, not an envelope: the launch takes it from the rejected request, so wrapping it
  // here would end the Alipay cases without a payment.
  ctx.http.on(PATHS.payOrderAli, () => ALI_STRING);
  ctx.http.on(PATHS.balancePay, () => envelope(null));
  return ctx;
}

describe('payment launch', () => {
  // The bridge's answer decides both the returned value and the toast; the failure text differs
  // between the two providers.
  it.each([
    { method: 2 as const, answer: true, toast: PAY_SUCCESS_TOAST, provider: 'wxpay' },
    { method: 2 as const, answer: false, toast: WX_PAY_FAILED_TOAST, provider: 'wxpay' },
    { method: 1 as const, answer: true, toast: PAY_SUCCESS_TOAST, provider: 'alipay' },
    { method: 1 as const, answer: false, toast: ALI_PAY_FAILED_TOAST, provider: 'alipay' },
  ])('method $method, bridge answers $answer: "$toast"', async ({ method, answer, toast, provider }) => {
    const ctx = payContext();
    ctx.payment.answer = answer;
    await expect(payOrder(ctx, method, 'DD1')).resolves.toBe(answer);
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(ctx.payment.requests.map((r) => r.provider)).toEqual([provider]);
    const path = method === 1 ? PATHS.payOrderAli : PATHS.payOrderWx;
    // The creation request carries the same parameters for both providers; only the path differs.
    expect(ctx.http.sent(path)[0]?.params).toEqual({ order_no: 'DD1', pay: 'appPay' });
  });

  it('hands the WeChat record unchanged and the Alipay string normalised', async () => {
    const ctx = payContext();
    await payOrder(ctx, 2, 'DD1');
    await payOrder(ctx, 1, 'DD1');
    expect(ctx.payment.requests.map((r) => r.orderInfo)).toEqual([
      WX_RECORD,
      'app_id=1&biz_content={"out_trade_no": "1002","total_amount":"500.00"}&sign=s&',
    ]);
  });

  // An envelope resolves the request, which for Alipay means there is no order string to pay with.
  // A refusal rejects it with something other than a string. Both return false before the bridge
  // is called.
  it('starts no payment when the Alipay creation answers a true envelope or a refusal', async () => {
    const ctx = payContext();
    ctx.http.on(PATHS.payOrderAli, () => envelope({}));
    await expect(payOrder(ctx, 1, 'DD1')).resolves.toBe(false);
    ctx.http.on(PATHS.payOrderAli, () => refusal('当前订单状态不可支付'));
    await expect(payOrder(ctx, 1, 'DD1')).resolves.toBe(false);
    expect(ctx.payment.requests).toEqual([]);
    // Only the refusal leaves a toast, its own message; the envelope case ends silently, and no
    // payment failure text is added to either.
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['当前订单状态不可支付']);
  });

  // Unlike Alipay, WeChat Pay goes on from a resolved request, so any rejection ends the launch.
  it('starts no payment when the WeChat creation is refused', async () => {
    const ctx = payContext();
    ctx.http.on(PATHS.payOrderWx, () => refusal('订单不存在'));
    await expect(payOrder(ctx, 2, 'DD1')).resolves.toBe(false);
    expect(ctx.payment.requests).toEqual([]);
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['订单不存在']);
  });

  // The balance is settled by the service alone, so the bridge must see no request whether the
  // payment succeeds or is refused.
  it('pays by balance without a toast of its own, and reports a refusal', async () => {
    const ctx = payContext();
    await expect(payOrder(ctx, 3, 'DD1')).resolves.toBe(true);
    expect(ctx.ui.toasts).toEqual([]);
    ctx.http.on(PATHS.balancePay, () => refusal('余额不足'));
    await expect(payOrder(ctx, 3, 'DD1')).resolves.toBe(false);
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['余额不足']);
    expect(ctx.payment.requests).toEqual([]);
  });

  it('creates a recharge with the pay type of the method and the price as given', async () => {
    const ctx = payContext();
    // Both methods share this path, so the handler picks the reply form by pay type: a bare string
    // for Alipay, an envelope for WeChat Pay.
    ctx.http.on(PATHS.recharge, (req) => (req.params.pay_type === 'ali' ? ALI_STRING : envelope(WX_RECORD)));
    await recharge(ctx, 1, '100.5');
    await recharge(ctx, 2, '20');
    // The price stays the text that was passed in, '100.5' and '20', with no rounding or
    // conversion to a number.
    expect(ctx.http.sent(PATHS.recharge).map((r) => r.params)).toEqual([
      { service_id: '3', pay: 'appPay', pay_type: 'ali', price: '100.5' },
      { service_id: '3', pay: 'appPay', pay_type: 'wx', price: '20' },
    ]);
    // Shows that each recharge went through the launch matching its pay type, in the order of the
    // calls.
    expect(ctx.payment.requests.map((r) => r.provider)).toEqual(['alipay', 'wxpay']);
  });
});
