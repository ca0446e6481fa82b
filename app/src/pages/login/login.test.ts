/*
 * Tests the login screen's model without a view: opening and back, the SMS code countdown, and the
 * login request with what follows it. Each case opens the real route in a test context, so
 * navigation, storage, toasts, requests and the socket are observed through that context's fakes.
 * Timers are faked throughout, so the countdown and the route change after login move only when a
 * case advances the clock. Cases that need another server reply register it after openLogin, which
 * replaces the default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import {
  createTestContext,
  deferred,
  envelope,
  loginReply as reply,
  refusal,
  stubHomeCalls,
  type TestContext,
} from '../../platform/testing';
import { ROUTES } from '../../routes';
import type { LoginScreen } from './login';

const LOGIN = ROUTES.login;
const PHONE = '13800138000';
// The digest of the empty text, written out so the app's own MD5 is checked against a known value.
const MD5_OF_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e';

/**
 * The storage must be given before the page opens, because onLoad reads the token at once and
 * switches to the home tab when it finds one.
 */
async function openLogin(
  storage: Record<string, unknown> = {},
): Promise<{ ctx: TestContext; login: LoginScreen }> {
  const ctx = createTestContext({ storage });
  // The home tab may open behind the login screen; it gets empty replies.
  stubHomeCalls(ctx);
  ctx.http.on(PATHS.sendCode, () => envelope(null));
  ctx.http.on(PATHS.doLogin, () => envelope(reply()));
  const page = await ctx.open(LOGIN);
  return { ctx, login: page.model as LoginScreen };
}

const routes = (ctx: TestContext) => ctx.nav.pages().map((p) => p.route);

// Installed before each case opens the screen, so the interval and the zero-delay timer it starts
// are fake ones. Restoring them afterwards keeps a countdown still running in one case from
// reaching the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login: opening and back', () => {
  it('starts empty and stays on the form when no token is stored', async () => {
    const { ctx, login } = await openLogin();
    expect(login.state).toMatchObject({
      form: { user_name: '', code: '', password: '' },
      checked: false,
      count: 60,
      counting: false,
      popupShow: false,
    });
    expect(routes(ctx)).toEqual(['pages/login/login']);
  });

  it('switches to the home tab at once when a token is stored', async () => {
    const { ctx } = await openLogin({ Authorization: 'tok-1' });
    expect(routes(ctx)).toEqual(['pages/index/index']);
  });

  it('takes over the back action: with a token it goes back one screen', async () => {
    const { ctx, login } = await openLogin();
    // The token is stored only after opening. Had it been there earlier, onLoad would already have
    // switched to the home tab and the login screen would not be the one handling back.
    ctx.storage.set('Authorization', 'tok-1');
    const back = vi.spyOn(ctx.nav, 'back');
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    // Returning true tells the caller that the back action has been handled, so the default
    // behaviour does not run as well.
    expect(login.onBackPress()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('takes over the back action: without a token it switches to the home tab, never leaving the app', async () => {
    const { ctx, login } = await openLogin();
    const back = vi.spyOn(ctx.nav, 'back');
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    expect(login.onBackPress()).toBe(true);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(back).not.toHaveBeenCalled();
    expect(ctx.device.exitCount).toBe(0);
  });

  it('the links open their articles and leave the box alone; the text toggles it', async () => {
    const { ctx, login } = await openLogin();
    const push = vi.spyOn(ctx.nav, 'push');
    // Neither handler touches state.checked; they only push the article route with its title and
    // al_id. Consent therefore has to come from toggleChecked.
    login.handleAgreement();
    login.handlePrivacy();
    expect(push.mock.calls).toEqual([
      ['/pages/mine/details?title=服务协议&al_id=5'],
      ['/pages/mine/details?title=婚车隐私政策&al_id=4'],
    ]);
    expect(login.state.checked).toBe(false);
    login.toggleChecked();
    expect(login.state.checked).toBe(true);
    login.toggleChecked();
    expect(login.state.checked).toBe(false);
  });
});

describe('login: asking for a code', () => {
  // The whole phone rule is tested with the format helper; here one number of each kind.
  it('sends the code to a well-formed number and starts the countdown', async () => {
    const { ctx, login } = await openLogin();
    login.state.form.user_name = PHONE;
    login.handleGetCode();
    await ctx.flush();
    // The phone number is the only parameter, and the request leaves in the same call that starts
    // the countdown.
    expect(ctx.http.sent(PATHS.sendCode).map((r) => r.params)).toEqual([{ phone: PHONE }]);
    expect(login.state.counting).toBe(true);
    expect(ctx.ui.toasts).toEqual([]);
  });

  // The format check comes before the countdown starts, so a mistyped number costs the user no
  // waiting time.
  it('refuses a twelve-digit number with "请输入正确的手机格式" and sends nothing', async () => {
    const { ctx, login } = await openLogin();
    login.state.form.user_name = '138001380001';
    login.handleGetCode();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.sendCode)).toEqual([]);
    expect(login.state.counting).toBe(false);
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['请输入正确的手机格式']);
  });

  it('counts down each second, ignores touches meanwhile, and may start again once it has run out', async () => {
    const { ctx, login } = await openLogin();
    login.state.form.user_name = PHONE;
    login.handleGetCode();
    expect(login.state).toMatchObject({ counting: true, count: 60 });
    // The first tick comes a full second after the touch: at 999 ms the count is still 60, and one
    // more millisecond makes it 59.
    vi.advanceTimersByTime(999);
    expect(login.state.count).toBe(60);
    vi.advanceTimersByTime(1);
    expect(login.state.count).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(login.state.count).toBe(58);

    // A touch while counting returns early. If it started a second interval, the count would fall
    // by two per second and the next check would see 56 instead of 57.
    login.handleGetCode();
    vi.advanceTimersByTime(1000);
    expect(login.state.count).toBe(57);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.sendCode)).toHaveLength(1);

    // From 57, another 56 ticks leave 1 with the countdown still running. The tick after that
    // reaches 0, which clears the interval and puts 60 back, so 0 is never left in the state.
    vi.advanceTimersByTime(56_000);
    expect(login.state).toMatchObject({ counting: true, count: 1 });
    vi.advanceTimersByTime(1000);
    expect(login.state).toMatchObject({ counting: false, count: 60 });
    // Shows that the interval was really cleared: a surviving one would have taken the count down
    // to 55 by now.
    vi.advanceTimersByTime(5000);
    expect(login.state.count).toBe(60);

    login.handleGetCode();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.sendCode)).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(login.state.count).toBe(59);
  });

  it('runs the full countdown when sending fails and after the screen is left', async () => {
    const { ctx, login } = await openLogin();
    // Replaces the successful reply registered by openLogin. The rejection is only logged and
    // toasted; nothing in that path resets the countdown.
    ctx.http.on(PATHS.sendCode, () => refusal('发送过于频繁'));
    login.state.form.user_name = PHONE;
    login.handleGetCode();
    await ctx.flush();
    expect(ctx.ui.lastToast()).toBe('发送过于频繁');
    ctx.nav.switchTab('/pages/index/index');
    await ctx.flush();
    expect(routes(ctx)).toEqual(['pages/index/index']);
    // The interval belongs to the model's closure, not to the page's life, so after the switch it
    // still goes from 60 to 30 and then runs out.
    vi.advanceTimersByTime(30_000);
    expect(login.state).toMatchObject({ counting: true, count: 30 });
    vi.advanceTimersByTime(30_000);
    expect(login.state).toMatchObject({ counting: false, count: 60 });
  });
});

