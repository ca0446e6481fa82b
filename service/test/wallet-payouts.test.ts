// Where withdrawals are paid, over real HTTP: the user's payout account (checked, masked for the user,
// whole for the operator, wiped with the account), the withdrawal that keeps a copy of it, and the
// operator's "确认打款" with the transfer's reference, recorded and told to the user.
import {
  CONSOLE_WITHDRAWAL_MESSAGES,
  PATHS,
  PAYOUT_MESSAGES,
  WITHDRAWAL_NOTICES,
  type ConsoleWithdrawal,
  type IncomeRecord,
  type Notice,
  type OwnPayoutAccount,
  type Page,
  type PayoutAccountBody,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccount } from '../src/domain/account';
import { decideWithdrawalAsOperator, setOperator } from '../src/domain/console';
import { ledgerSum, moveMoney, moveWithdrawable } from '../src/domain/wallet';
import { startTestService, type TestService } from '../src/testing';

const OPERATOR_PHONE = '13600000003';

let h: TestService;
let operator: string;
let operatorId: number;
/**
 * Counts up with each user made, so tests sharing the one database do not meet each other's
 * accounts or withdrawals.
 */
let nextPhone = 13600000500;

const as = (token: string) => ({ headers: { token } });
/**
 * Takes the place of push delivery where a test calls the domain function directly, without going
 * through HTTP.
 */
const noPush = { deliver: () => undefined };

beforeAll(async () => {
  h = await startTestService();
  // The phone is made an operator before it logs in here, so the token and id kept below belong to
  // an operator.
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  const op = await h.login(OPERATOR_PHONE);
  operator = op.token;
  operatorId = op.user_id;
});
afterAll(() => h.close());

/** A new user with 200.00, all of it withdrawable. */
async function richUser() {
  const phone = String(nextPhone++);
  const me = await h.login(phone);
  // The balance and its withdrawable part are moved by separate calls, and a withdrawal test needs
  // both. One transaction keeps them in step: 20,000 cents gives a balance of 200.00 that can be
  // withdrawn in full.
  await h.db.transaction().execute(async (trx) => {
    await moveMoney(trx, {
      userId: me.user_id,
      amountCents: 20_000,
      kind: 'commission',
      details: '邀请佣金',
      time: '2026-05-01 10:00:00',
    });
    await moveWithdrawable(trx, me.user_id, 20_000);
  });
  return { ...me, phone };
}

/**
 * The data is null while the user has no payout account, which the first test relies on.
 */
const own = async (token: string) =>
  (await h.get<OwnPayoutAccount | null>(PATHS.ownPayoutAccount, {}, { token })).body;
const give = (token: string, form: Record<string, string>) => h.post(PATHS.setPayoutAccount, form, as(token));
/**
 * The amount travels as a decimal string, so '50' asks for 50.00, while the ledger helpers count
 * in cents.
 */
const withdraw = (token: string, amount: string) =>
  h.post(PATHS.applyWithdraw, { commission_withdrawal: amount }, as(token));
const balance = async (userId: number) =>
  (await h.db.selectFrom('user').select('balance').where('user_id', '=', userId).executeTakeFirstOrThrow())
    .balance;
/**
 * Reads the list as the operator and keeps one user's rows, since withdrawals of other tests are
 * in the same database. No status is sent, so the service's default selection applies, and a page
 * of 50 bounds what can be found.
 */
const pending = async (userId: number) =>
  (
    await h.get<Page<ConsoleWithdrawal>>(PATHS.consoleWithdrawals, { page_size: 50 }, { token: operator })
  ).body.data.list.filter((w) => w.user_id === userId);

/**
 * The spaces around the number are deliberate: later checks expect it masked and whole without
 * them, which shows that it is trimmed on saving.
 */
const ALIPAY = { kind: 'alipay', holder_name: '张三丰', account_no: ' 13812341234 ' };

