// Invite codes and the team, ending a session, and deleting an account.
import {
  ACCOUNT_MESSAGES,
  INVITE_CODE_PATTERN,
  PATHS,
  type OwnProfile,
  type TeamList,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELETED_NICKNAME } from '../src/domain/accounts';
import { ledgerSum } from '../src/domain/wallet';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER } from './support/orders';

/**
 * One service runs for the whole file, so users, rows and clock moves left by one test are still
 * there for the next.
 */
let h: TestService;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(() => h.close());

const as = (token: string) => ({ headers: { token } });
/**
 * Counts up by one for each user, so no two tests share a phone by accident. Right after
 * `newUser`, the phone just used is `nextPhone - 1`.
 */
let nextPhone = 13500000100;
const newUser = () => h.login(String(nextPhone++));
/** Logs the phone in again; one code a minute may be sent to a phone. */
const loginAgain = (phone: string) => {
  // The move is never undone, so the shared clock runs ahead a little with every call.
  h.clock.now += 61_000;
  return h.login(phone);
};

/**
 * Reads the code straight from the table, so it also works without a token. An unknown user id
 * throws here instead of returning undefined.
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
 * Gives back just the message, so a success and each kind of refusal are compared in the same way.
 */
const bind = async (token: string, code: string) =>
  (await h.post(PATHS.bindInvite, { inviter_id_code: code }, as(token))).body.msg;

