/*
 * Drives the conversation screen through a test context whose HTTP replies, chat socket, stored
 * history, navigation and clock are all under the test's control. `openChat` seeds the history,
 * connects the socket and opens the page, and the tests then act on the screen's model or feed
 * frames to the connection. Results are read back from the display, the frames sent, the phone's
 * store, the page title and the toasts. Time moves when a test advances the fake clock, and
 * `flush` lets pending replies settle, so a check placed before either of them sees the earlier
 * state. Messages are told apart by `send_time`, as the screen itself does it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import type { ChatRecord } from '@velunar/protocol';
import { createTestContext, deferred, envelope, refusal, type TestContext } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { RECONNECT_DELAY } from '../../utils/websocketUtils';
import { ECHO_TIMEOUT, SEND_FAILED, timeLine, TOO_LARGE, type ChatDetailsScreen } from './chatDetails';

/**
 * The user is 7 and the other party 12, so the two store keys of this conversation are `chat_7_12`
 * and `chat_12_7`. Tests use sender 9 for a message that belongs to another conversation.
 */
const U = 7;
const F = 12;
const GROUP = 3001;
const FLEET_DETAILS = PATHS.fleetDetails;
const PROFILE = { user_id: U, nickname: '新郎小王', head_sculpture: '/files/me.png' };

/**
 * The time doubles as the text, so `msg(F, U, 100)` has the content "m100". The default
 * `user_read_time` of 0 means unread, and `over` is spread last so that it can replace any field,
 * content included.
 */
const msg = (from: number, to: number, t: number, over: Partial<ChatRecord> = {}): ChatRecord => ({
  sender: from,
  receiver: to,
  content: `m${t}`,
  content_type: 1,
  send_time: t,
  head_sculpture: '',
  user_read_time: 0,
  title: '',
  nickname: '',
  chat_type: 'friend',
  chat_group_uid: GROUP,
  content_type_type: 0,
  ...over,
});

interface Setup {
  /** Stored before the screen opens, appended oldest first as the socket would. */
  local?: ChatRecord[];
  /**
   * Replaces the default record as a whole; nothing is merged in, so a test that passes its own
   * entry must bring `friend_info` too, or the screen has no other party.
   */
  entry?: Record<string, unknown>;
  /**
   * This and `fleet` are reply handlers that run when the request is made. They can hand back a
   * deferred promise to hold a reply open, or a refusal.
   */
  profile?: () => unknown;
  fleet?: () => unknown;
}

/**
 * The order matters: replies and history are in place before the page opens, because `onLoad` asks
 * for the profile and the fleet name at once and builds the display from the store as soon as the
 * profile is there. The closing flush settles both calls unless a test holds one open.
 */
async function openChat(setup: Setup = {}) {
  const ctx = createTestContext({
    storage: { [TOKEN_KEY]: 'tok-7', [USER_INFO_KEY]: { user_id: U } },
  });
  ctx.http.on(PATHS.ownProfile, setup.profile ?? (() => envelope(PROFILE)));
  ctx.http.on(FLEET_DETAILS, setup.fleet ?? (() => envelope({ car_team_name: '甬城尊享婚车' })));
  // Each record is stored under its own sender and receiver. The store keeps the newest at index
  // 0, which later checks rely on when they read `[0]`.
  for (const r of setup.local ?? []) ctx.chatStore.saveChatRecord(r.sender, r.receiver, r);
  ctx.chatSocket.init();
  ctx.socket.last().open();
  const entry = setup.entry ?? { chat_group_uid: GROUP, friend_info: { user_id: F }, type: '' };
  const page = await ctx.open(url(ROUTES.chatDetails, { list: encodeURIComponent(JSON.stringify(entry)) }));
  await ctx.flush();
  return { ctx, page, chat: page.model as ChatDetailsScreen };
}

/**
 * The display's send times from top to bottom, so one comparison checks the selection, the order
 * and the absence of duplicates together.
 */
const shown = (chat: ChatDetailsScreen) => chat.state.unshiftmsg.map((m) => m.send_time);
/**
 * Reads the latest connection only: after a reconnect, frames sent on the earlier one no longer
 * appear here. The record travels as a JSON string inside the frame, hence the second parse.
 */
const sending = (ctx: TestContext) =>
  ctx.socket
    .last()
    .sent.filter((f) => f.type === 'sending')
    .map((f) => JSON.parse(f.message as string) as Record<string, unknown>);

