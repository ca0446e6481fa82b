// The wallet: the summary and income records of the demo customer, the withdrawal rules, twenty
// withdrawals at once over real HTTP, the operator's decision, and what a recharge may not unlock.
import {
  ACCOUNT_MESSAGES,
  PATHS,
  type IncomeRecord,
  type OwnProfile,
  type Page,
  type WalletSummary,
  type WxPayRecord,
  parseCents,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ledgerSum,
  moveMoney,
  moveWithdrawable,
  decideWithdrawal,
  WITHDRAW_MESSAGES,
} from '../src/domain/wallet';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER } from './support/orders';
import { givePayoutAccount } from './support/payouts';

/**
 * Shared by every test except the last, which starts a service of its own. The tests that move
 * money each create a fresh user, so their amounts never mix.
 */
let h: TestService;
let demo: string;
beforeAll(async () => {
  h = await startTestService();
  // Logged in once and the token reused, since a phone may be sent only one code a minute.
  demo = (await h.login(DEMO_PHONE)).token;
});
afterAll(() => h.close());

const as = (token: string) => ({ headers: { token } });
let nextPhone = 13700000100;

/** A new user whose wallet holds `balance`, of which `withdrawable` came from commissions, with a payout account. */
async function walletUser(balance: number, withdrawable: number, harness = h) {
  const login = await harness.login(String(nextPhone++));
  await givePayoutAccount(harness.db, login.user_id);
  await harness.db.transaction().execute(async (trx) => {
    const time = '2026-05-01 10:00:00';
    // A zero part is skipped, so no ledger row without an amount is written.
    if (withdrawable > 0) {
      await moveMoney(trx, {
        userId: login.user_id,
        amountCents: withdrawable,
        kind: 'commission',
        details: '邀请佣金',
        time,
      });
      // moveMoney covers the balance and the ledger; the withdrawable part is a separate figure
      // and has to be raised by itself.
      await moveWithdrawable(trx, login.user_id, withdrawable);
    }
    if (balance > withdrawable)
      await moveMoney(trx, {
        userId: login.user_id,
        amountCents: balance - withdrawable,
        kind: 'recharge',
        details: '余额充值',
        time,
      });
  });
  return login;
}

/**
 * Returns all three figures in cents. The ledger sum is worked out from the rows, so it shows at
 * once when the stored balance has drifted away from them.
 */
async function wallet(userId: number, harness = h) {
  const row = await harness.db
    .selectFrom('user')
    .select(['balance', 'can_withdraw'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    balance: parseCents(row.balance)!,
    can: parseCents(row.can_withdraw)!,
    ledger: await ledgerSum(harness.db, userId),
  };
}

describe('the demo wallet', () => {
  it('sums to the balance the orders journey pays from, with commissions, payouts and one pending', async () => {
    const token = demo;
    // The foreign user_id must have no effect: the answer belongs to the user of the token.
    const summary = await h.get<WalletSummary>(PATHS.walletSummary, { user_id: 999 }, { token });
    // The figures fit together: 270.00 earned, less 100.00 paid out and the 50.00 withdrawal still
    // pending, leaves 120.00 withdrawable. The 75.00 not yet credited is outside the 270.00.
    expect(summary.body.data).toEqual({
      可提现: '120.00',
      待入帐: '75.00',
      已提现: '100.00',
      佣金收入: '270.00',
    });
    const profile = (await h.get<OwnProfile>(PATHS.ownProfile, {}, { token })).body.data;
    expect([profile.balance, profile.can_withdraw]).toEqual(['600.00', '120.00']);
    expect(await ledgerSum(h.db, CUSTOMER)).toBe(60_000);
    // Not filtered by user, so this must run before the tests below that leave pending withdrawals
    // behind.
    const pending = await h.db.selectFrom('withdrawal').selectAll().where('status', '=', 'pending').execute();
    expect(pending.map((w) => [w.user_id, w.amount_cents])).toEqual([[CUSTOMER, 5000]]);
  });

  it('lists the ledger newest first, paged, unsigned with income or expense', async () => {
    const token = demo;
    const page = (n: number) =>
      h.get<Page<IncomeRecord>>(PATHS.logList, { user_id: 5, page_num: n, page_size: 4 }, { token });
    // Six records at four a page: the first page holds four and the second the other two.
    const [one, two] = [(await page(1)).body.data, (await page(2)).body.data];
    expect(one.count).toBe(6);
    const all = [...one.list, ...two.list];
    const times = all.map((r) => r.create_time);
    // The times sort correctly as text. The list is copied first because sort changes the array it
    // works on.
    expect(times).toEqual([...times].sort().reverse());
    expect(all[0]).toMatchObject({ details: '提现申请', income_or_disburse: 2, money: '50.00' });
    // Amounts come without a sign, so the direction supplies it: 1 adds, anything else subtracts.
    // The 50.00 withdrawal counts as -5,000.
    const signed = all.map((r) => (r.income_or_disburse === 1 ? 1 : -1) * parseCents(r.money)!);
    expect(signed.reduce((a, b) => a + b, 0)).toBe(60_000);
    expect(all.map((r) => r.details)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^邀请佣金/), expect.stringMatching(/^余额充值/)]),
    );
  });

  it('answers another user only with their own records', async () => {
    const { token } = await h.login(String(nextPhone++));
    // Asks for the demo customer's records by id; a new user still gets only their own empty list.
    const reply = await h.get<Page<IncomeRecord>>(PATHS.logList, { user_id: CUSTOMER }, { token });
    expect(reply.body.data).toEqual({ list: [], count: 0 });
  });
});

