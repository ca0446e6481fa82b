// Approving an application never renames nor duplicates a fleet, and every operator action is recorded
// in the action's own transaction (who, what, when, before and after) and read back, paged and filtered.
import {
  APPROVAL_MESSAGES,
  CONSOLE_LIST_MESSAGES,
  PATHS,
  type ConsoleApplication,
  type FleetApplicationBody,
  type OperatorAction,
  type Page,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../src/domain/console';
import { applyWithdraw } from '../src/domain/wallet';
import { givePayoutAccount } from './support/payouts';
import { moveMoney, moveWithdrawable } from '../src/domain/wallet';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { FLEET } from './support/orders';

const OPERATOR_PHONE = '13600000002';

let h: TestService;
let operator: string;
let operatorId: number;
/**
 * Both counters are shared by the whole file and only go up, so accounts and default fleet names
 * made by one test do not collide with those of another.
 */
let nextPhone = 13600000300;
let nextName = 100;

const as = (token: string) => ({ headers: { token } });
/**
 * Uses the current number and then steps on, so the phone just logged in is nextPhone - 1 until
 * the next call. Callers that need the phone must read it before another user is made.
 */
const newUser = () => h.login(String(nextPhone++));
const pic = (n: number) => `/files/seed/car-0${n}.jpg`;

beforeAll(async () => {
  h = await startTestService();
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  const op = await h.login(OPERATOR_PHONE);
  operator = op.token;
  // Kept to check that a recorded action names the operator who sent it.
  operatorId = op.user_id;
});
afterAll(() => h.close());

/**
 * Required makes the compiler demand every field, so a field added to the body type has to be
 * filled in here. Just the name and the contact phone vary between tests.
 */
const form = (name: string, phone: string): Required<FleetApplicationBody> => ({
  car_team_name: name,
  car_responsible_person: '王先生',
  car_responsible_phone: phone,
  car_team_logo: '/files/seed/logo-01.png',
  car_cover: pic(4),
  car_city: '浙江省 宁波市 鄞州区',
  car_store_address: '天童南路588号',
  car_team_description: '十年婚车经验',
  car_qualification_image: pic(5),
  car_dpmt_image: pic(7),
  car_longitude: '121.558',
  car_latitude: '29.8207',
});

/** A new user with an open application under `name`; the contact phone is the account's own unless given. */
async function applicant(name = `喜来${nextName++}`, phone?: string) {
  const me = await newUser();
  // Read right after newUser; with two applicants created in parallel this could be the other
  // one's phone.
  const own = String(nextPhone - 1);
  const sent = await h.post(PATHS.fleetRegistration, form(name, phone ?? own), as(me.token));
  expect(sent.body.result).toBe(true);
  // The id is looked up in the table by applicant and state 0, the open state, because the tests
  // approve and reject by application id.
  const row = await h.db
    .selectFrom('fleet_application')
    .select('id')
    .where('user_id', '=', me.user_id)
    .where('state', '=', 0)
    .executeTakeFirstOrThrow();
  return { ...me, phone: own, name, applicationId: row.id };
}

const userRow = (userId: number) =>
  h.db.selectFrom('user').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
/**
 * Reads through the operator's own list, so the tests check the warnings as the console receives
 * them. An empty q leaves the search open to all waiting applications.
 */
const openApplications = async (q: string) =>
  (await h.get<Page<ConsoleApplication>>(PATHS.consoleApplications, { state: 0, q }, { token: operator }))
    .body.data.list;
/**
 * Returns the whole reply body and not just its data, since the refused queries at the end are
 * judged by result and msg.
 */
const actions = async (query: Record<string, string | number> = {}) =>
  (await h.get<Page<OperatorAction>>(PATHS.consoleActions, query, { token: operator })).body;
/**
 * Counts the table directly, without the paging and filters of the list. Taken before and after a
 * refused action, the two numbers must be equal.
 */
const actionCount = async () =>
  Number(
    (
      await h.db
        .selectFrom('operator_action')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('approving an application', () => {
  it('warns of a name in use, an applicant who is a fleet and a contact phone not the account’s own', async () => {
    const plain = await applicant();
    // undefined selects the default name, so this applicant differs from the plain one in the
    // contact phone alone.
    const otherPhone = await applicant(undefined, '13912345678');
    // Borrows the name that a seeded fleet holds at this moment, so the case does not depend on
    // how that fleet is called.
    const taken = await applicant((await userRow(FLEET)).car_team_name);
    const list = await openApplications('');
    const of = (id: number) => list.find((a) => a.id === id)!;
    expect(of(plain.applicationId)).toMatchObject({
      phone: plain.phone,
      car_responsible_phone: plain.phone,
      name_in_use: false,
      applicant_fleet: false,
    });
    // No flag marks a foreign contact phone: the list carries the account's phone and the contact
    // phone side by side, and the difference is the warning.
    expect(of(otherPhone.applicationId)).toMatchObject({
      phone: otherPhone.phone,
      car_responsible_phone: '13912345678',
    });
    expect(of(taken.applicationId)).toMatchObject({ name_in_use: true, applicant_fleet: false });
  });

  it('refuses a name another fleet holds, and leaves the application open and the account a customer', async () => {
    const first = await applicant('同名车队');
    const second = await applicant('同名车队');
    // Both may wait: the name is nobody's fleet yet.
    expect((await openApplications('同名车队')).map((a) => a.name_in_use)).toEqual([false, false]);
    expect((await h.post(PATHS.consoleApprove, { id: first.applicationId }, as(operator))).body.result).toBe(
      true,
    );
    // The first application has left the open list, so index 0 is the second one, and its
    // name_in_use has turned from false to true without any write to it.
    expect((await openApplications('同名车队'))[0]).toMatchObject({
      id: second.applicationId,
      name_in_use: true,
    });
    // Counted after the first approval, which is itself recorded, so that only the refused
    // approval could move the number.
    const before = await actionCount();
    const refused = await h.post(PATHS.consoleApprove, { id: second.applicationId }, as(operator));
    expect(refused.body).toMatchObject({ result: false, msg: APPROVAL_MESSAGES.nameInUse });
    // A refusal must leave no half-done approval: the applicant is still a customer with an empty
    // fleet name, the holder keeps the name and the application stays open.
    expect(await userRow(second.user_id)).toMatchObject({ car_post: 0, car_team_name: '' });
    expect(await userRow(first.user_id)).toMatchObject({ car_post: 1, car_team_name: '同名车队' });
    expect((await openApplications('同名车队')).map((a) => a.id)).toEqual([second.applicationId]);
    expect(await actionCount()).toBe(before);
    // A deleted fleet's name is free again.
    await h.db
      .updateTable('user')
      .set({ deleted_time: '2026-05-16 10:00:00' })
      .where('user_id', '=', first.user_id)
      .execute();
    // The same application that was refused above now passes, so a refusal for a name in use is
    // not final.
    expect((await h.post(PATHS.consoleApprove, { id: second.applicationId }, as(operator))).body.result).toBe(
      true,
    );
  });

  it('two approvals of one name at once make one fleet, and the database holds no second live fleet of a name', async () => {
    // The applicants are made one after the other because applicant reads the shared phone
    // counter; only the approvals below run at once.
    const [a, b] = [await applicant('并发车队'), await applicant('并发车队')];
    const replies = await Promise.all(
      [a, b].map((x) => h.post(PATHS.consoleApprove, { id: x.applicationId }, as(operator))),
    );
    // Either approval may win, so the results are sorted before comparing; as strings, false comes
    // before true.
    expect(replies.map((r) => r.body.result).sort()).toEqual([false, true]);
    expect(replies.find((r) => !r.body.result)!.body.msg).toBe(APPROVAL_MESSAGES.nameInUse);
    // car_post above 0 marks a fleet, so the losing applicant, still a customer, is not counted as
    // a holder.
    const holders = await h.db
      .selectFrom('user')
      .select('user_id')
      .where('car_team_name', '=', '并发车队')
      .where('car_post', '>', 0)
      .execute();
    expect(holders).toHaveLength(1);
    // Behind every rule's back, the database still refuses the second holder of a live fleet's name.
    const other = a.user_id === holders[0]!.user_id ? b : a;
    // Writes the row directly, past the approval's own check, with the account that lost. The
    // update has to fail on the database's unique rule.
    await expect(
      h.db
        .updateTable('user')
        .set({ car_post: 1, car_team_name: '并发车队' })
        .where('user_id', '=', other.user_id)
        .execute(),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('refuses an applicant who is a fleet already, whose fleet keeps its name and kind', async () => {
    for (const kind of [1, 2]) {
      const me = await applicant();
      // The account becomes a fleet after it has applied, so the application is already open when
      // the approval meets a fleet of kind 1 or 2.
      await h.db
        .updateTable('user')
        .set({ car_post: kind, car_team_name: `原车队${kind}` })
        .where('user_id', '=', me.user_id)
        .execute();
      expect((await openApplications(me.name))[0]).toMatchObject({ applicant_fleet: true });
      const refused = await h.post(PATHS.consoleApprove, { id: me.applicationId }, as(operator));
      expect(refused.body).toMatchObject({ result: false, msg: APPROVAL_MESSAGES.applicantFleet });
      // Had the approval gone through, it would have put the applied name over the fleet's present
      // one and set kind 2 back to 1.
      expect(await userRow(me.user_id)).toMatchObject({ car_post: kind, car_team_name: `原车队${kind}` });
      expect((await openApplications(me.name)).map((a) => a.id)).toEqual([me.applicationId]);
    }
  });
});

describe('the record of operator actions', () => {
  it('records an approval and a rejection with who, when, before and after, newest first', async () => {
    const approved = await applicant();
    const rejected = await applicant();
    await h.post(PATHS.consoleApprove, { id: approved.applicationId }, as(operator));
    await h.post(PATHS.consoleReject, { id: rejected.applicationId, reason: '资料不全' }, as(operator));
    // The filter is the beginning of an action name, ending in its dot, so it takes in both
    // application.approve and application.reject.
    const { list } = (await actions({ action: 'application.' })).data;
    // The rejection was sent last and therefore stands first; the approval follows at index 1.
    expect(list[0]).toMatchObject({
      operator_id: operatorId,
      operator_name: expect.any(String),
      action: 'application.reject',
      subject: `application:${rejected.applicationId}`,
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // before and after are stored as JSON text, so they are parsed before comparing. toEqual on
    // the result also fails if an unexpected field is recorded.
    expect(JSON.parse(list[0]!.after)).toEqual({ state: 2, reason: '资料不全' });
    expect(list[1]).toMatchObject({
      action: 'application.approve',
      subject: `application:${approved.applicationId}`,
    });
    expect(JSON.parse(list[1]!.before)).toEqual({ state: 0, user_id: approved.user_id, car_post: 0 });
    expect(JSON.parse(list[1]!.after)).toEqual({
      state: 1,
      user_id: approved.user_id,
      car_post: 1,
      car_team_name: approved.name,
    });
  });

  it('records the withdrawal decisions, the assignment and the notice; a refused action records nothing', async () => {
    const me = await newUser();
    // The ledger movement and the withdrawable amount are changed in one transaction, so they
    // stand or fall together. 30,000 cents are 300.00, enough for the withdrawals of 100 and 50
    // below.
    await h.db.transaction().execute(async (trx) => {
      await moveMoney(trx, {
        userId: me.user_id,
        amountCents: 30_000,
        kind: 'commission',
        details: '邀请佣金',
        time: '2026-05-01 10:00:00',
      });
      await moveWithdrawable(trx, me.user_id, 30_000);
    });
    await givePayoutAccount(h.db, me.user_id);
    // Amounts go in as text in whole units, not cents: '100' is recorded as 100.00 further down.
    const paid = await applyWithdraw(h.db, me.user_id, '100', h.clock.now);
    const back = await applyWithdraw(h.db, me.user_id, '50', h.clock.now);
    await h.post(PATHS.consoleSettleWithdrawal, { id: paid.id, reference: 'ALI20260516001' }, as(operator));
    await h.post(PATHS.consoleRejectWithdrawal, { id: back.id, reason: '账户有误' }, as(operator));
    // Counted after both valid decisions, so the repeated settlement is the one thing that could
    // add an entry.
    const before = await actionCount();
    // Decided is decided: the second decision is refused and not recorded.
    expect(
      (await h.post(PATHS.consoleSettleWithdrawal, { id: paid.id, reference: 'ALI2' }, as(operator))).body
        .result,
    ).toBe(false);
    expect(await actionCount()).toBe(before);

    const withdrawals = (await actions({ action: 'withdrawal.' })).data.list;
    // Newest first puts the rejection ahead of the payment. A rejection also records the amount
    // returned, here the full 50.00, while a payment records the reference.
    expect(withdrawals.slice(0, 2).map((a) => [a.action, a.subject, JSON.parse(a.after)])).toEqual([
      [
        'withdrawal.reject',
        `withdrawal:${back.withdraw_no}`,
        { status: 'rejected', amount: '50.00', reason: '账户有误', returned: '50.00' },
      ],
      [
        'withdrawal.pay',
        `withdrawal:${paid.withdraw_no}`,
        { status: 'settled', amount: '100.00', pay_reference: 'ALI20260516001' },
      ],
    ]);
    // Searched by the subject: one withdrawal's number finds its entry only.
    expect((await actions({ q: paid.withdraw_no })).data.list.map((a) => a.action)).toEqual([
      'withdrawal.pay',
    ]);

    const customer = await h.login(DEMO_PHONE);
    // Inserted without state or fleet_id, so the row starts from the table's defaults, which the
    // assignment's before entry shows as 0 and 0.
    const { id } = await h.db
      .insertInto('custom_car_request')
      .values({
        user_id: customer.user_id,
        marriage_period: '三个月内',
        city: '宁波市',
        lead_car_brand: 0,
        lead_car_brand_name: '不限',
        lead_car_quantity: 1,
        follower_car_brand: null,
        follower_car_brand_name: '',
        follower_car_quantity: 4,
        budget_low: 3000,
        budget_high: 8000,
        remarks: '',
        create_time: '2026-05-16 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await h.post(PATHS.consoleAssign, { id, fleet_id: FLEET }, as(operator));
    await h.post(PATHS.consolePublishNotice, { title: '公告', details: '内容' }, as(operator));
    // Without a filter the log mixes all kinds of action; the notice was sent after the assignment
    // and so comes first.
    const [notice, assign] = (await actions()).data.list;
    // A published notice has no earlier state, so its before is the JSON value null.
    expect([notice!.action, JSON.parse(notice!.before), JSON.parse(notice!.after)]).toEqual([
      'notice.publish',
      null,
      { title: '公告', details: '内容' },
    ]);
    expect([assign!.subject, JSON.parse(assign!.before), JSON.parse(assign!.after)]).toEqual([
      `request:${id}`,
      { state: 0, fleet_id: 0 },
      { state: 1, fleet_id: FLEET },
    ]);
  });

  it('pages and bounds the log by days in the service’s zone', async () => {
    // count covers the whole log and not just the page, so a page of one row is enough to learn
    // the total. The entries come from the tests above, on which this one depends.
    const total = (await actions({ page_size: 1 })).data.count;
    expect(total).toBeGreaterThan(2);
    const second = (await actions({ page_size: 1, page_num: 2 })).data;
    expect(second.list).toHaveLength(1);
    expect(second.count).toBe(total);
    // The clock stands on 2026-05-16 10:00 in China: that day holds every entry, the day before none.
    expect((await actions({ from: '2026-05-16', to: '2026-05-16' })).data.count).toBe(total);
    expect((await actions({ to: '2026-05-15' })).data.count).toBe(0);
    // Each bound also works alone: with only a first day, the day after the clock's finds nothing.
    expect((await actions({ from: '2026-05-17' })).data.count).toBe(0);
  });

  // undefined means that some message is expected but its wording is left open. 2026-02-30 has the
  // right shape but is no calendar day, the second query has its days reversed, and 51 is one
  // above the largest page.
  it.each([
    [{ from: '2026-02-30' }, CONSOLE_LIST_MESSAGES.badDay],
    [{ from: '2026-05-17', to: '2026-05-16' }, CONSOLE_LIST_MESSAGES.dayOrder],
    [{ from: '16/05/2026' }, undefined],
    [{ action: 'DROP TABLE' }, undefined],
    [{ page_size: 51 }, undefined],
  ])('a log query %j is refused with a message', async (query, msg) => {
    const body = await actions(query);
    expect(body.result).toBe(false);
    expect(body.msg).toEqual(msg ?? expect.any(String));
  });
});
