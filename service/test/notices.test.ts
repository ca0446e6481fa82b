// Notices for everyone, as the console sends and takes them back: the list of those sent with how
// many have read each, and a withdrawn one gone from every user's list, count and reading.
import {
  CONSOLE_MESSAGES,
  CONSOLE_NOTICE_MESSAGES,
  PATHS,
  type ConsoleNotice,
  type Notice,
  type Page,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../src/domain/console';
import { insertNotice } from '../src/db/repositories/notices';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';

const OPERATOR_PHONE = '13600000004';

let h: TestService;
let operator: string;
let operatorId: number;
let customer: string;
let customerId: number;

/**
 * For h.post, which takes the headers inside an options object. h.get takes the headers themselves
 * as its third argument, so the calls to it pass { token } directly.
 */
const as = (token: string) => ({ headers: { token } });

beforeAll(async () => {
  h = await startTestService();
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  const op = await h.login(OPERATOR_PHONE);
  operator = op.token;
  operatorId = op.user_id;
  const me = await h.login(DEMO_PHONE);
  customer = me.token;
  customerId = me.user_id;
});
afterAll(() => h.close());

const userList = async (token: string) =>
  (await h.get<Page<Notice>>(PATHS.systemNewsList, { type: 1 }, { token })).body.data;
/**
 * Fifty per page leaves room for the notices of all the tests here; publish finds its new notice
 * only if it is on this page.
 */
const sent = async () =>
  (await h.get<Page<ConsoleNotice>>(PATHS.consoleNotices, { page_size: 50 }, { token: operator })).body.data;

/**
 * The id is looked up in the console's list by title. Give each notice a title of its own, because
 * find stops at the first match.
 */
async function publish(title: string): Promise<number> {
  const { body } = await h.post(
    PATHS.consolePublishNotice,
    { title, details: `${title}的内容` },
    as(operator),
  );
  expect(body.result).toBe(true);
  return (await sent()).list.find((n) => n.news_type === title)!.id;
}

describe('notices sent to everyone', () => {
  it('are listed newest first with their reads; a personal notice is not among them', async () => {
    // A notice with a user_id belongs to that user alone. It is inserted through the repository,
    // since publish sends only to everyone.
    const personal = await insertNotice(h.db, {
      type: 1,
      user_id: customerId,
      news_type: '只给一个人',
      news_details: '个人消息',
      time: Math.floor(h.clock.now / 1000),
    });
    const first = await publish('五一服务安排');
    // Notice times are whole seconds, so the clock moves a full 1000 ms to give the second notice
    // a later time than the first.
    h.clock.now += 1000;
    const second = await publish('平台规则更新');
    // Opening the notice is what counts as a read: this one call gives the read_count of 1
    // expected below.
    await h.get(PATHS.systemNews, { id: second }, { token: customer });
    const { list } = await sent();
    // Only the top two are compared, so notices that were there before do not matter.
    expect(list.map((n) => n.id).slice(0, 2)).toEqual([second, first]);
    expect(list.map((n) => n.id)).not.toContain(personal);
    expect(list[0]).toEqual({
      id: second,
      news_type: '平台规则更新',
      news_details: '平台规则更新的内容',
      time: Math.floor(h.clock.now / 1000),
      withdrawn_time: 0,
      read_count: 1,
    });
  });

  it('a withdrawn one leaves every list, count and reading, stays listed in the console, and is recorded', async () => {
    const id = await publish('发错的消息');
    // This user logs in after the notice went out, so the withdrawal is checked for a newcomer as
    // well as for an existing user.
    const late = await h.login('13600000444');
    const before = await userList(customer);
    expect(before.list.map((n) => n.id)).toContain(id);

    const { body } = await h.post(PATHS.consoleWithdrawNotice, { id }, as(operator));
    expect(body).toMatchObject({ result: true, msg: '系统消息已撤回' });
    for (const token of [customer, late.token]) {
      const after = await userList(token);
      expect(after.list.map((n) => n.id)).not.toContain(id);
    }
    const after = await userList(customer);
    // The count is compared with the one taken before, so it does not depend on how many other
    // notices the customer has.
    expect(after.count).toBe(before.count - 1);
    expect((await h.get(PATHS.systemNews, { id }, { token: customer })).body).toMatchObject({
      result: false,
      msg: '消息不存在',
    });
    // withdrawn_time holds the clock's milliseconds, while the notice's time is in seconds. The
    // two cannot be compared without converting.
    expect((await sent()).list.find((n) => n.id === id)).toMatchObject({ withdrawn_time: h.clock.now });
    // Exactly one record is expected for the withdrawal. before and after are stored as JSON text,
    // so they are compared as strings, spacing included.
    expect(
      await h.db
        .selectFrom('operator_action')
        .selectAll()
        .where('subject', '=', `notice:${id}`)
        .where('action', '=', 'notice.withdraw')
        .execute(),
    ).toEqual([
      expect.objectContaining({
        operator_id: operatorId,
        action: 'notice.withdraw',
        before: '{"withdrawn_time":0}',
        after: JSON.stringify({ withdrawn_time: h.clock.now }),
      }),
    ]);

    // A second withdrawal is refused with a message of its own instead of passing as done again.
    const again = await h.post(PATHS.consoleWithdrawNotice, { id }, as(operator));
    expect(again.body).toMatchObject({ result: false, msg: CONSOLE_NOTICE_MESSAGES.withdrawn });
  });

  it('only a notice for everyone can be withdrawn, and only by an operator', async () => {
    const personal = await insertNotice(h.db, {
      type: 1,
      user_id: customerId,
      news_type: '审核结果',
      news_details: '个人消息',
      time: Math.floor(h.clock.now / 1000),
    });
    // A personal notice and an id that does not exist get the same answer.
    for (const id of [personal, 999_999]) {
      const { body } = await h.post(PATHS.consoleWithdrawNotice, { id }, as(operator));
      expect(body).toMatchObject({ result: false, msg: CONSOLE_NOTICE_MESSAGES.unknown });
    }
    const id = await publish('只能运营撤回');
    for (const [path, method] of [
      [PATHS.consoleWithdrawNotice, 'post'],
      [PATHS.consoleNotices, 'get'],
    ] as const) {
      // Without a token the headers are left out, which must give 401; a customer's live token
      // gets past the login and is stopped by the operator check.
      const send = (token?: string) =>
        method === 'get'
          ? h.get(path, {}, token ? { token } : {})
          : h.post(path, { id }, token ? as(token) : {});
      expect((await send()).body.code).toBe(401);
      expect((await send(customer)).body.msg).toBe(CONSOLE_MESSAGES.notOperator);
    }
    // The refused attempts must have left the notice where it was, so the customer still finds it.
    expect((await userList(customer)).list.map((n) => n.id)).toContain(id);
    expect((await h.post(PATHS.consoleWithdrawNotice, { id: 'abc' }, as(operator))).body.result).toBe(false);
  });
});
