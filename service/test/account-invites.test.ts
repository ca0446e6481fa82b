// Invite codes and the team, ending a session, and deleting an account (refused while orders are
// under way or money is in it or on its way).
import {
  ACCOUNT_MESSAGES,
  INVITE_CODE_PATTERN,
  ORDER_STATES,
  PATHS,
  type OwnProfile,
  type TeamList,
  type WxPayRecord,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELETED_NICKNAME, DELETION_LEFT, deletionRefusal } from '../src/domain/account';
import { ledgerSum, moveMoney, moveWithdrawable, decideWithdrawal } from '../src/domain/wallet';
import { givePayoutAccount } from './support/payouts';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER, makeOrder } from './support/orders';

/**
 * One running service is shared by the whole file, so users, the phone counter and the moved clock
 * carry over from test to test. Tests therefore make their own users and filter by their ids; the
 * demo customer is only read, or asked for a deletion that must be refused.
 */
let h: TestService;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(() => h.close());

/**
 * Goes with h.post, which takes an options object; h.get takes the headers directly, so GET calls
 * pass { token } instead.
 */
const as = (token: string) => ({ headers: { token } });
/**
 * Never reset, so each login through it gets a phone not used before in this file. The
 * post-increment means nextPhone - 1 is the number handed out last.
 */
let nextPhone = 13500000100;
const newUser = () => h.login(String(nextPhone++));
/** Logs the phone in again; one code a minute may be sent to a phone. */
const loginAgain = (phone: string) => {
  // 61 seconds is just over the one-minute limit on codes. The clock is not put back, so later
  // tests simply run at a later time.
  h.clock.now += 61_000;
  return h.login(phone);
};

/**
 * Reads the code from the database rather than through an endpoint, and throws if the user has no
 * row.
 */
async function codeOf(userId: number) {
  const row = await h.db
    .selectFrom('user')
    .select('user_inviter_code')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.user_inviter_code;
}

/**
 * Returns only the message, since that is what tells the different refusals apart from '绑定成功'.
 */
const bind = async (token: string, code: string) =>
  (await h.post(PATHS.bindInvite, { inviter_id_code: code }, as(token))).body.msg;

/** Tops up a wallet through a recharge confirmed in the sandbox. */
async function recharge(token: string, price: string) {
  // Creating the recharge does not credit anything yet; the confirmation below does. The price is
  // a yuan string, so '500.00' becomes 50,000 cents in the wallet.
  const created = await h.post<WxPayRecord>(
    PATHS.recharge,
    { service_id: 3, pay: 'appPay', pay_type: 'wx', price },
    as(token),
  );
  const trade_no = created.body.data.out_trade_no;
  expect((await h.post(PATHS.sandboxConfirm, { trade_no, status: 'paid' }, as(token))).body.result).toBe(
    true,
  );
}

/** Puts an order straight into a state, as a fixture: the moves themselves are tested with the orders. */
async function setState(orderNo: string, state: number) {
  // Writes the state column and nothing else, so payments, ledger rows and commissions stay as
  // they were.
  await h.db.updateTable('wedding_order').set({ state }).where('order_no', '=', orderNo).execute();
}

