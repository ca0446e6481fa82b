/*
 * Drives the wallet, recharge, withdrawal, payout account and income record screens through a test
 * context whose HTTP answers are scripted per path. A test registers handlers, opens a screen by
 * route, calls the handlers on its model and then checks the requests sent, the toasts, the
 * current route and the state. Handlers must be in place before the step that triggers their
 * request, and a later one for the same path takes over from the earlier. ctx.flush lets pending
 * replies settle before the checks that depend on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_MESSAGES,
  PATHS,
  PAYOUT_MESSAGES,
  type IncomeRecord,
  type OwnPayoutAccount,
  type OwnProfile,
} from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../../platform/testing';
import { ROUTES } from '../../routes';
import { PAY_SUCCESS_TOAST } from '../../utils/pay';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { PAYOUT_SAVED_TOAST, signedMoney, twoDecimals, withdrawable } from '../../utils/wallet';
import type { IncomeDetailsScreen } from './incomeDetails';
import type { MyMoneyScreen } from './myMoney';
import { NO_METHOD_TOAST, type RechargeScreen } from './recharge';
import type { RechargeSuccessScreen } from './rechargeSuccess';
import type { WithdrawScreen } from './withdraw';

const WX_RECORD = { out_trade_no: 'R1', total_amount: '100' };

/**
 * Every screen here starts from a stored token and user 7. The summary holds '12.5' on purpose:
 * the other amounts already have two decimals, so only this one shows that the wallet formats
 * them.
 */
function walletContext() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 7 } } });
  ctx.http.on(PATHS.walletSummary, () =>
    envelope({ 可提现: '50.00', 待入帐: '12.5', 已提现: '300.00', 佣金收入: '88.00' }),
  );
  return ctx;
}

/**
 * By default can_withdraw (50.00) is below balance (80.00), so the two cannot be confused when the
 * smaller is expected. Fields in over win because they are spread last.
 */
function profile(over: Partial<OwnProfile> = {}): Partial<OwnProfile> {
  return { user_id: 7, phone: '13800138000', balance: '80.00', can_withdraw: '50.00', ...over };
}

afterEach(() => {
  // One withdrawal test switches to fake timers; restoring them here, even after a failed test,
  // keeps later tests off a clock that nobody advances.
  vi.useRealTimers();
});

