/*
 * Drives a started test service through its HTTP calls to fix how login tokens, profile edits,
 * avatar addresses and session lifetimes behave. Nearly all tests share one service and one
 * logged-in user, so a profile saved by one test is still there in the next; tests that compare
 * before and after read or write a known state first. Refusals are judged by the result, msg and
 * code fields in the reply body. The session tests must stay at the end, because the clock they
 * push forward also ages the shared token.
 */
import { FORM_CONTENT_TYPE, PATHS } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession, endSessionsOf, hashToken, LAST_USE_WRITE_MS } from '../src/db/repositories/login';
import { startTestService, type TestService } from '../src/testing';

/**
 * In milliseconds, the unit in which the session tests move h.clock.now.
 */
const DAY = 24 * 60 * 60 * 1000;

let h: TestService;
let token: string;
let userId: number;

beforeAll(async () => {
  h = await startTestService();
  ({ token, user_id: userId } = await h.login('13712345678'));
});
afterAll(() => h.close());

/**
 * Not empty, so it gets the "登录已失效" answer for an unknown token, where '' gets "请先登录".
 */
const STALE = 'f'.repeat(64);

/**
 * Injects the request directly so that the token header can be left out (undefined) or sent empty
 * (''), two cases the tests tell apart. Each POST carries only a phone number, which is enough for
 * the send-code call and makes the login call stop at its own login_type answer.
 */
async function call(method: 'GET' | 'POST', url: string, sent: string | undefined) {
  const headers: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE };
  if (sent !== undefined) headers.token = sent;
  const payload = method === 'POST' ? 'phone=13712340000' : undefined;
  return JSON.parse((await h.app.inject({ method, url, headers, payload })).body);
}

describe('the login token', () => {
  // A missing or empty token is refused only where a user is needed, but a non-empty unknown one
  // is refused on public calls too, and even on a path with no route. The token check therefore
  // has to come before the route's own answer.
  it.each([
    ['a user call without a token', 'GET', PATHS.ownProfile, undefined, '请先登录'],
    ['a user call with an empty token', 'GET', PATHS.ownProfile, '', '请先登录'],
    ['a user call with an unknown token', 'GET', PATHS.ownProfile, STALE, '登录已失效，请重新登录'],
    ['a profile update without a token', 'POST', PATHS.updateProfile, undefined, '请先登录'],
    [
      'a public call with an unknown token',
      'GET',
      `${PATHS.bannerList}?bt_id=1`,
      STALE,
      '登录已失效，请重新登录',
    ],
    ['an unknown API path with an unknown token', 'GET', '/ap/Nothing/here', STALE, '登录已失效，请重新登录'],
    ['a token of 16 KB', 'GET', PATHS.ownProfile, 'a'.repeat(16_000), '登录已失效，请重新登录'],
  ] as const)('%s is refused with code 401', async (_label, method, url, sent, msg) => {
    expect(await call(method, url, sent)).toEqual({ result: false, data: null, msg, code: 401 });
  });

  // Sending a code and logging in must ignore a dead token, or a client still holding one could
  // not log in again. The login row expects code 0 because the form names no login_type: the
  // request got past the token check and was turned down for another reason.
  it.each([
    ['a public call with an empty token', 'GET', `${PATHS.bannerList}?bt_id=1`, '', 200, ''],
    ['a public call without a token', 'GET', `${PATHS.carBrandList}?id=0`, undefined, 200, ''],
    ['send code with an unknown token', 'POST', PATHS.sendCode, STALE, 200, '验证码已发送'],
    ['login with an unknown token', 'POST', PATHS.doLogin, STALE, 0, '暂不支持该登录方式，请使用验证码登录'],
  ] as const)('%s is not refused for the token', async (_label, method, url, sent, code, msg) => {
    expect(await call(method, url, sent)).toMatchObject({ code, msg });
  });

  it('a live token works on user calls and public calls', async () => {
    expect((await h.get(PATHS.ownProfile, {}, { token })).body.result).toBe(true);
    expect((await h.get(PATHS.bannerList, { bt_id: 1 }, { token })).body.result).toBe(true);
  });
});

