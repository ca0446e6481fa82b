/*
 * Opens the fleet page, and from it the qualifications and album pages, on a simulated phone, then
 * checks the requests sent, the state kept and the addresses opened. The builders near the top
 * make a complete profile, package, quote or review, and a test overrides just the fields it is
 * about. `openFleet` registers the replies before it opens the page, because the first requests
 * leave while the page loads, and hands back the context with the page's screen model. Tests then
 * call the model's handlers directly and use `ctx.flush()` to let pending replies reach the state
 * before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import type { FleetComment, FleetProfile, FleetQuote, UserFile, WeddingPackage } from '@velunar/protocol';
import {
  brand,
  createTestContext,
  deferred,
  envelope,
  note,
  refusal,
  stubHomeCalls,
  type RecordedRequest,
} from '../../../platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from '../../../utils/request';
import { decodeRouteJson } from '../../../utils/route-json';
import { ROUTES, url } from '../../../routes';
import type { DetailsScreen } from './details';
import type { AlbumScreen } from './album';
import type { QualificationsScreen } from './qualifications';
import {
  quotePicture,
  quoteSubtitle,
  quoteTitle,
  rateLines,
} from '../../../components/quote-card/quote-card';

/**
 * Request parameters are recorded as text, so this numeric id shows up as '5' in the expectations.
 */
const FLEET = 5;

/**
 * The team name carries quotes, a space, `%` and `&`, characters that a wrongly encoded address or
 * JSON value would damage; the route tests compare it character for character. `car_license` holds
 * a backslash and an `n` as two characters, not a line break, and the qualifications page is
 * expected to turn them into one.
 */
const profile = (over: Partial<FleetProfile> = {}): FleetProfile => ({
  user_id: FLEET,
  car_post: 2,
  nickname: '',
  head_sculpture: '',
  car_team_name: '甬城"尊享"婚车 100%&好评',
  car_team_logo: '/files/logo5.png',
  car_nianfei_dqtime: '',
  car_nianfei: '0.00',
  car_city: '浙江省 宁波市 江北区',
  car_store_address: '江北区人民路 1 号',
  car_latitude: '29.9',
  car_longitude: '121.55',
  car_responsible_person: '王',
  car_responsible_phone: '0574-88886666',
  car_team_description: '<p>十年婚车</p>',
  car_dpmt_image: '/files/d1.jpg,/files/d2.jpg',
  car_license: '婚车租赁\\n婚庆服务 🚗',
  car_count: '20',
  car_notes_count: 3,
  car_notes_like_count: 9,
  car_notes_collect_count: 2,
  car_collect_count: 4,
  car_collect: 0,
  ...over,
});

/**
 * Brand and model ids are text here while `BRANDS` is built with numbers, so the title lookups
 * have to match across the two types: '1' and '11' lead to 奔驰 and S级, '2' and '21' to 宝马 and 5系.
 */
const pkg = (over: Partial<WeddingPackage> = {}): WeddingPackage => ({
  id: 1,
  package_name: '奔驰 S 级套餐',
  package_type: '多车套餐',
  city: '宁波市',
  lead_car_brand: '1',
  lead_car_model: '11',
  lead_car_quantity: 1,
  lead_car_description: '2022款\\n2023款',
  lead_car_images: '/files/l1.jpg,/files/l2.jpg',
  follower_car_brand: '2',
  follower_car_model: '21',
  follower_car_quantity: 4,
  follower_car_description: '2021款',
  follower_car_images: '',
  service_content: '',
  available_hours: 5,
  available_mileage: 50,
  min_quote: '2000.00',
  wedding_details: '',
  ...over,
});

/**
 * The package id differs from the quote id, as quote 1 points at package 101, so a route built
 * from the wrong one fails its test. The blank follower mileage rate reaches the card tests, which
 * expect it printed as 0元/公里.
 */
const quote = (id: number, price: string, over: Partial<WeddingPackage> = {}): FleetQuote => ({
  id,
  wedding_package_id: 100 + id,
  user_id: FLEET,
  fleet_price: price,
  lead_car_hourly_rate: '300.00',
  lead_car_mileage_rate: '10.00',
  follower_car_hourly_rate: '100.00',
  follower_car_mileage_rate: '',
  create_time: '2026-01-01 10:00:00',
  wedding_package_fleet_quote: pkg(over),
});

