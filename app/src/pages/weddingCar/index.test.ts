/*
 * Opens the package catalogue in a test context with scripted HTTP replies, then checks the
 * screen's state, the recorded requests and the pushed addresses; a closing table checks the card
 * texts without a screen. `openCatalogue` registers the list reply before it opens the page,
 * because loading already asks for page 1. The screen's handlers return before their requests
 * settle, so a test flushes the context before it reads a reply's effect. Recorded parameters are
 * strings, even where the screen passes numbers.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import type { QuotedPackage } from '@velunar/protocol';
import {
  banner,
  brand,
  createTestContext,
  deferred,
  envelope,
  type RecordedRequest,
} from '../../platform/testing';
import { PACKAGE_BRANDS, pagesOf, quotedPackage } from '../../platform/testing/packages';
import { packageLineTexts, type PackageLineKind } from '../../components/package-card/package-card';
import type { WeddingCarScreen } from './index';

/**
 * Banner 1 carries an `al_id` jump and banner 2 a `url` one, so the routes test has one that must
 * navigate and one that must not. Passing `storage` presets the region; without it the screen
 * falls back to its default one.
 */
function phone(storage: Record<string, unknown> = {}) {
  const ctx = createTestContext({ storage });
  ctx.http.on(PATHS.bannerList, () =>
    envelope([banner(1, { jump_text: 'al_id,33,婚车预订服务协议' }), banner(2, { jump_text: 'url,x' })]),
  );
  ctx.http.on(PATHS.carBrandList, () => envelope(PACKAGE_BRANDS));
  return ctx;
}

/**
 * An array is served page by page through `pagesOf`; a function answers each request itself, for
 * replies that hang or fail on one page. The default context is built anew on each call, so tests
 * share neither storage nor recorded requests.
 */
async function openCatalogue(
  packages: QuotedPackage[] | ((req: RecordedRequest) => unknown) = [],
  ctx = phone(),
) {
  ctx.http.on(PATHS.packageList, typeof packages === 'function' ? packages : pagesOf(packages));
  const page = await ctx.open('/pages/weddingCar/index');
  return { ctx, page, screen: page.model as WeddingCarScreen };
}

/**
 * Ids run from 1 to n, so the ids in a list also show its order.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => quotedPackage(i + 1));
/**
 * Needs at least one list request already sent, which opening the page ensures.
 */
const lastList = (ctx: ReturnType<typeof phone>) => ctx.http.sent(PATHS.packageList).at(-1)!.params;

describe('package catalogue: opening and paging', () => {
  it('is the second tab; asks banners 6, brands and page 1 of multi-car packages in the region city', async () => {
    const { ctx, page, screen } = await openCatalogue(many(3));
    expect(page.title).toBe('找婚车');
    expect(ctx.nav.state.stack.map((p) => p.route)).toEqual(['pages/weddingCar/index']);
    expect(ctx.http.sent(PATHS.bannerList)[0]!.params).toEqual({ bt_id: '6' });
    expect(ctx.http.sent(PATHS.carBrandList)[0]!.params).toEqual({ id: '0' });
    // Comparing the whole array also proves that opening asks just once: `onLoad` takes the region
    // before it loads, so the `onShow` after it finds the city unchanged and does not reload.
    expect(ctx.http.sent(PATHS.packageList).map((r) => r.params)).toEqual([
      {
        package_name: '',
        package_type: '多车套餐',
        city: '宁波市',
        lead_car_brand: '',
        lead_car_model: '',
        lead_car_quantity: '',
        lead_car_description: '',
        follower_car_brand: '',
        follower_car_model: '',
        follower_car_quantity: '',
        follower_car_description: '',
        available_hours: '',
        available_mileage: '',
        car_type: '',
        min_quote: '',
        page_num: '1',
        page_size: '15',
      },
    ]);
    expect(screen.state.list.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(screen.state.total).toBe(3);
    expect(screen.regionName()).toBe('江北区');
  });

  // Both sides of the page size, 15: a full first page alone does not tell whether more follow, so
  // the total must. 15 packages end there, while the 16th needs page 2.
  it.each([
    { count: 15, pages: ['1'] },
    { count: 16, pages: ['1', '2'] },
  ])('with $count packages the end of the list asks pages $pages', async ({ count, pages }) => {
    const { ctx, screen } = await openCatalogue(many(count));
    screen.onReachBottom();
    await ctx.flush();
    // Asked again once everything is loaded, the end of the list must send nothing more.
    screen.onReachBottom();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.packageList).map((r) => r.params.page_num)).toEqual(pages);
    expect(screen.state.list).toHaveLength(count);
  });

  it('asks no second page while one is on its way', async () => {
    const ctx = phone();
    // Holds page 2 open until the test resolves it, so the loading state can be observed in
    // between.
    const slow = deferred<unknown>();
    const { screen } = await openCatalogue((req) => {
      if (req.params.page_num === '1') return pagesOf(many(40))(req);
      return slow.promise;
    }, ctx);
    // Two calls with no flush between them: the second arrives while the first is still pending
    // and must be dropped.
    screen.onReachBottom();
    screen.onReachBottom();
    await ctx.flush();
    expect(screen.state.isloading).toBe(true);
    // Page 1 from opening plus a single page 2.
    expect(ctx.http.sent(PATHS.packageList)).toHaveLength(2);
    // This page repeats ids 1 to 15, yet the list must reach 15 + 15 = 30: pages are appended as
    // they come, without matching ids.
    slow.resolve(envelope({ list: many(15), count: 40 }));
    await ctx.flush();
    expect(screen.state.isloading).toBe(false);
    expect(screen.state.list).toHaveLength(30);
  });

  it('a failed page is logged and the list keeps what it had', async () => {
    const { ctx, screen } = await openCatalogue((req) =>
      req.params.page_num === '1' ? pagesOf(many(20))(req) : Promise.reject(new Error('offline')),
    );
    screen.onReachBottom();
    await ctx.flush();
    // Page 1 gave 15 of the 20; the rejected page 2 neither adds to them nor empties the list.
    expect(screen.state.list).toHaveLength(15);
    expect(ctx.log.lines.some((l) => l.level === 'error' && l.where === 'pages/weddingCar/index')).toBe(true);
  });
});