describe('own profile', () => {
  // Fetches the profile anew on each call, which is needed because an update replies with data
  // null and shows nothing of what was stored.
  const read = async () => (await h.get<Record<string, unknown>>(PATHS.ownProfile, {}, { token })).body.data;
  const update = (form: Record<string, string>) => h.post(PATHS.updateProfile, form, { headers: { token } });

  it('answers the listed fields and nothing private', async () => {
    const profile = await read();
    expect(profile).toMatchObject({
      user_id: userId,
      phone: '13712345678',
      balance: '0.00',
      can_withdraw: '0.00',
    });
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 never appear.
    expect(profile.user_inviter_code).toMatch(/^[A-Z2-9]{8}$/);
    // These keys must be absent altogether; a key present with the value null would fail too.
    for (const hidden of ['last_login_time', 'create_time', 'car_post', 'token', 'token_hash']) {
      expect(profile).not.toHaveProperty(hidden);
    }
  });

  it('saves what a person edits and ignores every other field without refusing the save', async () => {
    // The expected result is this snapshot with the six editable fields laid over it, so a forged
    // value that gets through, such as balance '99999.00', shows up as a difference.
    const before = await read();
    const reply = await update({
      head_sculpture: '/files/seed/avatar-2.png',
      nickname: '阿杰',
      sex: '男',
      hunqi_time: '2026-10-01',
      hunqi_address: '浙江省 宁波市 鄞州区',
      hunqi_sf: '新郎',
      // The fleet fields, the signature and the rest: sent back as read, or forged.
      signature: '改过的签名',
      car_team_name: '冒名车队',
      car_team_logo: 'https://elsewhere.example/logo.png',
      car_team_description: '<script>alert(1)</script>',
      car_count: '十台',
      car_longitude: '121.5;drop',
      openid_app: 'forged',
      balance: '99999.00',
      can_withdraw: '99999.00',
      phone: '13000000000',
      user_id: '1',
      car_post: '2',
      user_inviter_code: 'AAAAAAAA',
      something_new: 'x',
    });
    expect(reply.body).toEqual({ result: true, data: null, msg: '保存成功', code: 200 });
    expect(await read()).toEqual({
      ...before,
      head_sculpture: '/files/seed/avatar-2.png',
      nickname: '阿杰',
      sex: '男',
      hunqi_time: '2026-10-01',
      hunqi_address: '浙江省 宁波市 鄞州区',
      hunqi_sf: '新郎',
    });
    // The profile reply leaves car_post out, so only the row itself can show that the '2' sent
    // above was ignored.
    const row = await h.db
      .selectFrom('user')
      .select('car_post')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(row.car_post).toBe(0);
  });

  it('saves an empty nickname as sent, so skipping profile completion never gets stuck', async () => {
    // Stores a real name first; otherwise an empty nickname afterwards could simply be one that
    // was never set.
    expect((await update({ nickname: '有名字' })).body.result).toBe(true);
    const reply = await update({ nickname: '', sex: '女' });
    expect(reply.body).toMatchObject({ result: true });
    expect(await read()).toMatchObject({ nickname: '', sex: '女' });
  });

  // The nickname is one character over the limit of 20. 2026-02-30 has the right shape but is no
  // real day, while 2026/10/01 is a real day in the wrong shape.
  it.each([
    [{ nickname: '好'.repeat(21) }, '昵称不能超过20个字'],
    [{ sex: '未知' }, '性别格式不正确'],
    [{ hunqi_sf: '伴郎' }, '婚礼身份格式不正确'],
    [{ hunqi_time: '2026-02-30' }, '婚期格式不正确'],
    [{ hunqi_time: '2026/10/01' }, '婚期格式不正确'],
  ])('refuses %j with "%s" and writes nothing', async (bad, msg) => {
    const before = await read();
    // A valid nickname travels with the bad field, so a save that wrote fields one by one before
    // checking them all would be noticed. In the first case the spread replaces it with the
    // overlong one.
    const reply = await update({ nickname: '不该被写入', ...bad });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ result: false, data: null, msg, code: 0 });
    expect(await read()).toEqual(before);
  });
});

