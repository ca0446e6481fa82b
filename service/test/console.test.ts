// The operator console over real HTTP: who gets in, the decisions on fleet applications, the money
// trail of withdrawals, custom requests handed to a fleet's desk, notices for everyone and the ledger
// check. The operator role is given by the service's own command function, never by a call.
import {
  APPLICATION_NOTICES,
  CONSOLE_MESSAGES,
  DESK_MESSAGES,
  PATHS,
  type ConsoleApplication,
  type ConsoleWithdrawal,
  type CustomRequest,
  type FleetApplicationBody,
  type LedgerReport,
  type Notice,
  type Page,
  type PushNotice,
  PUSH_TYPES,
  parseCents,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveApplication, setOperator } from '../src/domain/console';
import { ledgerSum, moveMoney, moveWithdrawable, applyWithdraw } from '../src/domain/wallet';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { FLEET } from './support/orders';
import { givePayoutAccount } from './support/payouts';

/**
 * The role is given to this number by setOperator in beforeAll. nextPhone starts 99 numbers above
 * it, so a user made by newUser never turns out to be the operator.
 */
const OPERATOR_PHONE = '13600000001';
const FLEET_PHONE = '13905741001';

/**
 * One running service and one database serve the tests below, so the rows of one test are still
 * there for the next. That is why lists are searched for an id the test made itself.
 */
let h: TestService;
let operator: string;
let operatorId: number;
let customer: string;
let fleet: string;
/**
 * Counts up on each use and is never set back, so no two tests get the same number. The role test
 * at the end of the first group draws from it directly instead of through newUser.
 */
let nextPhone = 13600000100;

/**
 * For h.post, which wants the token inside headers; h.get takes { token } itself as its third
 * argument.
 */
const as = (token: string) => ({ headers: { token } });
/**
 * The increment comes after the read: the first call logs in 13600000100, the next 13600000101. No
 * row is inserted beforehand, so the login itself has to bring the account into being.
 */
const newUser = () => h.login(String(nextPhone++));
/**
 * The zero is part of the template, so n has to be a single digit: 4 gives car-04.jpg, while 10
 * would give car-010.jpg.
 */
const pic = (n: number) => `/files/seed/car-0${n}.jpg`;

// The role is tied to a phone number, so it can be given before that number logs in here. The
// operator's user id is kept beside the token because one test calls approveApplication directly,
// and that function takes an id where HTTP takes a token.
beforeAll(async () => {
  h = await startTestService();
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  const op = await h.login(OPERATOR_PHONE);
  operator = op.token;
  operatorId = op.user_id;
  customer = (await h.login(DEMO_PHONE)).token;
  fleet = (await h.login(FLEET_PHONE)).token;
});
afterAll(() => h.close());

/**
 * Required makes the compiler insist on the optional fields too, so the approval test can follow
 * each one into the user row. The description holds a line break and a tag on purpose, to show how
 * such text is stored.
 */
const application: Required<FleetApplicationBody> = {
  car_team_name: '鄞州喜来婚车',
  car_responsible_person: '王先生',
  car_responsible_phone: '13912345678',
  car_team_logo: '/files/seed/logo-01.png',
  car_cover: pic(4),
  car_city: '浙江省 宁波市 鄞州区',
  car_store_address: '天童南路588号',
  car_team_description: '十年婚车经验\n<b>准时</b>',
  car_qualification_image: [pic(5), pic(6)].join(','),
  car_dpmt_image: pic(7),
  car_longitude: '121.558',
  car_latitude: '29.8207',
};

/** A new user with an open application; answers the user and the application's id. */
async function applicant() {
  const me = await newUser();
  const sent = await h.post(PATHS.fleetRegistration, application, as(me.token));
  expect(sent.body.result).toBe(true);
  // The registration's answer is only checked for success, so the id comes from the table. The
  // user is new and has sent one application, which makes the first row the right one without any
  // ordering.
  const row = await h.db
    .selectFrom('fleet_application')
    .select('id')
    .where('user_id', '=', me.user_id)
    .executeTakeFirstOrThrow();
  return { ...me, applicationId: row.id };
}

