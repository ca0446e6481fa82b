// Times and days in China time whatever zone the host runs in: the same calls on a host set to UTC and
// to New York time, at a moment that is already the next day in China, plus the zone helper itself.
import {
  DESK_MESSAGES,
  PATHS,
  type ConsoleApplication,
  type ConsoleWithdrawal,
  type DeskOrder,
  type FleetQuote,
  type IncomeRecord,
  type Order,
  type Page,
  type RankedFleet,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../src/domain/console';
import { MSG as SMS } from '../src/domain/sms-codes';
import { dayBounds, formatDateTime, formatDay, momentOf } from '../src/domain/time';
import { loadSettings } from '../src/settings';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER, FLEET } from './support/orders';

const FLEET_PHONE = '13905741001';
const OPERATOR_PHONE = '13600000901';
const HOUR = 3600_000;
const MINUTE = 60_000;

/** 16:30:05 on 2026-05-16 in UTC (12:30 in New York) is 00:30:05 on 2026-05-17 in China. */
const CHINA_AFTER_MIDNIGHT = Date.parse('2026-05-16T16:30:05Z');
/**
 * The same moment eight hours ahead of UTC: 16:30:05 becomes 00:30:05 and the date moves on to the
 * 17th. Both host zones are still on the 16th then, so a time written in the host's zone cannot
 * match this text.
 */
const CHINA_TEXT = '2026-05-17 00:30:05';

/**
 * Request options for the posts, where the login token travels in a `token` header.
 */
const as = (token: string) => ({ headers: { token } });

