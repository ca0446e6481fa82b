// The one way the app pays: ask the service to create a payment, hand what it returns to the
// payment bridge, and tell the outcome with a toast. Whether money really moved is the service's
// business; callers read the order again (or show the recharge success) when this reports true.
import {
  balancePayCall,
  payOrderAliCall,
  payOrderWxCall,
  RECHARGE_SERVICE_ID,
  rechargeCall,
} from '@velunar/protocol';
import type { AppContext, PaymentProvider } from '../platform/types';

const WHERE = 'utils/pay';

export const PAY_SUCCESS_TOAST = '支付成功!';
export const WX_PAY_FAILED_TOAST = '用户取消支付或未安装客户端!';
export const ALI_PAY_FAILED_TOAST = '用户取消支付!';

/** The payment method types the pay sheets offer (1 Alipay, 2 WeChat Pay, 3 balance). */
export type PayMethod = 1 | 2 | 3;

const TRADE_NO_AS_NUMBER = /"out_trade_no":(\d+)/;

/**
 * Makes the service's Alipay order string what the Alipay app accepts: no white space at all, the
 * pairs collected by key (first place kept, last value wins), the trade number inside biz_content
 * turned into a JSON string, and every pair followed by "&".
 */
export function normalizeAlipayOrder(raw: string): string {
  const pairs = new Map<string, string>();
  for (const piece of raw.replace(/\s/g, '').split('&')) {
    const at = piece.indexOf('=');
    const key = at < 0 ? '' : piece.slice(0, at);
    let value = at < 0 ? piece : piece.slice(at + 1);
    if (key === 'biz_content') value = value.replace(TRADE_NO_AS_NUMBER, '"out_trade_no": "$1"');
    pairs.set(key, value);
  }
  let out = '';
  for (const [key, value] of pairs) out += `${key}=${value}&`;
  return out;
}

function toast(ctx: AppContext, title: string): void {
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });
}

async function bridge(ctx: AppContext, provider: PaymentProvider, orderInfo: unknown): Promise<boolean> {
  try {
    return await ctx.payment.requestPayment(provider, orderInfo);
  } catch (err) {
    ctx.log.error(WHERE, 'payment bridge failed', provider, err);
    return false;
  }
}

/** WeChat Pay: the envelope's data goes to the bridge unchanged. */
async function launchWx(ctx: AppContext, create: () => Promise<unknown>): Promise<boolean> {
  let record: unknown;
  try {
    record = await create();
  } catch (err) {
    // The API client has shown the service's message.
    ctx.log.error(WHERE, 'WeChat Pay creation failed', err);
    return false;
  }
  const paid = await bridge(ctx, 'wxpay', record);
  toast(ctx, paid ? PAY_SUCCESS_TOAST : WX_PAY_FAILED_TOAST);
  return paid;
}

/**
 * Alipay: the service answers a bare order string, which the API client rejects as it came (it is
 * no envelope); that rejection is where the launch goes on. A real envelope starts nothing.
 */
async function launchAli(ctx: AppContext, create: () => Promise<unknown>): Promise<boolean> {
  let orderString: string;
  try {
    const reply = await create();
    ctx.log.info(WHERE, 'Alipay creation answered an envelope; nothing to pay', reply);
    return false;
  } catch (err) {
    if (typeof err !== 'string') {
      ctx.log.error(WHERE, 'Alipay creation failed', err);
      return false;
    }
    orderString = err;
  }
  const paid = await bridge(ctx, 'alipay', normalizeAlipayOrder(orderString));
  toast(ctx, paid ? PAY_SUCCESS_TOAST : ALI_PAY_FAILED_TOAST);
  return paid;
}

export function payOrderByWx(ctx: AppContext, order_no: string): Promise<boolean> {
  return launchWx(ctx, () => ctx.request.call(payOrderWxCall, { order_no, pay: 'appPay' }));
}

export function payOrderByAli(ctx: AppContext, order_no: string): Promise<boolean> {
  return launchAli(ctx, () => ctx.request.call(payOrderAliCall, { order_no, pay: 'appPay' }));
}

/** Pays from the wallet: no toast of its own; a refusal was shown by the API client. */
export async function payOrderByBalance(ctx: AppContext, order_no: string): Promise<boolean> {
  try {
    await ctx.request.call(balancePayCall, { order_no });
    return true;
  } catch (err) {
    ctx.log.error(WHERE, 'balance payment failed', err);
    return false;
  }
}

/** An order's deposit by the method of the pay sheet. */
export function payOrder(ctx: AppContext, method: PayMethod, order_no: string): Promise<boolean> {
  if (method === 1) return payOrderByAli(ctx, order_no);
  if (method === 2) return payOrderByWx(ctx, order_no);
  return payOrderByBalance(ctx, order_no);
}

/** A wallet top-up by Alipay (1) or WeChat Pay (2); `price` is the amount as the user gave it. */
export function recharge(ctx: AppContext, method: 1 | 2, price: string): Promise<boolean> {
  const body = {
    service_id: RECHARGE_SERVICE_ID,
    pay: 'appPay',
    pay_type: method === 1 ? 'ali' : 'wx',
    price,
  };
  const create = () => ctx.request.call(rechargeCall, body);
  return method === 1 ? launchAli(ctx, create) : launchWx(ctx, create);
}