describe('package catalogue: filters', () => {
  it('a brand selects, the same brand again clears; each starts again at page 1', async () => {
    const { ctx, screen } = await openCatalogue(many(20));
    // Loads page 2 first, so the list holds all 20 before the brand is chosen.
    screen.onReachBottom();
    await ctx.flush();
    screen.handleBrand(PACKAGE_BRANDS[1]!);
    await ctx.flush();
    expect(lastList(ctx)).toMatchObject({ lead_car_brand: '2', page_num: '1' });
    // Back from 20 to 15: the restart replaces the list instead of appending to it.
    expect(screen.state.list).toHaveLength(15);
    expect(screen.isBrandActive(PACKAGE_BRANDS[1]!)).toBe(true);
    screen.handleBrand(PACKAGE_BRANDS[1]!);
    await ctx.flush();
    expect(lastList(ctx)).toMatchObject({ lead_car_brand: '', page_num: '1' });
  });

  it('the list\'s "全部" entry clears the brand and is the one lit while none is chosen', async () => {
    const { ctx, screen } = await openCatalogue(many(2));
    // Id 0 stands for no brand: the screen turns it into an empty `lead_car_brand` rather than
    // sending "0".
    const all = brand(0, '全部');
    expect(screen.isBrandActive(all)).toBe(true);
    screen.handleBrand(PACKAGE_BRANDS[0]!);
    // Read without a flush, since the handler changes the query before it sends the request.
    expect(screen.isBrandActive(all)).toBe(false);
    screen.handleBrand(all);
    await ctx.flush();
    expect(lastList(ctx).lead_car_brand).toBe('');
    expect(screen.isBrandActive(all)).toBe(true);
  });

  it('"确定" sends the slider ends, "重置" sends none and puts the slider back', async () => {
    const { ctx, screen } = await openCatalogue(many(2));
    // Kept as a starting point, so the check below depends on the difference and not on the
    // counter's absolute value.
    const closes = screen.state.menuCloses;
    // Moving the slider only writes `budget`; the query's `min_quote` changes on "确定".
    screen.state.budget = [2000, 30000];
    screen.handleConfirm();
    await ctx.flush();
    expect(lastList(ctx).min_quote).toBe('2000,30000');
    screen.handleReset();
    await ctx.flush();
    expect(lastList(ctx).min_quote).toBe('');
    expect(screen.state.budget).toEqual([0, 10000]);
    // One bump from "确定" and one from "重置", as each closes the price drop-down.
    expect(screen.state.menuCloses).toBe(closes + 2);
  });

  // The default range is a real filter once confirmed: the query holds an empty `min_quote` until
  // then, and `0,10000` after.
  it('the untouched slider confirms 0,10000', async () => {
    const { ctx, screen } = await openCatalogue();
    screen.handleConfirm();
    await ctx.flush();
    expect(lastList(ctx).min_quote).toBe('0,10000');
  });

  it('a tab (the current one too) clears brand and price but keeps the slider', async () => {
    const { ctx, screen } = await openCatalogue(many(2));
    screen.handleBrand(PACKAGE_BRANDS[0]!);
    screen.state.budget = [3000, 8000];
    screen.handleConfirm();
    await ctx.flush();
    screen.handleTab('单车套餐');
    await ctx.flush();
    expect(lastList(ctx)).toMatchObject({
      package_type: '单车套餐',
      lead_car_brand: '',
      min_quote: '',
      page_num: '1',
    });
    // The slider and the query differ on purpose here: `min_quote` is empty, but another "确定"
    // would send `3000,8000`.
    expect(screen.state.budget).toEqual([3000, 8000]);
    const asked = ctx.http.sent(PATHS.packageList).length;
    screen.handleTab('单车套餐');
    await ctx.flush();
    // The current tab is not ignored: it sends one more request, because it also serves to clear
    // the filters.
    expect(ctx.http.sent(PATHS.packageList)).toHaveLength(asked + 1);
  });
});