beforeEach(() => {
  // Only timers and the date are faked. Promise callbacks keep running normally, so awaited
  // replies settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A whole second in local time (the month counts from 0, so 4 is May). The screen floors the
  // time to seconds, and the checks against `String(Date.now() / 1000)` match because there is no
  // fraction here.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conversation screen: the display from the phone', () => {
  // The 25 send times run from 100 to 124. The extra copy of 124 lies under the other key and must
  // collapse into one, and 500 belongs to sender 9, so the newest 20 are 105 to 124. Had the copy
  // been counted, the display would begin at 106.
  it('shows the newest 20 distinct messages of both directions, oldest first, marks them read, titles and scrolls', async () => {
    // 25 messages alternating direction, both keys holding a merged copy of the newest (as after a merge).
    const local = Array.from({ length: 25 }, (_, i) => (i % 2 ? msg(U, F, 100 + i) : msg(F, U, 100 + i)));
    local.push(msg(U, F, 124), msg(9, U, 500));
    const { ctx, page, chat } = await openChat({ local });

    expect(shown(chat)).toEqual(Array.from({ length: 20 }, (_, i) => 105 + i));
    expect(chat.state.unshiftmsg.every((m) => m.user_read_time === String(Date.now() / 1000))).toBe(true);
    // Both keys are marked read in the store; another conversation's message is not.
    const h = ctx.chatStore.readChatRecords(U);
    // Marking goes by sender and receiver, not by message: one save without a record for each pair
    // shown marks everything under that key, including 100 to 104, which are not displayed.
    expect([...h[`chat_${F}_${U}`]!, ...h[`chat_${U}_${F}`]!].every((r) => r.user_read_time !== 0)).toBe(
      true,
    );
    expect(h[`chat_9_${U}`]![0]!.user_read_time).toBe(0);
    expect(page.title).toBe('甬城尊享婚车');
    expect(ctx.http.sent(FLEET_DETAILS)[0]!.params).toEqual({ user_id: String(F) });

    // The first scroll waits for SCROLL_DELAY so that the messages are drawn before the target is
    // set. The target is an index, hence 19 for the last of 20.
    expect(chat.state.scrollToView).toBe('');
    vi.advanceTimersByTime(100);
    expect(chat.state.scrollToView).toBe('msg19');
  });

  it('shows nothing until the profile arrives; a short history shows whole, emoji names split off texts only', async () => {
    const profile = deferred<unknown>();
    const { ctx, chat } = await openChat({
      profile: () => profile.promise,
      local: [
        msg(F, U, 300, { content: '好的[微笑][不存在]' }),
        msg(U, F, 200, { content: '[OK]', content_type: 5 }),
        msg(F, U, 100, { content: 'hi' }),
      ],
    });
    expect(chat.state.unshiftmsg).toEqual([]);
    profile.resolve(envelope(PROFILE));
    await ctx.flush();
    expect(shown(chat)).toEqual([100, 200, 300]);
    // The names in brackets are split off without a check that such an emoji exists, so the
    // unknown one lands in the list as well.
    expect(chat.state.unshiftmsg[2]).toMatchObject({ content: '好的', emojiList: ['微笑', '不存在'] });
    // Splitting the stored history is limited to content type 1. This note keeps its brackets,
    // since they are part of its title.
    expect(chat.state.unshiftmsg[1]).toMatchObject({ content: '[OK]' });
    expect(chat.state.unshiftmsg[1]!.emojiList).toBeUndefined();
  });

  it('a profile that cannot be read leaves the display empty and sends nothing; a customer on the other side leaves the title empty', async () => {
    const { ctx, page, chat } = await openChat({
      local: [msg(F, U, 100)],
      profile: () => refusal('网络异常'),
      fleet: () => refusal('非车队,无权查询'),
    });
    expect(chat.state.unshiftmsg).toEqual([]);
    expect(page.title).toBe('');
    // Without the profile there is no sender: nothing goes out.
    expect(await chat.handleInputs({ message: '在吗', type: 1 })).toBe(false);
    expect(sending(ctx)).toEqual([]);
  });

  // Both refusals reach the same failure handler, which compares the message text. A network error
  // has to keep its toast, so the second round expects no hiding at all.
  it('hides the toast of the not-a-fleet refusal only', async () => {
    const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: U } } });
    const hide = vi.spyOn(ctx.ui, 'hideToast');
    ctx.http.on(PATHS.ownProfile, () => envelope(PROFILE));
    for (const [reply, hidden] of [
      ['非车队,无权查询', 1],
      ['网络异常', 0],
    ] as const) {
      hide.mockClear();
      ctx.http.on(FLEET_DETAILS, () => refusal(reply));
      await ctx.open(
        url(ROUTES.chatDetails, {
          list: encodeURIComponent(JSON.stringify({ friend_info: { user_id: F } })),
        }),
      );
      await ctx.flush();
      expect(hide).toHaveBeenCalledTimes(hidden);
    }
  });

  // The screen remembers the name while it is hidden and sets it in `onShow`. Setting it straight
  // away would overwrite the title of the page on top.
  it('a fleet name that comes while another page is on top titles this page once it shows again, never that one', async () => {
    const name = deferred<unknown>();
    const { ctx, page } = await openChat({ fleet: () => name.promise });
    ctx.http.on(PATHS.systemNews, () => envelope({}));
    const above = await ctx.open(url(ROUTES.newsDetails, { id: 1, info: '{}' }));
    name.resolve(envelope({ car_team_name: '甬城尊享婚车' }));
    await ctx.flush();
    expect(above.title).toBe('消息详情');
    ctx.nav.back();
    await ctx.flush();
    expect(page.title).toBe('甬城尊享婚车');
  });

  // Times are built from local date parts and compared as local text, so the cases hold in any
  // time zone. Numbers and numeric strings are both taken as seconds, and an empty or undefined
  // time gives an empty line, not an invalid date.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000, '2024-01-02 03:04:05'],
    [String(new Date(2026, 11, 23, 23, 59, 9).getTime() / 1000), '2026-12-23 23:59:09'],
    ['', ''],
    [undefined, ''],
  ])('time line of %s is %j', (t, line) => {
    expect(timeLine(t)).toBe(line);
  });
});