const review = (id: number, over: Partial<FleetComment> = {}): FleetComment => ({
  id,
  head_sculpture: '',
  nickname: `新人${id}`,
  create_time: '2026-03-05 10:00:00',
  score: 5,
  package_name: '奔驰 S 级套餐',
  content: '很好',
  image: '',
  w_id: 1,
  wq_id: 1,
  ...over,
});

/**
 * The text of id 12 contains that of id 1, which the brand filter test relies on. The entry with
 * id 0 serves the note strip test, where 0 must not be taken for "no brand chosen".
 */
const BRANDS = [
  brand(0, '全部'),
  brand(1, '奔驰', { son: [{ id: 11, content: 'S级' }] }),
  brand(2, '宝马', { son: [{ id: 21, content: '5系' }] }),
  brand(12, '奥迪'),
];
/**
 * The city choices come from the second level alone, so these two top entries give three cities.
 */
const TREE = [
  {
    name: '浙江省',
    son: [
      { name: '宁波市', son: [] },
      { name: '杭州市', son: [] },
    ],
  },
  { name: '上海市', son: [{ name: '上海城区', son: [] }] },
];

/**
 * Whatever a test leaves out falls back to the standard profile or to an empty list. A function
 * given as `quotes` is used as the reply handler itself, without being cut into pages.
 */
interface Replies {
  profile?: () => unknown;
  files?: UserFile[];
  quotes?: FleetQuote[] | ((req: RecordedRequest) => unknown);
  comments?: FleetComment[];
  notesCount?: number;
}

/** Cuts pages from a list as the service would. */
const paged =
  <T>(items: T[]) =>
  (req: RecordedRequest) => {
    // Pages count from 1 and the parameters arrive as text, hence the conversion. With 120 items
    // at 50 a page, page 3 is `slice(100, 150)` and yields the last 20, and a later page is empty.
    // `count` is the length of the whole list, 120, and not of the page.
    const page = Number(req.params.page_num);
    const size = Number(req.params.page_size);
    return envelope({ list: items.slice((page - 1) * size, page * size), count: items.length });
  };

/**
 * Both storage entries are set so that the page opens as signed-in user 1, whom it copies into
 * `userList`. A test that needs a refused permission or another position changes the returned
 * context before it opens the page.
 */
function phone(os: 'android' | 'ios' = 'android') {
  const ctx = createTestContext({ os, storage: { [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 } } });
  stubHomeCalls(ctx);
  ctx.location.point = { latitude: 29.9, longitude: 121.5 };
  return ctx;
}

/**
 * The default `ctx` is evaluated on each call, so a test that passes none gets a fresh phone and
 * shares no requests or state with the others. The loaded state can be read as soon as the
 * returned promise resolves, without a further flush.
 */
async function openFleet(
  replies: Replies = {},
  ctx = phone(),
  query: string = url(ROUTES.fleetDetails, { user_id: FLEET }),
) {
  ctx.http.on(PATHS.fleetDetails, replies.profile ?? (() => envelope(profile())));
  ctx.http.on(PATHS.fleetFiles, () => envelope(replies.files ?? []));
  const quotes = replies.quotes ?? [];
  ctx.http.on(PATHS.myQuoteList, typeof quotes === 'function' ? quotes : paged(quotes));
  ctx.http.on(PATHS.commentList, paged(replies.comments ?? []));
  // `notesCount` becomes that many notes with ids from 1 upwards, which is enough to drive paging.
  ctx.http.on(
    PATHS.carNotesList,
    paged(Array.from({ length: replies.notesCount ?? 0 }, (_, i) => note(i + 1))),
  );
  ctx.http.on(PATHS.carBrandList, () => envelope(BRANDS));
  ctx.http.on(PATHS.regionTree, () => envelope(TREE));
  const page = await ctx.open(query);
  return { ctx, page, screen: page.model as DetailsScreen };
}

