/*
 * Checks the fleet rankings screen: which region each ranking asks for, which replies it accepts,
 * and how distances, badges and card taps behave. Most tests open it on top of the home page,
 * which listens to the same region event and calls the same ranking endpoint. Requests are
 * therefore counted before an action, and only the later ones are compared.
 */
import { describe, expect, it } from 'vitest';
import { PATHS, type RankedFleet } from '@velunar/protocol';
import { createTestContext, deferred, envelope, refusal, stubHomeCalls } from '../../../platform/testing';
import { ROUTES, url } from '../../../routes';
import type { ListScreen } from './list';

/**
 * The user id is one above the fleet id, so a mix-up of the two would show. Overrides are spread
 * last and win over the defaults.
 */
const ranked = (id: number, over: Partial<RankedFleet> = {}): RankedFleet => ({
  id,
  user_id: id + 1,
  car_team_logo: '',
  car_team_name: `车队${id}`,
  car_post: 1,
  car_nianfei_dqtime: '',
  car_nianfei: '0.00',
  car_store_address: `宁波市江北区${id}号`,
  car_latitude: '29.9',
  car_longitude: '121.55',
  car_city: '浙江省 宁波市 江北区',
  position: id,
  ...over,
});

async function openRankings(
  defaultCity: string,
  opts: {
    ranking?: (city_3: string) => unknown;
    point?: { latitude: number; longitude: number } | null;
  } = {},
) {
  const ctx = createTestContext();
  stubHomeCalls(ctx);
  // Only a left-out point gets the default; an explicit null must pass through, since it stands
  // for a phone that finds no position.
  ctx.location.point = opts.point === undefined ? { latitude: 29.9, longitude: 121.5 } : opts.point;
  await ctx.open(url(ROUTES.home));
  // Set once home has loaded and before the rankings open, so their first request already gets
  // this reply. By default the one fleet is named after the region asked for.
  ctx.http.on(PATHS.recommendCarTeam, (req) =>
    (opts.ranking ?? ((c) => envelope([ranked(1, { car_team_name: c })])))(req.params.city_3!),
  );
  const page = await ctx.open(url(ROUTES.fleetList, { defaultCity }));
  return { ctx, page, screen: page.model as ListScreen };
}

/**
 * Lists the regions asked for, skipping the first `from` requests sent before the step under test.
 */
const asked = (ctx: ReturnType<typeof createTestContext>, from = 0) =>
  ctx.http
    .sent(PATHS.recommendCarTeam)
    .slice(from)
    .map((r) => r.params.city_3);