// The block runs once per host zone with a service of its own, and its tests share that service's
// database and clock. Each test sets the clock before the calls that depend on it, and in the
// order written the clock moves only forward, from 2026-05-17 to 2026-05-19 in China. A test added
// here should set the clock too instead of relying on where the last one left it.
describe.each(['UTC', 'America/New_York'])('a service on a host set to %s', (hostZone) => {
  let h: TestService;
  let savedZone: string | undefined;
  let fleet: string;
  let customer: string;
  let operator: string;
  // Counted up at each use, so an applicant's number differs from the fleet's, the operator's and
  // the next applicant's.
  let nextPhone = 13600000910;

  beforeAll(async () => {
    // Node reads TZ again whenever it is set, so the host's zone is this one from here on.
    savedZone = process.env.TZ;
    // Set before the service starts, so its start-up also runs under this zone. The variable
    // belongs to the whole process, which is why afterAll has to put it back.
    process.env.TZ = hostZone;
    h = await startTestService();
    fleet = (await h.login(FLEET_PHONE)).token;
    customer = (await h.login(DEMO_PHONE)).token;
    // The number is made an operator before it logs in, so the token below is issued to someone
    // who already holds that role.
    await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
    operator = (await h.login(OPERATOR_PHONE)).token;
  });
  afterAll(async () => {
    await h.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it('stamps an order, its deposit payment and the wallet record in China time, and a use day must be China’s today or later', async () => {
    h.clock.now = CHINA_AFTER_MIDNIGHT;
    // The order needs two quotes in the fleet's list. With fewer, `a!.id` or `b!.id` below throws
    // before any request is sent.
    const [a, b] = (await h.get<Page<FleetQuote>>(PATHS.deskQuotes, {}, { token: fleet })).body.data.list;
    // Only the use day varies between calls, so a refusal and an acceptance at the same clock can
    // differ only through the date. For quote ids 3 and 5 the `quotes` text would be "3:1,5:1".
    const order = (gather_time: string) =>
      h.post<DeskOrder>(
        PATHS.deskCreateOrder,
        {
          customer_id: CUSTOMER,
          quotes: `${a!.id}:1,${b!.id}:1`,
          gather_time,
          gather_region: '浙江省-宁波市-江北区',
          gather_place: '洪塘街道',
          release_user_name: '小王',
          release_user_phone: '13800138000',
          total_price: '3000.00',
          deposit: '500',
        },
        as(fleet),
      );
    // The host's day is still the 16th; China's has begun.
    expect((await order('2026-05-16')).body).toMatchObject({ result: false, msg: DESK_MESSAGES.pastDay });
    // China's current day is the earliest one accepted: the limit includes today.
    const made = await order('2026-05-17');
    expect(made.body.result).toBe(true);
    const orderNo = made.body.data.order_no;
    // The fourteen digits after HC are the China time without separators, 2026-05-17 00:30:05,
    // followed by four more digits. Under the New York host's own time they would begin
    // 20260516123005.
    expect(orderNo).toMatch(/^HC20260517003005\d{4}$/);

    // The clock has not been moved since the order was made, so the payment must carry exactly the
    // same time as the creation.
    const paid = await h.post(PATHS.balancePay, { order_no: orderNo }, as(customer));
    expect(paid.body.result).toBe(true);
    const detail = (await h.get<Order>(PATHS.orderDetail, { order_no: orderNo }, { token: customer })).body
      .data;
    expect([detail.create_time, detail.payment_time]).toEqual([CHINA_TEXT, CHINA_TEXT]);
    const records = (
      await h.get<Page<IncomeRecord>>(PATHS.logList, { page_num: 1, page_size: 15 }, { token: customer })
    ).body.data.list;
    // The wallet record is found by the order number inside its details text. If it were missing
    // from this first page of 15, find would give undefined and the match would fail.
    expect(records.find((r) => r.details.includes(orderNo))).toMatchObject({
      create_time: CHINA_TEXT,
    });
  });

  it('lists a fleet application and a withdrawal in the console in China time', async () => {
    h.clock.now = CHINA_AFTER_MIDNIGHT;
    // An applicant of its own, so the search by user_id further down cannot pick up an application
    // of the other users in this block.
    const applicant = await h.login(String(nextPhone++));
    const sent = await h.post(
      PATHS.fleetRegistration,
      {
        car_team_name: '北仑时差婚车',
        car_responsible_person: '陈先生',
        car_responsible_phone: '13912345678',
        car_team_logo: '/files/seed/logo-01.png',
        car_cover: '/files/seed/car-04.jpg',
        car_city: '浙江省 宁波市 北仑区',
        car_store_address: '新大路1号',
        car_team_description: '准时',
        car_qualification_image: '/files/seed/car-05.jpg',
        car_dpmt_image: '/files/seed/car-06.jpg',
        car_longitude: '121.84',
        car_latitude: '29.9',
      },
      as(applicant.token),
    );
    expect(sent.body.result).toBe(true);
    const applications = await h.get<Page<ConsoleApplication>>(
      PATHS.consoleApplications,
      { state: 0 },
      { token: operator },
    );
    // Looked up by user and not by position, since the list may hold other applications in the
    // same state.
    expect(applications.body.data.list.find((x) => x.user_id === applicant.user_id)).toMatchObject({
      create_time: CHINA_TEXT,
    });

    const asked = await h.post(PATHS.applyWithdraw, { commission_withdrawal: '10.00' }, as(customer));
    expect(asked.body.result).toBe(true);
    const withdrawals = await h.get<Page<ConsoleWithdrawal>>(
      PATHS.consoleWithdrawals,
      {},
      { token: operator },
    );
    // User and amount together pick out the withdrawal just asked for. The number's date part is
    // checked as well: both hosts would write 20260516 there, China 20260517.
    const mine = withdrawals.body.data.list.find((w) => w.user_id === CUSTOMER && w.amount === '10.00');
    expect(mine).toMatchObject({
      create_time: CHINA_TEXT,
      withdraw_no: expect.stringMatching(/^TX20260517\d{10}$/),
    });
  });

  it('answers the ranking of China’s today when no day is given, and counts a slot’s clicks per China day', async () => {
    // A slot for China's today only, and one for the host's today only.
    const slot = async (day: string) =>
      (
        await h.db
          .insertInto('car_bidding')
          .values({ user_id: FLEET, district: '时差区', start_day: day, end_day: day, weekday: null })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Start and end are the same day, so each slot is valid for a single day. Both sit in a
    // district named just for this test, which lets the ranking be compared as a whole list.
    const chinaToday = await slot('2026-05-17');
    await slot('2026-05-16');
    h.clock.now = CHINA_AFTER_MIDNIGHT;
    const ranked = await h.get<RankedFleet[]>(PATHS.recommendCarTeam, { city_3: '时差区' });
    // A ranking worked out from the host's day, the 16th in both zones, would give the other
    // slot's id here.
    expect(ranked.body.data.map((f) => f.id)).toEqual([chinaToday]);

    // 23:50 on the 17th and 00:10 on the 18th in China: one day on the host, two in China.
    const clicks = async () =>
      (
        await h.db
          .selectFrom('car_bidding')
          .select('click_count')
          .where('id', '=', chinaToday)
          .executeTakeFirstOrThrow()
      ).click_count;
    // In China these are 23:50 on the 17th, then 00:10 and 00:20 on the 18th. The third falls on
    // the same day as the second, so it is answered with success but adds nothing, and the count
    // is 2. By the host's day all three fall on the 17th in both zones, which would give 1.
    for (const at of ['2026-05-17T15:50:00Z', '2026-05-17T16:10:00Z', '2026-05-17T16:20:00Z']) {
      h.clock.now = Date.parse(at);
      expect((await h.get(PATHS.pointData, { log_id: chinaToday })).body.result).toBe(true);
    }
    expect(await clicks()).toBe(2);
  });

  it('lets a phone have its ten codes again once China’s day has turned', async () => {
    const phone = '13600000999';
    const send = async (at: number) => {
      h.clock.now = at;
      return (await h.post(PATHS.sendCode, { phone })).body;
    };
    // Ten codes on China's 2026-05-18, from 10:00 and from 13:00, two minutes apart.
    const dayStart = Date.parse('2026-05-17T16:00:00Z');
    // The start of the day is midnight in China, so the sends fall at 10:00, 10:02 and so on to
    // 10:08, then at 13:00 to 13:08. Each must succeed, or the refusal that follows would not show
    // the daily limit.
    for (const hour of [10, 13]) {
      for (let i = 0; i < 5; i++)
        expect((await send(dayStart + hour * HOUR + i * 2 * MINUTE)).result).toBe(true);
    }
    // 23:50 in China on the same day: the day's ten are spent.
    expect(await send(dayStart + 23 * HOUR + 50 * MINUTE)).toMatchObject({
      result: false,
      msg: SMS.tooFrequent,
    });
    // 00:05 on China's next day, while the host's day (and the last 24 hours) still hold all ten.
    expect((await send(dayStart + 24 * HOUR + 5 * MINUTE)).result).toBe(true);
  });
});

// These tests pass the zone as an argument, so their results should not depend on the host's TZ.
// Only the last one starts a service.
describe('the zone helper', () => {
  // The second row is the last second before China's midnight and the third is exactly midnight,
  // which must read 00:00:00 and already belong to the new day and year. In the New York row the
  // clocks jumped from 02:00 to 03:00 at 07:00 UTC, so 07:30 UTC reads 03:30.
  it.each([
    // moment, zone, date and time, day
    ['2026-05-16T16:30:05Z', 'Asia/Shanghai', '2026-05-17 00:30:05', '2026-05-17'],
    ['2026-05-16T15:59:59Z', 'Asia/Shanghai', '2026-05-16 23:59:59', '2026-05-16'],
    ['2026-12-31T16:00:00Z', 'Asia/Shanghai', '2027-01-01 00:00:00', '2027-01-01'],
    ['2026-05-16T16:30:05Z', 'UTC', '2026-05-16 16:30:05', '2026-05-16'],
    ['2026-03-08T07:30:00Z', 'America/New_York', '2026-03-08 03:30:00', '2026-03-08'],
  ])('tells %s in %s as %s', (iso, zone, text, day) => {
    expect(formatDateTime(Date.parse(iso), zone)).toBe(text);
    expect(formatDay(Date.parse(iso), zone)).toBe(day);
  });

  // A day cannot be taken as 24 hours long. New York's 8 March starts at 05:00 UTC and ends at
  // 04:00 UTC, 23 hours later; its 1 November starts at 04:00 and ends at 05:00, which makes 25.
  it.each([
    // a moment of the day, zone, first moment of the day, hours in the day
    ['2026-05-16T20:00:00Z', 'Asia/Shanghai', '2026-05-16T16:00:00.000Z', 24],
    ['2026-03-08T12:00:00Z', 'America/New_York', '2026-03-08T05:00:00.000Z', 23],
    ['2026-11-01T12:00:00Z', 'America/New_York', '2026-11-01T04:00:00.000Z', 25],
    // Chile skips its midnight in spring: the day starts at 01:00.
    ['2026-09-06T12:00:00Z', 'America/Santiago', '2026-09-06T04:00:00.000Z', 23],
  ])('bounds the day of %s in %s', (iso, zone, start, hours) => {
    const bounds = dayBounds(Date.parse(iso), zone);
    expect(new Date(bounds.start).toISOString()).toBe(start);
    // A whole number of hours comes out only because `end` is the first moment after the day, not
    // its last millisecond.
    expect((bounds.end - bounds.start) / HOUR).toBe(hours);
  });

  it('finds the moment of a wall time, the first of one shown twice, carrying days over', () => {
    const iso = (ms: number) => new Date(ms).toISOString();
    // 17 - 30 is day -13 of May. Day 0 is 30 April, so day -13 is 17 April, and 09:00 there in
    // China is 01:00 UTC. Callers can therefore subtract days without handling month ends.
    expect(iso(momentOf({ year: 2026, month: 5, day: 17 - 30, hour: 9 }, 'Asia/Shanghai'))).toBe(
      '2026-04-17T01:00:00.000Z',
    );
    // New York shows 01:30 twice on this day, at 05:30 UTC before the clocks go back and at 06:30
    // UTC after. The earlier one is the answer.
    expect(iso(momentOf({ year: 2026, month: 11, day: 1, hour: 1, minute: 30 }, 'America/New_York'))).toBe(
      '2026-11-01T05:30:00.000Z',
    );
  });

  // Spaces around the name are trimmed. An unknown name must make loading the settings throw, with
  // TIME_ZONE in the message so that whoever runs the service knows which setting to mend.
  it('reads TIME_ZONE: China by default, any known zone, and refuses an unknown one', () => {
    expect(loadSettings({}).timeZone).toBe('Asia/Shanghai');
    expect(loadSettings({ TIME_ZONE: ' UTC ' }).timeZone).toBe('UTC');
    expect(() => loadSettings({ TIME_ZONE: 'Asia/Ningbo' })).toThrow(/TIME_ZONE/);
  });

  it('writes times in the zone TIME_ZONE names', async () => {
    // Tokyo is nine hours ahead of UTC, one more than China, so 16:30:05 UTC becomes 01:30:05 on
    // the 17th. A result of 00:30:05 would mean the default zone was still in use.
    const h = await startTestService({ env: { TIME_ZONE: 'Asia/Tokyo' } });
    try {
      h.clock.now = CHINA_AFTER_MIDNIGHT;
      const customer = (await h.login(DEMO_PHONE)).token;
      expect(
        (await h.post(PATHS.applyWithdraw, { commission_withdrawal: '10.00' }, as(customer))).body.result,
      ).toBe(true);
      // Read straight from the table, so this checks the stored text and not a conversion made
      // while answering. The highest id is the withdrawal just made.
      const row = await h.db
        .selectFrom('withdrawal')
        .select('create_time')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row.create_time).toBe('2026-05-17 01:30:05');
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra service running.
      await h.close();
    }
  });
});
