/*
 * Drives the API client through a test context whose http, storage, ui and navigation are doubles,
 * so each rule is seen from outside: what was sent, how the promise settled, which toast appeared
 * and which pages are open. Handlers registered with ctx.http.on supply the replies. The clock is
 * fake for all tests, so the login delay and the request time-out pass only when a test advances
 * it, followed by a flush where navigation has to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, deferred, envelope, httpReply, refusal } from '../platform/testing';
import type { RouteDef } from '../platform/types';
import { TIMEOUT_TOAST } from './request';

/**
 * The smallest route the navigation accepts here, with an empty view and model; only the path and
 * the optional tab differ between the two.
 */
const plainRoute = (path: string, tab?: number): RouteDef => ({
  path,
  title: '',
  bar: 'own',
  tab,
  view: async () => ({}),
  model: async () => () => ({ state: {} }),
});
const routes = [plainRoute('pages/index/index', 0), plainRoute('pages/login/login')];

const token = 'tok-123';
const user = { user_id: 7, phone: '13800000000' };

/**
 * Starts logged in, with the token and the user record under the client's storage keys, so a 401
 * has something to remove.
 */
function setup() {
  return createTestContext({ routes, storage: { Authorization: token, userInfo: user } });
}

/** Settles a call and tells how it ended. */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  // Turns a rejection into a value. A handler is attached at once, so a call may fail while the
  // test is still moving the clock without becoming an unhandled rejection.
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reply rules', () => {
  // Columns: name, reply, whether the call resolves, what it settles with, and the toast.
  // 'envelope' stands for the whole reply body, which the client throws as it came, and 'error'
  // for an Error instance.
  it.each([
    ['result true gives data', envelope({ n: 1 }), true, { n: 1 }, undefined],
    ['result true gives data without showing its msg', envelope(3, { msg: '操作成功' }), true, 3, undefined],
    [
      'result true with "列表不存在" fails silently',
      envelope([], { msg: '列表不存在' }),
      false,
      'envelope',
      undefined,
    ],
    ['"消息不存在" fails silently', refusal('消息不存在'), false, 'envelope', undefined],
    ['a refusal shows its msg', refusal('手机号格式错误'), false, 'envelope', '手机号格式错误'],
    ['a refusal with an empty msg shows nothing', refusal(''), false, 'envelope', undefined],
    ['401 shows nothing, even with a msg', refusal('请先登录', 401), false, 'envelope', undefined],
    ['a text body fails silently', '<html>oops</html>', false, '<html>oops</html>', undefined],
    ['a JSON list fails silently', [1, 2], false, [1, 2], undefined],
    [
      'an envelope under HTTP 500 follows the rules',
      httpReply(500, refusal('服务繁忙')),
      false,
      'envelope',
      '服务繁忙',
    ],
    ['an HTTP 502 page is a transport failure', httpReply(502, 'Bad Gateway'), false, 'error', TIMEOUT_TOAST],
  ])('%s', async (_name, reply, ok, value, toast) => {
    const ctx = setup();
    ctx.http.on('/ap/X/y', () => reply);
    // The spinner is put up first, so that the check below proves every ending takes it down,
    // silent failures included.
    ctx.ui.showLoading();
    const res = await outcome(ctx.request.get('/ap/X/y', { a: 1 }));
    expect(res.ok).toBe(ok);
    // Replies made with httpReply carry the envelope in `body`; the others are the body
    // themselves.
    const sent = (reply as { body?: unknown }).body ?? reply;
    if (value === 'envelope') expect(res.value).toEqual(sent);
    else if (value === 'error') expect(res.value).toBeInstanceOf(Error);
    else expect(res.value).toEqual(value);
    expect(ctx.ui.isLoading()).toBe(false);
    expect(ctx.ui.lastToast()).toBe(toast);
    // The time-out toast is left out because it is shown without a duration, unlike a refusal's
    // 2000 ms.
    if (toast && toast !== TIMEOUT_TOAST) {
      expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000, mask: true }]);
    }
  });
});

