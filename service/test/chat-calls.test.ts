// The conversation and notice calls against the seeded demo data: each side sees its own
// conversations, and nobody reads a group or a notice that is not theirs.
import {
  PATHS,
  type ChatListItem,
  type ChatMessage,
  type DeskCustomer,
  type Notice,
  type Page,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';

let h: TestService;
let customer: { token: string; user_id: number };
/**
 * The fleet on the other side of list[0], the customer's long conversation.
 */
let fleet: { token: string; user_id: number };
/**
 * Has no conversation and no order notice, and must stay that way: several tests expect empty
 * lists for this user.
 */
let outsider: { token: string; user_id: number };
/**
 * Read once before the tests and never refreshed. Its positions serve as fixed names: 0 is the
 * long conversation with fleet, 1 belongs to another fleet, and 2 has no messages. Tests that need
 * the current state fetch the list again.
 */
let list: ChatListItem[];

const as = (who: { token: string }) => ({ headers: { token: who.token } });
/**
 * Sends send_time and del_time as empty text unless the query sets them; the query is spread last
 * so that it can override either.
 */
const history = (who: { token: string }, query: Record<string, string | number>) =>
  h.get<Page<ChatMessage>>(
    PATHS.chatHistory,
    { send_time: '', del_time: '', ...query },
    { token: who.token },
  );

beforeAll(async () => {
  h = await startTestService();
  customer = await h.login(DEMO_PHONE);
  fleet = await h.login('13905741001');
  outsider = await h.login('13712340002');
  list = (await h.post<ChatListItem[]>(PATHS.chatList, {}, as(customer))).body.data;
});
afterAll(() => h.close());

describe('conversation list', () => {
  it('gives the demo customer three fleets, newest activity first, the empty one last', () => {
    expect(list.map((c) => c.friend_info.car_team_name)).toEqual([
      '甬城尊享婚车',
      '江北喜事婚车俱乐部',
      '宁波鸿运婚庆车队',
    ]);
    // user_id is the person looking at the list, and the other side is in friend_info.
    expect(list.every((c) => c.is_show === 1 && c.user_id === customer.user_id)).toBe(true);
    // A send_time of 0 stands for no messages yet, which also puts the conversation last when
    // sorted newest first.
    expect(list[2]!.send_time).toBe(0);
    expect(list[0]!.friend_info.car_team_logo).toMatch(/logo-01\.png$/);
  });

  it('shows a fleet its customer, avatar and nickname in the fleet fields', async () => {
    const mine = (await h.post<ChatListItem[]>(PATHS.chatList, {}, as(fleet))).body.data;
    expect(mine).toHaveLength(1);
    // The same group seen from the other end: chat_group_uid is unchanged, while user_id and
    // friend_info.user_id have swapped places.
    expect(mine[0]).toMatchObject({
      chat_group_uid: list[0]!.chat_group_uid,
      user_id: fleet.user_id,
      friend_info: { user_id: customer.user_id, car_team_name: '小王' },
    });
    expect(mine[0]!.friend_info.car_team_logo).toMatch(/avatar-1\.png$/);
  });

  it('is empty for a new user and needs a login', async () => {
    expect((await h.post(PATHS.chatList, {}, as(outsider))).body).toMatchObject({ result: true, data: [] });
    expect((await h.post(PATHS.chatList)).body).toMatchObject({ result: false, code: 401 });
  });
});

describe('history', () => {
  it('pages the long conversation newest first, in every kind, both directions', async () => {
    const group = list[0]!.chat_group_uid;
    const pages: ChatMessage[] = [];
    // The loop ends only when a page past the last one answers result false. With exactly 60
    // messages, pages 1 to 3 would be full and page 4 would stop it; an empty page with result
    // true would keep it running.
    for (let page_num = 1; ; page_num++) {
      const reply = await history(customer, { chat_group_uid: group, page_num, page_size: 20 });
      if (!reply.body.result) {
        expect(reply.body.msg).toBe('消息不存在');
        break;
      }
      pages.push(...reply.body.data.list);
      // count is the total for the conversation, not the size of the page, which is at most 20
      // here.
      expect(reply.body.data.count).toBeGreaterThanOrEqual(60);
    }
    expect(pages.length).toBeGreaterThanOrEqual(60);
    const times = pages.map((m) => m.send_time);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // No time occurs twice, which shows that pages do not overlap and lets send_time alone mark a
    // place in the history.
    expect(new Set(times).size).toBe(times.length);
    expect(new Set(pages.map((m) => m.content_type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(pages.map((m) => m.sender))).toEqual(new Set([customer.user_id, fleet.user_id]));
    // send_time is in seconds, so dividing by 86,400 gives the number of the UTC day.
    const days = new Set(times.map((t) => Math.floor(t / 86_400)));
    expect(days.size).toBeGreaterThanOrEqual(4);
    // Pictures and the recording resolve to real files.
    const files = pages
      .filter((m) => m.content_type === 2 || m.content_type === 3)
      .map((m) => m.content.split(',')[0]!);
    for (const file of new Set(files)) expect((await h.app.inject({ url: file })).statusCode, file).toBe(200);
  });

  it('takes messages up to send_time, and the query without paging as the list merges it', async () => {
    const group = list[0]!.chat_group_uid;
    const newest = (await history(customer, { chat_group_uid: group })).body.data.list;
    expect(newest).toHaveLength(20);
    // One less than the newest time leaves out just that message, so the list must now start with
    // the second one.
    const older = (await history(customer, { chat_group_uid: group, send_time: newest[0]!.send_time - 1 }))
      .body.data.list;
    expect(older[0]).toEqual(newest[1]);
  });

  it('answers "消息不存在" for the conversation without messages', async () => {
    // This group exists and belongs to the caller, so the answer concerns its messages; a group
    // that is not the caller's gets "会话不存在" instead.
    const reply = await history(customer, { chat_group_uid: list[2]!.chat_group_uid });
    expect(reply.body).toMatchObject({ result: false, msg: '消息不存在' });
  });
});

describe('someone else’s group', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has filled the
  // users and the list. A group of other people and a group that does not exist get the same
  // answer, so the reply does not reveal which groups exist.
  it.each([
    ['history', () => history(outsider, { chat_group_uid: list[0]!.chat_group_uid })],
    [
      'history of a fleet’s other customer',
      () => history(fleet, { chat_group_uid: list[1]!.chat_group_uid }),
    ],
    ['hide', () => h.post(PATHS.hideChat, { chat_group_uid: list[0]!.chat_group_uid }, as(outsider))],
    ['history of no group', () => history(customer, { chat_group_uid: 987_654 })],
    ['hide of no group', () => h.post(PATHS.hideChat, { chat_group_uid: '' }, as(customer))],
  ])('is refused: %s', async (_name, call) => {
    expect((await call()).body).toMatchObject({ result: false, data: null, msg: '会话不存在' });
  });

  it('is left as it was after a refused hide', async () => {
    // Repeats the refused call so that this test does not depend on the table above having run.
    await h.post(PATHS.hideChat, { chat_group_uid: list[0]!.chat_group_uid }, as(outsider));
    const again = (await h.post<ChatListItem[]>(PATHS.chatList, {}, as(customer))).body.data;
    expect(again[0]!.is_show).toBe(1);
  });
});

describe('conversation check', () => {
  it('gives one group per pair, made on first use and found again', async () => {
    const fleet4 = await h.login('13905741004');
    // from names the other party; the caller is known by the token. The repeated call sends the
    // same id as text and must find the same group.
    const first = await h.post<number>(PATHS.checkFriend, { from: fleet4.user_id }, as(customer));
    expect(first.body.result).toBe(true);
    expect(
      (await h.post<number>(PATHS.checkFriend, { from: String(fleet4.user_id) }, as(customer))).body.data,
    ).toBe(first.body.data);
    // A pair that already has a seeded conversation gets that group back, not a second one.
    expect((await h.post<number>(PATHS.checkFriend, { from: fleet.user_id }, as(customer))).body.data).toBe(
      list[0]!.chat_group_uid,
    );
    // The new group is listed as visible straight away, though nothing has been written in it.
    const fresh = (await h.post<ChatListItem[]>(PATHS.chatList, {}, as(customer))).body.data;
    expect(fresh.find((c) => c.chat_group_uid === first.body.data)).toMatchObject({
      is_show: 1,
      send_time: 0,
    });
  });

  // Only a customer can open a conversation, and only with a fleet: a fleet is refused even for a
  // customer it already talks to. Naming oneself has its own message, although a customer naming
  // itself is not naming a fleet either.
  it.each([
    ['oneself', () => customer, () => customer.user_id, '不能和自己聊天'],
    ['another customer', () => customer, () => outsider.user_id, '只能与车队聊天'],
    ['nobody', () => customer, () => 987_654, '用户不存在'],
    ['a fleet naming a customer it never spoke with', () => fleet, () => outsider.user_id, '只能与车队聊天'],
    ['a fleet naming its own customer', () => fleet, () => customer.user_id, '只能与车队聊天'],
  ])('refuses %s', async (_name, who, from, msg) => {
    expect((await h.post(PATHS.checkFriend, { from: from() }, as(who()))).body).toMatchObject({
      result: false,
      msg,
    });
  });

  it('lets no fleet make a customer its contact: the desk neither lists nor takes orders for them', async () => {
    // The reply is not looked at, since the table above covers the refusal. What counts here is
    // that no trace is left, neither in the outsider's list nor among the fleet's desk customers.
    await h.post(PATHS.checkFriend, { from: outsider.user_id }, as(fleet));
    expect((await h.post<ChatListItem[]>(PATHS.chatList, {}, as(outsider))).body.data).toEqual([]);
    const customers = (await h.get<Page<DeskCustomer>>(PATHS.deskCustomers, {}, { token: fleet.token })).body
      .data.list;
    expect(customers.map((c) => c.user_id)).not.toContain(outsider.user_id);
  });
});

describe('notices', () => {
  const notices = (who: { token: string }, type: number) =>
    h.get<Page<Notice>>(PATHS.systemNewsList, { type }, { token: who.token });

  it('lists system notices for everyone and order notices for their owner, newest first, with read marks', async () => {
    const system = (await notices(customer, 1)).body.data;
    const orders = (await notices(customer, 2)).body.data;
    expect(system.count).toBeGreaterThanOrEqual(8);
    expect(orders.count).toBeGreaterThanOrEqual(6);
    for (const page of [system, orders]) {
      expect(page.list.map((n) => n.time)).toEqual([...page.list.map((n) => n.time)].sort((a, b) => b - a));
      // Both marks must occur in each list, so the seeded data has to keep read and unread notices
      // of both types.
      expect(new Set(page.list.map((n) => n.is_rd))).toEqual(new Set([0, 1]));
    }
    // The customer has read some of these same notices, yet all are unread here: the mark belongs
    // to the reader, not to the notice.
    expect((await notices(outsider, 1)).body.data.list.every((n) => n.is_rd === 0)).toBe(true);
    // Having no notices is a normal answer with an empty list, unlike an empty chat history, which
    // is refused.
    expect((await notices(outsider, 2)).body.data).toEqual({ list: [], count: 0 });
  });

  it('marks a notice read for the reader only, and keeps order notices to their owner', async () => {
    const unread = (await notices(customer, 1)).body.data.list.find((n) => n.is_rd === 0)!;
    const read = await h.get<Notice>(PATHS.systemNews, { id: unread.id }, { token: customer.token });
    // Opening a notice is what marks it, and the reply already carries the new mark.
    expect(read.body.data).toEqual({ ...unread, is_rd: 1 });
    expect((await notices(customer, 1)).body.data.list.find((n) => n.id === unread.id)!.is_rd).toBe(1);
    expect((await notices(outsider, 1)).body.data.list.find((n) => n.id === unread.id)!.is_rd).toBe(0);

    const order = (await notices(customer, 2)).body.data.list[0]!;
    // Another user's order notice is answered as if it did not exist, not as forbidden.
    expect((await h.get(PATHS.systemNews, { id: order.id }, { token: outsider.token })).body).toMatchObject({
      result: false,
      msg: '消息不存在',
    });
  });
});
