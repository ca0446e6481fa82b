import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
let token: string;
let userId: number;

beforeAll(async () => {
  h = await startHarness();
  ({ token, user_id: userId } = await h.login('13712345678'));
});
afterAll(() => h.close());

const STALE = 'f'.repeat(64);

describe('the login token', () => {
  it.each([
    ['a user call without a token', 'GET', '/ap/User/getUserInfo', undefined, 401],
    ['a user call with an empty token', 'GET', '/ap/User/getUserInfo', '', 401],
    ['a user call with an unknown token', 'GET', '/ap/User/getUserInfo', STALE, 401],
    ['a profile update without a token', 'POST', '/ap/User/editUserInfo', undefined, 401],
    ['a public call with an unknown token', 'GET', '/ap/Banner/bannerList?bt_id=1', STALE, 401],
    ['a public call with an empty token', 'GET', '/ap/Banner/bannerList?bt_id=1', '', 200],
    ['a public call without a token', 'GET', '/ap/Carbrand/carBrandlist?id=0', undefined, 200],
    ['an unknown API path with an unknown token', 'GET', '/ap/Nothing/here', STALE, 401],
    ['send code with an unknown token', 'POST', '/ap/Index/sendCode', STALE, 200],
    ['login with an unknown token', 'POST', '/ap/Index/doLogin', STALE, 0],
  ])('%s answers code %s', async (_label, method, url, sent, code) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (sent !== undefined) headers.token = sent;
    const payload = method === 'POST' ? 'phone=13712340000' : undefined;
    const response = await h.app.inject({ method: method as 'GET' | 'POST', url, headers, payload });
    const body = JSON.parse(response.body);
    expect(body.code).toBe(code);
    if (code === 401) expect(body).toMatchObject({ result: false, data: null });
  });

  it('a live token works on user calls and public calls', async () => {
    expect((await h.get('/ap/User/getUserInfo', {}, { token })).body.result).toBe(true);
    expect((await h.get('/ap/Banner/bannerList', { bt_id: 1 }, { token })).body.result).toBe(true);
  });
});

describe('own profile', () => {
  const read = async () =>
    (await h.get<Record<string, unknown>>('/ap/User/getUserInfo', {}, { token })).body.data;
  const update = (form: Record<string, string>) =>
    h.post('/ap/User/editUserInfo', form, { headers: { token } });

  it('answers the listed fields and nothing private', async () => {
    const profile = await read();
    expect(profile).toMatchObject({
      user_id: userId,
      phone: '13712345678',
      balance: '0.00',
      can_withdraw: '0.00',
    });
    expect(profile.user_inviter_code).toMatch(/^[A-Z2-9]{8}$/);
    for (const hidden of ['last_login_time', 'create_time', 'car_post', 'token', 'token_hash']) {
      expect(profile).not.toHaveProperty(hidden);
    }
  });

  it('changes the fields a user may change and ignores the others', async () => {
    const reply = await update({
      nickname: '阿杰',
      sex: '男',
      hunqi_time: '2026-10-01',
      hunqi_address: '浙江省 宁波市 鄞州区',
      hunqi_sf: '新郎',
      signature: 'null',
      balance: '99999.00',
      can_withdraw: '99999.00',
      phone: '13000000000',
      user_id: '1',
      car_post: '2',
      user_inviter_code: 'AAAAAAAA',
    });
    expect(reply.body).toMatchObject({ result: true });
    const profile = await read();
    expect(profile).toMatchObject({
      user_id: userId,
      phone: '13712345678',
      nickname: '阿杰',
      sex: '男',
      hunqi_time: '2026-10-01',
      hunqi_address: '浙江省 宁波市 鄞州区',
      hunqi_sf: '新郎',
      signature: '',
      balance: '0.00',
      can_withdraw: '0.00',
    });
    expect(profile.user_inviter_code).not.toBe('AAAAAAAA');
    const row = await h.db
      .selectFrom('user')
      .select('car_post')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(row.car_post).toBe(0);
  });

  it('saves an empty nickname as sent, so skipping profile completion never gets stuck', async () => {
    expect((await update({ nickname: '有名字' })).body.result).toBe(true);
    const reply = await update({ nickname: '', sex: '女' });
    expect(reply.body).toMatchObject({ result: true });
    expect(await read()).toMatchObject({ nickname: '', sex: '女' });
  });

  it.each([
    [{ nickname: '好'.repeat(21) }, '昵称不能超过20个字'],
    [{ sex: '未知' }, '性别格式不正确'],
    [{ hunqi_sf: '伴郎' }, '婚礼身份格式不正确'],
    [{ hunqi_time: '2026-02-30' }, '婚期格式不正确'],
    [{ hunqi_time: '2026/10/01' }, '婚期格式不正确'],
    [{ car_count: '十台' }, '车辆数量格式不正确'],
    [{ car_longitude: '121.5;drop' }, '经度格式不正确'],
  ])('refuses %j with "%s" and writes nothing', async (bad, msg) => {
    const before = await read();
    const reply = await update({ signature: '不该被写入', ...bad });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ result: false, msg });
    expect(await read()).toEqual(before);
  });
});