describe('invite codes', () => {
  it('every user has a unique code of the pattern, new users too', async () => {
    // A fresh login first, so the check covers a code made at sign-up and not only seeded ones.
    await newUser();
    const codes = (await h.db.selectFrom('user').select('user_inviter_code').execute()).map(
      (r) => r.user_inviter_code,
    );
    // `every` is true for an empty list, so the size is checked before the pattern and the
    // uniqueness mean anything.
    expect(codes.length).toBeGreaterThan(20);
    expect(codes.every((c) => INVITE_CODE_PATTERN.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('binds once, never to oneself, an unknown code or one of the own team', async () => {
    // The logins are awaited one after another, so the ids rise from a to c. The ordered query
    // further down relies on that.
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    const [codeA, codeB, codeC] = [await codeOf(a.user_id), await codeOf(b.user_id), await codeOf(c.user_id)];
    // All three refusals must leave a without an inviter. Otherwise the cycle checks below would
    // be answered with `inviteTwice`.
    expect(await bind(a.token, codeA)).toBe(ACCOUNT_MESSAGES.inviteSelf);
    expect(await bind(a.token, 'ZZZZZZZZ')).toBe(ACCOUNT_MESSAGES.inviteUnknown);
    expect(await bind(a.token, '<b>')).toBe(ACCOUNT_MESSAGES.inviteUnknown);
    // b joins a's team, c joins b's (typed in small letters).
    expect(await bind(b.token, codeA)).toBe('绑定成功');
    expect(await bind(c.token, codeB.toLowerCase())).toBe('绑定成功');
    // c is already in b's team, so this would close a cycle too. The expected message shows that
    // the check for an existing inviter wins.
    expect(await bind(b.token, codeC)).toBe(ACCOUNT_MESSAGES.inviteTwice);
    // a binding c or b would close a cycle.
    expect(await bind(a.token, codeC)).toBe(ACCOUNT_MESSAGES.inviteCycle);
    // The chain is c to b to a. With codeC the service has to walk two steps up to find a, with
    // codeB one.
    expect(await bind(a.token, codeB)).toBe(ACCOUNT_MESSAGES.inviteCycle);
    const inviters = await h.db
      .selectFrom('user')
      .select(['user_id', 'inviter_id'])
      .where('user_id', 'in', [a.user_id, b.user_id, c.user_id])
      .orderBy('user_id')
      .execute();
    // In id order: a still has no inviter after five refused attempts, and b kept its first one.
    expect(inviters.map((r) => r.inviter_id)).toEqual([null, a.user_id, b.user_id]);

    const team = (await h.get<TeamList>(PATHS.teamList, {}, { token: a.token })).body.data;
    // c was invited by b, not by a, so a's team counts direct invitees only.
    expect(team.count).toBe(1);
    const member = team.list[0]!;
    expect(member.user_id).toBe(b.user_id);
    expect(member.phone).toMatch(/^135\*{4}\d{4}$/);
    // `slice(3, 7)` takes the four middle digits, 0000 for every phone of this file, and the
    // masked phone must not show them.
    expect(member.phone).not.toContain(String(nextPhone).slice(3, 7));
  });

  it("shows the demo customer's team with masked phones", async () => {
    const { token } = await h.login(DEMO_PHONE);
    const team = (await h.get<TeamList>(PATHS.teamList, {}, { token })).body.data;
    expect(team.count).toBe(4);
    // `arrayContaining` ignores the order and allows the two other members.
    expect(team.list.map((m) => m.phone)).toEqual(expect.arrayContaining(['138****8011', '138****8014']));
    expect(team.list.every((m) => m.head_sculpture.startsWith('/files/seed/avatar-'))).toBe(true);
  });
});

describe('ending a session', () => {
  it('refuses the token at once and leaves the account and its other sessions', async () => {
    const first = await newUser();
    // The same phone as `first`, so this is a second session of one user and not a second user.
    const second = await loginAgain(String(nextPhone - 1));
    expect((await h.post(PATHS.endSession, {}, as(first.token))).body.result).toBe(true);
    // The refusal is read from `code` in the body. The next check proves that only the session
    // whose token was sent has ended.
    expect((await h.get(PATHS.ownProfile, {}, { token: first.token })).body.code).toBe(401);
    expect((await h.get(PATHS.ownProfile, {}, { token: second.token })).body.result).toBe(true);
  });
});

describe('deleting an account', () => {
  // Both methods must do the same on one path, and each run deletes a user of its own.
  it.each(['GET', 'POST'] as const)(
    'by %s ends every session, wipes the personal data, keeps the money trail, frees the phone',
    async (method) => {
      const phone = String(nextPhone++);
      const me = await h.login(phone);
      // A second session, so the test can tell ending all of them from ending the one that asked.
      const other = await loginAgain(phone);
      // Must be read before the deletion, which replaces the code in the row.
      const code = await codeOf(me.user_id);
      // Fills in personal data first, or finding it empty afterwards would prove nothing.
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

      // The row itself has to survive, since the query throws when it is gone. It is read from the
      // table because both tokens are dead by now.
      const row = await h.db
        .selectFrom('user')
        .selectAll()
        .where('user_id', '=', me.user_id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ nickname: DELETED_NICKNAME, hunqi_address: '', head_sculpture: '' });
      expect(row.phone).not.toBe(phone);
      expect(row.user_inviter_code).not.toBe(code);
      // The value left in the column does not even have the form of an invite code.
      expect(INVITE_CODE_PATTERN.test(row.user_inviter_code)).toBe(false);
      const page = await h.app.inject({ url: `${PATHS.publicInvite}?code=${code}` });
      expect(page.body).toContain('邀请码不存在');

      // The freed phone opens a new user with a new id and an empty wallet, not the old account
      // again.
      const again = await loginAgain(phone);
      expect(again.user_id).not.toBe(me.user_id);
      expect(again.is_one).toBe(1);
      const profile = (await h.get<OwnProfile>(PATHS.ownProfile, {}, { token: again.token })).body.data;
      expect(profile).toMatchObject({ phone, balance: '0.00' });
    },
  );

  it("keeps the demo customer's orders, payments and ledger for the fleets and the books", async () => {
    // Counts the rows of the three tables that hold the customer's orders and money, so it can be
    // taken before and after.
    const trail = async () => [
      (await h.db.selectFrom('wedding_order').select('id').where('to_user_id', '=', CUSTOMER).execute())
        .length,
      (await h.db.selectFrom('payment').select('id').where('user_id', '=', CUSTOMER).execute()).length,
      (await h.db.selectFrom('wallet_ledger').select('id').where('user_id', '=', CUSTOMER).execute()).length,
    ];
    const before = await trail();
    // This deletes the demo customer for the rest of the file, so any test that needs that account
    // has to run earlier.
    const { token } = await loginAgain(DEMO_PHONE);
    const sum = await ledgerSum(h.db, CUSTOMER);
    expect((await h.get(PATHS.deleteAccount, {}, { token })).body.result).toBe(true);
    expect(await trail()).toEqual(before);
    expect(await ledgerSum(h.db, CUSTOMER)).toBe(sum);
    // Without this, three empty tables would pass the comparison as well.
    expect(before.every((n) => n > 0)).toBe(true);
  });
});