describe('conversation screen: older pages, live messages, leaving', () => {
  // The page counter starts at 1, which stands for what the phone already showed, so the first
  // request asks for page 2. Merging 150, 90 and 80 with the shown 100 and 150 gives 80, 90, 100,
  // 150; the service's rows go first into the deduplication, which is why its copy of 150 is the
  // one kept.
  it('asks for pages 2 and 3 of 20; the service copy wins on a shown send_time; an empty page changes nothing', async () => {
    const pages: Record<string, ChatRecord[]> = {
      '2': [msg(F, U, 150, { content: 'service copy' }), msg(U, F, 90), msg(F, U, 80)],
      '3': [],
    };
    const { ctx, chat } = await openChat({ local: [msg(F, U, 100), msg(F, U, 150)] });
    ctx.http.on(PATHS.chatHistory, (req) => {
      const rows = pages[req.params.page_num!]!;
      return rows.length ? envelope({ list: rows, count: 9 }) : envelope(null, { msg: '消息不存在' });
    });
    await chat.handleLoadOlder();
    expect(shown(chat)).toEqual([80, 90, 100, 150]);
    expect(chat.state.unshiftmsg[3]!.content).toBe('service copy');
    // Messages from the service are shown as they come: not marked, not stored.
    expect(chat.state.unshiftmsg[0]!.user_read_time).toBe(0);
    expect(ctx.chatStore.readChatRecords(U)[`chat_${U}_${F}`]).toBeUndefined();
    await chat.handleLoadOlder();
    expect(shown(chat)).toEqual([80, 90, 100, 150]);
    const asked = ctx.http.sent(PATHS.chatHistory).map((r) => r.params);
    expect(asked.map((p) => p.page_num)).toEqual(['2', '3']);
    expect(asked[0]).toEqual({
      chat_group_uid: String(GROUP),
      send_time: String(Date.now() / 1000),
      del_time: '',
      page_num: '2',
      page_size: '20',
    });
    // The counter moves on even though page 3 brought nothing.
    expect(chat.state.page_num).toBe(3);
  });

  it("shows this conversation's live messages in both directions, not another's, and the user's own only once echoed", async () => {
    const { ctx, chat } = await openChat({ local: [msg(F, U, 100)] });
    await chat.handleInputs({ message: '几点到？', type: 1 });
    expect(sending(ctx)).toEqual([
      {
        sender: U,
        receiver: F,
        content: '几点到？',
        content_type: 1,
        chat_type: 'friend',
        chat_group_uid: GROUP,
        head_sculpture: '/files/me.png',
        nickname: '新郎小王',
        content_type_type: 1,
        title: '新郎小王',
      },
    ]);
    // Sending adds nothing to the display. The message appears with the echo below, which carries
    // the service's own send time.
    expect(shown(chat)).toEqual([100]);
    const conn = ctx.socket.last();
    conn.receive({ type: 'success', ...msg(U, F, 200, { content: '几点到？' }) });
    // Sender 9 writes to the same user, so checking the receiver alone would let this one in. The
    // "typing" frame further down is dropped for its type.
    conn.receive({ type: 'success', ...msg(9, U, 250) });
    conn.receive({ type: 'success', ...msg(F, U, 300, { content: '/uploads/a.png,[x]', content_type: 2 }) });
    conn.receive({ type: 'typing' });
    expect(shown(chat)).toEqual([100, 200, 300]);
    // Live messages are split whenever the content holds a "[", whatever their type, unlike the
    // stored history, where only texts are.
    expect(chat.state.unshiftmsg[2]).toMatchObject({ content: '/uploads/a.png,', emojiList: ['x'] });
    // A live message scrolls at once, without the delay used after the display is built, so the
    // clock is not moved here.
    expect(chat.state.scrollToView).toBe('msg2');
    // The store keeps the unread copy the socket service wrote.
    expect(ctx.chatStore.readChatRecords(U)[`chat_${F}_${U}`]![0]).toMatchObject({
      send_time: 300,
      user_read_time: 0,
    });
  });

  // Going back rebuilds the display from the snapshot taken on opening. The message at 100 names
  // the pair, and marking that pair covers 200 too, although it arrived later.
  it('leaving with back marks read again, including what arrived meanwhile; leaving otherwise marks nothing', async () => {
    const { ctx } = await openChat({ local: [msg(F, U, 100)] });
    ctx.socket.last().receive({ type: 'success', ...msg(F, U, 200) });
    await ctx.flush();
    ctx.nav.systemBack();
    await ctx.flush();
    expect(ctx.chatStore.readChatRecords(U)[`chat_${F}_${U}`]!.map((r) => r.user_read_time !== 0)).toEqual([
      true,
      true,
    ]);

    const second = await openChat({ local: [msg(F, U, 100)] });
    second.ctx.socket.last().receive({ type: 'success', ...msg(F, U, 200) });
    second.ctx.nav.switchTab(ROUTES.msg);
    second.ctx.http.on(PATHS.chatList, () => envelope([]));
    second.ctx.http.on(PATHS.systemNewsList, () => envelope({ list: [], count: 0 }));
    await second.ctx.flush();
    // Index 0 is the message at 200. Switching the tab unloads the screen without a back press, so
    // it stays unread.
    expect(second.ctx.chatStore.readChatRecords(U)[`chat_${F}_${U}`]![0]!.user_read_time).toBe(0);
  });
});

