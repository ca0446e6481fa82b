// The app's side of push: what launch asks of the push service, what a notification event does, the
// permission prompt, and the alias after login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { handlePushEvent, launch, NOTIFICATION_PROMPT } from './app';
import type { LoginScreen } from './pages/login/login';
import { createTestContext, envelope, loginReply, stubHomeCalls, type TestContext } from './platform/testing';
import type { OsName } from './platform/types';
import { TOKEN_KEY, USER_INFO_KEY } from './utils/request';
import { PUSH_ALIAS_DELAY } from './utils/push';

// The alias after login waits on a timer, so the clock is replaced before each test builds its
// context: a timer started on the real clock would not move with vi.advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call builds a separate context, so push calls, modals and badges start out empty. The
 * storage decides where launch lands: with a token on the home page, whose requests are stubbed
 * here, and without one on the login page.
 */
function phone(storage: Record<string, unknown>, os: OsName = 'android'): TestContext {
  const ctx = createTestContext({ storage, os });
  stubHomeCalls(ctx, { every: () => envelope([]) });
  return ctx;
}

/**
 * Keeps both alias calls in the order they were made, so comparing the whole list also fails on a
 * repeated call or on a delete followed by a set.
 */
const aliasCalls = (ctx: TestContext) =>
  ctx.push.calls.filter((c) => c.name === 'setAlias' || c.name === 'deleteAlias');

describe('launch', () => {
  // The alias depends on the type of user_id, not just its digits: the number 7 gives 7, while the
  // text '7' keeps its quotes and gives "7", as JSON.stringify would write them. Without a user_id
  // the old alias is deleted rather than left in place.
  it.each([
    {
      name: 'a user record with a numeric id sets its digits as the alias',
      storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 7 } },
      calls: [{ name: 'setAlias', arg: { alias: '7', sequence: 1 } }],
    },
    {
      name: 'a text id is set in double quotes',
      storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: '7' } },
      calls: [{ name: 'setAlias', arg: { alias: '"7"', sequence: 1 } }],
    },
    {
      name: 'a user record without user_id deletes the alias',
      storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { phone: '13800138000' } },
      calls: [{ name: 'deleteAlias', arg: { sequence: 1 } }],
    },
    {
      name: 'no user record deletes the alias',
      storage: {},
      calls: [{ name: 'deleteAlias', arg: { sequence: 1 } }],
    },
  ])('$name', async ({ storage, calls }) => {
    const ctx = phone(storage);
    await launch(ctx);
    await ctx.flush();
    expect(aliasCalls(ctx)).toEqual(calls);
    const names = ctx.push.names();
    // Started and logging before the alias; the listeners registered once.
    expect(names.slice(0, 2)).toEqual(['initJPushService', 'setLoggerEnable']);
    // Index 1 is setLoggerEnable, as the slice above has just established, so this reads the
    // argument of that call.
    expect(ctx.push.calls[1]!.arg).toBe(true);
    // Counted separately because arrayContaining below accepts repeats, and a second listener
    // would handle each notification twice.
    expect(names.filter((n) => n === 'addNotificationListener')).toHaveLength(1);
    expect(names).toEqual(
      expect.arrayContaining(['addTagAliasListener', 'addConnectEventListener', 'isPushStopped']),
    );
  });
});

describe('a notification event', () => {
  const LOGGED_IN = { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 7 } };

  // An arriving notice leaves the screens alone, and an opened one navigates. Opening LT switches
  // to the Messages tab, which replaces the stack, while opening DD pushes My orders above the
  // home page. A notice without a type takes the same way as DD.
  it.each([
    {
      name: 'a chat notice arriving',
      type: 'LT',
      event: 'notificationArrived',
      dot: true,
      stack: ['pages/index/index'],
    },
    {
      // The Messages tab hides the dot once it shows, and finds nothing unread here.
      name: 'a chat notice opened',
      type: 'LT',
      event: 'notificationOpened',
      dot: false,
      stack: ['pages/msg/index'],
    },
    {
      name: 'an order notice arriving',
      type: 'DD',
      event: 'notificationArrived',
      dot: false,
      stack: ['pages/index/index'],
    },
    {
      name: 'an order notice opened',
      type: 'DD',
      event: 'notificationOpened',
      dot: false,
      stack: ['pages/index/index', 'pages/mine/myOrder'],
    },
    {
      name: 'a notice without a type opened',
      type: undefined,
      event: 'notificationOpened',
      dot: false,
      stack: ['pages/index/index', 'pages/mine/myOrder'],
    },
  ])('$name: dot $dot, screens $stack, both badges cleared', async ({ type, event, dot, stack }) => {
    const ctx = phone(LOGGED_IN);
    ctx.http.on(PATHS.orderList, () => envelope({ list: [], count: 0 }));
    await launch(ctx);
    await ctx.flush();
    // Drops what launch logged, so the exact comparison below sees only the calls the event
    // caused. Setting the length empties the array in place, and the fake keeps writing to the
    // same one.
    ctx.push.calls.length = 0;

    // Goes through the listener that launch registered, so the wiring is tested along with the
    // handler. A row without a type sends extras with no such key at all.
    ctx.push.emit({ notificationEventType: event, extras: type === undefined ? {} : { type } });
    await ctx.flush();

    // Tab 2 is Messages in the tab bar of routes.ts.
    expect(ctx.tabBar.redDots.has(2)).toBe(dot);
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(stack);
    expect(ctx.push.calls).toEqual([{ name: 'setBadge', arg: 0 }]);
    // This list was not emptied after launch, so a single 0 also shows that launch itself set no
    // app badge.
    expect(ctx.device.appBadges).toEqual([0]);
  });

  it('the red dot a chat notice set on another tab stays until the Messages tab is shown', async () => {
    const ctx = phone(LOGGED_IN);
    await launch(ctx);
    await ctx.flush();
    // Calls the handler directly, without the registered listener that emit uses above.
    handlePushEvent(ctx, {
      notificationEventType: 'notificationArrived',
      title: '',
      content: '',
      extras: { type: 'LT' },
    });
    ctx.nav.switchTab('/pages/mine/mine');
    await ctx.flush();
    expect(ctx.tabBar.redDots.has(2)).toBe(true);
  });
});

