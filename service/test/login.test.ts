/*
 * Drives SMS login and code sending through the service's HTTP routes, with a clock that the tests
 * move by hand. A test usually takes an unused phone number, asks for a code, reads it from the
 * harness's codes map and logs in with it. One service and one database serve the whole suite, so
 * tests stay apart through new numbers and through the two-day jump before each of them. Expiry,
 * failure counts and send limits are then reached by adding milliseconds to the clock instead of
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, EMPTY_PASSWORD_MD5, startTestService, type TestService } from '../src/testing';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let h: TestService;
let nextPhone = 13900000000;
/** A number nobody has used yet in this suite, so limits of one test never reach another. */
const freshPhone = () => String(++nextPhone);

beforeAll(async () => {
  h = await startTestService();
});
afterAll(() => h.close());
beforeEach(() => {
  // Every test starts far from the last, so per-address windows do not carry over.
  h.clock.now += 2 * 24 * HOUR;
});

const sendCode = (phone: string, remoteAddress = '10.0.0.1') =>
  h.post('/ap/Index/sendCode', { phone }, { remoteAddress });
/**
 * Goes straight to the login route without asking for a code, so a test decides itself when a code
 * is sent and which one is tried.
 */
const doLogin = (phone: string, code: string) =>
  h.post<{ token: string; user_id: number; is_one: number }>('/ap/Index/doLogin', {
    login_type: 2,
    password: EMPTY_PASSWORD_MD5,
    phone,
    code,
    openid: '',
  });
/** A six-digit code that is surely not the phone's current one. */
const wrongCodeFor = (phone: string) => (h.codes.get(phone) === '000000' ? '111111' : '000000');

describe('login by SMS code', () => {
  it('registers a new number on its first login (is_one 1), then answers is_one 0', async () => {
    const phone = freshPhone();
    const first = await h.login(phone);
    expect(first.is_one).toBe(1);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    // Gets past the limit of one code a minute for a phone, which the second login would otherwise
    // run into.
    h.clock.now += 2 * MINUTE;
    const second = await h.login(phone);
    expect(second).toMatchObject({ is_one: 0, user_id: first.user_id });
    // A second login issues a new token; the profile is then read with that newer one.
    expect(second.token).not.toBe(first.token);

    const profile = await h.get<{ phone: string }>('/ap/User/getUserInfo', {}, { token: second.token });
    expect(profile.body.data.phone).toBe(phone);
  });

  it('the demo customer has logged in before', async () => {
    const reply = await h.login(DEMO_PHONE);
    expect(reply.is_one).toBe(0);
    const profile = await h.get<{ nickname: string; head_sculpture: string }>(
      '/ap/User/getUserInfo',
      {},
      { token: reply.token },
    );
    expect(profile.body.data).toMatchObject({ nickname: '小王', head_sculpture: '/files/seed/avatar-1.png' });
  });

  it('keeps no code or token in clear in the database', async () => {
    const phone = freshPhone();
    const { token } = await h.login(phone);
    const sqlite = (await import('../src/app')).sqliteOf(h.db);
    const dump = JSON.stringify([
      sqlite.prepare('SELECT * FROM sms_code').all(),
      sqlite.prepare('SELECT * FROM session').all(),
    ]);
    expect(dump).not.toContain(token);
    // The quotes make this match only a whole JSON string value. Six digits that happen to sit
    // inside a longer number or hash do not fail the test.
    expect(dump).not.toContain(`"${h.codes.get(phone)}"`);
  });

  it('a code is single use: used again, it is a wrong code, not a late one', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = h.codes.get(phone)!;
    expect((await doLogin(phone, code)).body.result).toBe(true);
    // The clock has not moved, so a message about expiry would be wrong here: a used code is
    // answered exactly like one that never existed.
    expect((await doLogin(phone, code)).body).toEqual({
      result: false,
      data: null,
      msg: '验证码错误',
      code: 0,
    });
  });

  it('a code is accepted 4 min 59 s after it was sent', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // 300,000 ms less 1,000 ms: the last whole second in which the code is still good.
    h.clock.now += 5 * MINUTE - 1000;
    expect((await doLogin(phone, h.codes.get(phone)!)).body).toMatchObject({ result: true, msg: '登录成功' });
  });

  it('a code used 5 min after it was sent has expired', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // Exactly 300,000 ms. Together with the test above this pins the limit as exclusive: at five
    // minutes sharp the code is already too old.
    h.clock.now += 5 * MINUTE;
    expect((await doLogin(phone, h.codes.get(phone)!)).body).toEqual({
      result: false,
      data: null,
      msg: '验证码已过期，请重新获取',
      code: 0,
    });
  });

  it('only the newest code counts', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const old = h.codes.get(phone)!;
    // Two codes in a row may be equal (one in a million); send again until they differ.
    let current = old;
    // Each round has to step past the one-a-minute limit first. Without that the send is refused,
    // the map keeps the old code and the loop never ends.
    while (current === old) {
      h.clock.now += MINUTE + 1;
      await sendCode(phone);
      current = h.codes.get(phone)!;
    }
    // The old code goes first, because a successful login with the current one would use that up.
    expect((await doLogin(phone, old)).body).toMatchObject({ result: false, msg: '验证码错误' });
    expect((await doLogin(phone, current)).body.result).toBe(true);
  });

  it('a wrong code is refused, and five wrong tries void the code', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // All five tries get the plain wrong-code answer, the fifth included. Only the next try, with
    // the right code, meets the other message.
    for (let i = 0; i < 5; i++) {
      expect((await doLogin(phone, wrongCodeFor(phone))).body).toMatchObject({
        result: false,
        msg: '验证码错误',
        code: 0,
      });
    }
    // The five wrong codes are also five failures of the phone, which now holds it back.
    expect((await doLogin(phone, h.codes.get(phone)!)).body).toMatchObject({
      result: false,
      msg: '验证码错误次数过多，请稍后再试',
    });
  });

  it('a new code does not wipe the failures counted so far', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // Three failures before the new code and two after it make five. If sending a code reset the
    // count, only two would stand and the right code at the end would be let in.
    for (let i = 0; i < 3; i++) await doLogin(phone, wrongCodeFor(phone));
    h.clock.now += MINUTE + 1;
    await sendCode(phone);
    for (let i = 0; i < 2; i++) await doLogin(phone, wrongCodeFor(phone));
    expect((await doLogin(phone, h.codes.get(phone)!)).body).toMatchObject({
      result: false,
      msg: '验证码错误次数过多，请稍后再试',
    });
  });

  it.each([
    [{ phone: '', code: '123456' }, '请输入手机号'],
    [{ phone: '1380013800', code: '123456' }, '请输入正确的手机号'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const reply = await doLogin(fields.phone, fields.code);
    expect(reply.body).toEqual({ result: false, data: null, msg, code: 0 });
  });

  it('refuses other login types', async () => {
    const reply = await h.post('/ap/Index/doLogin', {
      login_type: 1,
      phone: DEMO_PHONE,
      password: 'x',
      code: '1',
    });
    expect(reply.body).toEqual({
      result: false,
      data: null,
      msg: '暂不支持该登录方式，请使用验证码登录',
      code: 0,
    });
  });
});