describe('fleet page: opening', () => {
  it('asks the profile, album and first package page for the fleet, then brands and region choices', async () => {
    const { ctx, page, screen } = await openFleet({ quotes: [quote(1, '3000.00')] });
    expect(page.title).toBe('车队主页');
    expect(ctx.http.sent(PATHS.fleetDetails)[0]!.params).toEqual({ user_id: '5' });
    expect(ctx.http.sent(PATHS.fleetFiles)[0]!.params).toEqual({ user_id: '5' });
    // Unused filters go out as empty strings instead of being left out, so the full set of eight
    // fields is compared.
    expect(ctx.http.sent(PATHS.myQuoteList)[0]!.params).toEqual({
      package_type: '多车套餐',
      city: '',
      lead_car_brand: '',
      min_quote: '',
      max_quote: '',
      user_id: '5',
      page_num: '1',
      page_size: '50',
    });
    expect(screen.state.options).toEqual([
      { label: '全部', value: '' },
      { label: '宁波市', value: '宁波市' },
      { label: '杭州市', value: '杭州市' },
      { label: '上海城区', value: '上海城区' },
    ]);
    // `isShow` is not in the stubbed reply; the page adds it to the quote, false at first.
    expect(screen.state.packageList.map((q) => [q.id, q.isShow])).toEqual([[1, false]]);
    expect(screen.state.userList).toEqual({ user_id: 1 });
    // Notes and reviews wait for their tab.
    expect(ctx.http.sent(PATHS.commentList)).toEqual([]);
  });

  it('without user_id: no profile, album or packages; brands and region choices load; the package tab is empty', async () => {
    const { ctx, screen } = await openFleet({}, phone(), ROUTES.fleetDetails);
    expect(ctx.http.sent(PATHS.fleetDetails)).toEqual([]);
    expect(ctx.http.sent(PATHS.fleetFiles)).toEqual([]);
    expect(ctx.http.sent(PATHS.myQuoteList)).toEqual([]);
    // Brands and regions do not depend on a fleet. The four choices below are the three cities of
    // `TREE` plus 全部.
    expect(screen.state.brandList).toHaveLength(4);
    expect(screen.state.options).toHaveLength(4);
    expect(screen.state.shownPackages).toEqual([]);
    expect(screen.state.isloading).toBe(false);
  });

  it('splits the album into pictures and videos and drops other kinds', async () => {
    // Type 2 is a picture and type 1 a video; the entry of type 3 must land in neither list.
    const files = [
      { id: 1, url: '/files/a.jpg', type: 2 },
      { id: 2, url: '/files/v.webm', type: 1 },
      { id: 3, url: '/files/b.jpg', type: 2 },
      { id: 4, url: '/files/x.bin', type: 3 },
    ];
    const { screen } = await openFleet({ files });
    expect(screen.state.imageList.map((f) => f.id)).toEqual([1, 3]);
    expect(screen.state.videoList.map((f) => f.id)).toEqual([2]);
  });
});

describe('fleet page: distance', () => {
  it('shows the distance once the profile and the position are in', async () => {
    const { ctx, screen } = await openFleet();
    expect(ctx.permissions.asked).toEqual(['ACCESS_FINE_LOCATION']);
    // Phone and fleet share latitude 29.9 and lie 0.05° of longitude apart: 0.05 × 111.2 km × cos
    // 29.9° is about 4.82 km. The pattern demands two decimals but leaves their digits open, so a
    // slightly different earth radius still passes.
    expect(screen.state.info.distance).toMatch(/^4\.\d\dkm$/);
  });

  // Each row ends the calculation at a different check: blank coordinates, no permission, no
  // position. The profile must count as loaded all the same, because the distance is worked out
  // after the profile is in the state.
  it.each([
    {
      name: 'a fleet without coordinates',
      over: { car_latitude: '', car_longitude: '' },
      refuse: false,
      point: true,
    },
    { name: 'a refused permission', over: {}, refuse: true, point: true },
    { name: 'no position', over: {}, refuse: false, point: false },
  ])('$name: no distance', async ({ over, refuse, point }) => {
    const ctx = phone();
    // The answer and the position have to be set before the page opens, since the distance is
    // computed as part of loading.
    ctx.permissions.answers.ACCESS_FINE_LOCATION = !refuse;
    if (!point) ctx.location.point = null;
    const { screen } = await openFleet({ profile: () => envelope(profile(over)) }, ctx);
    expect(screen.state.profileLoaded).toBe(true);
    expect(screen.state.info.distance).toBeUndefined();
  });
});

