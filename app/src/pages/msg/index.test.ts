/*
 * Runs the Messages tab's screen model without a view, against canned HTTP replies, a stored local
 * history and a controllable socket. Opening the tab loads the conversation list, joins the groups
 * it shows and merges the service's copy of each history into the phone's; the tests then look at
 * the resulting order, dots, frames, requests and stored records. The same load is repeated
 * through the loadChat event, a received message, a new connection or a return to the tab, so many
 * checks count requests from the first opening onwards. Replies are registered as handlers that a
 * test can replace midway, which is how late, refused and changed answers are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRecord } from '@velunar/protocol';
import type { ChatListRecord } from '../../utils/chat-records';
import { PATHS } from '@velunar/protocol';
import {
  chatRecord,
  createTestContext,
  deferred,
  envelope,
  refusal,
  stubHomeCalls,
  type RecordedRequest,
  type TestContext,
} from '../../platform/testing';
import { ROUTES } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { MSG_TAB, summaryOf, type MsgIndexScreen } from './index';

const U = 7;

/** A conversation with the fleet whose user id is `fleet`, in group `fleet` * 100. */
const conversation = (fleet: number, over: Partial<ChatListRecord> = {}): ChatListRecord => ({
  chat_group_uid: fleet * 100,
  is_show: 1,
  user_id: U,
  friend_info: { user_id: fleet, car_team_logo: `/files/logo${fleet}.png`, car_team_name: `车队${fleet}` },
  send_time: 0,
  ...over,
});

/**
 * A record given no user_read_time counts as unread in these tests; a non-zero value marks it as
 * read.
 */
const msg = (from: number, to: number, t: number, over: Partial<ChatRecord> = {}): ChatRecord =>
  chatRecord(from, to, t, over);

interface Setup {
  list: ChatListRecord[];
  /** Local history, appended oldest first as the socket would. */
  local?: ChatRecord[];
  /** The service's copy per group. */
  service?: Record<number, ChatRecord[]>;
  /**
   * The keys are the type parameter of the notice request: 1 feeds the system entry and 2 the
   * order entry. A missing key is answered with an empty list and a count of 0.
   */
  notices?: Record<1 | 2, { list: { news_details: string }[]; count: number }>;
}

/**
 * Handlers, stored history and an open socket are all in place before the page opens, because the
 * first load already fetches, merges and sends joins. Setting them up afterwards would leave that
 * load without its data or its connection.
 */
async function openTab(setup: Setup) {
  const ctx = createTestContext({
    storage: { [TOKEN_KEY]: 'tok-7', [USER_INFO_KEY]: { user_id: U, phone: '13800138000' } },
  });
  stubHomeCalls(ctx);
  // Kept in a variable because the hide handler replaces it, and the list handler reads it at each
  // request, so a reload after hiding gets the shorter list.
  let list = setup.list;
  ctx.http.on(PATHS.chatList, () => envelope(list));
  ctx.http.on(PATHS.chatHistory, (req: RecordedRequest) => {
    // Looked up at request time, so a test that keeps the service object can add records later and
    // have the next merge find them. A group without an entry gets null data, while an empty array
    // would still be a normal reply with count 0.
    const rows = setup.service?.[Number(req.params.chat_group_uid)];
    return rows ? envelope({ list: rows, count: rows.length }) : envelope(null, { msg: '消息不存在' });
  });
  ctx.http.on(PATHS.systemNewsList, (req) =>
    envelope(setup.notices?.[Number(req.params.type) as 1 | 2] ?? { list: [], count: 0 }),
  );
  ctx.http.on(PATHS.hideChat, (req) => {
    // Request parameters arrive as strings, so the numeric group id is converted before comparing;
    // otherwise nothing would be removed.
    list = list.filter((c) => String(c.chat_group_uid) !== req.params.chat_group_uid);
    return envelope(null);
  });
  for (const r of setup.local ?? []) ctx.chatStore.saveChatRecord(r.sender, r.receiver, r);
  ctx.chatSocket.init();
  ctx.socket.last().open();
  const page = await ctx.open(ROUTES.msg);
  await ctx.flush();
  return { ctx, tab: page.model as MsgIndexScreen };
}

/**
 * The fixtures set only car_team_name, so reading nickname here also proves that the load copied
 * the fleet's name across.
 */
const names = (tab: MsgIndexScreen) => tab.state.chatList.map((c) => c.friend_info.nickname);
const dots = (tab: MsgIndexScreen) => tab.state.chatList.map((c) => tab.hasUnread(c));
/**
 * Looks at the latest socket only, so joins sent on a connection that has since been replaced are
 * not counted.
 */
const joins = (ctx: TestContext) => ctx.socket.last().sent.filter((f) => f.type === 'joinGroup');