describe('conversation screen: what it sends', () => {
  const quote = { wedding_package_fleet_quote: { package_name: '奔驰E级8辆', id: 77 } };

  // Title and id are joined with a comma, and an undefined id is left out together with its comma:
  // "春日婚礼,5" against "春日婚礼". A record from the Messages tab has no type, so no opening message is
  // prepared.
  it.each([
    { name: 'package', entry: { type: 'package', packageInfo: quote }, sent: [['奔驰E级8辆,77', 7]] },
    {
      name: 'note',
      entry: { type: 'note', noteInfo: { title: '春日婚礼', id: 5 } },
      sent: [['春日婚礼,5', 5]],
    },
    {
      name: 'note without id',
      entry: { type: 'note', noteInfo: { title: '春日婚礼' } },
      sent: [['春日婚礼', 5]],
    },
    { name: 'Messages tab record', entry: { is_show: 1, chatDetails: [] }, sent: [] },
  ])('opened from a $name: sends exactly that, 500 ms after opening', async ({ entry, sent }) => {
    const { ctx } = await openChat({
      entry: { chat_group_uid: GROUP, friend_info: { user_id: F }, ...entry },
    });
    vi.advanceTimersByTime(499);
    await ctx.flush();
    expect(sending(ctx)).toEqual([]);
    vi.advanceTimersByTime(1);
    await ctx.flush();
    // Shows that the opening message goes once. The step equals ECHO_TIMEOUT, after which the
    // unanswered send lets its connection go; `sending` still reads that connection, while a step
    // longer by the reconnect delay would leave it looking at a new, empty one.
    vi.advanceTimersByTime(10_000);
    await ctx.flush();
    expect(sending(ctx).map((r) => [r.content, r.content_type])).toEqual(sent);
  });

  it('the opening message waits for the profile, since it carries the user', async () => {
    const profile = deferred<unknown>();
    const { ctx } = await openChat({
      profile: () => profile.promise,
      entry: { chat_group_uid: GROUP, friend_info: { user_id: F }, type: 'package', packageInfo: quote },
    });
    // Well past the 500 ms timer, which has fired by now; the send itself is waiting for the
    // profile and goes out as soon as that arrives, with no further delay.
    vi.advanceTimersByTime(2000);
    await ctx.flush();
    expect(sending(ctx)).toEqual([]);
    profile.resolve(envelope(PROFILE));
    await ctx.flush();
    expect(sending(ctx)).toMatchObject([{ sender: U, nickname: '新郎小王', content_type: 7 }]);
  });

  it('a voice payload goes as address and length; picker choices are sent by the newest screen only', async () => {
    const { ctx, chat } = await openChat();
    // A length of 0 has to survive as "0": only null or undefined becomes empty, so the content is
    // "/uploads/v.webm,0".
    await chat.handleInputs({ message: { voice: '/uploads/v.webm', time: 0 }, type: 3 });
    ctx.bus.emit('orderInfo', { message: 'DD2024050100001', type: 6 });
    // An empty value from a picker means nothing was chosen and sends nothing.
    ctx.bus.emit('noteInfo', '');
    await ctx.flush();
    expect(sending(ctx).map((r) => [r.content, r.content_type])).toEqual([
      ['/uploads/v.webm,0', 3],
      ['DD2024050100001', 6],
    ]);
  });

  // The composer clears its draft only when the screen answers that the message went out. The
  // failed attempt therefore leaves the text in place, and the second `handleSend` sends it
  // without retyping.
  it('a send while the socket is down is told to the user and asks for the connection; once back the next one goes through', async () => {
    const { ctx, chat } = await openChat({ local: [msg(F, U, 100)] });
    const down = ctx.socket.last();
    down.drop();
    chat.composer.state.msg = '在吗';
    await chat.composer.handleSend();
    expect(ctx.log.lines.filter((l) => l.level === 'error' && l.what === '消息发送失败')).toHaveLength(1);
    expect(ctx.socket.renewCount).toBe(1);
    expect(ctx.ui.toasts.at(-1)).toMatchObject({ title: SEND_FAILED, duration: 2000 });
    // Not shown, not thrown away.
    expect(shown(chat)).toEqual([100]);
    expect(chat.composer.state.msg).toBe('在吗');
    // The one reconnect chain brings the connection back.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    const back = ctx.socket.last();
    expect(back).not.toBe(down);
    back.open();
    await chat.composer.handleSend();
    expect(chat.composer.state.msg).toBe('');
    expect(back.sent.filter((f) => f.type === 'sending')).toHaveLength(1);
    back.receive({ type: 'success', ...msg(U, F, 200, { content: '在吗' }) });
    expect(shown(chat)).toEqual([100, 200]);
  });

  it('a picture, place, voice, note or order that did not go out says so and can be chosen again', async () => {
    const { ctx, chat } = await openChat();
    // Makes the sends fail while the connection stays open, so the failures come from the send
    // itself and no reconnect is needed before the last try.
    ctx.socket.failSends = true;
    const payloads = [
      { message: '/uploads/a.jpg', type: 2 },
      { message: { voice: '/uploads/v.webm', time: 3 }, type: 3 },
      { message: '鼓楼,中山西路,29.87,121.54', type: 4 },
    ];
    for (const p of payloads) expect(await chat.handleInputs(p)).toBe(false);
    ctx.bus.emit('noteInfo', { message: '春日婚礼,5', type: 5 });
    ctx.bus.emit('orderInfo', { message: 'DD2024050100001', type: 6 });
    await ctx.flush();
    // Three direct payloads and two picker choices, one toast for each.
    expect(ctx.ui.toasts.filter((t) => t.title === SEND_FAILED)).toHaveLength(5);
    ctx.socket.failSends = false;
    ctx.bus.emit('orderInfo', { message: 'DD2024050100001', type: 6 });
    await ctx.flush();
    expect(sending(ctx).map((r) => r.content)).toEqual(['DD2024050100001']);
  });

  // The content limit counts characters: 2000 of three bytes each, 6000 bytes, still pass, while
  // 2001 single-byte ones do not. The frame limit counts bytes: a nickname of 3000 characters
  // takes 9000 bytes and travels both as `nickname` and as `title`, so 18000 bytes exceed 16384
  // although the text has two characters.
  it.each([
    { name: 'a text over the content limit', content: 'a'.repeat(2001), nickname: '新郎小王', refused: true },
    {
      name: 'a text at the limit, 3 bytes a character',
      content: '好'.repeat(2000),
      nickname: '新郎小王',
      refused: false,
    },
    {
      name: 'a short text whose frame passes 16 KB (a long nickname goes twice)',
      content: '到了',
      nickname: '好'.repeat(3000),
      refused: true,
    },
  ])(
    '$name: refused before it goes with "消息过大" ($refused), the draft kept',
    async ({ content, nickname, refused }) => {
      const { ctx, chat } = await openChat({ profile: () => envelope({ ...PROFILE, nickname }) });
      chat.composer.state.msg = content;
      await chat.composer.handleSend();
      expect(sending(ctx)).toHaveLength(refused ? 0 : 1);
      expect(ctx.ui.toasts.some((t) => t.title === TOO_LARGE)).toBe(refused);
      expect(chat.composer.state.msg).toBe(refused ? content : '');
    },
  );
});

