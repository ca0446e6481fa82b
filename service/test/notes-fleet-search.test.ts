// The fleet search: part of a name, "%" and "_" taken as themselves, an optional region piece, and
// only fleets (never a customer) in the answer.
import type { FleetFound, Page } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FLEETS } from '../src/seed/fleets';
import { startTestService, type TestService } from '../src/testing';

/**
 * One service is shared by the whole file. The tests only read from it after beforeAll has
 * inserted the rows, so they can run in any order.
 */
let h: TestService;
const search = async (query: Record<string, string>) =>
  (await h.get<Page<FleetFound>>(PATHS.searchFleets, query)).body;
const names = async (query: Record<string, string>) =>
  (await search(query)).data.list.map((f) => f.car_team_name);

beforeAll(async () => {
  h = await startTestService();
  // The phone also makes the inviter code, so rows with different phones get different codes.
  const row = (phone: string, car_team_name: string, car_post: number, car_city: string) => ({
    phone,
    car_team_name,
    car_post,
    car_city,
    user_inviter_code: `T${phone}`,
    create_time: '2026-01-01 00:00:00',
  });
  // The first two names differ only by "%_". If either sign worked as a wildcard, the second fleet
  // would turn up in the cases that expect the first one alone.
  await h.db
    .insertInto('user')
    .values([
      row('17700000001', '百分百%_婚车', 1, '浙江省 宁波市 海曙区'),
      row('17700000002', '百分百婚车', 1, '浙江省 宁波市 海曙区'),
      // A customer whose nickname-like field holds a fleet-ish name is never found.
      row('17700000003', '甬城尊享婚车', 0, '浙江省 宁波市 江北区'),
    ])
    .execute();
});
afterAll(() => h.close());

describe('fleet search', () => {
  // Expected names come from the seed list, so a changed seed does not break the cases. The
  // inserted fleets match neither filter used with it.
  const demo = (keep: (f: (typeof DEMO_FLEETS)[number]) => boolean) =>
    DEMO_FLEETS.filter(keep).map((f) => f.name);

  // The district cases leave the name empty, so only car_city narrows the answer. "江北区" is a whole
  // piece between spaces, "江北" only part of one.
  it.each([
    ['part of a name', { car_team_name: '喜事' }, demo((f) => f.name.includes('喜事'))],
    ['"%" matches only itself', { car_team_name: '%' }, ['百分百%_婚车']],
    ['"_" matches only itself', { car_team_name: '_' }, ['百分百%_婚车']],
    ['"%_" together', { car_team_name: '%_婚' }, ['百分百%_婚车']],
    ['a name nobody has', { car_team_name: '不存在的车队' }, []],
    ['a district piece', { car_team_name: '', car_city: '江北区' }, demo((f) => f.place.endsWith(' 江北区'))],
    ['half a district matches no piece', { car_team_name: '', car_city: '江北' }, []],
  ])('%s', async (_label, query, expected) => {
    expect((await names(query)).sort()).toEqual([...expected].sort());
  });

  it('an empty name finds every fleet, cooperating fleets first, and no customer', async () => {
    const reply = await search({ car_team_name: '' });
    expect(reply.result).toBe(true);
    // The 2 stands for the inserted rows with car_post 1; the third, with 0, must not be counted.
    expect(reply.data.count).toBe(DEMO_FLEETS.length + 2);
    expect(reply.data.list).toHaveLength(DEMO_FLEETS.length + 2);
    const posts = reply.data.list.map((f) => f.car_post);
    // The copy is sorted from high to low, so the check holds only if the answer already came in
    // that order.
    expect(posts).toEqual([...posts].sort((a, b) => b - a));
    // The inserted customer bears this name too, so a second hit would be that customer.
    expect(reply.data.list.filter((f) => f.car_team_name === '甬城尊享婚车')).toHaveLength(1);
  });

  it('answers the card fields and nothing private', async () => {
    const [found] = (await search({ car_team_name: '甬城尊享' })).data.list;
    // The key list is compared whole, so one extra field, such as a phone, fails the test.
    expect(Object.keys(found!).sort()).toEqual(
      [
        'car_nianfei',
        'car_nianfei_dqtime',
        'car_post',
        'car_store_address',
        'car_team_logo',
        'car_team_name',
        'user_id',
      ].sort(),
    );
    expect(found!.car_store_address).not.toBe('');
  });

  it('refuses a name longer than any fleet name', async () => {
    expect((await search({ car_team_name: '婚'.repeat(51) })).result).toBe(false);
  });
});
