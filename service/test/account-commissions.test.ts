// Commissions of invited customers' orders: recorded when the deposit is paid (by a provider or from
// the balance), credited to the inviter when the fleet has served the order, dropped by a cancellation.
import { PATHS, type WalletSummary, type WxPayRecord, parseCents } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commissionCents } from '../src/domain/invites';
import { finishOrder } from '../src/domain/orders';
import { ledgerSum, moveMoney } from '../src/domain/wallet';
import { startTestService, type TestService } from '../src/testing';
import { FLEET, makeOrder } from './support/orders';

/**
 * One service and one database serve every case below, so a case may only assert on accounts it
 * made itself.
 */
let h: TestService;
// A rate other than the default, so the setting is seen to reach both payment paths.
beforeAll(async () => {
  // At 10 percent a deposit of 50_000 cents earns 5_000, the figure in the table below.
  h = await startTestService({ env: { COMMISSION_PERCENT: '10' } });
});
afterAll(() => h.close());

const as = (token: string) => ({ headers: { token } });
/**
 * Each case takes two fresh numbers, the inviter's and then the customer's, so no balance or
 * invitation carries over from an earlier case.
 */
let nextPhone = 13600000100;

async function codeOf(userId: number) {
  const row = await h.db
    .selectFrom('user')
    .select('user_inviter_code')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.user_inviter_code;
}

/**
 * Reads the stored amounts, not what an endpoint reports, and turns them into cents so they
 * compare exactly with the table.
 */
async function money(userId: number) {
  const row = await h.db
    .selectFrom('user')
    .select(['balance', 'can_withdraw'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { balance: parseCents(row.balance)!, can: parseCents(row.can_withdraw)! };
}

type Pay = 'wx' | 'balance';
type After = 'none' | 'finish' | 'cancel';

describe('a commission', () => {
  // The two paid-and-served rows differ only in the way of paying and must end the same. The last
  // row is served too, which shows that finishing an order alone credits nobody.
  it.each<[string, boolean, Pay, After, { pending: number; credited: number }]>([
    ['paid by WeChat and served: credited', true, 'wx', 'finish', { pending: 0, credited: 5_000 }],
    [
      'paid from the balance and served: credited',
      true,
      'balance',
      'finish',
      { pending: 0, credited: 5_000 },
    ],
    ['paid, not yet served: pending', true, 'wx', 'none', { pending: 5_000, credited: 0 }],
    ['paid, then cancelled: dropped', true, 'wx', 'cancel', { pending: 0, credited: 0 }],
    ['of a customer nobody invited: none', false, 'wx', 'finish', { pending: 0, credited: 0 }],
  ])('%s', async (_name, invited, pay, after, expected) => {
    const inviter = await h.login(String(nextPhone++));
    const customer = await h.login(String(nextPhone++));
    if (invited) {
      // Binding has to come before the payment, because the commission is recorded when the
      // deposit is paid.
      const bound = await h.post(
        PATHS.bindInvite,
        { inviter_id_code: await codeOf(inviter.user_id) },
        as(customer.token),
      );
      expect(bound.body.msg).toBe('绑定成功');
    }
    // A new customer needs funds for this way of paying; the recharge is exactly the deposit,
    // 50_000 cents.
    if (pay === 'balance')
      await moveMoney(h.db, {
        userId: customer.user_id,
        amountCents: 50_000,
        kind: 'recharge',
        details: '余额充值',
        time: '2026-05-01 09:00:00',
      });
    const { order } = await makeOrder(h, { customer: customer.user_id, deposit: 50_000 });
    if (pay === 'wx') {
      // Paying this way takes two calls: the first opens the payment and answers its out_trade_no,
      // the second reports that number as paid.
      const created = await h.post<WxPayRecord>(
        PATHS.payOrderWx,
        { order_no: order.order_no, pay: 'appPay' },
        as(customer.token),
      );
      await h.post(
        PATHS.sandboxConfirm,
        { trade_no: created.body.data.out_trade_no, status: 'paid' },
        as(customer.token),
      );
    } else {
      expect(
        (await h.post(PATHS.balancePay, { order_no: order.order_no }, as(customer.token))).body.result,
      ).toBe(true);
    }
    // Finishing goes straight to the domain function in the fleet's name, while cancelling is the
    // customer's own HTTP call. With 'none' the order stays paid and unserved.
    if (after === 'finish') await finishOrder(h.db, FLEET, order.order_no, h.clock.now);
    if (after === 'cancel') await h.post(PATHS.cancelOrder, { order_no: order.order_no }, as(customer.token));

    const summary = (await h.get<WalletSummary>(PATHS.walletSummary, {}, { token: inviter.token })).body.data;
    expect([parseCents(summary.待入帐), parseCents(summary.佣金收入)]).toEqual([
      expected.pending,
      expected.credited,
    ]);
    // A pending commission must not touch the balance: in the 'none' row the summary shows 5_000
    // pending while the balance, the withdrawable part and the ledger all stay at 0.
    expect(await money(inviter.user_id)).toEqual({ balance: expected.credited, can: expected.credited });
    expect(await ledgerSum(h.db, inviter.user_id)).toBe(expected.credited);
    // A repeated finish or a second notification pays nothing twice.
    if (after === 'finish') {
      // The second finish has to throw, and the balance has to stay at 5_000 instead of reaching
      // 10_000.
      await expect(finishOrder(h.db, FLEET, order.order_no, h.clock.now)).rejects.toThrow();
      expect((await money(inviter.user_id)).balance).toBe(expected.credited);
    }
  });

  // 1_999 cents at 5 percent is 99.95 and gives 99; 1 cent gives 0.05 and so nothing.
  it.each([
    [50_000, 5, 2_500],
    [1_999, 5, 99],
    [1, 5, 0],
    [12_345, 0, 0],
  ])('of %i cents at %i%% is %i cents, rounded down', (paid, percent, cents) => {
    expect(commissionCents(paid, percent)).toBe(cents);
  });
});