describe('conversation screen: catching up after a new connection', () => {
  /** The connection dies, the next one is answered ("init"), and the service holds `stored` as its newest page. */
  async function reconnect(ctx: TestContext, stored: ChatRecord[]) {
    // The reply must be set before the connection comes back, because the screen asks for the
    // newest page as soon as it learns of the new connection.
    ctx.http.on(PATHS.chatHistory, () =>
      stored.length
        ? envelope({ list: stored, count: stored.length })
        : envelope(null, { msg: '消息不存在' }),
    );
    ctx.socket.last().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    ctx.socket.last().open();
    ctx.socket.last().receive({ type: 'init', client_id: 'c-back' });
    await ctx.flush();
  }

  it('shows what was stored meanwhile, emoji drawn, read in the display and merged unread into the store', async () => {
    const { ctx, chat } = await openChat({ local: [msg(F, U, 100)] });
    await reconnect(ctx, [
      msg(F, U, 300, { content: '到楼下了[微笑]' }),
      msg(F, U, 200, { content: '/uploads/b.jpg', content_type: 2 }),
      msg(F, U, 100, { content: 'service copy' }),
    ]);
    expect(shown(chat)).toEqual([100, 200, 300]);
    // A catch-up adds only send times not yet shown, so the displayed copy of 100 stays. Loading
    // older pages does the opposite and prefers the service's copy.
    expect(chat.state.unshiftmsg[0]!.content).toBe('m100');
    expect(chat.state.unshiftmsg[2]).toMatchObject({ content: '到楼下了', emojiList: ['微笑'] });
    expect(chat.state.unshiftmsg[2]!.user_read_time).not.toBe(0);
    expect(chat.state.scrollToView).toBe('msg2');
    expect(ctx.http.sent(PATHS.chatHistory).at(-1)!.params).toMatchObject({ page_num: '1', page_size: '20' });
    const both = ctx.chatStore.readChatRecords(U);
    // The merged list is written under both keys, newest first. 300 and 200 stay unread although
    // the display counts them as read; 100 keeps the read mark it got when the screen opened.
    for (const key of [`chat_${F}_${U}`, `chat_${U}_${F}`]) {
      expect(both[key]!.map((r) => [r.send_time, r.user_read_time === 0])).toEqual([
        [300, true],
        [200, true],
        [100, false],
      ]);
    }
    // The live echo of what the catch-up already showed does not show twice.
    ctx.socket.last().receive({ type: 'success', ...msg(F, U, 300, { content: '到楼下了[微笑]' }) });
    expect(shown(chat)).toEqual([100, 200, 300]);
  });

  // All three sends go out while 100 is the newest known time, so only a stored message later than
  // 100 can settle one. 120 settles the second; 90 has the text of the first but is older, so the
  // first and the third are lost.
  it('a send that went out but never came back: shown if the service stored it, else back in the draft with a toast', async () => {
    const { ctx, chat } = await openChat({ local: [msg(F, U, 100)] });
    for (const text of ['在吗', '车到哪了？', '好的']) {
      chat.composer.state.msg = text;
      await chat.composer.handleSend();
    }
    chat.composer.state.msg = '还有';
    expect(ctx.ui.toasts).toEqual([]);
    // Only the second was stored; an older message of the same text does not count for the first.
    await reconnect(ctx, [msg(U, F, 120, { content: '车到哪了？' }), msg(U, F, 90, { content: '在吗' })]);
    // The message at 90 is shown all the same: it settles no send, but the display did not have it
    // yet.
    expect(shown(chat)).toEqual([90, 100, 120]);
    // Lost texts return in the order they were sent, ahead of what was typed meanwhile, one to a
    // line. Both share a single toast.
    expect(chat.composer.state.msg).toBe('在吗\n好的\n还有');
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual([SEND_FAILED]);

    // Settled once: the next connection puts nothing back again.
    chat.composer.state.msg = '';
    // The lost sends left the waiting list during the first catch-up, so this one finds nothing to
    // give back and the emptied draft stays empty.
    await reconnect(ctx, [msg(U, F, 120, { content: '车到哪了？' })]);
    expect(chat.composer.state.msg).toBe('');
  });

  // Both sends have a timer for the same moment. The echoed one is no longer waiting when its
  // timer runs, which then does nothing; the other is still waiting on the same connection and
  // closes it. One millisecond earlier the connection must still be open.
  it('a send echoed live is settled; one not echoed within 10 s lets the connection go and the next tells', async () => {
    const { ctx, chat } = await openChat();
    ctx.http.on(PATHS.chatHistory, () => envelope(null, { msg: '消息不存在' }));
    chat.composer.state.msg = '几点到';
    await chat.composer.handleSend();
    ctx.socket.last().receive({ type: 'success', ...msg(U, F, 200, { content: '几点到' }) });
    chat.composer.state.msg = '在吗';
    await chat.composer.handleSend();
    const silent = ctx.socket.last();
    await vi.advanceTimersByTimeAsync(ECHO_TIMEOUT - 1);
    expect(silent.state).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.state).toBe('closed');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    ctx.socket.last().open();
    // The next connection has a higher generation than the silent one, so the catch-up may judge
    // the unanswered send. The service holds nothing, and the text goes back to the draft.
    ctx.socket.last().receive({ type: 'init', client_id: 'c-next' });
    await ctx.flush();
    expect(chat.composer.state.msg).toBe('在吗');
    expect(shown(chat)).toEqual([200]);
  });
});