describe('a withdrawal', () => {
  // One decimal place and surrounding spaces are accepted; three decimals and exponents are not,
  // though a plain number conversion would read '1e2' as 100. '0.5' is well formed but below the
  // minimum, and '80.01' is one cent over the limit.
  it.each([
    ['10', true, ''],
    ['10.5', true, ''],
    [' 1 ', true, ''],
    ['10.555', false, ACCOUNT_MESSAGES.withdrawBad],
    ['0', false, ACCOUNT_MESSAGES.withdrawBad],
    ['0.00', false, ACCOUNT_MESSAGES.withdrawBad],
    ['-5', false, ACCOUNT_MESSAGES.withdrawBad],
    ['abc', false, ACCOUNT_MESSAGES.withdrawBad],
    ['1e2', false, ACCOUNT_MESSAGES.withdrawBad],
    ['', false, ACCOUNT_MESSAGES.withdrawBad],
    ['0.5', false, ACCOUNT_MESSAGES.withdrawTooSmall],
    ['80.01', false, ACCOUNT_MESSAGES.withdrawTooMuch],
  ])('of %j from 80.00 withdrawable: ok %s', async (amount, accepted, msg) => {
    // The wallet holds 100.00, more than the 80.00 withdrawable, so '80.01' can only fail on the
    // withdrawable part.
    const user = await walletUser(10_000, 8_000);
    const reply = await h.post(PATHS.applyWithdraw, { commission_withdrawal: amount }, as(user.token));
    expect(reply.body).toEqual(
      accepted
        ? { result: true, data: null, msg: '提交成功', code: 200 }
        : { result: false, data: null, msg, code: 0 },
    );
    const cents = accepted ? parseCents(amount)! : 0;
    // The money leaves when the request is made, not when it is decided. For '10.5' that is 1,050
    // cents: balance 8,950 and withdrawable 6,950. A refused request changes nothing.
    expect(await wallet(user.user_id)).toEqual({
      balance: 10_000 - cents,
      can: 8_000 - cents,
      ledger: 10_000 - cents,
    });
    const rows = await h.db
      .selectFrom('withdrawal')
      .selectAll()
      .where('user_id', '=', user.user_id)
      .execute();
    // A refused request must not leave a withdrawal row either.
    expect(rows.map((r) => [r.amount_cents, r.status])).toEqual(accepted ? [[cents, 'pending']] : []);
  });

  // With 50.00 in the wallet and 80.00 withdrawable, 50.00 passes and one cent more fails. In the
  // last row 300.00 was only recharged, so not even 1.00 may go out.
  it.each([
    // [balance, withdrawable, asked, accepted]
    [5_000, 8_000, '50', true],
    [5_000, 8_000, '50.01', false],
    [30_000, 0, '1', false],
  ])('takes the smaller of balance %i and withdrawable %i: %s', async (balance, can, asked, accepted) => {
    // The smaller value keeps walletUser within what it expects; a larger withdrawable part is
    // then written straight into the row.
    const user = await walletUser(balance, Math.min(balance, can));
    // A withdrawable part above the balance (fleet income later spent on an order).
    if (can > balance)
      await h.db
        .updateTable('user')
        .set({ can_withdraw: String(can / 100) + '.00' })
        .where('user_id', '=', user.user_id)
        .execute();
    const reply = await h.post(PATHS.applyWithdraw, { commission_withdrawal: asked }, as(user.token));
    expect(reply.body.result).toBe(accepted);
    if (!accepted) expect(reply.body.msg).toBe(ACCOUNT_MESSAGES.withdrawTooMuch);
  });

  it('needs a login', async () => {
    const reply = await h.post(PATHS.applyWithdraw, { commission_withdrawal: '10' });
    expect(reply.body.code).toBe(401);
  });

  it('rejected by the operator gives the money back with a ledger row; settled stays paid out', async () => {
    // Of 60.00, the two requests take 20.00 and 30.00, which leaves 10.00 until the decisions.
    const user = await walletUser(6_000, 6_000);
    await h.post(PATHS.applyWithdraw, { commission_withdrawal: '20' }, as(user.token));
    await h.post(PATHS.applyWithdraw, { commission_withdrawal: '30' }, as(user.token));
    // Ordered by id, so first is the 20.00 request and second the 30.00 one.
    const [first, second] = await h.db
      .selectFrom('withdrawal')
      .selectAll()
      .where('user_id', '=', user.user_id)
      .orderBy('id')
      .execute();
    await decideWithdrawal(h.db, first!.id, 'settled', h.clock.now);
    await decideWithdrawal(h.db, second!.id, 'rejected', h.clock.now, '账户信息有误');
    // The settled 20.00 stays gone and the rejected 30.00 comes back: 6,000 - 2,000 - 3,000 +
    // 3,000 = 4,000, in the withdrawable part as well.
    expect(await wallet(user.user_id)).toEqual({ balance: 4_000, can: 4_000, ledger: 4_000 });
    // A decision is final. Settling a withdrawal that was already rejected would pay out money
    // that has gone back to the wallet.
    await expect(decideWithdrawal(h.db, second!.id, 'settled', h.clock.now)).rejects.toThrow(
      WITHDRAW_MESSAGES.settled,
    );
    await expect(decideWithdrawal(h.db, 987_654, 'settled', h.clock.now)).rejects.toThrow(
      WITHDRAW_MESSAGES.unknown,
    );
    const summary = (await h.get<WalletSummary>(PATHS.walletSummary, {}, { token: user.token })).body.data;
    expect(summary).toMatchObject({ 可提现: '40.00', 已提现: '20.00' });
    const records = (await h.get<Page<IncomeRecord>>(PATHS.logList, {}, { token: user.token })).body.data
      .list;
    // The return is a new income record carrying the operator's reason, while the original request
    // stays in the ledger.
    expect(records[0]).toMatchObject({
      details: '提现退回（账户信息有误）',
      income_or_disburse: 1,
      money: '30.00',
    });
  });
});

