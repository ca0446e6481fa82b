import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { launch } from './app';
import { createTestContext, envelope, refusal, type TestContext } from './platform/testing';
import { LOGIN_DELAY, TOKEN_KEY, USER_INFO_KEY } from './utils/request';

const HOME_CALLS: string[] = [
  PATHS.bannerList,
  PATHS.recommendCarTeam,
  PATHS.carBrandList,
  PATHS.carNotesList,
];
const USER = { user_id: 7, phone: '13800138000' };

/** A test context whose home calls all get `reply`, recording which screen was on top when the splash closed. */
function phone(storage: Record<string, unknown>, reply: () => unknown) {
  const ctx = createTestContext({ storage });
  for (const path of HOME_CALLS) ctx.http.on(path, reply);
  const splashOver: (string | undefined)[] = [];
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
    const done = launch(ctx);
    // The splash stays up until the first screen is open.
    expect(ctx.device.splashClosed).toBe(false);
    await done;
    await ctx.flush();

    expect(stack(ctx)).toEqual(expected);
    expect(splashOver).toEqual([expected[0]]);
    expect(ctx.device.portraitLocked).toBe(true);
    expect(homeCalls(ctx) > 0).toBe(homeCalled);
  });

  it('a token the service refuses: home first, then login above it with token and user record gone', async () => {
    const { ctx, splashOver } = phone({ [TOKEN_KEY]: 'stale', [USER_INFO_KEY]: USER }, () =>
      refusal('登录已过期', 401),
    );
    await launch(ctx);
    await ctx.flush();

    expect(splashOver).toEqual(['pages/index/index']);
    expect(ctx.storage.get(TOKEN_KEY)).toBe('');
    expect(ctx.storage.get(USER_INFO_KEY)).toBe('');
    expect(stack(ctx)).toEqual(['pages/index/index']);

    vi.advanceTimersByTime(LOGIN_DELAY);
    await ctx.flush();
    // Several refused calls open one login screen, and it stays (no token to bounce it home).
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/login/login']);
    expect(ctx.ui.toasts).toEqual([]);
  });
});