describe('avatar addresses', () => {
  const update = (head_sculpture: string) =>
    h.post(PATHS.updateProfile, { head_sculpture }, { headers: { token } });

  it.each(['', '/files/seed/avatar-3.png', '/files/2026/05/ab12-cd34.jpg', '/static/mine/default.png'])(
    'takes %j',
    async (address) => {
      expect((await update(address)).body.result).toBe(true);
      const profile = await h.get<{ head_sculpture: string }>(PATHS.ownProfile, {}, { token });
      expect(profile.body.data.head_sculpture).toBe(address);
    },
  );

  // Covers foreign schemes and hosts, paths that climb out of /files/ plainly, percent-encoded
  // (%2e%2e is ..) or with backslashes, a doubled slash, a path outside the stored files, a
  // missing leading slash and a quote inside the address.
  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'https://elsewhere.example/a.png',
    '//elsewhere.example/a.png',
    '/files/../velunar.sqlite',
    '/files/seed/../../velunar.sqlite',
    '/files/%2e%2e/velunar.sqlite',
    '/files\\..\\velunar.sqlite',
    '/files//seed/a.png',
    '/ap/User/getUserInfo',
    'files/seed/a.png',
    '/files/seed/a.png"onerror="alert(1)',
    // Stored files under another host are taken only as they name them, plainly.
    'http://localhost:80/files/seed/x/../avatar-3.png',
    'http://localhost:80/files/seed/avatar-3.png?v=1',
    'http://user@localhost:80/files/seed/avatar-3.png',
    'ftp://localhost/files/seed/avatar-3.png',
  ])('refuses %j with a clear message and keeps the old one', async (address) => {
    // Gives every case the same known avatar to fall back to, whatever the case before it left
    // behind.
    await update('/files/seed/avatar-4.png');
    expect((await update(address)).body).toEqual({
      result: false,
      data: null,
      msg: '头像格式不正确',
      code: 0,
    });
    const profile = await h.get<{ head_sculpture: string }>(PATHS.ownProfile, {}, { token });
    expect(profile.body.data.head_sculpture).toBe('/files/seed/avatar-4.png');
  });

  it('takes the service own files under its public address, and no other origin', async () => {
    // PUBLIC_URL is passed in when a service starts, so this test needs an instance of its own,
    // and a token from that instance.
    const withOrigin = await startTestService({
      seed: false,
      env: { PUBLIC_URL: 'https://api.velunar.test/' },
    });
    try {
      const own = await withOrigin.login('13712345010');
      const save = (head_sculpture: string) =>
        withOrigin.post(PATHS.updateProfile, { head_sculpture }, { headers: { token: own.token } });
      expect((await save('https://api.velunar.test/files/u/a.png')).body.result).toBe(true);
      // This host merely begins with the public one, so a plain prefix comparison of host names
      // would let it through. The next case has the right host but http in place of https, which
      // makes it another origin.
      expect((await save('https://api.velunar.test.evil.example/files/u/a.png')).body.msg).toBe(
        '头像格式不正确',
      );
      expect((await save('http://api.velunar.test/files/u/a.png')).body.msg).toBe('头像格式不正确');
    } finally {
      // afterAll closes only the shared service, so this one is closed here even when an
      // expectation throws.
      await withOrigin.close();
    }
  });
});

// Last: these move the clock by months.
describe('sessions', () => {
  // Asking for the profile also counts as a use of the session, so each call can extend its life.
  const profile = (t: string) => h.get<{ user_id: number }>(PATHS.ownProfile, {}, { token: t });
  const refused = { result: false, data: null, msg: '登录已失效，请重新登录', code: 401 };
  // Looks the session up by the hash of its token and throws when the row no longer exists.
  const lastUse = async (t: string) =>
    (
      await h.db
        .selectFrom('session')
        .select('last_used_at')
        .where('token_hash', '=', hashToken(t))
        .executeTakeFirstOrThrow()
    ).last_used_at;

  it('end after 30 days without use, however often they were used before', async () => {
    const { token: t } = await h.login('13712345001');
    const start = h.clock.now;
    // Used every 29 days: still live after 87 days.
    for (let i = 1; i <= 3; i++) {
      // Uses fall on days 29, 58 and 87. The limit runs from the last use: day 117, exactly 30
      // days later, is still live, and one millisecond more than 30 days after that is too late.
      h.clock.now = start + i * 29 * DAY;
      expect((await profile(t)).body.result).toBe(true);
    }
    h.clock.now += 30 * DAY;
    expect((await profile(t)).body.result).toBe(true);
    h.clock.now += 30 * DAY + 1;
    expect((await profile(t)).body).toEqual(refused);
    // Over for good: the row is gone, so using it again does not revive it.
    h.clock.now += 1;
    expect((await profile(t)).body).toEqual(refused);
  });

  it('write their last use at most once an hour', async () => {
    const { token: t } = await h.login('13712345002');
    const opened = await lastUse(t);
    // One millisecond short of the interval the call succeeds but the stored time stays. The next
    // millisecond completes the interval counted from the stored time, not from the unwritten use
    // in between, so the stored value can lag behind the real last use by almost the whole
    // interval.
    h.clock.now += LAST_USE_WRITE_MS - 1;
    await profile(t);
    expect(await lastUse(t)).toBe(opened);
    h.clock.now += 1;
    await profile(t);
    expect(await lastUse(t)).toBe(opened + LAST_USE_WRITE_MS);
  });

  it('ended by token or for a whole user are refused at once, though their token was just checked', async () => {
    const phone = '13712345003';
    const first = await h.login(phone);
    h.clock.now += 61_000;
    const second = await h.login(phone);
    const third = await h.login('13712345004');
    // Checks all three tokens right before ending any, with the clock standing still from here on,
    // so a later refusal cannot come from expiry and a remembered check result would be caught.
    for (const t of [first.token, second.token, third.token])
      expect((await profile(t)).body.result).toBe(true);

    await endSession(h.db, first.token);
    expect((await profile(first.token)).body).toEqual(refused);
    expect((await profile(second.token)).body.result).toBe(true);

    // Ends what is left of this user's sessions, while the third token, which belongs to another
    // user, must go on working.
    await endSessionsOf(h.db, second.user_id);
    expect((await profile(second.token)).body).toEqual(refused);
    expect((await profile(third.token)).body.result).toBe(true);
  });
});