describe('login: logging in', () => {
  // The checks run in the order phone, code, consent, and the first that fails gives the only
  // toast. The first row breaks all three rules yet names just the phone, and the third names the
  // code although the box is unticked as well.
  it.each([
    // phone, code, ticked, toast
    ['', '', false, '请输入手机号'],
    ['', '123456', true, '请输入手机号'],
    [PHONE, '', false, '请输入验证码'],
    [PHONE, '', true, '请输入验证码'],
    [PHONE, '123456', false, '请阅读并同意协议'],
  ])('phone %j, code %j, ticked %j: "%s" and nothing is sent', async (phone, code, ticked, toast) => {
    const { ctx, login } = await openLogin();
    Object.assign(login.state.form, { user_name: phone, code });
    login.state.checked = ticked;
    await login.handleLogin();
    await ctx.flush();
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual([toast]);
    expect(ctx.http.sent(PATHS.doLogin)).toHaveLength(0);
  });

  it('posts the SMS login with the digest of the empty password; the phone format is not tested here', async () => {
    const { ctx, login } = await openLogin();
    // Five digits would be refused when asking for a code, but handleLogin only requires the phone
    // to be non-empty, so this number reaches the server.
    Object.assign(login.state.form, { user_name: '10086', code: '246810' });
    login.state.checked = true;
    await login.handleLogin();
    const [sent] = ctx.http.sent(PATHS.doLogin);
    expect(sent?.method).toBe('POST');
    expect(sent?.header['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(sent?.params).toEqual({
      login_type: '2',
      password: MD5_OF_EMPTY,
      phone: '10086',
      code: '246810',
      openid: '',
    });
  });

  /** Logs in with a reply of the given is_one; the route changes are recorded from then on. */
  async function logIn(is_one: number | string) {
    // The reply is overridden after opening and before handleLogin. The spies are also set late,
    // so their calls belong to the login alone.
    const { ctx, login } = await openLogin();
    const record = reply({ is_one });
    ctx.http.on(PATHS.doLogin, () => envelope(record));
    const push = vi.spyOn(ctx.nav, 'push');
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    Object.assign(login.state.form, { user_name: PHONE, code: '123456' });
    login.state.checked = true;
    await login.handleLogin();
    // Both values are already stored when handleLogin resolves, before any route change, so the
    // next screen finds them in place.
    expect(ctx.storage.get('Authorization')).toBe('tok-9');
    expect(ctx.storage.get('userInfo')).toEqual(record);
    // The route changes on a zero-delay timer, after the steps above.
    expect(push).not.toHaveBeenCalled();
    expect(switchTab).not.toHaveBeenCalled();
    // Fake timers hold back even a zero-delay callback until the clock is advanced, which is what
    // lets the checks above look at the moment in between.
    vi.advanceTimersByTime(0);
    await ctx.flush();
    return { ctx, push, switchTab };
  }

  // The flag is converted with Number before it is compared with 1, so the number and the numeric
  // string take the same path.
  it.each([1, '1'])(
    'is_one %j leads to profile completion, after the token and user record are stored',
    async (is_one) => {
      const { ctx, push, switchTab } = await logIn(is_one);
      expect(push.mock.calls).toEqual([['/pages/login/registerInfo']]);
      expect(switchTab).not.toHaveBeenCalled();
      // Login stays under profile completion.
      expect(routes(ctx)).toEqual(['pages/login/login', 'pages/login/registerInfo']);
    },
  );

  // Only a value that converts to exactly 1 leads to profile completion. Here '0' and '' convert
  // to 0, and 2 is simply not 1, so all four rows go home.
  it.each([0, '0', 2, ''])(
    'is_one %j leads to the home tab, after the token and user record are stored',
    async (is_one) => {
      const { ctx, push, switchTab } = await logIn(is_one);
      expect(switchTab.mock.calls).toEqual([['/pages/index/index']]);
      expect(push).not.toHaveBeenCalled();
      expect(routes(ctx)).toEqual(['pages/index/index']);
    },
  );

  it.each([
    { name: 'an open connection carries bindUid with the token last', open: true, logged: '消息发送成功' },
    { name: 'without an open connection the failure is only logged', open: false, logged: '消息发送失败' },
  ])('after login: $name', async ({ open, logged }) => {
    const { ctx, login } = await openLogin();
    // The chat socket has to be started before the login, because the login only sends on the
    // connection that exists and opens none itself.
    ctx.chatSocket.init();
    if (open) ctx.socket.last().open();
    Object.assign(login.state.form, { user_name: PHONE, code: '123456' });
    login.state.checked = true;
    await login.handleLogin();
    await ctx.flush();
    const sent = ctx.socket.last().sent;
    expect(sent).toEqual(open ? [{ type: 'bindUid', uid: 42, token: 'tok-9' }] : []);
    // toEqual ignores the order of keys, so the order is checked separately here.
    if (open) expect(Object.keys(sent[0]!)).toEqual(['type', 'uid', 'token']);
    expect(ctx.log.lines.map((l) => l.what)).toContain(logged);
    // Nothing else: no new connection is asked for.
    expect(ctx.socket.renewCount).toBe(0);
  });

  it('a second touch while the login is on its way sends nothing; after a refusal it may try again', async () => {
    const { ctx, login } = await openLogin();
    // A reply that stays pending until the case settles it keeps the first login on its way while
    // the second touch happens.
    const first = deferred<unknown>();
    ctx.http.on(PATHS.doLogin, () => first.promise);
    Object.assign(login.state.form, { user_name: PHONE, code: '123456' });
    login.state.checked = true;
    const pending = login.handleLogin();
    // Returns at once because the in-flight flag is set. Awaiting it does not wait for the first
    // login, which is still unanswered.
    await login.handleLogin();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.doLogin)).toHaveLength(1);

    first.resolve(refusal('验证码错误'));
    // The promise settles only after its finally step has cleared the flag. Without this wait the
    // retry below could be dropped as a second touch.
    await pending;
    ctx.http.on(PATHS.doLogin, () => envelope(reply()));
    await login.handleLogin();
    expect(ctx.http.sent(PATHS.doLogin)).toHaveLength(2);
    expect(ctx.storage.get('Authorization')).toBe('tok-9');
  });

  it('a refused login stores nothing and keeps what was typed', async () => {
    const { ctx, login } = await openLogin();
    ctx.http.on(PATHS.doLogin, () => refusal('验证码错误'));
    Object.assign(login.state.form, { user_name: PHONE, code: '000000' });
    login.state.checked = true;
    await login.handleLogin();
    // Gives a wrongly scheduled route change time to fire, so the route check at the end means
    // that none was planned.
    vi.advanceTimersByTime(1000);
    await ctx.flush();
    expect(ctx.ui.lastToast()).toBe('验证码错误');
    // The storage gives an empty string for a key that was never set, so this shows that nothing
    // was written.
    expect(ctx.storage.get('Authorization')).toBe('');
    expect(ctx.storage.get('userInfo')).toBe('');
    expect(login.state.form).toEqual({ user_name: PHONE, code: '000000', password: '' });
    expect(routes(ctx)).toEqual(['pages/login/login']);
  });
});