describe('fleet rankings', () => {
  it('district ranking with the district, city ranking with the city; the whole reply is shown', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => ranked(id));
    const { ctx, page, screen } = await openRankings('浙江省-宁波市-江北区', {
      ranking: () => envelope(five),
    });
    // The rankings' own first request has already been sent, so taking one off makes the slice
    // start with it.
    const before = ctx.http.sent(PATHS.recommendCarTeam).length - 1;
    expect(page.title).toBe('区县榜单');
    expect(asked(ctx, before)).toEqual(['江北区']);
    expect(screen.state.billboardList).toHaveLength(5);
    // Five fleets against three badges: indexes 0 to 2 get icons 1 to 3, and the rest get an empty
    // string.
    expect(screen.state.billboardList.map((_, i) => screen.rankIcon(i))).toEqual([
      '/static/index/recommend-icon1.png',
      '/static/index/recommend-icon2.png',
      '/static/index/recommend-icon3.png',
      '',
      '',
    ]);
    screen.handleTab(1);
    await ctx.flush();
    expect(asked(ctx, before)).toEqual(['江北区', '宁波市']);
    expect(ctx.http.sent(PATHS.recommendCarTeam).at(-1)!.params.day).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('a path without a district asks the district ranking with an empty city_3', async () => {
    // Splitting this path gives two pieces, so the third, the district, is missing and is sent as
    // an empty string.
    const { ctx } = await openRankings('浙江省-宁波市');
    expect(ctx.http.sent(PATHS.recommendCarTeam).at(-1)!.params.city_3).toBe('');
  });

  it('a ranking that answers after a tab switch is dropped', async () => {
    // The district reply is held back until the city ranking is shown. It then belongs to an older
    // request than the last one, so the screen must ignore it.
    const slow = deferred<unknown>();
    const { ctx, screen } = await openRankings('浙江省-宁波市-江北区', {
      ranking: (c) => (c === '江北区' ? slow.promise : envelope([ranked(9, { car_team_name: '市级' })])),
    });
    screen.handleTab(1);
    await ctx.flush();
    slow.resolve(envelope([ranked(1, { car_team_name: '区县' })]));
    await ctx.flush();
    expect(screen.state.billboardList.map((f) => f.car_team_name)).toEqual(['市级']);
  });

  it('a region chosen in the picker reloads the chosen ranking, and home takes the region too', async () => {
    const { ctx, screen } = await openRankings('浙江省-宁波市-江北区');
    // The city page opened below loads the region tree, so it needs a reply.
    ctx.http.on(PATHS.regionTree, () => envelope([]));
    screen.handleTab(1);
    screen.handleGoCity();
    await ctx.flush();
    expect(ctx.nav.current()!.route).toBe('pages/index/city');
    expect(ctx.nav.current()!.query.defaultCity).toBe('浙江省-宁波市-江北区');
    const before = ctx.http.sent(PATHS.recommendCarTeam).length;
    ctx.bus.emit('cityInfo', '浙江省-杭州市-西湖区');
    await ctx.flush();
    expect(screen.state.defaultCity).toBe('浙江省-杭州市-西湖区');
    // Both screens answer the event, and sorting keeps the check independent of which asks first.
    expect(screen.regionLabel()).toBe('西湖区');
    // The rankings ask the city ranking for 杭州市; home, still subscribed below, asks for 西湖区.
    expect(asked(ctx, before).sort()).toEqual(['杭州市', '西湖区']);
    // The rankings screen never writes to storage, so this value shows that home handled the event
    // as well.
    expect(ctx.storage.get('defaultCity')).toBe('浙江省-杭州市-西湖区');
  });

  it('leaving the rankings drops the "cityInfo" subscriptions', async () => {
    const { ctx } = await openRankings('浙江省-宁波市-江北区');
    ctx.nav.back();
    await ctx.flush();
    // Counted after going back, so requests made while home shows again are left out.
    const before = ctx.http.sent(PATHS.recommendCarTeam).length;
    ctx.bus.emit('cityInfo', '浙江省-杭州市-西湖区');
    await ctx.flush();
    // Home made its own again when it showed; the rankings' is gone.
    expect(asked(ctx, before)).toEqual(['西湖区']);
  });

  // The first pattern fixes only the format, two decimals and km, not the distance itself. Empty
  // coordinates give the wrong-address text instead of a number.
  it.each([
    { name: 'a fleet with coordinates', fleet: ranked(1), text: /^\d+\.\d\dkm$/ },
    {
      name: 'an address without coordinates',
      fleet: ranked(1, { car_latitude: '', car_longitude: '' }),
      text: /^地址有误$/,
    },
  ])('distances once the position is known: $name', async ({ fleet, text }) => {
    const { screen } = await openRankings('浙江省-宁波市-江北区', { ranking: () => envelope([fleet]) });
    expect(screen.state.located).toBe(true);
    expect(screen.distanceOf(screen.state.billboardList[0]!)).toMatch(text);
  });

  it.each([
    { name: 'a refused permission', refuse: true, point: { latitude: 29.9, longitude: 121.5 } },
    { name: 'no position', refuse: false, point: null },
  ])('$name leaves the distances out', async ({ refuse, point }) => {
    // Set up by hand because the permission answer must be in place before any page opens. Home
    // isn't opened, so the location count belongs to the rankings alone.
    const ctx = createTestContext();
    stubHomeCalls(ctx, { fleets: [ranked(1)] });
    ctx.permissions.answers.ACCESS_FINE_LOCATION = !refuse;
    ctx.location.point = point;
    const screen = (await ctx.open(url(ROUTES.fleetList, { defaultCity: '浙江省-宁波市-江北区' })))
      .model as ListScreen;
    expect(screen.state.billboardList).toHaveLength(1);
    expect(screen.distanceOf(screen.state.billboardList[0]!)).toBe('');
    // A refused permission returns before the phone is asked for its position; with permission it
    // is asked once and finds none.
    expect(ctx.location.asked).toBe(refuse ? 0 : 1);
  });

  // The value 0 must reach the URL as '0' rather than be dropped as empty.
  it.each([
    { user_id: 12, opens: '12' },
    { user_id: 0, opens: '0' },
  ])('a card of user $user_id reports the click and opens the fleet page', async ({ user_id, opens }) => {
    const { ctx, screen } = await openRankings('浙江省-宁波市-江北区', {
      ranking: () => envelope([ranked(31, { user_id })]),
    });
    screen.handleGoDetails(screen.state.billboardList[0]!);
    await ctx.flush();
    // The click report carries the fleet id, 31, while the page opens by user id.
    expect(ctx.http.sent(PATHS.pointData).at(-1)!.params).toEqual({ log_id: '31' });
    expect(ctx.nav.current()!.route).toBe('pages/index/fleet/details');
    expect(ctx.nav.current()!.query.user_id).toBe(opens);
  });

  it('a failed ranking leaves the list empty', async () => {
    const { screen } = await openRankings('浙江省-宁波市-江北区', { ranking: () => refusal('服务繁忙') });
    expect(screen.state.billboardList).toEqual([]);
    // A failure also counts as an answer, so the empty text can appear instead of the screen
    // waiting on.
    expect(screen.state.loaded).toBe(true);
  });
});