describe('the payout account', () => {
  it('is masked for its owner, replaced by a change, and reached by nobody else', async () => {
    const me = await richUser();
    expect((await own(me.token)).data).toBeNull();
    expect((await give(me.token, ALIPAY)).body).toMatchObject({ result: true, msg: '收款账户已保存' });
    // The name keeps its first character followed by two stars. The number keeps its first three
    // and last four characters, so 13812341234 reads 138****1234.
    expect((await own(me.token)).data).toEqual({
      kind: 'alipay',
      holder_name: '张**',
      account_no: '138****1234',
      bank_name: '',
    });
    await give(me.token, {
      kind: 'bank',
      holder_name: '张三丰',
      account_no: '6222 0212 3456 7890 123',
      bank_name: '工商银行',
    });
    // The mask has four stars whatever the length: the 19-digit card shows 622, four stars and
    // 0123, so the hidden part does not tell how long the number is.
    expect((await own(me.token)).data).toEqual({
      kind: 'bank',
      holder_name: '张**',
      account_no: '622****0123',
      bank_name: '工商银行',
    });
    // Reads the table directly, because the owner's view is masked. The card number is stored
    // without its inner spaces, and the single row shows that the second account replaced the
    // first instead of joining it.
    const stored = await h.db
      .selectFrom('payout_account')
      .selectAll()
      .where('user_id', '=', me.user_id)
      .execute();
    expect(stored).toMatchObject([{ account_no: '6222021234567890123', bank_name: '工商银行' }]);
    // Another user sees only their own (none), whatever they send.
    const other = await h.login(String(nextPhone++));
    // The request names the first user's id but carries the second user's token. A null answer
    // shows that the token decides whose account is read.
    expect(
      (await h.get(PATHS.ownPayoutAccount, { user_id: me.user_id }, { token: other.token })).body.data,
    ).toBeNull();
    expect((await h.get(PATHS.ownPayoutAccount)).body.code).toBe(401);
    expect((await h.post(PATHS.setPayoutAccount, ALIPAY)).body.code).toBe(401);
  });

  // The rows mostly start from the valid form and spoil one thing, so the expected message points
  // at that field. Where the kind changes too, the other fields are set to suit the new kind
  // except the one under test. An undefined message means that the refusal is checked but not its
  // exact wording.
  it.each([
    ['a one-character name', { ...ALIPAY, holder_name: '张' }, PAYOUT_MESSAGES.badHolder],
    ['a name with digits', { ...ALIPAY, holder_name: '张3' }, PAYOUT_MESSAGES.badHolder],
    [
      'an Alipay account that is neither phone nor e-mail',
      { ...ALIPAY, account_no: 'zhang' },
      PAYOUT_MESSAGES.badAlipay,
    ],
    [
      'a WeChat id starting with a digit',
      { ...ALIPAY, kind: 'wechat', account_no: '1abcdef' },
      PAYOUT_MESSAGES.badWechat,
    ],
    [
      'a card of 11 digits',
      { ...ALIPAY, kind: 'bank', account_no: '62220212345', bank_name: '工商银行' },
      PAYOUT_MESSAGES.badBank,
    ],
    [
      'a card without its bank',
      { ...ALIPAY, kind: 'bank', account_no: '6222021234567890' },
      PAYOUT_MESSAGES.badBankName,
    ],
    ['an unknown kind', { ...ALIPAY, kind: 'paypal' }, PAYOUT_MESSAGES.badKind],
    ['no account', { kind: 'alipay', holder_name: '张三' }, undefined],
  ])('refuses %s and keeps the account it had', async (_, form, msg) => {
    const me = await richUser();
    // A valid account is saved first, so a refused form that erased or half-replaced it would show
    // up. Starting from no account, the comparison would be null against null.
    await give(me.token, { kind: 'wechat', holder_name: '李四', account_no: 'li_si_2026' });
    const before = (await own(me.token)).data;
    const { body } = await give(me.token, form as Record<string, string>);
    expect(body).toMatchObject({ result: false, msg: msg ?? expect.any(String) });
    expect((await own(me.token)).data).toEqual(before);
  });

  // A phone number passes as a WeChat account even though the id '1abcdef' is refused above for
  // its leading digit, so the two forms are judged by separate rules. The holder here also shows
  // that a Latin name with a space is accepted.
  it.each([
    ['wechat', 'wxid_abc123'],
    ['wechat', '13812341234'],
    ['alipay', 'zhang.san@example.com'],
  ] as const)('takes a %s account %s', async (kind, account_no) => {
    const me = await richUser();
    expect((await give(me.token, { kind, holder_name: 'Li Ming', account_no })).body.result).toBe(true);
  });
});