beforeEach(() => {
  // Date is faked too, so the clock starts at the same local time in each test. Timeouts wait
  // until a test advances them, as the reconnect test does.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 4, 1, 9, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Messages tab: the conversation list', () => {
  // 10: messages, newest from the fleet, unread. 20: newest is the user's own, unread. 30: none.
  // 40: hidden by the service. 50: the service's copy holds one message the phone has not seen.
  const setup = (): Setup => ({
    list: [
      conversation(10),
      conversation(20),
      conversation(30),
      conversation(40, { is_show: 0 }),
      conversation(50),
    ],
    local: [
      msg(10, U, 100, { user_read_time: '150' }),
      msg(U, 10, 200),
      msg(10, U, 250),
      msg(20, U, 300, { user_read_time: '310' }),
      msg(U, 20, 400),
      msg(40, U, 900),
    ],
    service: { 1000: [msg(10, U, 250), msg(U, 10, 200)], 5000: [msg(50, U, 180, { user_read_time: '999' })] },
  });

  it('orders conversations without messages first, then by newest message; dots and the red dot follow the unread rule', async () => {
    const { ctx, tab } = await openTab(setup());
    // Fleet 30 has no messages and leads. The rest follow by newest time: 400 for 20, 250 for 10
    // and 180 for 50. Fleet 40 has the latest message of all, at 900, but is hidden and stays out.
    expect(names(tab)).toEqual(['车队30', '车队20', '车队10', '车队50']);
    // An item's dot needs its newest message to be unread and from the fleet. Fleet 30 has none
    // and fleet 20's newest is the user's own, while 10 and 50 both end on an unread fleet
    // message.
    expect(dots(tab)).toEqual([false, false, true, true]);
    // The fleet's logo and name are copied into what the item shows.
    expect(tab.state.chatList[0]!.friend_info.head_sculpture).toBe('/files/logo30.png');
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(true);
    // The 59 seconds are there to show that the minute is cut, not rounded up to 09:06.
    const at = new Date(2024, 4, 1, 9, 5, 59).getTime() / 1000;
    expect(tab.timeOf({ ...conversation(1), chatDetails: [msg(1, U, at)] })).toBe('05-01 09:05');
  });

  it('joins and merges shown conversations only, token last, and writes both keys of each back', async () => {
    const { ctx } = await openTab(setup());
    // Joins go out in the order the service listed the conversations, not in the sorted order on
    // screen, and 4000 is skipped because its is_show is 0.
    expect(joins(ctx).map((f) => f.group_id)).toEqual([1000, 2000, 3000, 5000]);
    expect(joins(ctx)[0]).toEqual({
      type: 'joinGroup',
      uid: U,
      group_id: 1000,
      chat_type: 'friend',
      client_id: '',
      sender: U,
      receiver: 10,
      token: 'tok-7',
    });
    expect(ctx.http.sent(PATHS.chatHistory).map((r) => r.params.chat_group_uid)).toEqual([
      '1000',
      '2000',
      '3000',
      '5000',
    ]);
    expect(ctx.http.sent(PATHS.chatHistory)[0]!.params).toMatchObject({ del_time: '' });

    const h = ctx.chatStore.readChatRecords(U);
    expect(h.chat_7_10).toEqual(h.chat_10_7);
    // The phone held 100, 200 and 250 and the service sent 250 and 200, so the two shared records
    // must collapse into one each. The record at 100, known only to the phone, survives with its
    // read time, and the result runs newest first.
    expect(h.chat_10_7!.map((r) => [r.send_time, r.user_read_time])).toEqual([
      [250, 0],
      [200, 0],
      [100, '150'],
    ]);
    // A record the phone had not seen comes in unread, whatever the service says of it.
    expect(h.chat_50_7!.map((r) => [r.send_time, r.user_read_time])).toEqual([[180, 0]]);
    // The hidden conversation is neither joined, merged nor written back.
    expect(h.chat_7_40).toBeUndefined();
    expect(h.chat_40_7).toHaveLength(1);
  });

  it('a merge reply reorders the list and may raise the red dot', async () => {
    const { ctx, tab } = await openTab({
      list: [conversation(10), conversation(20)],
      local: [msg(10, U, 100, { user_read_time: '101' }), msg(U, 20, 300)],
    });
    expect(names(tab)).toEqual(['车队20', '车队10']);
    // Fleet 10's message was read, and the unread one to fleet 20 is the user's own, so nothing
    // raises the red dot yet.
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(false);

    // Holding back one group's reply makes the state before and after the merge separately
    // visible; the other group answers at once with nothing new.
    const reply = deferred<unknown>();
    ctx.http.on(PATHS.chatHistory, (req) =>
      req.params.chat_group_uid === '1000' ? reply.promise : envelope({ list: [], count: 0 }),
    );
    ctx.bus.emit('loadChat', true);
    await ctx.flush();
    expect(names(tab)).toEqual(['车队20', '车队10']);
    reply.resolve(envelope({ list: [msg(10, U, 500)], count: 1 }));
    await ctx.flush();
    // The merged message at 500 overtakes fleet 20's 300. It is also unread and from the fleet, so
    // both the item's dot and the red dot appear.
    expect(names(tab)).toEqual(['车队10', '车队20']);
    expect(dots(tab)).toEqual([true, false]);
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(true);
  });

  it.each([
    { name: "only the user's own messages unread: no red dot", local: [msg(U, 10, 1)], red: false },
    { name: 'everything read: no red dot', local: [msg(10, U, 1, { user_read_time: '5' })], red: false },
    {
      name: 'an older unread message under a read newest one: the red dot, no item dot',
      local: [msg(10, U, 1), msg(10, U, 2, { user_read_time: '5' })],
      red: true,
    },
  ])('$name', async ({ local, red }) => {
    const { ctx, tab } = await openTab({ list: [conversation(10)], local });
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(red);
    // The two rules differ in depth: the red dot reacts to an unread fleet message anywhere in the
    // history, an item's dot only to the newest one. The length test picks out the third case,
    // where two records give a red dot without an item dot.
    expect(dots(tab)).toEqual([red && local.length === 1]);
  });

  it('hides the red dot each time it shows, and a received message reloads the list and joins again', async () => {
    const { ctx, tab } = await openTab({ list: [conversation(10)] });
    // Raised by hand so that the dot is already on before the tab is left.
    ctx.nav.showTabBarRedDot(MSG_TAB);
    ctx.nav.switchTab(ROUTES.home);
    await ctx.flush();
    // The subscription stays while another tab is in front.
    ctx.socket.last().receive({ type: 'success', ...msg(10, U, 700) });
    await ctx.flush();
    // One request from opening the tab and one from the received message, although another tab is
    // in front.
    expect(ctx.http.sent(PATHS.chatList)).toHaveLength(2);
    expect(joins(ctx)).toHaveLength(2);
    expect(dots(tab)).toEqual([true]);
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(true);

    ctx.nav.switchTab(ROUTES.msg);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.chatList)).toHaveLength(3);
    // Shown again: hidden, then raised again by the unread message still there.
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(true);
    // Called without a record, this is relied on to leave nothing unread from the fleet, so the
    // next return to the tab hides the red dot and nothing raises it again.
    ctx.chatStore.saveChatRecord(10, U);
    ctx.nav.switchTab(ROUTES.home);
    ctx.nav.switchTab(ROUTES.msg);
    await ctx.flush();
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(false);
  });

  it('each new connection reloads and merges, also behind another tab: what was stored meanwhile comes in unread', async () => {
    // The test keeps this object and fills it after the connection drops, which imitates a message
    // stored by the service while the phone was away.
    const service: Record<number, ChatRecord[]> = {};
    const { ctx, tab } = await openTab({ list: [conversation(10)], service });
    ctx.nav.switchTab(ROUTES.home);
    await ctx.flush();
    ctx.socket.last().drop();
    service[1000] = [msg(10, U, 800, { content: '到了' })];
    // Lets the reconnect delay run out so that a new socket exists; the calls after this act on
    // that one, not on the dropped one.
    await vi.advanceTimersByTimeAsync(3000);
    ctx.socket.last().open();
    ctx.socket.last().receive({ type: 'init', client_id: 'c-back' });
    await ctx.flush();
    // Opening the connection and receiving its init frame together cause a single reload, on top
    // of the one from opening the tab.
    expect(ctx.http.sent(PATHS.chatList)).toHaveLength(2);
    expect(tab.summaryOf(tab.state.chatList[0]!)).toBe('到了');
    expect(dots(tab)).toEqual([true]);
    expect(ctx.tabBar.redDots.has(MSG_TAB)).toBe(true);
    expect(ctx.chatStore.readChatRecords(U)[`chat_10_${U}`]![0]).toMatchObject({
      send_time: 800,
      user_read_time: 0,
    });
  });

  it('a failed join follows the failure rule and the merge still runs', async () => {
    const ctx0 = await openTab({ list: [] });
    // Set after an opening with an empty list, which had no group to join. The one log line, the
    // one renewal and the one history request below therefore all belong to the second load.
    ctx0.ctx.socket.failSends = true;
    ctx0.ctx.http.on(PATHS.chatList, () => envelope([conversation(10)]));
    ctx0.ctx.bus.emit('loadChat', true);
    await ctx0.ctx.flush();
    expect(ctx0.ctx.log.lines.filter((l) => l.what === '消息发送失败')).toHaveLength(1);
    expect(ctx0.ctx.socket.renewCount).toBe(1);
    expect(ctx0.ctx.http.sent(PATHS.chatHistory)).toHaveLength(1);
  });

  it('a merge reply of an earlier load is dropped', async () => {
    const { ctx, tab } = await openTab({ list: [conversation(10)] });
    const late = deferred<unknown>();
    // The first reload is left waiting on this promise while a second one starts and finishes with
    // an empty history. When the old reply finally arrives with a record, it must not reach the
    // list the newer load built.
    ctx.http.on(PATHS.chatHistory, () => late.promise);
    ctx.bus.emit('loadChat', true);
    await ctx.flush();
    ctx.http.on(PATHS.chatHistory, () => envelope({ list: [], count: 0 }));
    ctx.bus.emit('loadChat', true);
    await ctx.flush();
    late.resolve(envelope({ list: [msg(10, U, 5)], count: 1 }));
    await ctx.flush();
    expect(tab.state.chatList[0]!.chatDetails).toEqual([]);
  });

  it('long press → "删除该聊天" hides the conversation on the service and reloads; its messages stay', async () => {
    const { ctx, tab } = await openTab({
      list: [conversation(10), conversation(20)],
      local: [msg(10, U, 1)],
    });
    tab.handleLongPress(tab.state.chatList.find((c) => c.friend_info.user_id === 10)!);
    // The long press remembers the group id, 1000, not the fleet's user id, 10; handleSelect takes
    // no argument and relies on this stored value.
    expect(tab.state).toMatchObject({ groupShow: true, del_id: 1000 });
    expect(tab.state.list).toEqual([{ name: '删除该聊天' }]);
    await tab.handleSelect();
    await ctx.flush();
    expect(tab.state.groupShow).toBe(false);
    expect(ctx.http.sent(PATHS.hideChat).map((r) => r.params)).toEqual([{ chat_group_uid: '1000' }]);
    expect(names(tab)).toEqual(['车队20']);
    // Hiding removes the conversation from the list only; the local history under its key is left
    // alone.
    expect(ctx.chatStore.readChatRecords(U).chat_10_7).toHaveLength(1);
  });

  it('a tap pushes the conversation route with the whole record; its screen comes later', async () => {
    const { ctx, tab } = await openTab({ list: [conversation(10)], local: [msg(10, U, 1)] });
    // The spy still calls the real push, so navigation goes ahead while its argument is recorded.
    const push = vi.spyOn(ctx.nav, 'push');
    tab.handleGoChat(tab.state.chatList[0]!);
    const pushed = push.mock.calls[0]![0];
    // The fixed prefix is cut off before decoding, leaving only the encoded JSON of the record.
    const text = decodeURIComponent(pushed.slice(`${ROUTES.chatDetails}?list=`.length));
    expect(JSON.parse(text)).toMatchObject({ chat_group_uid: 1000, chatDetails: [{ send_time: 1 }] });
    // No join at the tap: the group was joined when the list loaded.
    expect(joins(ctx)).toHaveLength(1);
  });

  it('a refused list is logged and the tab keeps what it shows', async () => {
    const { ctx, tab } = await openTab({ list: [conversation(10)] });
    ctx.http.on(PATHS.chatList, () => refusal('服务繁忙'));
    ctx.bus.emit('loadChat', true);
    await ctx.flush();
    // The conversation comes from the load during openTab; a refusal must not empty or replace it.
    expect(names(tab)).toEqual(['车队10']);
    expect(ctx.log.lines.some((l) => l.what === 'conversation list failed')).toBe(true);
  });
});