describe('conversation screen: taps on messages', () => {
  // Taps read the content by position. Notes and packages take their id from the second part, an
  // order uses the whole content, voice plays the first part and ignores the length, and a place
  // splits into name, address, latitude and longitude. Avatars of sender 0 and of the user open
  // nothing, which is why three avatar taps give one push.
  it('opens what each kind points to', async () => {
    const { ctx, chat } = await openChat();
    const push = vi.spyOn(ctx.nav, 'push');
    chat.handleAvatar(msg(F, U, 1));
    chat.handleAvatar(msg(0, U, 2));
    chat.handleAvatar(msg(U, F, 3));
    chat.handleOpenNote(msg(F, U, 4, { content: '春日婚礼,5', content_type: 5 }));
    chat.handleOpenOrder(msg(F, U, 5, { content: 'DD1', content_type: 6 }));
    chat.handleOpenPackage(msg(F, U, 6, { content: '奔驰,77', content_type: 7 }));
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      `/pages/index/fleet/details?user_id=${F}`,
      '/pages/index/collectionDetails?id=5',
      '/pages/mine/myOrderDetails?order_no=DD1',
      '/pages/weddingCar/packageDetails?id=77',
    ]);

    chat.handlePlay(msg(F, U, 7, { content: '/uploads/a.webm,3', content_type: 3 }));
    chat.handlePlay(msg(F, U, 8, { content: '/uploads/b.webm,1', content_type: 3 }));
    expect(ctx.player.played).toEqual(['/uploads/a.webm', '/uploads/b.webm']);
    chat.handleOpenMap(msg(F, U, 9, { content: '南苑饭店,宁波市海曙区,29.87,121.55', content_type: 4 }));
    expect(ctx.location.opened).toEqual([
      { latitude: 29.87, longitude: 121.55, name: '南苑饭店', address: '宁波市海曙区' },
    ]);
    chat.handlePreview('/uploads/p.jpg');
    expect(ctx.media.previews).toEqual([{ urls: ['/uploads/p.jpg'], current: '/uploads/p.jpg' }]);
  });
});