/**
 * Reads the stored row instead of an answer of the service, so a test sees what was really
 * written. An unknown id throws here rather than giving undefined to a later comparison.
 */
const userRow = (userId: number) =>
  h.db.selectFrom('user').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
/**
 * Type 1 asks for the system notices. Callers take element 0 as the latest one, so they depend on
 * the list coming newest first.
 */
const systemNotices = async (token: string) =>
  (await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 1 }, { token })).body.data.list;

describe('who may use the console', () => {
  // The forms are filled in where a call needs an id, a reason or a reference, so a refusal speaks
  // about the caller and not about a missing field. Both table tests below run over these rows, so
  // a new console call is covered once it is added here.
  const calls: [string, 'get' | 'post', Record<string, string | number>][] = [
    [PATHS.consoleProfile, 'get', {}],
    [PATHS.consoleApplications, 'get', {}],
    [PATHS.consoleApprove, 'post', { id: 1 }],
    [PATHS.consoleReject, 'post', { id: 1, reason: '资料不全' }],
    [PATHS.consoleWithdrawals, 'get', {}],
    [PATHS.consoleSettleWithdrawal, 'post', { id: 1, reference: '2026051622001400001' }],
    [PATHS.consoleRejectWithdrawal, 'post', { id: 1, reason: '账户有误' }],
    [PATHS.consoleCustomRequests, 'get', {}],
    [PATHS.consoleFleets, 'get', {}],
    [PATHS.consoleAssign, 'post', { id: 1, fleet_id: FLEET }],
    [PATHS.consolePublishNotice, 'post', { title: '公告', details: '内容' }],
    [PATHS.consoleLedger, 'get', {}],
    [PATHS.consoleActions, 'get', {}],
    [PATHS.consoleLedgerEntries, 'get', {}],
  ];
  // Without a token the options stay an empty object, so the request carries no token at all
  // rather than an empty one.
  const send = (
    path: string,
    method: 'get' | 'post',
    params: Record<string, string | number>,
    token?: string,
  ) =>
    method === 'get'
      ? h.get(path, params, token ? { token } : {})
      : h.post(path, params, token ? as(token) : {});

  /** What a refused call must leave alone. */
  const snapshot = async () => ({
    applications: await h.db.selectFrom('fleet_application').select(['id', 'state']).orderBy('id').execute(),
    withdrawals: await h.db.selectFrom('withdrawal').select(['id', 'status']).orderBy('id').execute(),
    requests: await h.db.selectFrom('custom_car_request').select(['id', 'fleet_id']).orderBy('id').execute(),
    notices: (
      await h.db
        .selectFrom('notice')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  });

  // The second call sends 64 letters f, a token no login here has returned. It must end in the
  // same 401 as no token, unlike a known user without the role, who is told notOperator.
  it.each(calls)('%s needs a login token and refuses a stale one', async (path, method, params) => {
    expect((await send(path, method, params)).body).toMatchObject({ result: false, code: 401 });
    expect((await send(path, method, params, 'f'.repeat(64))).body).toMatchObject({
      result: false,
      code: 401,
    });
  });

  // Customer and fleet both hold a working token, so only the missing role can turn them away. The
  // snapshot is taken once before the loop, so a change made by either of them shows at the end.
  it.each(calls)('%s refuses a customer and a fleet and changes nothing', async (path, method, params) => {
    const before = await snapshot();
    for (const token of [customer, fleet]) {
      const { body } = await send(path, method, params, token);
      expect(body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.notOperator });
    }
    // Ids are compared together with states, so an application going from 0 to 1 fails here
    // although the number of rows is the same. Notices are compared by their count alone.
    expect(await snapshot()).toEqual(before);
  });

  it('lets the operator in, and the role cannot be set over HTTP', async () => {
    const me = await h.get(PATHS.consoleProfile, {}, { token: operator });
    expect(me.body).toMatchObject({ result: true, data: { nickname: expect.any(String) } });
    // The profile update takes only the fields a user may change; an unknown one does not slip through.
    const user = await newUser();
    // Each form puts is_operator beside fields the call does accept. The answers are not looked
    // at: whether the form is refused or the extra field is dropped, what counts is the stored
    // flag read afterwards.
    for (const [path, form] of [
      [PATHS.updateProfile, { is_operator: 1, nickname: '小周' }],
      [PATHS.fleetRegistration, { ...application, is_operator: 1 }],
    ] as const) {
      await h.post(path, form, as(user.token));
    }
    // The flag is checked in the row and then once more through the console, so the test does not
    // rest on the column alone.
    expect((await userRow(user.user_id)).is_operator).toBe(0);
    const refused = await h.get(PATHS.consoleProfile, {}, { token: user.token });
    expect(refused.body.msg).toBe(CONSOLE_MESSAGES.notOperator);
  });

  it('no call of the service takes a parameter that names the role', async () => {
    // inject hands the request to the app without a network connection. The answer is the
    // service's own description of its calls, so a call added later is looked at without a change
    // here.
    const document = (await h.app.inject({ url: '/docs/json' })).json() as {
      paths: Record<string, Record<string, { parameters?: { name: string }[]; requestBody?: unknown }>>;
    };
    // A set, because names such as page_num turn up in more than one call.
    const names = new Set<string>();
    // Goes down through each nested object of a form's schema and keeps the keys found under
    // properties, at whatever depth they sit. For { schema: { properties: { reason: {} } } } it
    // adds 'reason'. Parsed JSON cannot contain a loop, so the recursion ends.
    const walk = (node: unknown): void => {
      if (!node || typeof node !== 'object') return;
      const properties = (node as { properties?: Record<string, unknown> }).properties;
      if (properties) for (const name of Object.keys(properties)) names.add(name);
      for (const child of Object.values(node)) walk(child);
    };
    for (const operations of Object.values(document.paths)) {
      for (const operation of Object.values(operations)) {
        // Query parameters are a plain list with names, while form fields sit inside the schema of
        // the request body. Hence the two ways of collecting; a call may lack either one.
        for (const p of operation.parameters ?? []) names.add(p.name);
        walk(operation.requestBody);
      }
    }
    // Query and form parameters are both read: list, profile, application and console fields are there.
    expect([...names]).toEqual(expect.arrayContaining(['page_num', 'nickname', 'car_team_name', 'reason']));
    // Matches anywhere in a name and ignores case, so is_operator and userRole would both be
    // caught. A harmless name that contains one of the two words would fail here as well.
    expect([...names].filter((n) => /operator|role/i.test(n))).toEqual([]);
  });

  it('the operator command takes the role away again', async () => {
    const phone = String(nextPhone++);
    // The first call moves the role from off to on, and the same call again finds nothing to
    // change. The command can therefore be repeated without harm, and its answer tells which case
    // it was.
    expect(await setOperator(h.db, phone, true, h.clock.now)).toMatchObject({ changed: true });
    expect(await setOperator(h.db, phone, true, h.clock.now)).toMatchObject({ changed: false });
    const token = (await h.login(phone)).token;
    expect((await h.get(PATHS.consoleProfile, {}, { token })).body.result).toBe(true);
    // The token from before stays in use. It is refused right after the role is gone, so the role
    // has to be looked up on each call and not fixed at login.
    await setOperator(h.db, phone, false, h.clock.now);
    expect((await h.get(PATHS.consoleProfile, {}, { token })).body.msg).toBe(CONSOLE_MESSAGES.notOperator);
  });
});