describe('sending codes', () => {
  it('answers the same for a known and an unknown number', async () => {
    const known = await sendCode(DEMO_PHONE);
    const unknown = await sendCode(freshPhone());
    expect(known.body.result).toBe(true);
    // Compares the whole reply, not just the result, so nothing in it can tell a caller whether a
    // number is registered.
    expect(unknown).toEqual(known);
  });

  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入正确的手机号'],
    ['11800138000', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses the number %j with "%s" and sends nothing', async (phone, msg) => {
    // The map is keyed by phone and none of these numbers was sent a code before, so a code sent
    // by mistake would make it grow.
    const before = h.codes.size;
    expect((await sendCode(phone)).body).toMatchObject({ result: false, msg });
    expect(h.codes.size).toBe(before);
  });

  // Minutes after the first send, and whether that send goes out: 1 a minute, 5 an hour, 10 a day.
  it.each([
    ['one a minute', [0, 0.5, 1.01], [true, false, true]],
    ['five an hour', [0, 2, 4, 6, 8, 10, 61], [true, true, true, true, true, false, true]],
    [
      'ten a day',
      [0, 61, 122, 183, 244, 305, 366, 427, 488, 549, 610, 24 * 60 + 1],
      [true, true, true, true, true, true, true, true, true, true, false, true],
    ],
  ])('per phone: %s', async (_label, minutes, expected) => {
    const phone = freshPhone();
    const start = h.clock.now;
    const outcomes: boolean[] = [];
    // The minutes are offsets from the start, not steps. In the hourly case five codes are out by
    // minute 8, so minute 10 is refused; at minute 61 the first is over an hour old and four
    // remain. In the daily case the 61-minute spacing keeps the hourly limit out of play: ten are
    // out by minute 549, 610 is refused, and at 1441 the first has aged past 1440.
    for (const m of minutes) {
      h.clock.now = start + m * MINUTE;
      // A new address each time, so only the phone's own limit can refuse.
      outcomes.push((await sendCode(phone, `10.1.${outcomes.length}.1`)).body.result);
    }
    expect(outcomes).toEqual(expected);
  });

  it('limits one address across many numbers, not other addresses', async () => {
    const outcomes: boolean[] = [];
    // Each phone is used once, so no phone limit can interfere: sends 1 to 20 pass and the 21st,
    // at index 20, is refused for its address alone.
    for (let i = 0; i < 21; i++) outcomes.push((await sendCode(freshPhone(), '10.9.9.9')).body.result);
    expect(outcomes.slice(0, 20).every(Boolean)).toBe(true);
    expect(outcomes[20]).toBe(false);
    // The clock stands still, so this passes only because the limit is kept per full address; the
    // neighbour differs in its last number alone.
    expect((await sendCode(freshPhone(), '10.9.9.10')).body.result).toBe(true);
  });
});
