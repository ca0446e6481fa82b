// The operator's complaint queue over real HTTP: who sent each, the fleet it names, the search, the
// state and day filters and the pages; the states and the replies that reach the user as a pushed
// system notice, each recorded as the operator's action in the same transaction.
import {
  COMPLAINT_NOTICES,
  COMPLAINT_STATES,
  CONSOLE_COMPLAINT_MESSAGES,
  CONSOLE_LIST_MESSAGES,
  CONSOLE_MESSAGES,
  PATHS,
  PUSH_TYPES,
  type ConsoleComplaint,
  type Notice,
  type Page,
  type PushNotice,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../src/domain/console';
import { startTestService, type TestService } from '../src/testing';
import { FLEET } from './support/orders';

const OPERATOR_PHONE = '13600000002';
/**
 * Has to equal the name of the fleet whose id is FLEET: the queue case expects a complaint with
 * this name to resolve to that id.
 */
const FLEET_NAME = '甬城尊享婚车';

/**
 * The service, its database and the logins below are shared by all cases, so the queue also holds
 * complaints filed by other cases.
 */
let h: TestService;
let operator: string;
let operatorId: number;
let customer: string;
let fleet: string;
let nextPhone = 13600000300;
/**
 * The hook given to the service writes into this very array, so cases empty it by setting its
 * length to 0 and never replace it.
 */
const pushed: { alias: string; notice: PushNotice }[] = [];

const as = (token: string) => ({ headers: { token } });

beforeAll(async () => {
  // Pushes are captured here instead of being delivered; void drops the number that push()
  // returns.
  h = await startTestService({
    push: { deliver: (alias: string, notice: PushNotice) => void pushed.push({ alias, notice }) },
  });
  // The role is granted directly in the database before the login, as no HTTP call sets it. The
  // login then supplies the id that recorded actions are compared with.
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  const op = await h.login(OPERATOR_PHONE);
  operator = op.token;
  operatorId = op.user_id;
  // These two are ordinary logins without the role, used to show that being logged in is not
  // enough.
  customer = (await h.login(String(nextPhone++))).token;
  fleet = (await h.login('13905741001')).token;
});
afterAll(() => h.close());

/** A new user who files a complaint through the app's call; answers the user and the complaint's id. */
async function complainer(form: { car_name: string; opinion?: string; opinion_image?: string }) {
  const phone = String(nextPhone++);
  const me = await h.login(phone);
  // The nickname ends in the last three digits of the phone, so 13600000301 becomes 投诉人301 and a
  // search can tell the complainers apart.
  await h.post(PATHS.updateProfile, { nickname: `投诉人${phone.slice(-3)}` }, as(me.token));
  // The defaults stand before the spread, so a case overrides just the fields it names.
  const sent = await h.post(
    PATHS.addOpinion,
    { type: 1, opinion: '', opinion_image: '', ...form },
    as(me.token),
  );
  expect(sent.body.result).toBe(true);
  // The call's answer doesn't carry the new id, so it is read back as this user's highest one.
  const row = await h.db
    .selectFrom('opinion')
    .select('id')
    .where('user_id', '=', me.user_id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return { ...me, phone, id: row.id };
}

/**
 * Asserts success itself, so an unexpected refusal fails here and not later on a missing list.
 * Cases that expect a refusal call h.get directly.
 */
const queue = async (query: Record<string, string | number> = {}) => {
  const reply = await h.get<Page<ConsoleComplaint>>(PATHS.consoleComplaints, query, { token: operator });
  expect(reply.body.result).toBe(true);
  return reply.body.data;
};
const complaintRow = (id: number) =>
  h.db.selectFrom('opinion').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Sorted by id so that a case can compare the whole history in the order it was recorded.
 */
const actions = (subject: string) =>
  h.db.selectFrom('operator_action').selectAll().where('subject', '=', subject).orderBy('id').execute();
const systemNotices = async (token: string) =>
  (await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 1 }, { token })).body.data;