describe('request shapes', () => {
  it('GET sends the parameters as query texts and the token header on top of the call headers', async () => {
    const ctx = setup();
    ctx.http.on('/ap/Articlelist/getArticle', () => envelope({}));
    await ctx.request.get(
      '/ap/Articlelist/getArticle',
      { al_id: 4, none: undefined, nil: null },
      { header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'forged' } },
    );
    const [req] = ctx.http.sent('/ap/Articlelist/getArticle');
    // The caller's token 'forged' loses because the client writes the stored token after copying
    // the call headers. The number 4 arrives as '4', and undefined and null as empty texts.
    expect(req).toMatchObject({
      method: 'GET',
      params: { al_id: '4', none: '', nil: '' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    });
  });

  it('POST always sends the form content type; GET only when asked', async () => {
    const ctx = setup();
    ctx.http.on('/ap/a', () => envelope(null));
    await ctx.request.post('/ap/a', { phone: '13800000000' });
    await ctx.request.get('/ap/a');
    const [post, get] = ctx.http.sent('/ap/a');
    expect(post?.header['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(post?.params).toEqual({ phone: '13800000000' });
    // An exact match: a plain GET carries the token and no content type.
    expect(get?.header).toEqual({ token });
  });

  it('sends an empty token header when no token is stored', async () => {
    const ctx = createTestContext({ routes });
    ctx.http.on('/ap/a', () => envelope(1));
    await ctx.request.get('/ap/a');
    expect(ctx.http.requests[0]?.header).toEqual({ token: '' });
  });

  it('prefixes the API host', async () => {
    // The host ends in a slash on purpose: the client strips it, and since the path brings its
    // own, exactly one remains.
    const ctx = createTestContext({ routes, config: { apiHost: 'https://api.example.test/' } });
    ctx.http.on('https://api.example.test/ap/a', () => envelope(1));
    await expect(ctx.request.get('/ap/a')).resolves.toBe(1);
  });
});

describe('401', () => {
  it('removes token and user record before the login route opens 200 ms later, once', async () => {
    const ctx = setup();
    await ctx.open('/pages/index/index');
    ctx.http.on('/ap/a', () => refusal('登录失效', 401));
    // Both calls are refused before the 200 ms are over. The first schedules the login screen, and
    // the second finds it scheduled and adds no timer.
    const calls = [ctx.request.get('/ap/a'), ctx.request.get('/ap/a')].map(outcome);
    await Promise.all(calls);
    expect(ctx.request.getToken()).toBe('');
    expect(ctx.request.getUserInfo()).toBe('');
    expect(ctx.storage.get('Authorization')).toBe('');
    // One millisecond short of the delay: the token is already gone, but the page stack is
    // unchanged.
    await vi.advanceTimersByTimeAsync(199);
    await ctx.flush();
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await ctx.flush();
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('a refusal that arrives while the login screen is on top opens no second one', async () => {
    const ctx = setup();
    await ctx.open('/pages/index/index');
    ctx.http.on('/ap/a', () => refusal('登录失效', 401));
    await outcome(ctx.request.get('/ap/a'));
    await vi.advanceTimersByTimeAsync(200);
    await ctx.flush();
    // The first timer has fired and cleared the scheduled mark, so this refusal starts a new one.
    // Only the look at the current route, when that timer fires, keeps a second login screen away.
    await outcome(ctx.request.get('/ap/a'));
    await vi.advanceTimersByTimeAsync(200);
    await ctx.flush();
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('transport failures', () => {
  it('a reply that never comes ends after 60000 ms with the time-out toast', async () => {
    const ctx = setup();
    const never = deferred();
    // A promise left unsettled, so only the time-out can end the call.
    ctx.http.on('/ap/slow', () => never.promise);
    const call = outcome(ctx.request.post('/ap/slow', {}));
    // 59999 ms and then 1 more make the 60000 ms limit, which pins the exact moment. The client
    // hands the limit to http and runs no timer of its own.
    await vi.advanceTimersByTimeAsync(59999);
    expect(ctx.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const res = await call;
    expect(res.ok).toBe(false);
    expect(res.value).toBeInstanceOf(Error);
    expect(ctx.ui.toasts).toEqual([{ title: TIMEOUT_TOAST, icon: 'none', mask: true }]);
  });

  it('a request that cannot go out rejects with the transport error', async () => {
    const ctx = setup();
    const boom = new Error('offline');
    ctx.http.on('/ap/a', () => {
      throw boom;
    });
    const res = await outcome(ctx.request.get('/ap/a'));
    // The caller gets the error that was thrown, not a wrapper; the toast comes on top of it.
    expect(res).toEqual({ ok: false, value: boom });
    expect(ctx.ui.lastToast()).toBe(TIMEOUT_TOAST);
  });
});

describe('token and user record accessors', () => {
  it('store, read and remove under the app keys', () => {
    const ctx = createTestContext({ routes });
    // Nothing stored reads as an empty text from both getters, never as null.
    expect([ctx.request.getToken(), ctx.request.getUserInfo()]).toEqual(['', '']);
    ctx.request.setToken('t');
    ctx.request.setUserInfo(user);
    expect(ctx.storage.get('Authorization')).toBe('t');
    expect(ctx.request.getUserInfo()).toEqual(user);
    ctx.request.removeToken();
    ctx.request.removeUserInfo();
    expect([ctx.storage.get('Authorization'), ctx.storage.get('userInfo')]).toEqual(['', '']);
  });
});
