/*
 * Runs the app's start, the recovery after a refused login token, and links into the app against a
 * test context with stubbed service replies. Launch picks the first screen from the stored token
 * alone, so a stale token is only found out when the home calls are refused, and login then opens
 * after a delay. The tests therefore alternate between flushing queued promises and moving the
 * fake clock. The navigation stack, the storage and the home screen's state show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { launch, openLinkedScreen } from './app';
import type { IndexScreen } from './pages/index/index';
import type { LoginScreen } from './pages/login/login';
import {
  brand,
  createTestContext,
  envelope,
  HOME_CALLS,
  loginReply,
  notesReply,
  refusal,
  stubHomeCalls,
  type TestContext,
} from './platform/testing';
import { LOGIN_DELAY, TOKEN_KEY, USER_INFO_KEY } from './utils/request';

const USER = { user_id: 7, phone: '13800138000' };

/** A test context whose home calls all get `reply`, recording which screen was on top when the splash closed. */
function phone(storage: Record<string, unknown>, reply: () => unknown) {
  const ctx = createTestContext({ storage });
  stubHomeCalls(ctx, { every: reply });
  const splashOver: (string | undefined)[] = [];
  // The original is bound before being replaced, so the wrapper can still close the splash without
  // calling itself. The route is recorded first, which captures the screen that was on top at that
  // moment.
  const close = ctx.device.closeSplash.bind(ctx.device);
  ctx.device.closeSplash = () => {
    splashOver.push(ctx.nav.current()?.route);
    close();
  };
  return { ctx, splashOver };
}

const stack = (ctx: TestContext) => ctx.nav.pages().map((p) => p.route);
const homeCalls = (ctx: TestContext) => ctx.http.requests.filter((r) => HOME_CALLS.includes(r.path)).length;