describe('wallet amounts', () => {
  // Numbers and numeric strings are both accepted; empty, undefined and non-numeric input all fall
  // back to 0.00 rather than NaN.
  it.each([
    ['12.5', '12.50'],
    [3, '3.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%j shows as %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  // The 9.50 and 10.00 pair needs a numeric comparison: compared as text, '10.00' sorts before
  // '9.50' and the larger amount would be picked. The result keeps the text it came with, so '50'
  // does not become '50.00'.
  it.each([
    { can_withdraw: '50', balance: '80', out: '50' },
    { can_withdraw: '80', balance: '50', out: '50' },
    { can_withdraw: '9.50', balance: '10.00', out: '9.50' },
    { can_withdraw: '100.00', balance: '100.00', out: '100.00' },
  ])('can_withdraw $can_withdraw and balance $balance allow $out', ({ out, ...info }) => {
    expect(withdrawable(info)).toBe(out);
  });

  // Kind 1 is shown as a gain and kind 2 as a spend, with the spaces around the sign part of the
  // text. A kind outside these two gives an empty string, not an unsigned amount.
  it.each([
    [1, ' + 5.00'],
    [2, ' - 5.00'],
    [3, ''],
  ])('a record of kind %i shows %j', (kind, text) => {
    expect(signedMoney({ income_or_disburse: kind, money: '5.00' })).toBe(text);
  });
});

describe('wallet', () => {
  it('asks for the summary of the stored user once and shows each amount with two decimals', async () => {
    const ctx = walletContext();
    const screen = (await ctx.open(ROUTES.myMoney)).model as MyMoneyScreen;
    // Comparing the whole array also proves that just one request went out. The stored user_id is
    // the number 7, but params are recorded as text, hence '7'.
    expect(ctx.http.sent(PATHS.walletSummary).map((r) => r.params)).toEqual([{ user_id: '7' }]);
    expect(['可提现', '待入帐', '已提现', '佣金收入'].map((k) => screen.amount(k as never))).toEqual([
      '50.00',
      '12.50',
      '300.00',
      '88.00',
    ]);
  });

  it('shows 0.00 while the summary cannot be read, and logs the failure', async () => {
    const ctx = walletContext();
    // Replaces the summary handler that walletContext registered, so it has to come before the
    // screen opens.
    ctx.http.on(PATHS.walletSummary, () => refusal('服务繁忙'));
    const screen = (await ctx.open(ROUTES.myMoney)).model as MyMoneyScreen;
    expect(screen.amount('可提现')).toBe('0.00');
    expect(ctx.log.lines.some((l) => l.level === 'error' && l.what === 'wallet summary failed')).toBe(true);
  });

  it('opens the income notice article and keeps its amounts when a covering screen closes', async () => {
    const ctx = walletContext();
    const screen = (await ctx.open(ROUTES.myMoney)).model as MyMoneyScreen;
    screen.handleNotice();
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/mine/details');
    expect(ctx.nav.current()?.query).toEqual({ al_id: '8', title: '收益须知' });
    ctx.nav.back();
    await ctx.flush();
    // Still the single request from opening: coming back from the article does not read the
    // summary again.
    expect(ctx.http.sent(PATHS.walletSummary)).toHaveLength(1);
  });
});

describe('recharge', () => {
  async function openRecharge() {
    const ctx = walletContext();
    ctx.http.on(PATHS.recharge, () => envelope(WX_RECORD));
    // The wallet is opened under recharge to build the real page stack. With wallet, recharge and
    // success on it, going back two pages from success lands on the wallet.
    await ctx.open(ROUTES.myMoney);
    const screen = (await ctx.open(ROUTES.recharge)).model as RechargeScreen;
    return { ctx, screen };
  }

  it('without a method says so and sends nothing', async () => {
    const { ctx, screen } = await openRecharge();
    // The amount is filled in so that the missing method is the one thing left to stop the submit.
    screen.handleMoney(1);
    await screen.handleSubmit();
    expect(ctx.ui.lastToast()).toBe(NO_METHOD_TOAST);
    expect(ctx.http.sent(PATHS.recharge)).toHaveLength(0);
  });

  it('recharges the typed amount after a preset, then success goes back past recharge to the wallet', async () => {
    const { ctx, screen } = await openRecharge();
    // Preset 2 fills in 200 and marks itself; the typed 150.5 then replaces the amount while the
    // mark stays on 2, which is what the id_checked check below pins.
    screen.handleMoney(2);
    screen.handleInput('150.5');
    // Two methods are pressed in turn to show that the second clears the first one's check mark.
    screen.handlePayMethod(1);
    screen.handlePayMethod(2);
    expect(screen.state.payList.map((m) => m.checked)).toEqual([false, true]);
    expect(screen.state.id_checked).toBe(2);
    await screen.handleSubmit();
    await ctx.flush();
    // Method 2 travels as pay_type 'wx', and the price is the typed text, neither rounded nor
    // padded to 150.50.
    expect(ctx.http.sent(PATHS.recharge)[0]?.params).toMatchObject({ pay_type: 'wx', price: '150.5' });
    expect(ctx.ui.lastToast()).toBe(PAY_SUCCESS_TOAST);
    expect(ctx.nav.current()?.route).toBe('pages/mine/rechargeSuccess');
    (ctx.nav.current()!.model as RechargeSuccessScreen).handleBack();
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/mine/myMoney');
    // The count covers the return as well: the wallet was read when it opened and not again after
    // the recharge.
    expect(ctx.http.sent(PATHS.walletSummary)).toHaveLength(1);
  });

  it('a cancelled payment leaves the screen with its amount and method', async () => {
    const { ctx, screen } = await openRecharge();
    // Makes the payment launch report no success, so recharge resolves to a falsy value and
    // handleSubmit skips the push to the success screen.
    ctx.payment.answer = false;
    screen.handleMoney(3);
    screen.handlePayMethod(2);
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/mine/recharge');
    expect([screen.state.money, screen.state.paySelect]).toEqual(['300', 2]);
  });
});

const ALIPAY_SHOWN: OwnPayoutAccount = {
  kind: 'alipay',
  holder_name: '王*',
  account_no: '138****1234',
  bank_name: '',
};

describe('withdrawal', () => {
  async function openWithdraw(
    profiles: Partial<OwnProfile>[],
    account: OwnPayoutAccount | null = ALIPAY_SHOWN,
  ) {
    const ctx = walletContext();
    let read = 0;
    // Profile reads are answered in order and the last entry repeats: with two profiles the reads
    // get index 0, 1, 1 and so on, so a test can tell a second read by its amounts.
    ctx.http.on(PATHS.ownProfile, () => envelope(profiles[Math.min(read++, profiles.length - 1)]));
    ctx.http.on(PATHS.applyWithdraw, (req) =>
      Number(req.params.commission_withdrawal) > 50
        ? refusal(ACCOUNT_MESSAGES.withdrawTooMuch)
        : envelope(null),
    );
    ctx.http.on(PATHS.ownPayoutAccount, () => envelope(account));
    const screen = (await ctx.open(ROUTES.withdraw)).model as WithdrawScreen;
    // The profile and the payout account must have arrived before a test submits, since an account
    // known to be absent makes the submit open the sheet instead.
    await ctx.flush();
    return { ctx, screen };
  }

  it('"全部提现" takes the smaller amount; a withdrawal says so and reads the profile again 100 ms later', async () => {
    const { ctx, screen } = await openWithdraw([
      profile(),
      profile({ balance: '30.00', can_withdraw: '0.00' }),
    ]);
    // Switched on after the screen has loaded but before the submit, because the delayed profile
    // read must be scheduled on the fake clock to be stepped through.
    vi.useFakeTimers();
    screen.handleAll();
    expect(screen.state.money).toBe('50.00');
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.applyWithdraw)[0]?.params).toEqual({ commission_withdrawal: '50.00' });
    expect(ctx.ui.lastToast()).toBe('提交成功');
    // At 99 ms there is still only the opening read; the one millisecond more brings the second,
    // which pins the delay at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.http.sent(PATHS.ownProfile)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.ownProfile)).toHaveLength(2);
    // The balance and the withdrawable amount come from the second profile, while the amount field
    // keeps 50.00: a successful withdrawal does not clear it.
    expect([screen.state.info.balance, screen.canWithdraw.value, screen.state.money]).toEqual([
      '30.00',
      '0.00',
      '50.00',
    ]);
  });

  // The fraction 0.5 shows that the minimum is checked on the number itself, not on whether it is
  // merely positive.
  it.each(['0.5', '0', '-3'])('%s is below the minimum: told at once, nothing sent', async (money) => {
    const { ctx, screen } = await openWithdraw([profile()]);
    screen.handleInput(money);
    await screen.handleSubmit();
    expect(ctx.ui.lastToast()).toBe(ACCOUNT_MESSAGES.withdrawTooSmall);
    expect(ctx.http.sent(PATHS.applyWithdraw)).toHaveLength(0);
  });

  it('a refused amount shows the service message and reads nothing again', async () => {
    const { ctx, screen } = await openWithdraw([profile()]);
    // 60 is above the minimum, so the phone lets it through and the refusal comes from the
    // scripted limit of 50. The typed amount stays for correction.
    screen.handleInput('60');
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.ui.lastToast()).toBe(ACCOUNT_MESSAGES.withdrawTooMuch);
    expect(ctx.http.sent(PATHS.ownProfile)).toHaveLength(1);
    expect(screen.state.money).toBe('60');
  });
});

