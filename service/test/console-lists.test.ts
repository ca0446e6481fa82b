// The console's lists at scale: each pages past fifty, is searched by what fits it and bounded by days
// in the service's zone; the ledger check reads one page of accounts a request and still counts every
// mismatch.
import {
  PATHS,
  type ConsoleApplication,
  type ConsoleFleet,
  type ConsoleWithdrawal,
  type CustomRequest,
  type LedgerEntry,
  type LedgerReport,
  type Page,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../src/domain/console';
import { moveMoney, moveWithdrawable } from '../src/domain/wallet';
import { applyWithdraw } from '../src/domain/wallet';
import { startTestService, type TestService } from '../src/testing';
import { FLEET } from './support/orders';
import { givePayoutAccount } from './support/payouts';

const OPERATOR_PHONE = '13600000003';

let h: TestService;
let operator: string;
/**
 * Stepped by newUser, so nextPhone - 1 is the phone of the latest account. The tests read it
 * before they create another one.
 */
let nextPhone = 13600000500;

const newUser = () => h.login(String(nextPhone++));
/**
 * Returns the page with its list and its total count, and sends each query as the operator.
 */
const list = async <T>(path: string, query: Record<string, string | number>) =>
  (await h.get<Page<T>>(path, query, { token: operator })).body.data;

beforeAll(async () => {
  h = await startTestService();
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  operator = (await h.login(OPERATOR_PHONE)).token;
});
afterAll(() => h.close());

describe('fleet applications', () => {
  // 55 decided applications of one applicant, one a day from 2026-03-01.
  let applicantPhone = '';
  // Runs after the file's own beforeAll, so h and its database are ready by then.
  beforeAll(async () => {
    const me = await newUser();
    applicantPhone = String(nextPhone - 1);
    // Written straight to the table because the rows need chosen times and a decided state: 2 is
    // the rejected state.
    await h.db
      .insertInto('fleet_application')
      .values(
        Array.from({ length: 55 }, (_, i) => {
          // Months count from 0 in Date.UTC, so 2 is March, and a day past the month's end rolls
          // over: i = 0 gives 2026-03-01, i = 31 gives 2026-04-01 and i = 54 gives 2026-04-24.
          const day = new Date(Date.UTC(2026, 2, 1 + i)).toISOString().slice(0, 10);
          return {
            user_id: me.user_id,
            car_team_name: `翻页车队${i}`,
            car_responsible_person: '李女士',
            car_responsible_phone: '13811112222',
            car_team_logo: '',
            car_cover: '',
            car_city: '浙江省 宁波市 鄞州区',
            car_store_address: '中山路1号',
            car_team_description: '',
            car_qualification_image: '',
            car_dpmt_image: '',
            car_longitude: '121.5',
            car_latitude: '29.8',
            state: 2,
            reason: '重复提交',
            create_time: `${day} 09:30:00`,
            update_time: `${day} 10:00:00`,
          };
        }),
      )
      .execute();
  });

  it('pages past the first fifty', async () => {
    // Searches by the applicant's account phone, which is not the contact phone in the rows, so
    // the result is limited to this applicant.
    const mine = { state: 2, q: applicantPhone, page_size: 50 };
    const first = await list<ConsoleApplication>(PATHS.consoleApplications, mine);
    const second = await list<ConsoleApplication>(PATHS.consoleApplications, { ...mine, page_num: 2 });
    // 55 rows at 50 a page leave 5 for the second, and count stays the full total on the first
    // page.
    expect([first.count, first.list.length, second.list.length]).toEqual([55, 50, 5]);
    const names = [...first.list, ...second.list].map((a) => a.car_team_name);
    // 55 different names over both pages prove that no row was repeated or skipped at the page
    // border.
    expect(new Set(names).size).toBe(55);
  });

  // A number is the expected total, a list the exact names in order. The day range takes in i = 1
  // and i = 2, newest first, and the percent sign would match every row if it worked as a
  // wildcard.
  it.each([
    ['the fleet name', { q: '翻页车队54' }, ['翻页车队54']],
    ['the contact phone', { q: '1381111' }, 55],
    ['a day range, both days included', { from: '2026-03-02', to: '2026-03-03' }, ['翻页车队2', '翻页车队1']],
    ['a LIKE wildcard taken as itself', { q: '%' }, 0],
  ] as const)('are searched by %s', async (_what, query, expected) => {
    // The applicant's phone is added here, when a query has no q of its own, and not in the table
    // above: the table is built before beforeAll has set the phone.
    const page = await list<ConsoleApplication>(PATHS.consoleApplications, {
      state: 2,
      ...('q' in query ? {} : { q: applicantPhone }),
      ...query,
    });
    if (typeof expected === 'number') expect(page.count).toBe(expected);
    else expect(page.list.map((a) => a.car_team_name)).toEqual(expected);
  });
});

describe('withdrawals, custom requests and fleets', () => {
  it('withdrawals are found by their number, the nickname or the phone, and bounded by days', async () => {
    const me = await newUser();
    const phone = String(nextPhone - 1);
    // Gives the account 100.00 of balance and the same amount withdrawable in one transaction, so
    // the withdrawal of 20 below is covered.
    await h.db.transaction().execute(async (trx) => {
      await moveMoney(trx, {
        userId: me.user_id,
        amountCents: 10_000,
        kind: 'commission',
        details: '邀请佣金',
        time: '2026-05-01 10:00:00',
      });
      await moveWithdrawable(trx, me.user_id, 10_000);
    });
    await givePayoutAccount(h.db, me.user_id);
    const w = await applyWithdraw(h.db, me.user_id, '20', h.clock.now);
    // Either search must find exactly this withdrawal, so a match on some other account's row
    // would fail the test.
    for (const q of [w.withdraw_no, phone]) {
      const page = await list<ConsoleWithdrawal>(PATHS.consoleWithdrawals, { q });
      expect(page.list.map((r) => r.id)).toEqual([w.id]);
    }
    // The withdrawal is dated by the service's clock, 2026-05-16: an end one day earlier leaves it
    // out, while a start on that same day includes it.
    expect(
      (await list<ConsoleWithdrawal>(PATHS.consoleWithdrawals, { q: phone, to: '2026-05-15' })).count,
    ).toBe(0);
    expect(
      (await list<ConsoleWithdrawal>(PATHS.consoleWithdrawals, { q: phone, from: '2026-05-16' })).count,
    ).toBe(1);
  });

  it('custom requests are found by the customer’s phone, the city or the fleet handed to', async () => {
    const me = await newUser();
    const phone = String(nextPhone - 1);
    // Inserted directly so that create_time can be set to 2026-04-01, which the date check below
    // relies on.
    const { id } = await h.db
      .insertInto('custom_car_request')
      .values({
        user_id: me.user_id,
        marriage_period: '三个月内',
        city: '舟山市',
        lead_car_brand: 0,
        lead_car_brand_name: '不限',
        lead_car_quantity: 1,
        follower_car_brand: null,
        follower_car_brand_name: '',
        follower_car_quantity: 2,
        budget_low: 1000,
        budget_high: 2000,
        remarks: '',
        create_time: '2026-04-01 08:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ids = async (query: Record<string, string>) =>
      (await list<CustomRequest>(PATHS.consoleCustomRequests, query)).list.map((r) => r.id);
    expect(await ids({ q: phone })).toEqual([id]);
    // Other requests may share the city, so this asks only that ours is among them; the phone
    // belongs to one customer and allows an exact match.
    expect(await ids({ q: '舟山' })).toContain(id);
    // A first day one after the creation day drops the request although its phone matches, so
    // search and dates apply together.
    expect(await ids({ q: phone, from: '2026-04-02' })).toEqual([]);
    // The request has to be assigned before the search by fleet name, as until then no fleet is
    // tied to it.
    await h.post(PATHS.consoleAssign, { id, fleet_id: FLEET }, { headers: { token: operator } });
    const fleetName = (
      await h.db
        .selectFrom('user')
        .select('car_team_name')
        .where('user_id', '=', FLEET)
        .executeTakeFirstOrThrow()
    ).car_team_name;
    expect(await ids({ q: fleetName })).toContain(id);
  });

  it('the fleet list and picker holds live fleets only, by name, and finds one by name or phone', async () => {
    // Asks for the largest page because the checks below look for FLEET and for the second entry
    // within this one list.
    const all = await list<ConsoleFleet>(PATHS.consoleFleets, { page_size: 50 });
    expect(all.count).toBeGreaterThan(0);
    expect(all.list.every((f) => f.car_post > 0)).toBe(true);
    const names = all.list.map((f) => f.car_team_name);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The expected order is by character code, not by a locale's rules.
    expect(names).toEqual([...names].sort());
    const one = all.list.find((f) => f.user_id === FLEET)!;
    expect(
      (await list<ConsoleFleet>(PATHS.consoleFleets, { q: one.phone })).list.map((f) => f.user_id),
    ).toEqual([FLEET]);
    // A customer is no fleet to pick.
    const customer = await newUser();
    const found = await list<ConsoleFleet>(PATHS.consoleFleets, { q: String(nextPhone - 1) });
    // The phone belongs to a real account, so its absence comes from the fleet condition and not
    // from a search that has nothing to find.
    expect(found.list.map((f) => f.user_id)).not.toContain(customer.user_id);
    // Paging: the second page of one goes on from the first.
    const p2 = await list<ConsoleFleet>(PATHS.consoleFleets, { page_size: 1, page_num: 2 });
    expect(p2.list[0]!.user_id).toBe(all.list[1]!.user_id);
  });
});

describe('the ledger check', () => {
  const report = async (query: Record<string, string | number>) =>
    (await h.get<LedgerReport>(PATHS.consoleLedger, query, { token: operator })).body.data;

  it('pages the accounts, puts a mismatch first wherever its account is, and counts every mismatch', async () => {
    // Counts the user table without a condition: the ledger check covers customers as well as
    // fleets.
    const users = await h.db
      .selectFrom('user')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const whole = await report({ page_size: 2 });
    expect(whole.list).toHaveLength(2);
    expect(whole.count).toBe(Number(users.n));
    // Taken before anything is tampered with, so the 2 mismatches found later are the ones made
    // here.
    expect(whole.mismatches).toBe(0);

    // The newest account, the last by id, has its balance moved behind the ledger's back; another has a
    // balance that is no amount at all.
    const late = await newUser();
    const odd = await newUser();
    const oddPhone = String(nextPhone - 1);
    await moveMoney(h.db, {
      userId: late.user_id,
      amountCents: 5_000,
      kind: 'recharge',
      details: '余额充值',
      time: '2026-05-01 10:00:00',
    });
    // The ledger adds up to 50.00 while the stored balance now says 60.00.
    await h.db.updateTable('user').set({ balance: '60.00' }).where('user_id', '=', late.user_id).execute();
    // Number would read 1e2 as 100, so a lenient parse could take it for an amount; the check must
    // report it as a mismatch and still answer.
    await h.db.updateTable('user').set({ balance: '1e2' }).where('user_id', '=', odd.user_id).execute();
    // Both accounts were created last, yet they have to fill the first page of two.
    const caught = await report({ page_size: 2 });
    expect(caught.mismatches).toBe(2);
    // Both sides are sorted because the order between the two mismatches is not fixed by this
    // test.
    expect(caught.list.map((c) => [c.user_id, c.matches]).sort()).toEqual(
      [
        [late.user_id, false],
        [odd.user_id, false],
      ].sort(),
    );
    expect((await report({ page_size: 2, page_num: 2 })).list.every((c) => c.matches)).toBe(true);
    // Searched by phone: the one account, and the mismatches still counted for the search.
    const one = await report({ q: oddPhone });
    // The stored balance comes back as it is, so the operator sees the text that is wrong and not
    // a converted number.
    expect([one.count, one.mismatches, one.list[0]!.balance]).toEqual([1, 1, '1e2']);
  });

  it('lists the ledger rows newest first, found by trade or order number or phone and bounded by days', async () => {
    const me = await newUser();
    const phone = String(nextPhone - 1);
    await moveMoney(h.db, {
      userId: me.user_id,
      amountCents: 8_800,
      kind: 'recharge',
      details: '余额充值',
      tradeNo: 'CZ20260401000001',
      time: '2026-04-01 09:00:00',
    });
    // Paid out of the recharge: 88.00 - 33.00 leaves 55.00. This row carries an order number and
    // the recharge a trade number, so each can be searched by its own kind.
    await moveMoney(h.db, {
      userId: me.user_id,
      amountCents: -3_300,
      kind: 'order_pay',
      details: '订单支付',
      orderNo: 'HC20260402000001',
      time: '2026-04-02 09:00:00',
    });
    // Reduces an entry to kind, amount and the balance after it, the three values in which the two
    // rows differ.
    const rows = async (query: Record<string, string>) =>
      (await list<LedgerEntry>(PATHS.consoleLedgerEntries, query)).list.map((e) => [
        e.kind,
        e.amount,
        e.balance,
      ]);
    expect(await rows({ q: phone })).toEqual([
      ['order_pay', '-33.00', '55.00'],
      ['recharge', '88.00', '88.00'],
    ]);
    expect(await rows({ q: 'CZ20260401000001' })).toEqual([['recharge', '88.00', '88.00']]);
    expect(await rows({ q: 'HC20260402000001' })).toEqual([['order_pay', '-33.00', '55.00']]);
    // The same day as start and end selects that whole day. The balance is still 55.00, so it
    // counts from the account's full history and not from the start of the range.
    expect(await rows({ q: phone, from: '2026-04-02', to: '2026-04-02' })).toEqual([
      ['order_pay', '-33.00', '55.00'],
    ]);
  });
});