describe('a withdrawal and its payout', () => {
  it('is refused before an account is given, and nothing moves', async () => {
    const me = await richUser();
    // The user has 200.00 withdrawable and asks for 50, so the absent payout account is the one
    // thing in the way.
    expect((await withdraw(me.token, '50')).body).toMatchObject({ result: false, msg: PAYOUT_MESSAGES.none });
    expect(await balance(me.user_id)).toBe('200.00');
    expect(await pending(me.user_id)).toEqual([]);
  });

  it('shows the operator who asked and where to pay, whole; a later change does not redirect it', async () => {
    const me = await richUser();
    await give(me.token, ALIPAY);
    expect((await withdraw(me.token, '50')).body.result).toBe(true);
    // Changed after the request on purpose. The operator must still see the Alipay details copied
    // when the withdrawal was made; reading the current account instead would send the money
    // elsewhere.
    await give(me.token, { kind: 'wechat', holder_name: '张三丰', account_no: 'wxid_other' });
    expect(await pending(me.user_id)).toEqual([
      expect.objectContaining({
        phone: me.phone,
        amount: '50.00',
        payout_kind: 'alipay',
        payout_holder: '张三丰',
        payout_account: '13812341234',
        payout_bank: '',
        pay_reference: '',
      }),
    ]);
  });

  it('"确认打款" needs a reference, stores it, tells the user and is recorded; a second one is refused', async () => {
    const me = await richUser();
    await give(me.token, ALIPAY);
    await withdraw(me.token, '80');
    const [w] = await pending(me.user_id);
    // Two spaces count as no reference, so the check is made on the trimmed text. The withdrawal
    // must stay pending afterwards, which the next query confirms.
    const blank = await h.post(PATHS.consoleSettleWithdrawal, { id: w!.id, reference: '  ' }, as(operator));
    expect(blank.body).toMatchObject({ result: false, msg: CONSOLE_WITHDRAWAL_MESSAGES.badReference });
    expect(await pending(me.user_id)).toHaveLength(1);
    // A reference of 65 characters is refused as well. The withdrawal stays open, since the valid
    // payment that follows succeeds on the same id.
    const tooLong = await h.post(
      PATHS.consoleSettleWithdrawal,
      { id: w!.id, reference: '1'.repeat(65) },
      as(operator),
    );
    expect(tooLong.body.result).toBe(false);

    const paid = await h.post(
      PATHS.consoleSettleWithdrawal,
      { id: w!.id, reference: ' 2026051622001400123 ' },
      as(operator),
    );
    expect(paid.body).toMatchObject({ result: true, msg: '已确认打款' });
    // The settled list can hold withdrawals of other users, so the row is picked by its id. The
    // reference comes back without the spaces it was sent with.
    const settled = (
      await h.get<Page<ConsoleWithdrawal>>(
        PATHS.consoleWithdrawals,
        { status: 'settled' },
        { token: operator },
      )
    ).body.data.list.find((x) => x.id === w!.id);
    expect(settled).toMatchObject({ status: 'settled', pay_reference: '2026051622001400123' });
    // The money left when it was asked for; paying moves nothing more.
    expect(await balance(me.user_id)).toBe('120.00');
    // 20,000 − 8,000 = 12,000 cents, the same 120.00 as the balance column. Checking both catches
    // a change made to one and not the other.
    expect(await ledgerSum(h.db, me.user_id)).toBe(12_000);

    const notices = (await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 1 }, { token: me.token })).body
      .data;
    // The newest notice is expected first. Its text carries the masked number, unlike the
    // operator's list, which shows it whole.
    expect(notices.list[0]).toMatchObject({
      news_type: WITHDRAWAL_NOTICES.paidTitle,
      news_details: WITHDRAWAL_NOTICES.paid('80.00', '支付宝 138****1234'),
    });
    const records = (await h.get<Page<IncomeRecord>>(PATHS.logList, {}, { token: me.token })).body.data.list;
    expect(records[0]).toMatchObject({
      details: '提现申请（已打款）',
      income_or_disburse: 2,
      money: '80.00',
    });
    const recorded = await h.db
      .selectFrom('operator_action')
      .selectAll()
      .where('subject', '=', `withdrawal:${w!.withdraw_no}`)
      .execute();
    // The before and after states are compared as JSON text, so the order of their keys matters as
    // well as their values.
    expect(recorded).toEqual([
      expect.objectContaining({
        operator_id: operatorId,
        action: 'withdrawal.pay',
        before: JSON.stringify({ status: 'pending', amount: '80.00' }),
        after: JSON.stringify({ status: 'settled', amount: '80.00', pay_reference: '2026051622001400123' }),
      }),
    ]);

    const again = await h.post(PATHS.consoleSettleWithdrawal, { id: w!.id, reference: 'X2' }, as(operator));
    expect(again.body).toMatchObject({ result: false, msg: '该提现申请已处理' });
    // The refused second call sent a different reference, so this read shows that the first one
    // was not overwritten.
    expect(
      await h.db
        .selectFrom('withdrawal')
        .select('pay_reference')
        .where('id', '=', w!.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ pay_reference: '2026051622001400123' });
  });

  it('two payouts of one withdrawal at once: one lands, one record, one notice', async () => {
    const me = await richUser();
    await give(me.token, ALIPAY);
    await withdraw(me.token, '30');
    const [w] = await pending(me.user_id);
    // The domain function is called directly so that both decisions start together. allSettled is
    // needed because one call is expected to reject, and Promise.all would then fail the test
    // before the results could be compared.
    const results = await Promise.allSettled([
      decideWithdrawalAsOperator(h.db, noPush, operatorId, w!.id, 'settled', h.clock.now, 'A1'),
      decideWithdrawalAsOperator(h.db, noPush, operatorId, w!.id, 'settled', h.clock.now, 'B2'),
    ]);
    // Either call may win, so the statuses are sorted before they are compared. The different
    // references A1 and B2 are not checked for the same reason.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const subject = `withdrawal:${w!.withdraw_no}`;
    // Counting the records and then the notices shows that the losing call left neither behind,
    // not merely that it reported an error.
    expect(
      await h.db.selectFrom('operator_action').select('id').where('subject', '=', subject).execute(),
    ).toHaveLength(1);
    const notices = await h.db
      .selectFrom('notice')
      .select('id')
      .where('user_id', '=', me.user_id)
      .where('news_type', '=', WITHDRAWAL_NOTICES.paidTitle)
      .execute();
    expect(notices).toHaveLength(1);
  });

  it('a rejection returns the money, tells the user why and is recorded', async () => {
    const me = await richUser();
    await give(me.token, ALIPAY);
    await withdraw(me.token, '60');
    const [w] = await pending(me.user_id);
    const { body } = await h.post(
      PATHS.consoleRejectWithdrawal,
      { id: w!.id, reason: '户名不符' },
      as(operator),
    );
    expect(body.result).toBe(true);
    // The request had taken 60.00 and left 140.00, so 200.00 here means the whole amount came
    // back.
    expect(await balance(me.user_id)).toBe('200.00');
    const notices = (await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 1 }, { token: me.token })).body
      .data;
    expect(notices.list[0]!.news_details).toBe(WITHDRAWAL_NOTICES.rejected('60.00', '户名不符'));
    const [entry] = await h.db
      .selectFrom('operator_action')
      .selectAll()
      .where('subject', '=', `withdrawal:${w!.withdraw_no}`)
      .execute();
    // The record holds the reason and the sum returned beside the amount, so the refund can be
    // traced from the operator's entry.
    expect(entry).toMatchObject({
      action: 'withdrawal.reject',
      after: JSON.stringify({ status: 'rejected', amount: '60.00', reason: '户名不符', returned: '60.00' }),
    });
  });
});