describe('invite codes', () => {
  it('every user has a unique code of the pattern, new users too', async () => {
    // Adds a user who came in through a login, so the checks cover more than the seeded rows.
    await newUser();
    const codes = (await h.db.selectFrom('user').select('user_inviter_code').execute()).map(
      (r) => r.user_inviter_code,
    );
    // Guards the next two checks: with no rows at all, both of them would pass without proving
    // anything.
    expect(codes.length).toBeGreaterThan(20);
    expect(codes.every((c) => INVITE_CODE_PATTERN.test(c))).toBe(true);
    // A Set drops duplicates, so a single repeated code would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('binds once, never to oneself, an unknown code or one of the own team', async () => {
    // The awaits run one after the other, so a, b and c are created in that order. The ordered
    // query further down relies on their ids rising the same way.
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    const [codeA, codeB, codeC] = [await codeOf(a.user_id), await codeOf(b.user_id), await codeOf(c.user_id)];
    expect(await bind(a.token, codeA)).toBe(ACCOUNT_MESSAGES.inviteSelf);
    expect(await bind(a.token, 'ZZZZZZZZ')).toBe(ACCOUNT_MESSAGES.inviteUnknown);
    // Input that could not be a code gets the same answer as a well-formed code nobody has.
    expect(await bind(a.token, '<b>')).toBe(ACCOUNT_MESSAGES.inviteUnknown);
    // b joins a's team, c joins b's (typed in small letters).
    expect(await bind(b.token, codeA)).toBe('绑定成功');
    expect(await bind(c.token, codeB.toLowerCase())).toBe('绑定成功');
    // Two refusals would fit here: b already has an inviter, and c is in b's own team. The
    // expected message shows that being bound already takes precedence over the cycle.
    expect(await bind(b.token, codeC)).toBe(ACCOUNT_MESSAGES.inviteTwice);
    // a binding c or b would close a cycle.
    expect(await bind(a.token, codeC)).toBe(ACCOUNT_MESSAGES.inviteCycle);
    // This is the direct case, b's inviter being a. The line before needs a longer walk, c to b to
    // a, so a check of the immediate inviter alone would let it through.
    expect(await bind(a.token, codeB)).toBe(ACCOUNT_MESSAGES.inviteCycle);
    const inviters = await h.db
      .selectFrom('user')
      .select(['user_id', 'inviter_id'])
      .where('user_id', 'in', [a.user_id, b.user_id, c.user_id])
      .orderBy('user_id')
      .execute();
    // The refused attempts must have written nothing: a still has no inviter, and b keeps a
    // although it also tried c's code.
    expect(inviters.map((r) => r.inviter_id)).toEqual([null, a.user_id, b.user_id]);

    const team = (await h.get<TeamList>(PATHS.teamList, {}, { token: a.token })).body.data;
    // Only direct invitees count. c was invited by b, so it does not appear in a's team.
    expect(team.count).toBe(1);
    const member = team.list[0]!;
    expect(member.user_id).toBe(b.user_id);
    expect(member.phone).toMatch(/^135\*{4}\d{4}$/);
    // Characters 3 to 6 are the four digits the mask hides. The counter moves only in the last
    // digits, so they are the same for b's phone as for nextPhone.
    expect(member.phone).not.toContain(String(nextPhone).slice(3, 7));
  });

  it("shows the demo customer's team with masked phones", async () => {
    const { token } = await h.login(DEMO_PHONE);
    const team = (await h.get<TeamList>(PATHS.teamList, {}, { token })).body.data;
    expect(team.count).toBe(4);
    // Checks two of the four members, in whatever order the list gives them.
    expect(team.list.map((m) => m.phone)).toEqual(expect.arrayContaining(['138****8011', '138****8014']));
    expect(team.list.every((m) => m.head_sculpture.startsWith('/files/seed/avatar-'))).toBe(true);
  });
});

describe('ending a session', () => {
  it('refuses the token at once and leaves the account and its other sessions', async () => {
    const first = await newUser();
    // nextPhone - 1 is the number newUser has just used, so this is a second session of the same
    // account and not another user.
    const second = await loginAgain(String(nextPhone - 1));
    expect((await h.post(PATHS.endSession, {}, as(first.token))).body.result).toBe(true);
    // The refusal shows as code 401 in the reply body, which is where the tests look for it.
    expect((await h.get(PATHS.ownProfile, {}, { token: first.token })).body.code).toBe(401);
    expect((await h.get(PATHS.ownProfile, {}, { token: second.token })).body.result).toBe(true);
  });
});

