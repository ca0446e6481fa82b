/*
 * Collects everything the service logs at trace level in an array, sends a login token and an SMS
 * code through it in many positions, and then searches the joined log for both. The requests put
 * the secrets in headers, query strings, a JSON body and a plain-text body, and they run before
 * the single check at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logging';
import { startTestService, type TestService } from '../src/testing';

let h: TestService;
const lines: string[] = [];

beforeAll(async () => {
  // The service's own logger settings, at the chattiest level, written where the test can read them.
  h = await startTestService({ logger: loggerOptions('trace', { write: (line) => void lines.push(line) }) });
});
afterAll(() => h.close());

describe('the service log', () => {
  it('never shows a login token or an SMS code, whatever the request carries', async () => {
    const phone = '13712340099';
    const { token } = await h.login(phone);
    const code = h.codes.get(phone)!;
    await h.get('/ap/User/getUserInfo', {}, { token });
    await h.get('/ap/User/getUserInfo', { token, code }, { token, authorization: `Bearer ${token}` });
    await h.post('/ap/Index/doLogin', { login_type: 2, phone, code, password: token, openid: '' });
    // The lone "%" is a malformed escape, so this covers a URL that cannot be decoded as well as
    // the ordinary ones.
    await h.app.inject({ method: 'GET', url: `/ap/Banner/bannerList%?token=${token}`, headers: { token } });
    await h.app.inject({
      method: 'POST',
      url: `/ap/Index/sendCode?code=${code}`,
      headers: { 'content-type': 'text/plain', token },
      payload: `phone=${phone}&code=${code}`,
    });

    const log = lines.join('');
    // The log is really written: each request's path is there.
    expect(log).toContain('/ap/User/getUserInfo');
    expect(log).toContain('/ap/Index/doLogin');
    // These two checks mean something only because the paths above were found: an empty log would
    // pass them too.
    expect(log).not.toContain(token);
    expect(log).not.toContain(code);
  });
});