describe('fleet page: package filters', () => {
  // All three keep the package type 多车套餐, which the page filters on from the start, so the brand,
  // city and price of a row decide the result.
  const QUOTES = [
    quote(1, '3000.00', { lead_car_brand: '1', city: '宁波市' }),
    quote(2, '5000.00', { lead_car_brand: '12', city: '宁波市' }),
    quote(3, '8000.00', { lead_car_brand: '2', city: '杭州市' }),
  ];

  // The price bounds are inclusive: the quote at exactly 5000 survives both a maximum of 5000 and
  // a minimum of 5000. The brand is looked for as text inside the id, which is how 1 finds '12'.
  it.each([
    { name: 'no filter', set: {}, shown: [1, 2, 3] },
    { name: 'brand 1 also keeps brand 12', set: { lead_car_brand: 1 }, shown: [1, 2] },
    { name: 'a city', set: { city: '杭州市' }, shown: [3] },
    { name: '"全部" as the city', set: { city: '' }, shown: [1, 2, 3] },
    { name: 'a maximum without a minimum', set: { max_quote: '5000' }, shown: [1, 2] },
    { name: 'a minimum alone', set: { min_quote: '5000' }, shown: [2, 3] },
    { name: 'both bounds', set: { min_quote: '4000', max_quote: '6000' }, shown: [2] },
  ])('$name', async ({ set, shown }) => {
    const { ctx, screen } = await openFleet({ quotes: QUOTES });
    // The shown list is computed from these reactive params, so a plain assignment updates it and
    // no flush is needed before reading.
    Object.assign(screen.state.params, set);
    expect(screen.state.shownPackages.map((q) => q.id)).toEqual(shown);
    // Filtering is on the phone: nothing is asked again.
    expect(ctx.http.sent(PATHS.myQuoteList)).toHaveLength(1);
  });

  it('a filter that leaves nothing shows the empty state', async () => {
    const { screen } = await openFleet({ quotes: QUOTES });
    screen.state.params.min_quote = '9000';
    expect(screen.state.shownPackages).toEqual([]);
  });

  it('switching to "自选婚车" restarts at page 1 and clears brand and prices, keeping the city', async () => {
    // 120 quotes make three pages, so two pages are loaded when the type changes and the next
    // request has to fall back from page 2 to page 1.
    const many = Array.from({ length: 120 }, (_, i) => quote(i + 1, '3000.00'));
    const { ctx, screen } = await openFleet({ quotes: many });
    screen.onReachBottom();
    await ctx.flush();
    expect(screen.state.packageList).toHaveLength(100);
    // All four are filled in before the switch, so the request that follows shows which are
    // dropped and which survive.
    Object.assign(screen.state.params, { city: '宁波市', lead_car_brand: 2, min_quote: '1', max_quote: '9' });
    screen.handlePackageType('单车套餐');
    await ctx.flush();
    expect(ctx.http.sent(PATHS.myQuoteList).at(-1)!.params).toMatchObject({
      package_type: '单车套餐',
      city: '宁波市',
      lead_car_brand: '',
      min_quote: '',
      max_quote: '',
      page_num: '1',
    });
  });

  it.each([
    { which: 0 as const, left: { lead_car_brand: '', min_quote: '', max_quote: '' } },
    { which: 1 as const, left: { lead_car_brand: '', min_quote: '1', max_quote: '9' } },
    { which: 2 as const, left: { lead_car_brand: 2, min_quote: '', max_quote: '' } },
  ])('reset $which clears its choices and closes the menu', async ({ which, left }) => {
    const { screen } = await openFleet();
    Object.assign(screen.state.params, { lead_car_brand: 2, min_quote: '1', max_quote: '9' });
    // The counter is compared with its earlier value, because the step of one is what signals the
    // close, not the number reached.
    const closes = screen.state.menuCloses;
    screen.handleReset(which);
    expect(screen.state.params).toMatchObject(left);
    expect(screen.state.menuCloses).toBe(closes + 1);
  });

  it('with 50 packages in all, one page is loaded and the end of the list asks for no more', async () => {
    // Exactly one full page is the boundary case: a pager that judged by page length alone would
    // ask once more, while 50 loaded out of a total of 50 ends it.
    const fifty = Array.from({ length: 50 }, (_, i) => quote(i + 1, '3000.00'));
    const { ctx, screen } = await openFleet({ quotes: fifty });
    screen.onReachBottom();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.myQuoteList)).toHaveLength(1);
    expect(screen.state.total).toBe(50);
  });
});

