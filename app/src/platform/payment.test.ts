/*
 * Feeds payment data in both providers' shapes straight to paymentSummary and compares the whole
 * summary, so neither a sheet nor a confirmation call is involved.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAlipayOrder } from '../utils/pay';
import { paymentSummary } from './payment';

describe('sandbox sheet summary', () => {
  // Rows without a source expect empty strings rather than a throw, because requestPayment takes
  // an empty trade_no as its cue to resolve false before a sheet opens. The encoded row must be
  // percent-decoded before its JSON parses, and the empty piece after its trailing "&" has no "="
  // and is skipped.
  it.each([
    {
      name: 'a WeChat Pay record',
      provider: 'wxpay' as const,
      info: { prepayid: 'p', out_trade_no: '2612231', total_amount: '500.00' },
      shown: { trade_no: '2612231', amount: '500.00' },
    },
    {
      name: 'a normalised Alipay order string',
      provider: 'alipay' as const,
      info: normalizeAlipayOrder(
        'app_id=1&biz_content={"out_trade_no":2612232,"total_amount":"300.00"}&sign=x',
      ),
      shown: { trade_no: '2612232', amount: '300.00' },
    },
    {
      name: 'an Alipay string with its biz_content percent-encoded',
      provider: 'alipay' as const,
      info: `biz_content=${encodeURIComponent('{"out_trade_no":"7","total_amount":"1.00"}')}&`,
      shown: { trade_no: '7', amount: '1.00' },
    },
    {
      name: 'an Alipay string without biz_content',
      provider: 'alipay' as const,
      info: 'a=1&',
      shown: { trade_no: '', amount: '' },
    },
    { name: 'no WeChat record', provider: 'wxpay' as const, info: null, shown: { trade_no: '', amount: '' } },
  ])('$name', ({ provider, info, shown }) => {
    expect(paymentSummary(provider, info)).toEqual({ provider, ...shown });
  });
});