describe("conversation screen: a fleet's own account", () => {
  // The fleet's own profile carries its fleet name and logo beside the owner's personal avatar.
  const FLEET_PROFILE = {
    user_id: U,
    nickname: '李师傅',
    head_sculpture: '/files/person.png',
    car_team_name: '甬城尊享婚车',
    car_team_logo: '/files/logo.png',
  };
  // The Messages tab's record of a fleet's conversation names the customer.
  const fromList = {
    chat_group_uid: GROUP,
    user_id: U,
    is_show: 1,
    friend_info: {
      user_id: F,
      car_team_logo: '/files/c.png',
      car_team_name: '小王',
      head_sculpture: '/files/c.png',
      nickname: '小王',
    },
  };

  // Two facts decide the outcome. Whether the user's own profile is a fleet's decides if the
  // record's name is the title and if the picker is limited to the other party; whether the fleet
  // call knows the other party decides, for a fleet user, if the avatar opens a page. The customer
  // account gets the fleet call's name although the record holds one too.
  it.each([
    {
      who: 'a customer: titled by the record, their avatar opens nothing, the picker lists orders with them',
      profile: FLEET_PROFILE,
      fleet: () => refusal('非车队,无权查询'),
      title: '小王',
      opens: [] as string[],
      picker: `${ROUTES.selectOrderList}?friend_id=${F}`,
    },
    {
      who: 'another fleet it hires: their avatar still opens their page',
      profile: FLEET_PROFILE,
      fleet: () => envelope({ car_team_name: '小王' }),
      title: '小王',
      opens: [`/pages/index/fleet/details?user_id=${F}`],
      picker: `${ROUTES.selectOrderList}?friend_id=${F}`,
    },
    {
      who: 'a customer account (unchanged): the fleet call titles it and the picker lists own orders',
      profile: PROFILE,
      fleet: () => envelope({ car_team_name: '甬城尊享婚车' }),
      title: '甬城尊享婚车',
      opens: [`/pages/index/fleet/details?user_id=${F}`],
      picker: ROUTES.selectOrderList,
    },
  ])('with $who', async ({ profile, fleet, title, opens, picker }) => {
    const { ctx, page, chat } = await openChat({
      profile: () => envelope(profile),
      fleet,
      entry: fromList,
      local: [msg(F, U, 100), msg(U, F, 101)],
    });
    expect(page.title).toBe(title);
    const push = vi.spyOn(ctx.nav, 'push');
    // Index 0 is the older message, at 100, which comes from the other party. The one at 101 is
    // the user's own, and its avatar would open nothing in any case.
    chat.handleAvatar(chat.state.unshiftmsg[0]!);
    expect(push.mock.calls.map((c) => c[0])).toEqual(opens);
    push.mockClear();
    chat.composer.handleOrder();
    expect(push.mock.calls.map((c) => c[0])).toEqual([picker]);
  });

  // A logo holding the text "null" counts as none, and the personal avatar is used instead.
  it('shows its own messages with the logo the customer sees; a customer keeps the personal avatar', async () => {
    for (const [profile, avatar] of [
      [FLEET_PROFILE, '/files/logo.png'],
      [{ ...FLEET_PROFILE, car_team_logo: 'null' }, '/files/person.png'],
      [PROFILE, '/files/me.png'],
    ] as const) {
      const { chat } = await openChat({ profile: () => envelope(profile), entry: fromList });
      expect(chat.ownAvatar()).toBe(avatar);
    }
  });

  // The default entry carries just the other party's id. With no name to take from it, even a
  // fleet user's title comes from the fleet call.
  it('a record without the name (opened from elsewhere) keeps the fleet call', async () => {
    const { page } = await openChat({
      profile: () => envelope(FLEET_PROFILE),
      fleet: () => envelope({ car_team_name: '江北喜事婚车俱乐部' }),
    });
    expect(page.title).toBe('江北喜事婚车俱乐部');
  });
});