beforeEach(() => {
  // Opening login after a refusal waits on a timer, so each test controls the clock itself.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('launch', () => {
  it.each([
    {
      name: 'no stored token: login alone, and the home tab is never made',
      storage: {},
      stack: ['pages/login/login'],
      homeCalled: false,
    },
    {
      name: 'a stored token: the home tab',
      storage: { [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: USER },
      stack: ['pages/index/index'],
      homeCalled: true,
    },
  ])('$name', async ({ storage, stack: expected, homeCalled }) => {
    const { ctx, splashOver } = phone(storage, () => envelope([]));
    // Not awaited yet: the splash closes in a promise callback, so the check that follows sees the
    // state before it.
    const done = launch(ctx);
    // The splash stays up until the first screen is open.
    expect(ctx.device.splashClosed).toBe(false);
    await done;
    await ctx.flush();

    expect(stack(ctx)).toEqual(expected);
    expect(splashOver).toEqual([expected[0]]);
    expect(ctx.device.portraitLocked).toBe(true);
    // Only whether home made calls is compared, not how many it made.
    expect(homeCalls(ctx) > 0).toBe(homeCalled);
  });

  it('a token the service refuses: home first, then login above it with token and user record gone', async () => {
    const { ctx, splashOver } = phone({ [TOKEN_KEY]: 'stale', [USER_INFO_KEY]: USER }, () =>
      refusal('登录已过期', 401),
    );
    await launch(ctx);
    await ctx.flush();

    // A non-empty token is enough for launch to open home, so the splash closes over home even
    // though the service refuses that token.
    expect(splashOver).toEqual(['pages/index/index']);
    expect(ctx.storage.get(TOKEN_KEY)).toBe('');
    expect(ctx.storage.get(USER_INFO_KEY)).toBe('');
    // The token and user record are already gone, but login waits for `LOGIN_DELAY`, so home is
    // still alone on the stack.
    expect(stack(ctx)).toEqual(['pages/index/index']);

    vi.advanceTimersByTime(LOGIN_DELAY);
    await ctx.flush();
    // Several refused calls open one login screen, and it stays (no token to bounce it home).
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/login/login']);
    expect(ctx.ui.toasts).toEqual([]);
  });
});

describe('after a refused token and a fresh login', () => {
  it('home loads the brand strip and the note feed it was refused, without a pull-down', async () => {
    const { ctx } = phone({ [TOKEN_KEY]: 'stale', [USER_INFO_KEY]: USER }, () => refusal('登录已过期', 401));
    await launch(ctx);
    vi.advanceTimersByTime(LOGIN_DELAY);
    await ctx.flush();
    // Index 0 is home, lying under the login screen. The model is kept to check later that the
    // same instance comes back.
    const home = ctx.nav.pages()[0]!.model as IndexScreen;
    expect(home.state.brandList).toEqual([]);

    // The service takes the new token: every home call answers from now on.
    stubHomeCalls(ctx, { brands: [brand(0, '全部'), brand(3, '奔驰')], count: 20 });
    ctx.http.on(PATHS.doLogin, () => envelope(loginReply()));
    const login = ctx.nav.current()!.model as LoginScreen;
    Object.assign(login.state.form, { user_name: '13800138000', code: '123456' });
    login.state.checked = true;
    await login.handleLogin();
    // Fires timers due with zero delay without moving the clock; the flush then lets the work they
    // start finish.
    vi.advanceTimersByTime(0);
    await ctx.flush();

    expect(stack(ctx)).toEqual(['pages/index/index']);
    // Login returns to the existing home instance, so the missing lists must be loaded by that
    // instance and not by a newly built one.
    expect(ctx.nav.current()!.model).toBe(home);
    expect(home.state.brandList.map((b) => b.id)).toEqual([0, 3]);
    // The service reports 20 notes in total, yet the list holds 15 after this first load.
    expect(home.state.waterfallList).toHaveLength(15);
    expect(home.state.total).toBe(20);
  });

  it('home reloads a feed that was refused while the brands came in', async () => {
    const { ctx } = phone({ [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: USER }, () => envelope([]));
    ctx.http.on(PATHS.carBrandList, () => envelope([brand(0, '全部')]));
    // Registered after the general stubs so that it replaces the empty reply for this one path.
    // The clock is never moved past `LOGIN_DELAY` here, so no login screen covers home.
    ctx.http.on(PATHS.carNotesList, () => refusal('登录已过期', 401));
    await launch(ctx);
    await ctx.flush();
    const home = ctx.nav.current()!.model as IndexScreen;
    expect(home.state.waterfallList).toEqual([]);

    ctx.http.on(PATHS.carNotesList, notesReply(3));
    // Called by hand to stand for the tab being shown again, which is when home retries what it
    // lacks.
    home.onShow();
    await ctx.flush();
    expect(home.state.waterfallList.map((n) => n.id)).toEqual([1, 2, 3]);
    // The brands were there: they are not asked for again.
    expect(ctx.http.sent(PATHS.carBrandList)).toHaveLength(1);
  });
});

describe('a link into the app', () => {
  // The query part is cut off only for the route check and still passed on: the `order_no=HC1`
  // link is matched as `/pages/mine/myOrderDetails` but pushed whole. The rows expecting nothing
  // cover a missing token, a tab route, an address outside the route table and an absent `open`.
  it.each([
    { search: '?open=/pages/mine/myOrder', token: 't', opened: ['/pages/mine/myOrder'] },
    {
      search: '?open=/pages/mine/myOrderDetails?order_no=HC1',
      token: 't',
      opened: ['/pages/mine/myOrderDetails?order_no=HC1'],
    },
    { search: '?open=/pages/mine/myOrder', token: '', opened: [] },
    { search: '?open=/pages/msg/index', token: 't', opened: [] },
    { search: '?open=https://example.com/', token: 't', opened: [] },
    { search: '', token: 't', opened: [] },
  ])('$search with token "$token" opens $opened', ({ search, token, opened }) => {
    const ctx = createTestContext({ storage: token ? { [TOKEN_KEY]: token } : {} });
    // Replacing `push` records the target without building the screen behind it.
    const push = vi.spyOn(ctx.nav, 'push').mockImplementation(() => undefined);
    openLinkedScreen(ctx, search);
    expect(push.mock.calls.map((c) => c[0])).toEqual(opened);
  });
});