describe('Messages tab: notice entries and summaries', () => {
  it('counts and newest texts; a count of 0 keeps "暂无消息"', async () => {
    const { tab } = await openTab({
      list: [],
      notices: {
        1: { list: [{ news_details: '平台将于今晚维护' }, { news_details: '旧的' }], count: 9 },
        2: { list: [], count: 0 },
      },
    });
    // The count is the service's own figure, 9, not the number of rows returned, which is 2. The
    // text comes from the first row, and with no rows it stays an empty string.
    expect(tab.state).toMatchObject({
      systemCount: 9,
      systemNews: '平台将于今晚维护',
      orderCount: 0,
      orderNews: '',
    });
  });

  // Text is passed through whole, emoji codes included. Kinds 2 to 7 give a fixed label whatever
  // their content holds, and the kind without a label, 9, gives an empty summary instead of
  // showing raw content.
  it.each([
    [1, '[微笑]到了吗', '[微笑]到了吗'],
    [2, '/files/a.jpg', '图片'],
    [3, '/files/a.mp3,5', '音频'],
    [4, '天一广场,中山东路,29.87,121.55', '位置'],
    [5, '婚车笔记,12', '笔记'],
    [6, 'DD2024', '订单'],
    [7, '豪华套餐,3', '套餐'],
    [9, 'x', ''],
  ])('summary of kind %i', (content_type, content, want) => {
    expect(summaryOf(msg(1, 2, 1, { content_type, content }))).toBe(want);
  });
});