describe('the payout account', () => {
  /** A service that keeps the account given and answers it masked, as the real one does. */
  function keepingAccount(ctx: ReturnType<typeof walletContext>, first: OwnPayoutAccount | null) {
    // Held in the closure so that a read after a save answers what was saved. Calling
    // keepingAccount again registers new handlers with a new value and so resets the account.
    let kept = first;
    ctx.http.on(PATHS.ownPayoutAccount, () => envelope(kept));
    ctx.http.on(PATHS.setPayoutAccount, (req) => {
      // Keeps the first three and last four characters: 13812341234 is answered as 138****1234,
      // and the name 王小明 as 王*.
      const no = String(req.params.account_no);
      kept = {
        kind: req.params.kind as OwnPayoutAccount['kind'],
        holder_name: `${String(req.params.holder_name).slice(0, 1)}*`,
        account_no: `${no.slice(0, 3)}****${no.slice(-4)}`,
        bank_name: String(req.params.bank_name ?? ''),
      };
      return envelope(null, { msg: '收款账户已保存' });
    });
    ctx.http.on(PATHS.applyWithdraw, () => envelope(null));
    ctx.http.on(PATHS.ownProfile, () => envelope(profile()));
  }

  it('a first withdrawal asks for the account, checks it, keeps it and then goes on', async () => {
    const ctx = walletContext();
    keepingAccount(ctx, null);
    const screen = (await ctx.open(ROUTES.withdraw)).model as WithdrawScreen;
    await ctx.flush();
    expect(screen.payout.label()).toBe('');
    screen.handleInput('20');
    // With no account kept, the submit opens the sheet as a first one and holds the withdrawal
    // back.
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.applyWithdraw)).toHaveLength(0);
    expect(screen.payout.state).toMatchObject({ show: true, first: true });

    // Checked on the phone with the service's words: nothing is sent.
    Object.assign(screen.payout.state.form, { kind: 'alipay', holder_name: '王', account_no: '13812341234' });
    // The kind and number already have the values that are accepted further down, so the
    // one-character name alone causes the refusal.
    await screen.payout.handleSave();
    expect(ctx.ui.lastToast()).toBe(PAYOUT_MESSAGES.badHolder);
    expect(ctx.http.sent(PATHS.setPayoutAccount)).toHaveLength(0);

    // The spaces around the name show that it is trimmed before it is sent.
    screen.payout.state.form.holder_name = ' 王小明 ';
    await screen.payout.handleSave();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.setPayoutAccount)[0]?.params).toEqual({
      kind: 'alipay',
      holder_name: '王小明',
      account_no: '13812341234',
      bank_name: '',
    });
    // Saving sends the held withdrawal of 20 by itself; handleSubmit has not been called a second
    // time at this point.
    expect(ctx.http.sent(PATHS.applyWithdraw)[0]?.params).toEqual({ commission_withdrawal: '20' });
    expect(ctx.ui.lastToast()).toBe('提交成功');
    expect(screen.payout.state.show).toBe(false);
    expect(screen.payout.label()).toBe('支付宝 138****1234');

    // The next withdrawal goes straight out.
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.applyWithdraw)).toHaveLength(2);
    expect(ctx.http.sent(PATHS.setPayoutAccount)).toHaveLength(1);
  });

  it('is changed from the wallet without withdrawing; a refused one keeps the sheet and the form', async () => {
    const ctx = walletContext();
    keepingAccount(ctx, ALIPAY_SHOWN);
    const screen = (await ctx.open(ROUTES.myMoney)).model as MyMoneyScreen;
    await ctx.flush();
    expect(screen.payout.label()).toBe('支付宝 138****1234');
    // Opened by hand with an account already kept, so first stays false and the save must not go
    // on to a withdrawal, as the last check of this test confirms.
    screen.payout.open();
    expect(screen.payout.state.first).toBe(false);
    screen.payout.handleKind('bank');
    Object.assign(screen.payout.state.form, {
      holder_name: '王小明',
      account_no: '6222 0212 3456 7890',
      bank_name: '工商银行',
    });
    // Takes over only the saving path; reads still answer the Alipay account.
    ctx.http.on(PATHS.setPayoutAccount, () => refusal('服务繁忙'));
    await screen.payout.handleSave();
    expect(screen.payout.state.show).toBe(true);
    expect(screen.payout.state.form.account_no).toBe('6222 0212 3456 7890');

    // Brings the accepting handler back with the old account as its start, so the new label below
    // can only come from the save that follows.
    keepingAccount(ctx, ALIPAY_SHOWN);
    await screen.payout.handleSave();
    await ctx.flush();
    // The refused attempt is recorded too, so the last request is the one to look at. The spaces
    // typed into the card number are gone from it.
    expect(ctx.http.sent(PATHS.setPayoutAccount).at(-1)?.params).toMatchObject({
      kind: 'bank',
      account_no: '6222021234567890',
    });
    expect(ctx.ui.toasts.map((t) => t.title)).toContain(PAYOUT_SAVED_TOAST);
    // A bank account is labelled with its bank's name, where an Alipay one is labelled 支付宝.
    expect(screen.payout.label()).toBe('工商银行 622****7890');
    expect(ctx.http.sent(PATHS.applyWithdraw)).toHaveLength(0);
  });

  it('the wallet shows the account given on the withdrawal screen on coming back, and no new amounts', async () => {
    const ctx = walletContext();
    keepingAccount(ctx, null);
    const wallet = (await ctx.open(ROUTES.myMoney)).model as MyMoneyScreen;
    await ctx.flush();
    expect(wallet.payout.label()).toBe('');
    // Opened on top of the wallet, whose model stays alive below. Each screen has its own payout
    // state, so the wallet must read the account again to learn of the change.
    const withdraw = (await ctx.open(ROUTES.withdraw)).model as WithdrawScreen;
    await ctx.flush();
    withdraw.payout.open();
    // No kind is set here, yet the label ends up as 支付宝, so the form is expected to begin with
    // alipay.
    Object.assign(withdraw.payout.state.form, { holder_name: '王小明', account_no: '13812341234' });
    await withdraw.payout.handleSave();
    ctx.nav.back();
    await ctx.flush();
    expect(wallet.payout.label()).toBe('支付宝 138****1234');
    // Coming back refreshes the account but not the amounts: the summary was still requested just
    // once.
    expect(ctx.http.sent(PATHS.walletSummary)).toHaveLength(1);
  });

  it('a withdrawal goes to the service to judge when the account could not be read', async () => {
    const ctx = walletContext();
    keepingAccount(ctx, null);
    // Both handlers replace those of keepingAccount. An account that could not be read differs
    // from one read as null: null opens the sheet and sends nothing, while a failed read lets the
    // withdrawal go out.
    ctx.http.on(PATHS.ownPayoutAccount, () => refusal('服务繁忙'));
    ctx.http.on(PATHS.applyWithdraw, () => refusal(PAYOUT_MESSAGES.none));
    const screen = (await ctx.open(ROUTES.withdraw)).model as WithdrawScreen;
    await ctx.flush();
    screen.handleInput('20');
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.applyWithdraw)).toHaveLength(1);
    expect(ctx.ui.lastToast()).toBe(PAYOUT_MESSAGES.none);
  });
});

