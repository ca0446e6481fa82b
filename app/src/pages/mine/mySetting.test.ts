/*
 * Drives the settings, account deletion, About and rules screens through a test context whose
 * HTTP, storage, navigation, toasts and chat are in-memory doubles. A test registers its replies,
 * opens a screen by route, calls the handlers on its model, flushes, and then reads what was sent,
 * stored or opened. The two ways out of an account are held against each other: logout empties the
 * store whatever the service answers, while deletion waits for the service's consent and removes
 * the token alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FORM_CONTENT_TYPE, PATHS } from '@velunar/protocol';
import { article, chatRecord, createTestContext, envelope, httpReply, refusal } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { LOGIN_DELAY, TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { AboutUsScreen } from './aboutUs';
import type { MySettingScreen } from './mySetting';
import { DELETED_TOAST, type ResetAccountScreen } from './resetAccount';
import type { RuleScreen } from './rule';

const USER = { user_id: 9, phone: '13912345678' };

/**
 * Seeds the two session keys plus two unrelated ones, so a test can tell clearing the whole store
 * from removing single keys.
 */
function context() {
  return createTestContext({
    storage: {
      [TOKEN_KEY]: 'tok-9',
      [USER_INFO_KEY]: USER,
      has_read_privacy: true,
      defaultCity: '浙江省-杭州市-西湖区',
    },
  });
}

/**
 * Routes of the page stack from bottom to top, so at(-1) is the screen the user sees.
 */
const routesOf = (ctx: ReturnType<typeof context>) => ctx.nav.pages().map((p) => p.route);