describe('who may work the queue', () => {
  // The parameters are well formed, so what gets refused is the caller and not the form.
  const calls: [string, 'get' | 'post', Record<string, string | number>][] = [
    [PATHS.consoleComplaints, 'get', {}],
    [PATHS.consoleComplaintState, 'post', { id: 1, state: 1 }],
    [PATHS.consoleReplyComplaint, 'post', { id: 1, reply: '已核实' }],
  ];

  it.each(calls)(
    '%s refuses no token, a customer and a fleet, and changes nothing',
    async (path, method, params) => {
      // The whole table is copied before the calls and compared after them, which would reveal a
      // change to any complaint, not just to the one named.
      const before = await h.db.selectFrom('opinion').selectAll().orderBy('id').execute();
      // Without a token the header is left out altogether, not sent empty.
      const send = (token?: string) =>
        method === 'get'
          ? h.get(path, params, token ? { token } : {})
          : h.post(path, params, token ? as(token) : {});
      // Two different refusals: a missing login answers code 401, while a logged-in account
      // without the role gets the notOperator message.
      expect((await send()).body).toMatchObject({ result: false, code: 401 });
      for (const token of [customer, fleet])
        expect((await send(token)).body).toMatchObject({ result: false, msg: CONSOLE_MESSAGES.notOperator });
      expect(await h.db.selectFrom('opinion').selectAll().orderBy('id').execute()).toEqual(before);
    },
  );
});

describe('the queue', () => {
  it('lists the newest first with the sender, the fleet named and its pictures', async () => {
    const older = await complainer({ car_name: '没有这个车队', opinion: '司机迟到' });
    const newer = await complainer({
      car_name: FLEET_NAME,
      opinion: '头车换了颜色',
      opinion_image: '/files/seed/car-01.jpg,/files/seed/car-02.jpg',
    });
    // 50 is the largest page accepted; 51 is refused further down. Other cases' complaints may be
    // in the list, so only the relative places of these two are compared.
    const { list } = await queue({ page_size: 50 });
    const ids = list.map((c) => c.id);
    expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));
    // toEqual compares the full entry, so a field added to the answer has to be added here too.
    // The reply and both handling times are empty because nobody has touched the complaint yet.
    expect(list.find((c) => c.id === newer.id)).toEqual({
      id: newer.id,
      user_id: newer.user_id,
      nickname: `投诉人${newer.phone.slice(-3)}`,
      phone: newer.phone,
      car_name: FLEET_NAME,
      fleet_id: FLEET,
      fleet_phone: expect.stringMatching(/^1\d{10}$/),
      opinion: '头车换了颜色',
      pictures: ['/files/seed/car-01.jpg', '/files/seed/car-02.jpg'],
      state: COMPLAINT_STATES.new,
      reply: '',
      reply_time: '',
      create_time: expect.any(String),
      update_time: '',
    });
    // A name that matches no fleet gives id 0 and an empty phone. No pictures must come out as an
    // empty list, not as a list holding one empty string.
    expect(list.find((c) => c.id === older.id)).toMatchObject({ fleet_id: 0, fleet_phone: '', pictures: [] });
  });

  it('finds by phone, nickname or fleet name, with the user’s own % taken literally', async () => {
    const me = await complainer({ car_name: '查找用喜事车队', opinion: '态度差' });
    // The phone is searched by six digits from its middle: 13600000303 gives 000003, which
    // neighbouring numbers share. That is why the result only has to contain this complaint.
    for (const q of [me.phone.slice(3, 9), `投诉人${me.phone.slice(-3)}`, '查找用喜事']) {
      const found = await queue({ q });
      expect(found.list.map((c) => c.id)).toContain(me.id);
    }
    // As a wildcard the % would match 查找用喜事车队, filed just above, and the count would be 1.
    expect((await queue({ q: '查找用%' })).count).toBe(0);
  });

  it('pages past the first 50 and filters by state and by day', async () => {
    const name = '分页测试车队';
    const me = await h.login(String(nextPhone++));
    // One user files all 55 under a fleet name no other case uses, so searching for that name
    // isolates them.
    for (let i = 0; i < 55; i++)
      await h.post(PATHS.addOpinion, { type: 1, car_name: name, opinion: `第${i}条` }, as(me.token));
    const first = await queue({ q: name, page_size: 50 });
    const second = await queue({ q: name, page_size: 50, page_num: 2 });
    // The count covers every match, not the page: 55 in all, split into 50 and 5.
    expect([first.count, first.list.length, second.list.length]).toEqual([55, 50, 5]);
    // 55 distinct ids over both pages show that no complaint is repeated or skipped at the page
    // boundary.
    expect(new Set([...first.list, ...second.list].map((c) => c.id)).size).toBe(55);

    // The complaint closed is one from the second page. The closed filter must then find just this
    // one, and the filter for new ones 54.
    const one = second.list[0]!;
    await h.post(PATHS.consoleComplaintState, { id: one.id, state: COMPLAINT_STATES.closed }, as(operator));
    expect((await queue({ q: name, state: COMPLAINT_STATES.closed })).list.map((c) => c.id)).toEqual([
      one.id,
    ]);
    expect((await queue({ q: name, state: COMPLAINT_STATES.new })).count).toBe(54);

    // The test clock stands on 2026-05-16 (China time); the demo complaint is eight days older.
    expect((await queue({ q: name, from: '2026-05-16', to: '2026-05-16' })).count).toBe(55);
    // With no from, the range is open at its start; ending a day before the clock's day, it must
    // exclude all 55.
    expect((await queue({ q: name, to: '2026-05-15' })).count).toBe(0);
    // This search has no fleet name, so it covers the whole queue and expects exactly one
    // complaint on that day.
    expect((await queue({ from: '2026-05-08', to: '2026-05-08' })).list.map((c) => c.car_name)).toEqual([
      expect.any(String),
    ]);
  });

  // 2026-02-30 has the right shape but is no real day, while 2026/05/10 has the wrong shape. Where
  // the message is undefined, any text will do.
  it.each([
    [{ from: '2026-02-30' }, CONSOLE_LIST_MESSAGES.badDay],
    [{ from: '2026-05-10', to: '2026-05-09' }, CONSOLE_LIST_MESSAGES.dayOrder],
    [{ from: '2026/05/10' }, undefined],
    [{ state: 3 }, undefined],
    [{ page_size: 51 }, undefined],
  ])('a query %j is refused with a message', async (query, msg) => {
    const { body } = await h.get(PATHS.consoleComplaints, query, { token: operator });
    expect(body).toMatchObject({ result: false, msg: msg ?? expect.any(String) });
  });
});