describe('package catalogue: region and jumps', () => {
  it('a region without a city sends an empty city, and the bar shows the province', async () => {
    // Only the province is filled in; the city and district parts are empty, so the query has no
    // city and the bar falls back to the province.
    const { ctx, screen } = await openCatalogue([], phone({ defaultCity: '上海市--' }));
    expect(lastList(ctx).city).toBe('');
    expect(screen.regionName()).toBe('上海市');
  });

  it('a region chosen while the tab was hidden: shown again, it lists the new city from page 1', async () => {
    const { ctx, screen } = await openCatalogue(many(3));
    // Opening another page hides the tab without unloading it, so going back runs `onShow` alone,
    // and that has to notice the new region.
    ctx.nav.push('/pages/weddingCar/customize');
    await ctx.flush();
    ctx.storage.set('defaultCity', '浙江省-杭州市-西湖区');
    ctx.nav.back();
    await ctx.flush();
    expect(screen.state.defaultCity).toBe('浙江省-杭州市-西湖区');
    expect(lastList(ctx)).toMatchObject({ city: '杭州市', page_num: '1' });
    // The banners and brands are asked again on each show; an unchanged region reloads no list.
    expect(ctx.http.sent(PATHS.bannerList)).toHaveLength(2);
    ctx.nav.push('/pages/weddingCar/customize');
    await ctx.flush();
    ctx.nav.back();
    await ctx.flush();
    // One request from opening and one from the change of city; the second trip, with the region
    // unchanged, adds none.
    expect(ctx.http.sent(PATHS.packageList)).toHaveLength(2);
  });

  it('routes: region picker, custom selection, a package, and only an article banner jumps', async () => {
    const { ctx, screen } = await openCatalogue(many(1));
    const pushed: string[] = [];
    // Records addresses instead of opening pages, so all jumps start from the same screen. It is
    // replaced only after opening, which still needs the real navigation.
    ctx.nav.push = (address: string) => void pushed.push(address);
    screen.handleGoCity();
    screen.handleGoCustomize();
    screen.handleGoDetails(screen.state.list[0]!);
    screen.handleBanner(0);
    // Its kind is `url`, so nothing is pushed: five calls, four addresses.
    screen.handleBanner(1);
    expect(pushed).toEqual([
      '/pages/index/city?defaultCity=浙江省-宁波市-江北区',
      '/pages/weddingCar/customize',
      '/pages/weddingCar/packageDetails?id=1',
      '/pages/index/articletDetails?title=婚车预订服务协议&al_id=33',
    ]);
  });
});

describe('package lines', () => {
  // No follower car and a price ending in `.00`, so the rows below show how each kind treats an
  // absent second car and trailing zeros.
  const single = quotedPackage(2, {
    package_type: '单车套餐',
    follower_car_brand: '',
    follower_car_model: '',
    follower_car_quantity: 0,
    min_quote: '888.00',
    service_content: '/files/s1.jpg,/files/s2.jpg',
  });
  // Brand 99 is in no list, so the title has to fall back to the id; `1200.50` loses only its last
  // zero in the catalogue.
  const multi = quotedPackage(1, { lead_car_brand: '99', min_quote: '1200.50' });
  // Each row gives only the fields that matter to it, since `toMatchObject` ignores the others.
  // The same single-car package appears under all three kinds, so the differences in its texts
  // come from the kind alone.
  it.each<[string, QuotedPackage, PackageLineKind, object]>([
    [
      'a multi-car package in the catalogue; an unknown brand id shows as itself',
      multi,
      'catalogue',
      {
        picture: '/files/l1.jpg',
        title: '主车:【99】S级',
        subtitle: '副车:【宝马】5系 * 4辆',
        price: '￥1200.5',
      },
    ],
    [
      'a single-car package in the catalogue: no prefix, hours and mileage',
      single,
      'catalogue',
      { picture: '/files/s1.jpg', title: '【奔驰】S级', subtitle: '时长里程:5小时/50公里', price: '￥888' },
    ],
    [
      'a single-car package among the matches: no second line, the price as given',
      single,
      'match',
      { title: '【奔驰】S级', subtitle: '', price: '￥888.00' },
    ],
    [
      'a single-car package in the favourites: both lines, no follower names, the price as given',
      single,
      'collect',
      { title: '主车:【奔驰】S级', subtitle: '副车:【】 * 0辆', price: '￥888.00' },
    ],
    [
      'no pictures: the default in the catalogue',
      quotedPackage(3, { lead_car_images: '' }),
      'catalogue',
      { picture: '/static/index/default.png' },
    ],
    [
      'no pictures: none in the favourites',
      quotedPackage(3, { lead_car_images: '' }),
      'collect',
      { picture: '' },
    ],
  ])('%s', (_name, pkg, kind, expected) => {
    // With the brand list's "全部" (id 0), as the service sends it.
    expect(packageLineTexts(pkg, [brand(0, '全部'), ...PACKAGE_BRANDS], kind)).toMatchObject(expected);
  });
});