describe('fleet applications', () => {
  it('approving makes the applicant a fleet with the application, tells them, and a second approval changes nothing', async () => {
    const me = await applicant();
    // State 0 is an open application; the lists further down use 1 for approved and 2 for
    // rejected.
    const open = await h.get<Page<ConsoleApplication>>(
      PATHS.consoleApplications,
      { state: 0 },
      { token: operator },
    );
    expect(open.body.data.list.map((a) => a.id)).toContain(me.applicationId);
    // Before approval the desk refuses the applicant.
    expect((await h.get(PATHS.deskProfile, {}, { token: me.token })).body.msg).toBe(DESK_MESSAGES.notFleet);

    const first = await h.post(PATHS.consoleApprove, { id: me.applicationId }, as(operator));
    expect(first.body).toMatchObject({ result: true });
    const fleetRow = await userRow(me.user_id);
    // Eleven fields arrive as they were sent. In the description the line break becomes <br> and
    // the angle brackets become &lt; and &gt;, so the applicant's own <b> shows as text and the
    // only real tag is the one made from the line break.
    expect(fleetRow).toMatchObject({
      car_post: 1,
      car_team_name: application.car_team_name,
      car_responsible_person: application.car_responsible_person,
      car_responsible_phone: application.car_responsible_phone,
      car_team_logo: application.car_team_logo,
      car_cover: application.car_cover,
      car_city: application.car_city,
      car_store_address: application.car_store_address,
      car_team_description: '十年婚车经验<br>&lt;b&gt;准时&lt;/b&gt;',
      car_qualification_image: application.car_qualification_image,
      car_dpmt_image: application.car_dpmt_image,
      car_longitude: application.car_longitude,
      car_latitude: application.car_latitude,
    });
    // Kept for later too: its length is the number the notices must still have after the second
    // approval.
    const notices = await systemNotices(me.token);
    expect(notices[0]).toMatchObject({
      news_type: APPLICATION_NOTICES.approvedTitle,
      news_details: APPLICATION_NOTICES.approved(application.car_team_name),
    });
    // The applicant's desk opens now, and the fleet's page is public.
    expect((await h.get(PATHS.deskProfile, {}, { token: me.token })).body.data).toMatchObject({
      user_id: me.user_id,
      car_team_name: application.car_team_name,
    });

    // The second approval: refused, and neither the account nor the notices change.
    await h.db
      .updateTable('user')
      .set({ car_team_name: '改过的名字' })
      .where('user_id', '=', me.user_id)
      .execute();
    // The name was changed just before so that a second copy would show. If this call wrote the
    // application into the account again, the name would fall back to the one on the form.
    const again = await h.post(PATHS.consoleApprove, { id: me.applicationId }, as(operator));
    expect(again.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.applicationDecided });
    expect((await userRow(me.user_id)).car_team_name).toBe('改过的名字');
    expect(await systemNotices(me.token)).toHaveLength(notices.length);
    const approved = await h.get<Page<ConsoleApplication>>(
      PATHS.consoleApplications,
      { state: 1 },
      { token: operator },
    );
    expect(approved.body.data.list.find((a) => a.id === me.applicationId)).toMatchObject({ state: 1 });
  });

  it('rejecting needs a reason, tells the applicant why, leaves the account a customer and lets them apply again', async () => {
    const me = await applicant();
    // Two spaces count as no reason. The refusal must also leave the application open, since the
    // rejection right after it has to succeed on the same id.
    const blank = await h.post(PATHS.consoleReject, { id: me.applicationId, reason: '  ' }, as(operator));
    expect(blank.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.badReason });
    const rejected = await h.post(
      PATHS.consoleReject,
      { id: me.applicationId, reason: '营业执照不清晰' },
      as(operator),
    );
    expect(rejected.body.result).toBe(true);
    // car_post is 1 after an approval; here it stays 0, so the account remains a customer's.
    expect((await userRow(me.user_id)).car_post).toBe(0);
    expect((await systemNotices(me.token))[0]).toMatchObject({
      news_type: APPLICATION_NOTICES.rejectedTitle,
      news_details: APPLICATION_NOTICES.rejected(application.car_team_name, '营业执照不清晰'),
    });
    // The reason is stored with the application as well as sent in the notice, so the operator can
    // still read it in the list of state 2.
    const list = await h.get<Page<ConsoleApplication>>(
      PATHS.consoleApplications,
      { state: 2 },
      { token: operator },
    );
    expect(list.body.data.list.find((a) => a.id === me.applicationId)).toMatchObject({
      reason: '营业执照不清晰',
    });
    // Decided is decided: approving a rejected one is refused.
    const approve = await h.post(PATHS.consoleApprove, { id: me.applicationId }, as(operator));
    expect(approve.body.msg).toBe(CONSOLE_MESSAGES.applicationDecided);
    // A decided application does not stand in the way of a new one: the same user sends the same
    // form and it is accepted.
    expect((await h.post(PATHS.fleetRegistration, application, as(me.token))).body.result).toBe(true);
  });

  // Only the id that fits the form but matches nothing has a fixed message. undefined marks the
  // malformed forms, where any text will do.
  it.each([
    [{ id: 999999 }, CONSOLE_MESSAGES.applicationUnknown],
    [{ id: 'abc' }, undefined],
    [{}, undefined],
  ])('approving %j is refused with a message', async (form, msg) => {
    const { body } = await h.post(
      PATHS.consoleApprove,
      form as Record<string, string | number>,
      as(operator),
    );
    expect(body.result).toBe(false);
    // A row without a message falls back to the matcher for any string, so an answer with no msg
    // still fails.
    expect(body.msg).toEqual(msg ?? expect.any(String));
  });

  it('pushes the decision to the applicant once it is stored, and a refused one pushes nothing', async () => {
    const me = await applicant();
    const pushed: { alias: string; notice: PushNotice }[] = [];
    // The domain function is called directly here so that the test can pass in its own provider
    // and record what is sent. void throws away the new length that push returns, so deliver gives
    // back undefined.
    const provider = { deliver: (alias: string, notice: PushNotice) => void pushed.push({ alias, notice }) };
    await approveApplication(h.db, provider, operatorId, me.applicationId, h.clock.now);
    await expect(
      approveApplication(h.db, provider, operatorId, me.applicationId, h.clock.now),
    ).rejects.toThrow(CONSOLE_MESSAGES.applicationDecided);
    // The whole array is compared, after both attempts: one entry means that the approval pushed
    // once and the refused repeat added nothing. The alias is the user id as text. The notice's id
    // is not known beforehand, so any number is accepted.
    expect(pushed).toEqual([
      {
        alias: String(me.user_id),
        notice: {
          title: APPLICATION_NOTICES.approvedTitle,
          content: APPLICATION_NOTICES.approved(application.car_team_name),
          extras: { type: PUSH_TYPES.system, news_id: expect.any(Number) },
        },
      },
    ]);
  });
});