describe('a recharge', () => {
  it('grows the balance only on confirmation, and never what may be withdrawn', async () => {
    const user = await walletUser(1_000, 1_000);
    const created = await h.post<WxPayRecord>(
      PATHS.recharge,
      { service_id: 3, pay: 'appPay', pay_type: 'wx', price: '100' },
      as(user.token),
    );
    // Starting the recharge must leave all three figures alone.
    expect(await wallet(user.user_id)).toEqual({ balance: 1_000, can: 1_000, ledger: 1_000 });
    await h.post(
      PATHS.sandboxConfirm,
      { trade_no: created.body.data.out_trade_no, status: 'paid' },
      as(user.token),
    );
    expect(await wallet(user.user_id)).toEqual({ balance: 11_000, can: 1_000, ledger: 11_000 });
    // One cent above the 10.00 from commissions. The balance of 110.00 would cover it, so the
    // refusal comes from the withdrawable limit.
    const reply = await h.post(PATHS.applyWithdraw, { commission_withdrawal: '10.01' }, as(user.token));
    expect(reply.body.msg).toBe(ACCOUNT_MESSAGES.withdrawTooMuch);
  });
});

describe('twenty withdrawals at once over HTTP', () => {
  it('never take the balance below zero, and the ledger still sums to it', async () => {
    // A separate service listening on a real port, so the requests arrive over connections instead
    // of in-process calls. It is closed in the finally block even if a check fails.
    const live = await startTestService({ listen: true });
    try {
      const user = await walletUser(10_000, 10_000, live);
      // All twenty requests are started before any reply is awaited, so they compete for the same
      // wallet.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${live.url}${PATHS.applyWithdraw}`, {
            method: 'POST',
            headers: { token: user.token, 'content-type': 'application/x-www-form-urlencoded' },
            body: 'commission_withdrawal=7.00',
          }).then((r) => r.json() as Promise<{ result: boolean; msg: string }>),
        ),
      );
      const accepted = replies.filter((r) => r.result).length;
      // Fourteen times 7.00 is 98.00, and a fifteenth would need 105.00 of the 100.00 available.
      expect(accepted).toBe(14);
      // The other six must be turned down by the limit itself, not by some error from the
      // competing requests.
      expect(replies.filter((r) => !r.result).every((r) => r.msg === ACCOUNT_MESSAGES.withdrawTooMuch)).toBe(
        true,
      );
      const after = await wallet(user.user_id, live);
      // 10,000 - 14 × 700 = 200. If two requests had worked from the same old balance, the balance
      // and the ledger sum would differ.
      expect(after).toEqual({ balance: 200, can: 200, ledger: 200 });
      const rows = await live.db
        .selectFrom('withdrawal')
        .select('amount_cents')
        .where('user_id', '=', user.user_id)
        .execute();
      expect(rows.length).toBe(accepted);
    } finally {
      await live.close();
    }
  });
});