describe('fleet page: package card', () => {
  // Ids are looked up in `BRANDS`, and one that is not there, such as 77 with model 78, is printed
  // as it stands. A service picture goes before the lead car's pictures. The multi-car package is
  // the one row with a subtitle and a second line of rates.
  it.each([
    {
      name: 'a multi-car package',
      q: quote(1, '3000.00'),
      title: '主车:【奔驰】S级',
      sub: '副车:【宝马】5系 * 4辆',
      picture: '/files/l1.jpg',
      rates: ['主车300元/小时 10元/公里；', '副车100元/小时 0元/公里；'],
    },
    {
      name: 'a single-car package with service pictures and unknown ids',
      q: quote(2, '888.00', {
        package_type: '单车套餐',
        lead_car_brand: '77',
        lead_car_model: '78',
        service_content: '/files/s1.jpg,/files/s2.jpg',
      }),
      title: '【77】78',
      sub: '',
      picture: '/files/s1.jpg',
      rates: ['300元/小时 10元/公里；'],
    },
    {
      name: 'a quote without its package',
      q: { ...quote(3, '1.00'), wedding_package_fleet_quote: null as unknown as WeddingPackage },
      title: '【套餐信息有误】',
      sub: '',
      picture: '/static/index/default.png',
      rates: ['300元/小时 10元/公里；'],
    },
  ])('$name', ({ q, title, sub, picture, rates }) => {
    // The card helpers take the quote and the brand list directly, so these rows need no page.
    expect(quoteTitle(q, BRANDS)).toBe(title);
    expect(quoteSubtitle(q, BRANDS)).toBe(sub);
    expect(quotePicture(q)).toBe(picture);
    expect(rateLines(q)).toEqual(rates);
  });
});