describe('deleting an account', () => {
  // The endpoint answers both methods, so the whole flow runs once for each, with a phone of its
  // own.
  it.each(['GET', 'POST'] as const)(
    'by %s ends every session, wipes the personal data, keeps the money trail, frees the phone',
    async (method) => {
      const phone = String(nextPhone++);
      const me = await h.login(phone);
      // A second session that does not send the deletion itself; it has to end along with the one
      // that does.
      const other = await loginAgain(phone);
      // Must be read before the deletion, which replaces the code in the row.
      const code = await codeOf(me.user_id);
      await h.post(
        PATHS.updateProfile,
        { nickname: '要走的人', hunqi_address: '浙江省 宁波市 江北区' },
        as(me.token),
      );
      const reply =
        method === 'GET'
          ? await h.get(PATHS.deleteAccount, {}, { token: me.token })
          : await h.post(PATHS.deleteAccount, {}, as(me.token));
      expect(reply.body).toEqual({ result: true, data: null, msg: '注销成功', code: 200 });
      expect((await h.get(PATHS.ownProfile, {}, { token: me.token })).body.code).toBe(401);
      expect((await h.get(PATHS.ownProfile, {}, { token: other.token })).body.code).toBe(401);

      const row = await h.db
        .selectFrom('user')
        .selectAll()
        .where('user_id', '=', me.user_id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ nickname: DELETED_NICKNAME, hunqi_address: '', head_sculpture: '' });
      expect(row.phone).not.toBe(phone);
      expect(row.user_inviter_code).not.toBe(code);
      // The replacement lies outside the pattern for invite codes, so it cannot be mistaken for a
      // usable one.
      expect(INVITE_CODE_PATTERN.test(row.user_inviter_code)).toBe(false);
      // The old code must also be dead for visitors without a login: the public page reports it as
      // nonexistent.
      const page = await h.app.inject({ url: `${PATHS.publicInvite}?code=${code}` });
      expect(page.body).toContain('邀请码不存在');

      const again = await loginAgain(phone);
      // The freed phone opens a new account instead of reviving the closed one, and the profile
      // below starts with an empty wallet.
      expect(again.user_id).not.toBe(me.user_id);
      expect(again.is_one).toBe(1);
      const profile = (await h.get<OwnProfile>(PATHS.ownProfile, {}, { token: again.token })).body.data;
      expect(profile).toMatchObject({ phone, balance: '0.00' });
    },
  );

  it("keeps a closed account's orders, payments and ledger for the fleets and the books", async () => {
    const me = await newUser();
    // Recharged, spent on a deposit, served and reviewed: nothing is left in the account.
    await recharge(me.token, '500.00');
    // The deposit of 50,000 cents equals the 500.00 just recharged, so paying it brings the
    // balance to exactly zero and leaves no money to block the deletion.
    const { order } = await makeOrder(h, { customer: me.user_id, deposit: 50_000 });
    expect((await h.post(PATHS.balancePay, { order_no: order.order_no }, as(me.token))).body.result).toBe(
      true,
    );
    // Without this the order would still count as under way and the deletion would be refused.
    await setState(order.order_no, ORDER_STATES.done);
    // Counts the rows rather than comparing their contents; it is called before and after the
    // deletion.
    const trail = async () => [
      (await h.db.selectFrom('wedding_order').select('id').where('to_user_id', '=', me.user_id).execute())
        .length,
      (await h.db.selectFrom('payment').select('id').where('user_id', '=', me.user_id).execute()).length,
      (await h.db.selectFrom('wallet_ledger').select('id').where('user_id', '=', me.user_id).execute())
        .length,
    ];
    const before = await trail();
    expect((await h.get(PATHS.deleteAccount, {}, { token: me.token })).body.result).toBe(true);
    expect(await trail()).toEqual(before);
    expect(await ledgerSum(h.db, me.user_id)).toBe(0);
    // One order, two payments (the recharge and the deposit) and two ledger rows (50,000 in,
    // 50,000 out). Fixed numbers keep the comparison above from passing on three zeros.
    expect(before).toEqual([1, 2, 2]);
  });

  it('is refused while the demo customer has orders under way, a withdrawal and a balance; nothing changes', async () => {
    // Uses loginAgain because an earlier test has already asked for a code for this phone, which a
    // second request within the minute would run into.
    const { token } = await loginAgain(DEMO_PHONE);
    const pendingCommissions = () =>
      h.db
        .selectFrom('commission')
        .select('id')
        .where('inviter_id', '=', CUSTOMER)
        .where('status', '=', 'pending')
        .execute();
    // A deletion that goes through drops pending commissions, so the count shows whether a refused
    // one touched them.
    const commissions = (await pendingCommissions()).length;
    const reply = await h.get(PATHS.deleteAccount, {}, { token });
    expect(reply.body).toMatchObject({
      result: false,
      msg: '账号内还有未完结的订单4笔、处理中的提现1笔、余额600.00元，请处理完毕后再注销',
    });
    expect((await h.get<OwnProfile>(PATHS.ownProfile, {}, { token })).body.data).toMatchObject({
      phone: DEMO_PHONE,
      balance: '600.00',
    });
    expect((await pendingCommissions()).length).toBe(commissions);
    // Makes the comparison above meaningful, since zero before and zero after would also be equal.
    expect(commissions).toBeGreaterThan(0);
  });

  const HOUR = 3_600_000;
  /** A new user; an hour later each time, as one test address may ask for only so many codes an hour. */
  const laterUser = (phone = String(nextPhone++)) => {
    // A default parameter is worked out at each call, so the phone counter moves only when no
    // phone is passed.
    h.clock.now += HOUR;
    return h.login(phone);
  };
  // One thing done to an account. The functions below build these steps and touch h only when a
  // step runs, because the case table is put together before beforeAll has started the service.
  type Setup = (me: { token: string; user_id: number }) => Promise<void>;
  /** An order of the demo fleet for a customer in `state`; `asFleet` makes `me` its fleet instead. */
  const orderIn =
    (state: number, asFleet = false): Setup =>
    async (me) => {
      // For a fleet order the customer is a separate user; otherwise the same order would count
      // against me on both sides.
      const customer = asFleet ? (await laterUser()).user_id : me.user_id;
      const { order } = await makeOrder(h, { customer });
      await setState(order.order_no, state);
      if (asFleet)
        await h.db
          .updateTable('wedding_order')
          .set({ from_user_id: me.user_id })
          .where('order_no', '=', order.order_no)
          .execute();
    };
  const withBalance =
    (cents: number): Setup =>
    async (me) => {
      // Credits the balance without calling moveWithdrawable, so this money gives no right to a
      // withdrawal.
      await moveMoney(h.db, {
        userId: me.user_id,
        amountCents: cents,
        kind: 'recharge',
        details: '余额充值',
        time: '2026-05-01 09:00:00',
      });
    };
  const withWithdrawal =
    (decision?: 'settled'): Setup =>
    async (me) => {
      // Balance and withdrawable part change in one transaction, so they cannot end up half done.
      await h.db.transaction().execute(async (trx) => {
        await moveMoney(trx, {
          userId: me.user_id,
          amountCents: 10_000,
          kind: 'commission',
          details: '邀请佣金',
          time: '2026-05-01 09:00:00',
        });
        await moveWithdrawable(trx, me.user_id, 10_000);
      });
      await givePayoutAccount(h.db, me.user_id);
      // Asks for the full 10,000 cents credited above. The wallet returns to what it held before,
      // so the withdrawal is the only new thing that can block a deletion.
      const asked = await h.post(PATHS.applyWithdraw, { commission_withdrawal: '100' }, as(me.token));
      expect(asked.body.result).toBe(true);
      // Without a decision the withdrawal stays pending and blocks the deletion; with 'settled' it
      // is over.
      if (decision) {
        const row = await h.db
          .selectFrom('withdrawal')
          .select('id')
          .where('user_id', '=', me.user_id)
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow();
        await decideWithdrawal(h.db, row.id, decision, h.clock.now);
      }
    };
  /** A recharge started in the app and never confirmed, `ageMs` ago. */
  const withOpenRecharge =
    (ageMs: number): Setup =>
    async (me) => {
      const started = h.clock.now;
      // The recharge takes its age from the clock, so the clock goes back for this one request.
      // The finally block restores it even when the check fails, or later steps would run in the
      // past.
      h.clock.now -= ageMs;
      try {
        const created = await h.post(
          PATHS.recharge,
          { service_id: 3, pay: 'appPay', pay_type: 'wx', price: '186.00' },
          as(me.token),
        );
        expect(created.body.result).toBe(true);
      } finally {
        h.clock.now = started;
      }
    };
  const { pending, toServe, toReview, done, afterSale, cancelled } = ORDER_STATES;

  // Each row gives a name, the steps to run and the reasons expected in the message. Of the four
  // fleet orders only three count, because the done one is over. A recharge blocks at 5 hours,
  // while the last test shows that one of 7 hours no longer does.
  it.each<[string, Setup[], string[]]>([
    ['an order waiting for its deposit', [orderIn(pending)], [DELETION_LEFT.customerOrders(1)]],
    ['a paid order waiting for its service', [orderIn(toServe)], [DELETION_LEFT.customerOrders(1)]],
    ['an order in after-sale', [orderIn(afterSale)], [DELETION_LEFT.customerOrders(1)]],
    [
      "a fleet's orders not yet served or in after-sale",
      [orderIn(pending, true), orderIn(toServe, true), orderIn(afterSale, true), orderIn(done, true)],
      [DELETION_LEFT.fleetOrders(3)],
    ],
    ['a withdrawal the operator has not decided', [withWithdrawal()], [DELETION_LEFT.withdrawals(1)]],
    ['a recharge that may still be confirmed', [withOpenRecharge(5 * HOUR)], [DELETION_LEFT.payments(1)]],
    ['a balance of 186.00', [withBalance(18_600)], ['余额186.00元']],
    ['a balance of one cent', [withBalance(1)], ['余额0.01元']],
    [
      'several things at once, each named',
      [withBalance(300), orderIn(toServe), orderIn(pending), orderIn(toServe, true), withWithdrawal()],
      [
        DELETION_LEFT.customerOrders(2),
        DELETION_LEFT.fleetOrders(1),
        DELETION_LEFT.withdrawals(1),
        DELETION_LEFT.balance(300),
      ],
    ],
  ])('is refused with %s, and nothing is removed', async (_name, setups, left) => {
    const phone = String(nextPhone++);
    const me = await laterUser(phone);
    // One at a time on purpose, as the steps move the shared clock and the phone counter.
    for (const setup of setups) await setup(me);
    const reply = await h.get(PATHS.deleteAccount, {}, { token: me.token });
    // The order of the reasons is part of the check. In the last row the balance is set up first
    // but named last, after orders and withdrawals.
    expect(reply.body).toMatchObject({ result: false, msg: deletionRefusal(left) });
    // deletionRefusal comes from the code under test, so the fixed wording is checked here on its
    // own as well.
    expect(reply.body.msg).toMatch(/^账号内还有.+，请处理完毕后再注销$/);
    const row = await h.db
      .selectFrom('user')
      .select(['phone', 'deleted_time'])
      .where('user_id', '=', me.user_id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ phone, deleted_time: '' });
    // The session that asked for the deletion must survive the refusal.
    expect((await h.get(PATHS.ownProfile, {}, { token: me.token })).body.result).toBe(true);
  });

  it('goes ahead once orders are over, withdrawals decided and the wallet empty, giving up pending commissions', async () => {
    const me = await laterUser();
    // Six finished orders, one per state on each side, so neither the customer's nor the fleet's
    // count may include them.
    for (const state of [toReview, done, cancelled]) {
      await orderIn(state)(me);
      await orderIn(state, true)(me);
    }
    // 100.00 comes in and is paid out again, which leaves the wallet at zero.
    await withWithdrawal('settled')(me);
    await withOpenRecharge(7 * HOUR)(me);
    // A friend's paid deposit leaves me a commission that is not credited yet.
    const friend = await laterUser();
    // The friend is bound before paying, because it is the deposit of an invited user that creates
    // the inviter's commission.
    expect(await bind(friend.token, await codeOf(me.user_id))).toBe('绑定成功');
    await recharge(friend.token, '500.00');
    const { order } = await makeOrder(h, { customer: friend.user_id, deposit: 50_000 });
    expect((await h.post(PATHS.balancePay, { order_no: order.order_no }, as(friend.token))).body.result).toBe(
      true,
    );
    const commission = () =>
      h.db.selectFrom('commission').select('status').where('inviter_id', '=', me.user_id).execute();
    // Still pending, so it is not part of the balance and does not stop the deletion.
    expect(await commission()).toEqual([{ status: 'pending' }]);

    expect((await h.get(PATHS.deleteAccount, {}, { token: me.token })).body).toMatchObject({
      result: true,
      msg: '注销成功',
    });
    // The commission row stays and only its status changes.
    expect(await commission()).toEqual([{ status: 'dropped' }]);
  });
});