describe('the notification permission check', () => {
  // Android and web go by enabledCode, where 0 brings the prompt; iOS goes by authorizationStatus,
  // where 1 brings it and 2 does not. The iOS rows set the code to the opposite answer: code 1
  // with status 1 still prompts, and code 0 with status 2 stays quiet, so reading the wrong value
  // fails.
  it.each([
    { os: 'android' as const, enabledCode: 0, status: 2, prompt: true },
    { os: 'android' as const, enabledCode: 1, status: 0, prompt: false },
    { os: 'web' as const, enabledCode: 0, status: 2, prompt: true },
    { os: 'ios' as const, enabledCode: 1, status: 1, prompt: true },
    { os: 'ios' as const, enabledCode: 0, status: 2, prompt: false },
  ])(
    'on $os with code $enabledCode and status $status: prompt $prompt',
    async ({ os, enabledCode, status, prompt }) => {
      const ctx = phone({}, os);
      // Both values must be in place before launch, which makes the check itself.
      ctx.push.enabledCode = enabledCode;
      ctx.push.authorizationStatus = status;
      await launch(ctx);
      await ctx.flush();
      // Each system asks its own question only.
      expect(ctx.push.names()).toContain(
        os === 'ios' ? 'requestNotificationAuthorization' : 'isNotificationEnabled',
      );
      expect(ctx.push.names()).not.toContain(
        os === 'ios' ? 'isNotificationEnabled' : 'requestNotificationAuthorization',
      );
      if (!prompt) {
        expect(ctx.ui.modals).toEqual([]);
        return;
      }
      // One button, no cancel: the only way out sends the user to allow notifications.
      expect(ctx.ui.modals).toEqual([{ ...NOTIFICATION_PROMPT, showCancel: false }]);
      expect(ctx.device.notificationSettingsOpened).toBe(1);
    },
  );

  it('comes up again at the next launch while notifications stay off', async () => {
    // Each pass has its own context and modal list, so only state kept outside the context, such
    // as a module-level flag, could silence the second prompt.
    for (let i = 0; i < 2; i++) {
      const ctx = phone({ [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 7 } });
      ctx.push.enabledCode = 0;
      await launch(ctx);
      await ctx.flush();
      expect(ctx.ui.modals.map((m) => m.title)).toEqual(['通知权限开启提醒']);
    }
  });
});

describe('login', () => {
  it('sets the alias to the user 500 ms after a successful login, and not for a refused one', async () => {
    const ctx = phone({});
    await launch(ctx);
    await ctx.flush();
    // Launch without a user record has already logged a deleteAlias, which would spoil the empty
    // lists expected below.
    ctx.push.calls.length = 0;
    // The cast holds because launch without a token opens the login page.
    const login = ctx.nav.current()!.model as LoginScreen;
    Object.assign(login.state.form, { user_name: '13800138000', code: '123456' });
    login.state.checked = true;

    ctx.http.on(PATHS.doLogin, () => envelope(null, { result: false, msg: '验证码错误' }));
    await login.handleLogin();
    // Waits twice the delay, so an alias wrongly scheduled by the refused login would have fired
    // by now and cannot be mistaken for one from the second login.
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY * 2);
    expect(aliasCalls(ctx)).toEqual([]);

    ctx.http.on(PATHS.doLogin, () => envelope(loginReply({ user_id: 42 })));
    await login.handleLogin();
    // Stops at 499 ms, where nothing may be sent yet; the one further millisecond below reaches
    // 500 and releases the call. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY - 1);
    expect(aliasCalls(ctx)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The sequence is 1 again although launch already used 1 for its delete, so it is not a
    // running counter.
    expect(aliasCalls(ctx)).toEqual([{ name: 'setAlias', arg: { alias: '42', sequence: 1 } }]);
  });
});