describe('fleet page: tabs and paging', () => {
  it('a tab loads its first page when chosen, and again when chosen again', async () => {
    const { ctx, screen } = await openFleet({ notesCount: 20, comments: [review(1), review(2)] });
    screen.handleTab(1);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList).at(-1)!.params).toEqual({
      city: '',
      title: '',
      car_brand_id: '',
      user_id: '5',
      page_num: '1',
      page_size: '15',
    });
    // Twenty notes at 15 a page: the first page gives 15, the second the other 5, and the third
    // scroll sends nothing because 20 of 20 are loaded. That is why two requests are expected in
    // all.
    expect(screen.state.waterfallList).toHaveLength(15);
    screen.onReachBottom();
    await ctx.flush();
    expect(screen.state.waterfallList).toHaveLength(20);
    screen.onReachBottom();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(2);

    screen.handleTab(2);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.commentList)[0]!.params).toEqual({
      order_no: '',
      w_id: '',
      wq_id: '',
      user_id: '',
      from_user_id: '5',
      page_num: '1',
      page_size: '15',
    });
    expect(screen.state.commentList).toHaveLength(2);
    // Choosing the open tab again sends its first page once more and replaces the list, so it
    // stays at 2 reviews instead of growing to 4.
    screen.handleTab(2);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.commentList)).toHaveLength(2);
    expect(screen.state.commentList).toHaveLength(2);
  });

  it('one busy flag for the three lists: no page of another list goes out while one is on its way', async () => {
    // A reply released by hand keeps the package request pending for as long as the test needs it.
    const slow = deferred<unknown>();
    const { ctx, screen } = await openFleet({ notesCount: 40 });
    screen.handleTab(1);
    await ctx.flush();
    // Registering the path again replaces the reply that `openFleet` gave it, so just the restart
    // below is held up.
    ctx.http.on(PATHS.myQuoteList, () => slow.promise);
    screen.handleTab(0);
    await ctx.flush();
    expect(screen.state.isloading).toBe(true);
    // The tab is set directly because `handleTab(1)` would restart the notes by itself and blur
    // what the scroll does.
    screen.state.current = 1;
    screen.onReachBottom();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(1);
    // Releasing the reply clears the busy flag, and the same scroll then fetches page 2 of the 40
    // notes.
    slow.resolve(envelope({ list: [], count: 0 }));
    await ctx.flush();
    screen.onReachBottom();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(2);
  });

  it('the note brand strip toggles its filter, the id-0 entry like any other', async () => {
    const { ctx, screen } = await openFleet({ notesCount: 3 });
    screen.handleTab(1);
    await ctx.flush();
    // Starting from no brand, entry 0 selects '0', entry 0 again clears to '', and brand 2 selects
    // '2'. The first step would fail if the blank and the id were simply compared as numbers,
    // since both come out as 0.
    for (const [b, expected] of [
      [BRANDS[0]!, '0'],
      [BRANDS[0]!, ''],
      [BRANDS[2]!, '2'],
    ] as const) {
      screen.handleNoteBrand(b);
      await ctx.flush();
      expect(ctx.http.sent(PATHS.carNotesList).at(-1)!.params).toMatchObject({
        car_brand_id: expected,
        page_num: '1',
      });
    }
  });

  it('scrolling: the solid top bar away from the top, the lists scrollable past the tab bar', async () => {
    const { screen } = await openFleet();
    screen.onPageScroll(10);
    expect(screen.state).toMatchObject({ topbarFlag: false, scrollable: false });
    // Without a measured height the lists stay unscrollable, as the offset of 10 shows. The
    // comparison is strict: 401 is past a bar at 400, while 400 would not be.
    screen.setTabsHeight(400);
    screen.onPageScroll(401);
    expect(screen.state.scrollable).toBe(true);
    screen.onPageScroll(0);
    expect(screen.state).toMatchObject({ topbarFlag: true, scrollable: false });
  });
});