describe('withdrawals', () => {
  /** A new user with 300.00 in the balance, all of it withdrawable, and a pending withdrawal of 120.00. */
  async function pendingWithdrawal() {
    const me = await newUser();
    // One transaction holds both steps, so the balance with its ledger row and the withdrawable
    // part rise together or not at all. Amounts are in cents: 30_000 is 300.00.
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
    // Here the amount is text in yuan: '120' is 12,000 cents. The money leaves when the user
    // applies, not when the operator settles, so the balance is already 300.00 − 120.00 = 180.00
    // while the withdrawal is pending.
    const row = await applyWithdraw(h.db, me.user_id, '120', h.clock.now);
    return { ...me, id: row.id, withdrawNo: row.withdraw_no };
  }
  // The three figures that have to move together. balance and can are yuan texts while the ledger
  // sum is in cents, so '180.00' belongs with 18_000.
  const money = async (userId: number) => {
    const row = await userRow(userId);
    return { balance: row.balance, can: row.can_withdraw, ledger: await ledgerSum(h.db, userId) };
  };

  it('lists the pending ones with the amount, and settling keeps the money out', async () => {
    const w = await pendingWithdrawal();
    // No status is given, and the pending withdrawal must be in the answer; the settled ones are
    // asked for by name further down.
    const list = await h.get<Page<ConsoleWithdrawal>>(PATHS.consoleWithdrawals, {}, { token: operator });
    expect(list.body.data.list.find((x) => x.id === w.id)).toMatchObject({
      withdraw_no: w.withdrawNo,
      user_id: w.user_id,
      amount: '120.00',
      status: 'pending',
    });
    const paid = await h.post(
      PATHS.consoleSettleWithdrawal,
      { id: w.id, reference: '2026051622001400001' },
      as(operator),
    );
    expect(paid.body.result).toBe(true);
    // The same figures as before settling: the 120.00 went out with the application, so taking it
    // again here would leave 60.00.
    expect(await money(w.user_id)).toEqual({ balance: '180.00', can: '180.00', ledger: 18_000 });
    // Once settled, a withdrawal can no longer be rejected. If it could, 120.00 already paid out
    // would also come back to the balance.
    const again = await h.post(PATHS.consoleRejectWithdrawal, { id: w.id, reason: '晚了' }, as(operator));
    expect(again.body).toMatchObject({ result: false, msg: '该提现申请已处理' });
    expect(await money(w.user_id)).toEqual({ balance: '180.00', can: '180.00', ledger: 18_000 });
    const settled = await h.get<Page<ConsoleWithdrawal>>(
      PATHS.consoleWithdrawals,
      { status: 'settled' },
      { token: operator },
    );
    expect(settled.body.data.list.map((x) => x.id)).toContain(w.id);
  });

  it('rejecting needs a reason and returns the money through the ledger, once', async () => {
    const w = await pendingWithdrawal();
    const blank = await h.post(PATHS.consoleRejectWithdrawal, { id: w.id, reason: '' }, as(operator));
    expect(blank.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.badReason });
    // A refused rejection moves nothing, and the withdrawal stays pending for the proper one that
    // follows.
    expect(await money(w.user_id)).toEqual({ balance: '180.00', can: '180.00', ledger: 18_000 });
    const rejected = await h.post(
      PATHS.consoleRejectWithdrawal,
      { id: w.id, reason: '收款账户有误' },
      as(operator),
    );
    expect(rejected.body.result).toBe(true);
    expect(await money(w.user_id)).toEqual({ balance: '300.00', can: '300.00', ledger: 30_000 });
    // The return is a second row under the same withdrawal number, not a change to the first.
    // −12,000 and 12,000 cancel out, which brings the ledger sum back to 30,000. Ordering by id
    // fixes the sequence for the comparison.
    const rows = await h.db
      .selectFrom('wallet_ledger')
      .select(['kind', 'amount_cents', 'details'])
      .where('trade_no', '=', w.withdrawNo)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { kind: 'withdraw', amount_cents: -12_000, details: '提现申请' },
      { kind: 'withdraw_return', amount_cents: 12_000, details: '提现退回（收款账户有误）' },
    ]);
    // A second return would lift the balance to 420.00, so the figures are read once more after
    // the refusal.
    expect(
      (await h.post(PATHS.consoleRejectWithdrawal, { id: w.id, reason: '再退' }, as(operator))).body.result,
    ).toBe(false);
    expect(await money(w.user_id)).toEqual({ balance: '300.00', can: '300.00', ledger: 30_000 });
  });

  // One row has a status the list does not know, the other a page size it does not allow. Both
  // must come back as an ordinary refusal with a text.
  it.each([[{ status: 'paid' }], [{ page_size: 500 }]])(
    'a list query %j is refused with a message',
    async (query) => {
      const { body } = await h.get(PATHS.consoleWithdrawals, query, { token: operator });
      expect(body).toMatchObject({ result: false, msg: expect.any(String) });
    },
  );
});