describe('deleting the account', () => {
  it('wipes the payout account and every withdrawal’s copy, keeping the amounts and references', async () => {
    const me = await richUser();
    const body: PayoutAccountBody = {
      kind: 'bank',
      holder_name: '王五',
      account_no: '6222021234567890',
      bank_name: '建设银行',
    };
    await give(me.token, body as Record<string, string>);
    // Withdraws the full 200.00, then settles it before the deletion, so there is a transfer
    // reference whose survival can be checked.
    await withdraw(me.token, '200');
    const [w] = await pending(me.user_id);
    await h.post(PATHS.consoleSettleWithdrawal, { id: w!.id, reference: 'CCB20260516001' }, as(operator));
    await deleteAccount(h.db, me.user_id, h.clock.now);
    expect(
      await h.db.selectFrom('payout_account').selectAll().where('user_id', '=', me.user_id).execute(),
    ).toEqual([]);
    // The payout account row is removed, but the withdrawal row remains: its amount and reference
    // are kept, while the four copied payout fields become empty strings. Deleting the row instead
    // would lose the record of money already paid.
    expect(
      await h.db
        .selectFrom('withdrawal')
        .select([
          'amount_cents',
          'pay_reference',
          'payout_kind',
          'payout_holder',
          'payout_account',
          'payout_bank',
        ])
        .where('user_id', '=', me.user_id)
        .execute(),
    ).toEqual([
      {
        amount_cents: 20_000,
        pay_reference: 'CCB20260516001',
        payout_kind: '',
        payout_holder: '',
        payout_account: '',
        payout_bank: '',
      },
    ]);
  });
});
