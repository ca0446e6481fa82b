/*
 * Follows an invite code from the start address through the local store to the dialog of the
 * invitation screen. The first group calls the two address helpers directly on query strings. The
 * second starts with a code already stored and drives a test app through launch, login and profile
 * completion. Its timers are fake, so a step that waits goes on only when the test advances the
 * clock, and pending work is flushed before the page stack is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { launch } from '../app';
import type { InviteFriendScreen } from '../pages/mine/inviteFriend';
import type { LoginScreen } from '../pages/login/login';
import { HOME_DELAY, type RegisterInfoScreen } from '../pages/login/registerInfo';
import {
  createTestContext,
  envelope,
  loginReply,
  stubHomeCalls,
  type TestContext,
} from '../platform/testing';
import { ownProfile } from '../platform/testing/profile';
import { ROUTES } from '../routes';
import { TOKEN_KEY, USER_INFO_KEY } from './request';
import { keepLinkedInvite, openPendingInvite, PENDING_INVITE_KEY, withoutInvite } from './pending-invite';

/**
 * Upper case matters: one row below sends it in lower case and expects this form in the store.
 */
const CODE = 'K7M2P9QX';

describe('an invite code in the start address', () => {
  // A rejected code is still cut from the address. Cutting it rewrites the remaining query, so "/"
  // comes back as "%2F"; without an invite parameter the text returns untouched, as the last row
  // shows.
  it.each([
    { search: `?invite=${CODE}`, kept: CODE, rest: '' },
    {
      search: `?open=/pages/mine/myTeam&invite=${CODE.toLowerCase()}`,
      kept: CODE,
      rest: '?open=%2Fpages%2Fmine%2FmyTeam',
    },
    // Shapes no code has are never kept: no look-alike letters, eight characters, nothing else.
    { search: '?invite=K7M2P9Q0', kept: '', rest: '' },
    { search: '?invite=%3Cscript%3E', kept: '', rest: '' },
    { search: `?invite=${CODE}${CODE}`, kept: '', rest: '' },
    { search: '?open=/pages/mine/myTeam', kept: '', rest: '?open=/pages/mine/myTeam' },
  ])('$search keeps "$kept" and leaves "$rest"', ({ search, kept, rest }) => {
    const ctx = createTestContext();
    keepLinkedInvite(ctx, search);
    expect(ctx.storage.get(PENDING_INVITE_KEY)).toBe(kept);
    expect(withoutInvite(search)).toBe(rest);
  });
});

describe('a kept invite code', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const routes = (ctx: TestContext) => ctx.nav.pages().map((p) => p.route);

  // The given entries are spread last, so a test can add a login or replace the kept code.
  function phone(storage: Record<string, unknown> = {}) {
    const ctx = createTestContext({ storage: { [PENDING_INVITE_KEY]: CODE, ...storage } });
    stubHomeCalls(ctx);
    ctx.http.on(PATHS.ownProfile, () => envelope(ownProfile()));
    ctx.http.on(PATHS.updateProfile, () => envelope(null));
    return ctx;
  }

  // With `is_one` 1 the login leads to profile completion, with 0 straight to home.
  async function logIn(ctx: TestContext, is_one: number) {
    ctx.http.on(PATHS.doLogin, () => envelope(loginReply({ is_one })));
    await launch(ctx);
    const login = ctx.nav.current()!.model as LoginScreen;
    Object.assign(login.state.form, { user_name: '13800138000', code: '123456' });
    login.state.checked = true;
    await login.handleLogin();
    // Fires the timers due without delay; the clock stays put, so longer waits remain pending.
    vi.advanceTimersByTime(0);
    await ctx.flush();
  }

  /** The invitation screen on top, with its dialog open on the kept code, and the code forgotten. */
  async function expectInvitationOnTop(ctx: TestContext) {
    await ctx.flush();
    // Home must lie directly beneath, with the login and profile pages gone from the stack.
    expect(routes(ctx)).toEqual(['pages/index/index', 'pages/mine/inviteFriend']);
    const invite = ctx.nav.current()!.model as InviteFriendScreen;
    expect(invite.state).toMatchObject({ showInvite: true, inviter_id_code: CODE });
    expect(ctx.storage.get(PENDING_INVITE_KEY)).toBe('');
  }

  it('waits through a first login and profile completion, then opens the invitation dialog filled in', async () => {
    const ctx = phone();
    await logIn(ctx, 1);
    expect(routes(ctx)).toEqual(['pages/login/login', 'pages/login/registerInfo']);
    // The code has to outlast the login, since the invitation opens only after the profile is
    // saved.
    expect(ctx.storage.get(PENDING_INVITE_KEY)).toBe(CODE);

    const profile = ctx.nav.current()!.model as RegisterInfoScreen;
    await profile.handleSave();
    vi.advanceTimersByTime(HOME_DELAY);
    await expectInvitationOnTop(ctx);
    // Confirming binds the code the friend's link carried.
    ctx.http.on(PATHS.bindInvite, () => envelope(null));
    await (ctx.nav.current()!.model as InviteFriendScreen).handleBindInvite();
    expect(ctx.http.sent(PATHS.bindInvite)[0]?.params).toEqual({ inviter_id_code: CODE });
  });

  it('opens it after a returning login, and at once on a phone already logged in', async () => {
    const returning = phone();
    await logIn(returning, 0);
    await expectInvitationOnTop(returning);

    const loggedIn = phone({ [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 } });
    await launch(loggedIn);
    // Called after launch so that the home page is already there for the invitation to be pushed
    // onto.
    openPendingInvite(loggedIn);
    await expectInvitationOnTop(loggedIn);
  });

  it('is ignored on the invitation screen when it is no code', async () => {
    const ctx = phone({ [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 } });
    // The query decodes to "<b>". A valid code also waits in the store, so the closed dialog shows
    // that opening the screen does not take it from there.
    const invite = (await ctx.open(`${ROUTES.inviteFriend}?inviter_code=%3Cb%3E`))
      .model as InviteFriendScreen;
    expect(invite.state).toMatchObject({ showInvite: false, inviter_id_code: '' });
  });
});