describe('handling a complaint', () => {
  it('a reply reaches the user as a pushed system notice, takes the complaint in hand and is recorded', async () => {
    const me = await complainer({ car_name: FLEET_NAME, opinion: '车辆有划痕' });
    // Taken before the reply so that the checks count from here and don't rely on a new account
    // having no notices.
    const unread = (await systemNotices(me.token)).count;
    pushed.length = 0;
    // The reply is sent with a blank at each end; the notice, the stored row and the recorded
    // action must all hold it trimmed.
    const sent = await h.post(
      PATHS.consoleReplyComplaint,
      { id: me.id, reply: ' 已联系车队核实，三日内给您答复。 ' },
      as(operator),
    );
    expect(sent.body).toMatchObject({ result: true, msg: '回复已发送' });
    const details = COMPLAINT_NOTICES.reply(FLEET_NAME, '已联系车队核实，三日内给您答复。');
    const notices = await systemNotices(me.token);
    expect(notices.count).toBe(unread + 1);
    expect(notices.list[0]).toMatchObject({
      news_type: COMPLAINT_NOTICES.title,
      news_details: details,
      is_rd: 0,
    });
    // Exactly one push is allowed. Its alias is the user's id as a string, and news_id must be the
    // id of the notice just stored, which ties the push to that entry.
    expect(pushed).toEqual([
      {
        alias: String(me.user_id),
        notice: {
          title: COMPLAINT_NOTICES.title,
          content: details,
          extras: { type: PUSH_TYPES.system, news_id: notices.list[0]!.id },
        },
      },
    ]);
    // Only its sender gets it.
    const other = await h.login(String(nextPhone++));
    expect((await systemNotices(other.token)).list.map((n) => n.news_details)).not.toContain(details);

    // No state call was made: the reply itself moves the complaint from 0 to 1.
    expect(await complaintRow(me.id)).toMatchObject({
      state: COMPLAINT_STATES.inHand,
      reply: '已联系车队核实，三日内给您答复。',
      reply_time: expect.stringMatching(/^2026-05-16 /),
    });
    // One reply leaves one action, with the state change inside it. Before and after are compared
    // as JSON text, so the order of the keys, state and then reply, matters.
    expect(await actions(`complaint:${me.id}`)).toEqual([
      expect.objectContaining({
        operator_id: operatorId,
        action: 'complaint.reply',
        before: JSON.stringify({ state: 0, reply: '' }),
        after: JSON.stringify({ state: 1, reply: '已联系车队核实，三日内给您答复。' }),
      }),
    ]);

    // A last reply that closes it.
    await h.post(
      PATHS.consoleReplyComplaint,
      { id: me.id, reply: '车队已道歉并退还50元。', close: 1 },
      as(operator),
    );
    // The later reply replaces the earlier one in the row, yet the user keeps a notice for each,
    // hence two more than at the start.
    expect(await complaintRow(me.id)).toMatchObject({
      state: COMPLAINT_STATES.closed,
      reply: '车队已道歉并退还50元。',
    });
    expect((await systemNotices(me.token)).count).toBe(unread + 2);
  });

  it('moves between in hand and closed, records each change, and refuses what is not a state', async () => {
    const me = await complainer({ car_name: FLEET_NAME });
    // The walk is 0 to 1, 1 to 2 and back to 1, so a closed complaint can be taken in hand again.
    for (const state of [COMPLAINT_STATES.inHand, COMPLAINT_STATES.closed, COMPLAINT_STATES.inHand]) {
      const { body } = await h.post(PATHS.consoleComplaintState, { id: me.id, state }, as(operator));
      expect(body.result).toBe(true);
      expect((await complaintRow(me.id)).state).toBe(state);
    }
    // The same state again changes nothing and records nothing.
    await h.post(PATHS.consoleComplaintState, { id: me.id, state: COMPLAINT_STATES.inHand }, as(operator));
    // Four successful calls leave three rows, since the last one asked for the state already held.
    expect((await actions(`complaint:${me.id}`)).map((a) => [a.action, a.before, a.after])).toEqual([
      ['complaint.state', '{"state":0}', '{"state":1}'],
      ['complaint.state', '{"state":1}', '{"state":2}'],
      ['complaint.state', '{"state":2}', '{"state":1}'],
    ]);
    // 0 is the state a complaint starts in, but an operator can't set it back; 3 is out of range
    // and 'x' is no number.
    for (const state of [0, 3, 'x']) {
      const { body } = await h.post(PATHS.consoleComplaintState, { id: me.id, state }, as(operator));
      expect(body).toMatchObject({ result: false, msg: expect.any(String) });
    }
    expect((await complaintRow(me.id)).state).toBe(COMPLAINT_STATES.inHand);
  });

  it.each([
    ['of an unknown complaint', { id: 999_999, reply: '已处理' }, CONSOLE_COMPLAINT_MESSAGES.unknown],
    ['of blanks', { reply: '   ' }, CONSOLE_COMPLAINT_MESSAGES.badReply],
    ['of 501 characters', { reply: '长'.repeat(501) }, undefined],
    ['with a close flag of 2', { reply: '好', close: 2 }, undefined],
  ])('a reply %s is refused, and nobody is told anything', async (_, form, msg) => {
    const me = await complainer({ car_name: FLEET_NAME });
    const before = await systemNotices(me.token);
    pushed.length = 0;
    // The form is spread after the id, so the row with 999_999 replaces the complaint's own id.
    // The other rows keep it and fail on their content.
    const { body } = await h.post(PATHS.consoleReplyComplaint, { id: me.id, ...form }, as(operator));
    expect(body).toMatchObject({ result: false, msg: msg ?? expect.any(String) });
    // A refusal must leave no trace in any of the four places a reply writes to: the notices, the
    // pushes, the complaint and the recorded actions.
    expect(await systemNotices(me.token)).toEqual(before);
    expect(pushed).toEqual([]);
    expect(await complaintRow(me.id)).toMatchObject({ state: 0, reply: '' });
    expect(await actions(`complaint:${me.id}`)).toEqual([]);
  });

  it('an unknown complaint’s state is refused', async () => {
    // State 1 is a valid target, so the refusal can only come from the id.
    const { body } = await h.post(PATHS.consoleComplaintState, { id: 999_999, state: 1 }, as(operator));
    expect(body).toMatchObject({ result: false, msg: CONSOLE_COMPLAINT_MESSAGES.unknown });
  });
});
