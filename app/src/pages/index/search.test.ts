/*
 * Runs the fleet search screen in a test context with scripted HTTP replies, and checks the
 * parameters sent, the list held in state and the route pushed. Opening the screen sends no
 * request; only handleSearch does, so the recorded requests can be compared as whole lists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FleetFound } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../../platform/testing';
import type { SearchScreen } from './search';

const found = (user_id: number): FleetFound => ({
  user_id,
  car_team_logo: '',
  car_team_name: `车队${user_id}`,
  car_post: 2,
  car_nianfei_dqtime: '',
  car_nianfei: '0.00',
  car_store_address: '',
});

async function openSearch(query = '', reply: () => unknown = () => envelope({ list: [found(2)], count: 1 })) {
  const ctx = createTestContext();
  ctx.http.on(PATHS.searchFleets, reply);
  const search = (await ctx.open(`/pages/index/search${query}`)).model as SearchScreen;
  return { ctx, search, sent: () => ctx.http.sent(PATHS.searchFleets).map((r) => r.params) };
}

describe('fleet search', () => {
  // The region path splits on dashes and its third piece wins: 浙江省-宁波市-江北区 gives 江北区. A trailing
  // dash leaves that piece empty, so the second one, 宁波市, is used. With no query the car_city key
  // is absent.
  it.each([
    ['', { car_team_name: '喜事' }],
    ['?defaultCity=浙江省-宁波市-江北区', { car_team_name: '喜事', car_city: '江北区' }],
    ['?defaultCity=浙江省-宁波市-', { car_team_name: '喜事', car_city: '宁波市' }],
  ])('opened with %j sends %j', async (query, params) => {
    const { search, sent } = await openSearch(query);
    search.state.keyword = '喜事';
    await search.handleSearch();
    expect(sent()).toEqual([params]);
  });

  it('an empty field still searches; each reply replaces the list; a failure keeps it', async () => {
    let reply: unknown = envelope({ list: [found(2), found(3)], count: 2 });
    const { search, sent } = await openSearch('', () => reply);
    await search.handleSearch();
    expect(sent()).toEqual([{ car_team_name: '' }]);
    expect(search.state.carList.map((f) => f.user_id)).toEqual([2, 3]);
    // The closure passed to openSearch reads this variable at request time, so reassigning it
    // scripts the next search. A refusal goes to the logging handler, which leaves carList at its
    // two entries.
    reply = refusal('稍后再试');
    await search.handleSearch();
    expect(search.state.carList).toHaveLength(2);
    reply = envelope({ list: [], count: 0 });
    await search.handleSearch();
    expect(search.state.carList).toEqual([]);
  });

  it('a fleet opens its fleet page', async () => {
    const { ctx, search } = await openSearch();
    const push = vi.spyOn(ctx.nav, 'push');
    search.handleGoFleet(found(5));
    expect(push).toHaveBeenCalledWith('/pages/index/fleet/details?user_id=5');
  });
});