describe('custom car requests', () => {
  it('are listed for the operator and, once handed to a fleet, show at that fleet’s desk only', async () => {
    const me = await newUser();
    // Written straight into the table without naming a fleet, so the request starts out handed to
    // nobody.
    const { id } = await h.db
      .insertInto('custom_car_request')
      .values({
        user_id: me.user_id,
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
        remarks: '要白色车',
        create_time: '2026-05-16 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const list = await h.get<Page<CustomRequest>>(PATHS.consoleCustomRequests, {}, { token: operator });
    // For a request nobody holds, the operator's list gives 0 and an empty name.
    expect(list.body.data.list.find((r) => r.id === id)).toMatchObject({
      fleet_id: 0,
      fleet_name: '',
      state: 0,
      remarks: '要白色车',
    });
    // Asks as the given fleet and keeps only the ids, so the same question can be put before and
    // after the handover and to another fleet.
    const deskList = async (token: string) =>
      (await h.get<Page<CustomRequest>>(PATHS.deskCustomRequests, {}, { token })).body.data.list.map(
        (r) => r.id,
      );
    expect(await deskList(fleet)).not.toContain(id);

    // Only a fleet can take it.
    const toCustomer = await h.post(PATHS.consoleAssign, { id, fleet_id: me.user_id }, as(operator));
    // This account exists, but it is a customer's, so the message is that there is no such fleet.
    // The next call turns it round: a real fleet with a request that does not exist.
    expect(toCustomer.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.fleetUnknown });
    const unknown = await h.post(PATHS.consoleAssign, { id: 999999, fleet_id: FLEET }, as(operator));
    expect(unknown.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.requestUnknown });

    expect((await h.post(PATHS.consoleAssign, { id, fleet_id: FLEET }, as(operator))).body.result).toBe(true);
    expect(await deskList(fleet)).toContain(id);
    // A second real fleet, so its empty view comes from the handover and not from a lack of access
    // to the desk.
    const other = (await h.login('13905741002')).token;
    expect(await deskList(other)).not.toContain(id);
    const after = await h.get<Page<CustomRequest>>(PATHS.consoleCustomRequests, {}, { token: operator });
    expect(after.body.data.list.find((r) => r.id === id)).toMatchObject({
      fleet_id: FLEET,
      fleet_name: '甬城尊享婚车',
      state: 1,
    });
    // The desk's list is a fleet's: a customer is refused.
    expect((await h.get(PATHS.deskCustomRequests, {}, { token: customer })).body.msg).toBe(
      DESK_MESSAGES.notFleet,
    );
  });
});