describe('income records', () => {
  // Ids run from 1 to n, so comparing the id lists later exposes a page that is skipped, repeated
  // or out of order.
  const records = (n: number): IncomeRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      ie_id: i + 1,
      details: `记录${i + 1}`,
      income_or_disburse: 1,
      money: '1.00',
      create_time: '2026-12-01 10:00:00',
    }));

  it('pages by ten until the count, then only says there is no more, every time', async () => {
    const all = records(13);
    const ctx = walletContext();
    ctx.http.on(PATHS.logList, (req) => {
      // Page numbers start at 1: page 2 starts at index 10, and of the 13 records that leaves the
      // last three.
      const from = (Number(req.params.page_num) - 1) * 10;
      return envelope({ list: all.slice(from, from + 10), count: all.length });
    });
    const screen = (await ctx.open(ROUTES.incomeDetails)).model as IncomeDetailsScreen;
    screen.onReachBottom();
    await ctx.flush();
    // All 13 records are in by now, so both calls send nothing, and each shows its own toast.
    screen.onReachBottom();
    screen.onReachBottom();
    expect(ctx.http.sent(PATHS.logList).map((r) => r.params)).toEqual([
      { user_id: '7', page_num: '1', page_size: '10' },
      { user_id: '7', page_num: '2', page_size: '10' },
    ]);
    expect(screen.state.logList.map((r) => r.ie_id)).toEqual(all.map((r) => r.ie_id));
    expect(ctx.ui.toasts.filter((t) => t.title === '没有更多了')).toHaveLength(2);
  });

  it('goes on by itself while its end is on screen, in silence, and stops at a failure', async () => {
    // 23 records make pages of ten, ten and three, enough for a failure in the middle and a last
    // page after it.
    const all = records(23);
    const ctx = walletContext();
    let down = false;
    ctx.http.on(PATHS.logList, (req) => {
      if (down) return refusal('服务繁忙');
      const from = (Number(req.params.page_num) - 1) * 10;
      return envelope({ list: all.slice(from, from + 10), count: all.length });
    });
    const screen = (await ctx.open(ROUTES.incomeDetails)).model as IncomeDetailsScreen;
    await ctx.flush();
    expect(screen.hasMore()).toBe(true);
    down = true;
    // Asks for page 2, which is refused. From then on hasMore is false, and the next call of the
    // same kind sends nothing, leaving the count at two.
    screen.onListEndInView();
    await ctx.flush();
    // A failed page is not asked for again and again by a list that stays short.
    expect(screen.hasMore()).toBe(false);
    screen.onListEndInView();
    expect(ctx.http.sent(PATHS.logList)).toHaveLength(2);

    // The user's own scroll asks for the failed page again; the list then goes on to its last
    // page and stops there.
    down = false;
    // Unlike onListEndInView, a scroll by the user gets past the earlier failure and asks for page
    // 2 again.
    screen.onReachBottom();
    await ctx.flush();
    screen.onListEndInView();
    // Page 3 is already out from the call before, so this one is ignored and 3 appears once in the
    // requests below.
    screen.onListEndInView();
    await ctx.flush();
    expect(screen.hasMore()).toBe(false);
    screen.onListEndInView();
    expect(ctx.http.sent(PATHS.logList).map((r) => r.params.page_num)).toEqual(['1', '2', '2', '3']);
    // The failed try left neither a gap nor a duplicate: the list holds the 23 records in order.
    expect(screen.state.logList.map((r) => r.ie_id)).toEqual(all.map((r) => r.ie_id));
    expect(ctx.ui.toasts.map((t) => t.title)).not.toContain('没有更多了');
  });

  it('asks for nothing more while a page is out', async () => {
    const ctx = walletContext();
    // A promise that never settles keeps page 1 out for the whole test.
    ctx.http.on(PATHS.logList, () => new Promise(() => undefined));
    const screen = (await ctx.open(ROUTES.incomeDetails)).model as IncomeDetailsScreen;
    screen.onReachBottom();
    expect(ctx.http.sent(PATHS.logList)).toHaveLength(1);
    // The page number does not move on either; if it did, page 2 would be skipped by the next real
    // request.
    expect(screen.state.page_num).toBe(1);
  });
});