describe('logout', () => {
  it.each(['切换账号', '退出账号'])(
    '"%s" ends the session with the token, clears the whole store and the chat history, keeps the socket and opens login',
    async () => {
      const ctx = context();
      ctx.http.on(PATHS.endSession, () => envelope(null));
      await ctx.chatStore.ready;
      // The record belongs to user 9 and its write is settled before the logout, so the empty
      // history read later shows a deletion and not a write that was still pending.
      ctx.chatStore.saveChatRecord(30, 9, chatRecord(30, 9, 1));
      await ctx.chatStore.settled();
      ctx.chatSocket.init();
      // The socket is taken and opened before the logout, so finding it still 'open' at the end
      // shows that the logout did not close it.
      const socket = ctx.socket.last();
      socket.open();

      const setting = (await ctx.open(url(ROUTES.mySetting))).model as MySettingScreen;
      // handleLogout returns nothing and does not wait for the session request or the chat
      // clearing. Flushing and settling are what let both finish before the checks.
      setting.handleLogout();
      await ctx.flush();
      await ctx.chatStore.settled();

      const [sent] = ctx.http.sent(PATHS.endSession);
      // The header still carries 'tok-9' because logout reads the token as an argument of the
      // session call before it removes it. With those steps swapped, the request would go out
      // without it.
      expect(sent).toMatchObject({
        method: 'POST',
        header: { token: 'tok-9', 'Content-Type': FORM_CONTENT_TYPE },
      });
      for (const key of [TOKEN_KEY, USER_INFO_KEY, 'has_read_privacy', 'defaultCity']) {
        // This storage answers '' for a key that is gone.
        expect(ctx.storage.get(key)).toBe('');
      }
      // The history is checked twice, through the chat store and through the saved messages, since
      // clearing just one would let old chats come back.
      expect(ctx.chatStore.readChatRecords(9)).toEqual({});
      expect(await ctx.messages.loadAll()).toEqual([]);
      expect(socket.state).toBe('open');
      expect(routesOf(ctx).at(-1)).toBe('pages/login/login');
    },
  );

  it.each([
    {
      name: 'a 401',
      reply: () => httpReply(401, { result: false, code: 401, msg: '登录已失效', data: null }),
    },
    { name: 'a refusal', reply: () => refusal('服务繁忙') },
    { name: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
  ])('$name of the session end still logs out, with no toast and one login screen', async ({ reply }) => {
    // The fake clock is in place before the context exists, so timers started by the screens or
    // the request code run on it.
    vi.useFakeTimers();
    try {
      const ctx = context();
      ctx.http.on(PATHS.endSession, reply);
      const setting = (await ctx.open(url(ROUTES.mySetting))).model as MySettingScreen;
      setting.handleLogout();
      await ctx.flush();
      // Twice LOGIN_DELAY gives a login screen opened on that delay time to appear. It would come
      // on top of the one logout pushes and make the count below 2.
      vi.advanceTimersByTime(LOGIN_DELAY * 2);
      await ctx.flush();
      expect(ctx.ui.toasts).toEqual([]);
      expect(routesOf(ctx).filter((r) => r === 'pages/login/login')).toHaveLength(1);
      expect(ctx.storage.get(TOKEN_KEY)).toBe('');
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('the settings entries open About, the rules, the privacy policy and deletion', async () => {
    const ctx = context();
    const setting = (await ctx.open(url(ROUTES.mySetting))).model as MySettingScreen;
    // The spy starts after the settings screen is open, so it records just the pushes of the
    // entries. It still calls through, so the pages really open.
    const push = vi.spyOn(ctx.nav, 'push');
    for (const entry of setting.state.entries) setting.handleEntry(entry.open);
    expect(push.mock.calls.map(([to]) => to)).toEqual([
      '/pages/mine/aboutUs',
      '/pages/mine/rule',
      '/pages/mine/details?title=婚车隐私政策&al_id=4',
      '/pages/mine/resetAccount',
    ]);
  });
});

describe('account deletion', () => {
  it('deletes through the service, toasts, removes only the token and shows the home tab', async () => {
    const ctx = context();
    ctx.http.on(PATHS.deleteAccount, () => envelope(null, { msg: '注销成功' }));
    const reset = (await ctx.open(url(ROUTES.resetAccount))).model as ResetAccountScreen;
    // Opening merely shows the pop-up; the request goes out on handleConfirm, which resolves once
    // the deletion is answered.
    reset.handleOpen();
    await reset.handleConfirm();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.deleteAccount)[0]?.method).toBe('GET');
    expect(ctx.ui.toasts[0]?.title).toBe(DELETED_TOAST);
    expect(ctx.storage.get(TOKEN_KEY)).toBe('');
    // Unlike logout, deletion leaves the user record and the chosen city in the store.
    expect(ctx.storage.get(USER_INFO_KEY)).toEqual(USER);
    expect(ctx.storage.get('defaultCity')).toBe('浙江省-杭州市-西湖区');
    // Switching to the tab replaces the whole stack, so there is no way back to the deletion
    // screen.
    expect(routesOf(ctx)).toEqual(['pages/index/index']);
  });

  it('a refused deletion keeps the pop-up open and removes nothing', async () => {
    const ctx = context();
    ctx.http.on(PATHS.deleteAccount, () => refusal('您有未完成的订单'));
    const reset = (await ctx.open(url(ROUTES.resetAccount))).model as ResetAccountScreen;
    reset.handleOpen();
    // The screen catches the refusal itself, so this await resolves. The toast comes from the API
    // client, as the screen merely logs the error.
    await reset.handleConfirm();
    expect([reset.state.show, ctx.ui.lastToast(), ctx.storage.get(TOKEN_KEY)]).toEqual([
      true,
      '您有未完成的订单',
      'tok-9',
    ]);
  });

  it('"我再想想" closes the pop-up; the agreement link opens article 25', async () => {
    const ctx = context();
    const reset = (await ctx.open(url(ROUTES.resetAccount))).model as ResetAccountScreen;
    const push = vi.spyOn(ctx.nav, 'push');
    reset.handleOpen();
    reset.handleClose();
    reset.handleAgreement();
    expect(reset.state.show).toBe(false);
    expect(push).toHaveBeenCalledWith('/pages/mine/details?title=用户账户注销协议&al_id=25');
    expect(ctx.http.sent(PATHS.deleteAccount)).toHaveLength(0);
  });
});

describe('About and the rules list', () => {
  it('About shows the version the phone reports and the company setting', async () => {
    const ctx = context();
    // Set before the screen opens, so the value is there whenever the screen reads it.
    ctx.device.version = '2.3.1';
    const about = (await ctx.open(url(ROUTES.aboutUs))).model as AboutUsScreen;
    expect(about.state).toMatchObject({ name: 'Velunar', version: '2.3.1', companyName: 'Velunar 测试公司' });
    expect(about.state.entries.map((e) => e.open)).toEqual([
      '/pages/mine/details?title=公司信息&al_id=11',
      '/pages/mine/rule',
      '/pages/mine/details?title=婚车隐私政策&al_id=4',
    ]);
  });

  it('asks once for the rules with the fixed record and lists at most the first 15', async () => {
    const ctx = context();
    // The service returns 18 rules although 15 are asked for, which proves that the screen cuts
    // the list itself. Ids count from 1, so list[2] below is article 3.
    const list = Array.from({ length: 18 }, (_, i) => ({
      ...article({ al_id: i + 1, title: `规则${i + 1}` }),
      image: '',
    }));
    ctx.http.on(PATHS.articleList, () => envelope({ list, count: 18 }));
    const rule = (await ctx.open(url(ROUTES.rule))).model as RuleScreen;
    const [sent] = ctx.http.sent(PATHS.articleList);
    // The numbers of the query leave as strings, and the empty filters are sent too instead of
    // being dropped.
    expect(sent).toMatchObject({
      method: 'GET',
      params: {
        at_id: '2',
        page_num: '1',
        page_size: '15',
        old_type: '1',
        title_b: '',
        create_time: '',
        title: '',
      },
      header: { 'Content-Type': FORM_CONTENT_TYPE },
    });
    expect(rule.state.list).toHaveLength(15);
    const push = vi.spyOn(ctx.nav, 'push');
    rule.handleOpen(rule.state.list[2]!);
    expect(push).toHaveBeenCalledWith('/pages/mine/details?title=规则3&al_id=3');
    // Opening a rule uses the row already loaded and does not ask for the list again.
    expect(ctx.http.sent(PATHS.articleList)).toHaveLength(1);
  });
});