describe('system notices and the ledger', () => {
  it('a published notice appears in every user’s system notices; a blank one is refused', async () => {
    // A single space counts as no title. The two refusals differ in their message, so the operator
    // learns which field is missing.
    const blank = await h.post(PATHS.consolePublishNotice, { title: ' ', details: '内容' }, as(operator));
    expect(blank.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.badTitle });
    const noBody = await h.post(PATHS.consolePublishNotice, { title: '公告', details: '' }, as(operator));
    expect(noBody.body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.badDetails });
    const sent = await h.post(
      PATHS.consolePublishNotice,
      { title: '春节服务安排', details: '春节期间婚车预订正常进行。' },
      as(operator),
    );
    expect(sent.body.result).toBe(true);
    // Logs in for the first time after the notice went out and must still find it, so it cannot be
    // enough to give it to the accounts that existed then. is_rd is 0 for each reader.
    const late = await newUser();
    for (const token of [customer, fleet, late.token]) {
      expect((await systemNotices(token))[0]).toMatchObject({ news_type: '春节服务安排', is_rd: 0 });
    }
  });

  it('shows each balance beside its ledger sum and flags a mismatch first', async () => {
    const me = await newUser();
    // 5,000 cents go through moveMoney, so the balance of 50.00 and its one ledger row agree at
    // the start.
    await moveMoney(h.db, {
      userId: me.user_id,
      amountCents: 5_000,
      kind: 'recharge',
      details: '余额充值',
      time: '2026-05-01 10:00:00',
    });
    const report = async () =>
      (await h.get<LedgerReport>(PATHS.consoleLedger, { page_size: 50 }, { token: operator })).body.data;
    // The demo data and every movement so far agree with their ledgers.
    const fine = await report();
    // Holds for the whole shared database, so it also depends on the tests before it: one that
    // writes a balance directly has to put it back.
    expect(fine.mismatches).toBe(0);
    expect(fine.list.every((c) => c.matches)).toBe(true);
    // A balance moved behind the ledger's back is caught.
    await h.db.updateTable('user').set({ balance: '60.00' }).where('user_id', '=', me.user_id).execute();
    const caught = await report();
    expect(caught.mismatches).toBe(1);
    // The balance says 60.00 and the only ledger row adds up to 50.00. The account has to come
    // first although others are in the list, so the operator need not page to find it.
    expect(caught.list[0]).toEqual({
      user_id: me.user_id,
      nickname: expect.any(String),
      balance: '60.00',
      ledger_sum: '50.00',
      rows: 1,
      matches: false,
    });
    expect(parseCents(caught.list[0]!.ledger_sum)).toBe(5_000);
    // Puts the balance back in line with the ledger, so the shared database is left without a
    // mismatch.
    await h.db.updateTable('user').set({ balance: '50.00' }).where('user_id', '=', me.user_id).execute();
  });
});