describe('fleet page: actions', () => {
  it('a profile without car_collect collects on the first toggle and lets go on the second', async () => {
    const { ctx, screen } = await openFleet({
      profile: () => envelope({ ...profile(), car_collect: undefined }),
    });
    // One reply with `car_collect: 1` answers both toggles, yet the second ends at 0: the page
    // flips its own state and does not read the answer. The two requests are alike too, as neither
    // says which state is wanted.
    ctx.http.on(PATHS.collectFleet, () => envelope({ car_collect: 1, car_collect_count: 5 }));
    expect(screen.state.info.car_collect).toBe(0);
    screen.handleCollect();
    await ctx.flush();
    expect(ctx.ui.lastToast()).toBe('收藏成功');
    expect(screen.state.info.car_collect).toBe(1);
    screen.handleCollect();
    await ctx.flush();
    expect(ctx.ui.lastToast()).toBe('取消收藏');
    expect(screen.state.info.car_collect).toBe(0);
    expect(ctx.http.sent(PATHS.collectFleet).map((r) => r.params)).toEqual([
      { user_id: '5' },
      { user_id: '5' },
    ]);
  });

  it('a refused toggle changes nothing', async () => {
    const { ctx, screen } = await openFleet();
    // A refusal makes the request fail, so the code that flips the state is not reached.
    ctx.http.on(PATHS.collectFleet, () => refusal('请先登录'));
    screen.handleCollect();
    await ctx.flush();
    expect(screen.state.info.car_collect).toBe(0);
  });

  // On ios the call goes ahead although CALL_PHONE is set to refused, so in these rows the answer
  // matters on android alone.
  it.each([
    { os: 'android' as const, refuse: false, dialled: ['tel:0574-88886666'] },
    { os: 'android' as const, refuse: true, dialled: [] },
    { os: 'ios' as const, refuse: true, dialled: ['tel:0574-88886666'] },
  ])('calling on $os, permission refused: $refuse', async ({ os, refuse, dialled }) => {
    const ctx = phone(os);
    ctx.permissions.answers.CALL_PHONE = !refuse;
    const { screen } = await openFleet({}, ctx);
    await screen.handleCall();
    expect(ctx.device.openedUrls).toEqual(dialled);
  });

  it('the address opens the system map at the shop', async () => {
    const { ctx, screen } = await openFleet();
    screen.handleOpenMap();
    // The profile holds the coordinates as text, and the map call has to receive numbers.
    expect(ctx.location.opened).toEqual([
      { latitude: 29.9, longitude: 121.55, name: '', address: '江北区人民路 1 号' },
    ]);
  });

  it('chat from a package card opens the conversation with the quote; a refused check opens nothing', async () => {
    const { ctx, screen } = await openFleet({ quotes: [quote(1, '3000.00')] });
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.http.on(PATHS.checkFriend, () => envelope(77));
    // The spy records calls but still lets them through, so the chat page really opens.
    const push = vi.spyOn(ctx.nav, 'push');
    expect(await screen.handleChat(screen.state.packageList[0]!)).toBe(true);
    expect(ctx.http.sent(PATHS.checkFriend)[0]!.params).toEqual({ from: '5' });
    const address = push.mock.calls[0]![0];
    expect(address.startsWith('/pages/msg/chatDetails?list=')).toBe(true);
    // The address carries the whole conversation as encoded JSON after its first `=`. The 77
    // returned by the check becomes `chat_group_uid`, and the quote itself travels as
    // `packageInfo`.
    const list = JSON.parse(decodeURIComponent(address.slice(address.indexOf('=') + 1))) as Record<
      string,
      unknown
    >;
    expect(list).toMatchObject({ chat_group_uid: 77, type: 'package', packageInfo: { id: 1 } });

    // With the check refused, `handleChat` resolves to false instead of rejecting, and the push
    // count stays at the one from before.
    ctx.http.on(PATHS.checkFriend, () => refusal('非法请求'));
    expect(await screen.handleChat()).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('routes: the complaint with the name unchanged, article 32, the package details and a note', async () => {
    const { ctx, screen } = await openFleet({ quotes: [quote(1, '3000.00')] });
    // Push is replaced here, so all four handlers run from the fleet page and just their addresses
    // are compared.
    const push = vi.spyOn(ctx.nav, 'push').mockImplementation(() => undefined);
    screen.handleGoComplaint();
    screen.handleGoArticle();
    screen.handleGoPackage(screen.state.packageList[0]!);
    screen.handleGoNote(note(8));
    // The team name is expected raw, with quotes, space, `%` and `&` left unencoded. The package
    // address holds 101, the package's id, and not the quote's id 1.
    expect(push.mock.calls.map(([address]) => address)).toEqual([
      '/pages/mine/feedBack?car_team_name=甬城"尊享"婚车 100%&好评',
      '/pages/index/articletDetails?title=线上交易权益保障&al_id=32',
      '/pages/weddingCar/packageDetails?id=101',
      '/pages/index/collectionDetails?id=8',
    ]);
  });
});

describe('qualifications and album', () => {
  it('the profile reaches the qualifications whole, quotes, "%", "&", Chinese and emoji included', async () => {
    const { ctx, screen } = await openFleet();
    // Navigation is real in this test, so the profile passes through encoding, the address and
    // decoding before it is compared.
    screen.handleGoQualifications();
    await ctx.flush();
    const page = ctx.nav.current()!;
    expect(page.route).toBe('pages/index/fleet/qualifications');
    expect(page.title).toBe('车队资质');
    const quals = page.model as QualificationsScreen;
    expect(quals.state.info.car_team_name).toBe('甬城"尊享"婚车 100%&好评');
    // The comma-separated text has become a list, and the backslash and `n` of the licence a real
    // line break.
    expect(quals.state.photos).toEqual(['/files/d1.jpg', '/files/d2.jpg']);
    expect(quals.state.license).toBe('婚车租赁\n婚庆服务 🚗');
    quals.handlePreview(1);
    expect(ctx.media.previews).toEqual([{ urls: ['/files/d1.jpg', '/files/d2.jpg'], current: 1 }]);
  });

  it('an empty shop-front photo list shows an empty cell', async () => {
    // The empty text deserves its own case because splitting it on commas in JavaScript gives one
    // empty entry, not an empty list.
    const { ctx, screen } = await openFleet({ profile: () => envelope(profile({ car_dpmt_image: '' })) });
    screen.handleGoQualifications();
    await ctx.flush();
    expect((ctx.nav.current()!.model as QualificationsScreen).state.photos).toEqual([]);
  });

  it('the album gets the pictures and videos; the first video plays with its first-frame poster', async () => {
    // The space, `?`, `&` and `%` in the picture addresses would be lost or cut off if the lists
    // were not encoded for the route. Pictures and videos are mixed so that "first video" cannot
    // be confused with "first file".
    const files = [
      { id: 1, url: '/files/a 1.jpg', type: 2 },
      { id: 2, url: '/files/v1.webm', type: 1 },
      { id: 3, url: '/files/b.jpg?x=1&y=%', type: 2 },
      { id: 4, url: '/files/v2.webm', type: 1 },
    ];
    const { ctx, screen } = await openFleet({ files });
    screen.handleGoAlbum();
    await ctx.flush();
    const page = ctx.nav.current()!;
    expect(page.title).toBe('相册');
    const album = page.model as AlbumScreen;
    expect(album.state.list.map((f) => f.url)).toEqual(['/files/a 1.jpg', '/files/b.jpg?x=1&y=%']);
    expect(album.state.firstVideo?.url).toBe('/files/v1.webm');
    // The poster is no separate file: it is the first video's address with a snapshot query
    // appended.
    expect(album.state.poster).toBe('/files/v1.webm?x-oss-process=video/snapshot,t_0,f_jpg');
    album.handlePreview(album.state.list[1]!);
    // The album previews the tapped picture alone and names it by its address, whereas the
    // qualifications page passes its whole list with an index.
    expect(ctx.media.previews).toEqual([{ urls: ['/files/b.jpg?x=1&y=%'], current: '/files/b.jpg?x=1&y=%' }]);
    album.handleBack();
    await ctx.flush();
    expect(ctx.nav.current()!.route).toBe('pages/index/fleet/details');
  });

  it.each([
    {
      name: 'pictures without videos',
      item: [{ id: 1, url: '/a.jpg', type: 2 }],
      video: [],
      pictures: 1,
      videos: 0,
    },
    {
      name: 'videos without pictures',
      item: [],
      video: [{ id: 2, url: '/v.webm', type: 1 }],
      pictures: 0,
      videos: 1,
    },
  ])('album with $name', async ({ item, video, pictures, videos }) => {
    const ctx = phone();
    const { encodeRouteJson } = await import('../../../utils/route-json');
    // Both parameters are given even when one list is empty. An empty list is still encoded as the
    // text of `[]`, so `item` counts as present and the videos are read without any pictures.
    const page = await ctx.open(
      url(ROUTES.fleetAlbum, { item: encodeRouteJson(item), video: encodeRouteJson(video) }),
    );
    const album = page.model as AlbumScreen;
    expect(album.state.list).toHaveLength(pictures);
    expect(album.state.video).toHaveLength(videos);
  });

  it('the album reads `video` only when `item` is there', async () => {
    const ctx = phone();
    // The parameter holds one video, so the empty result below comes from the absent `item` and
    // not from an empty list.
    const video = encodeURIComponent(
      encodeURIComponent(JSON.stringify([{ id: 2, url: '/v.webm', type: 1 }])),
    );
    const page = await ctx.open(`${ROUTES.fleetAlbum}?video=${video}`);
    expect((page.model as AlbumScreen).state.video).toEqual([]);
    expect(decodeRouteJson(undefined)).toBeUndefined();
  });
});
