/*
 * Drives the home screen model through a test context, checking its reactive state and the
 * requests it sends. `openHome` registers canned replies, opens the home route and hands back the
 * context with the model. A test then calls handlers or emits on the bus, swaps replies with
 * `ctx.http.on`, and flushes so that pending promises settle before it looks. Checks placed before
 * a flush pin down what must happen synchronously. Comparing whole request lists also catches
 * duplicate calls, not just wrong ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Banner, RecommendFleet } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import {
  article,
  banner,
  brand,
  createTestContext,
  deferred,
  envelope,
  fleet,
  note,
  notesReply,
  refusal,
  stubHomeCalls,
  type TestContext,
} from '../../platform/testing';
import { ROUTES } from '../../routes';
import type { IndexScreen } from './index';

const HOME = ROUTES.home;
/**
 * The id-0 entry opens the collection screen when tapped, while the other two act as filters.
 * Tests pick them by index, so the order matters.
 */
const BRANDS = [brand(0, '全部'), brand(3, '奔驰'), brand(7, '宝马')];

interface Setup {
  storage?: Record<string, unknown>;
  os?: 'ios' | 'android';
  banners?: Banner[];
  fleets?: RecommendFleet[];
  /**
   * Total number of notes in the feed, not a page size: with pages of 15, a count of 40 needs
   * three pages, and the default of 3 fits in one.
   */
  count?: number;
}

async function openHome(setup: Setup = {}): Promise<{ ctx: TestContext; home: IndexScreen }> {
  const ctx = createTestContext({ os: setup.os, storage: setup.storage });
  // Replies have to be registered before the page opens, because `onLoad` and `onShow` send their
  // requests during `ctx.open`.
  stubHomeCalls(ctx, {
    banners: setup.banners,
    fleets: setup.fleets ?? [fleet(1)],
    brands: BRANDS,
    count: setup.count ?? 3,
  });
  const page = await ctx.open(HOME);
  return { ctx, home: page.model as IndexScreen };
}

/**
 * Page numbers in the order they were requested, failed requests included, so a repeat shows up as
 * in [1, 2, 2]. Recorded parameters are strings, hence the conversion.
 */
const pages = (ctx: TestContext) => ctx.http.sent(PATHS.carNotesList).map((r) => Number(r.params.page_num));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May and the fleets request carries the day '2024-05-20'. The
  // clock is set before opening because the day is read when the request is built.
  vi.setSystemTime(new Date(2024, 4, 20, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home: opening', () => {
  // Fleets go by the district and fall back to the city, while notes go by the city. '浙江省-宁波市-'
  // has an empty district, so both come out as '宁波市'.
  it.each([
    // stored region, label, city_3, notes city
    [undefined, '浙江省-宁波市-江北区', '江北区', '宁波市'],
    ['浙江省-宁波市-', '浙江省-宁波市-', '宁波市', '宁波市'],
    ['上海市-上海市-浦东新区', '上海市-上海市-浦东新区', '浦东新区', '上海市'],
  ])('stored region %j: recommendations and notes follow it', async (stored, region, city3, city) => {
    // With no stored region the key is left out altogether, which sends `readDefaultCity` to its
    // default.
    const { ctx, home } = await openHome({ storage: stored ? { defaultCity: stored } : {} });
    expect(home.state.defaultCity).toBe(region);
    expect(ctx.http.sent(PATHS.recommendCarTeam).map((r) => r.params)).toEqual([
      { city_3: city3, day: '2024-05-20' },
    ]);
    expect(ctx.http.sent(PATHS.carNotesList).map((r) => r.params)).toEqual([
      { city, address: '', title: '', car_brand_id: '', user_id: '', page_num: '1', page_size: '15' },
    ]);
    expect(ctx.http.sent(PATHS.bannerList).map((r) => r.params)).toEqual([{ bt_id: '1' }]);
    // Exactly one brand request, although both `onLoad` and `onShow` run: on show the brand list
    // is still empty, but the raised `brandsLoading` flag stops a second call. A second one would
    // also restart the feed.
    expect(ctx.http.sent(PATHS.carBrandList).map((r) => r.params)).toEqual([{ id: '0' }]);
    expect(home.state.brandList.map((b) => b.id)).toEqual([0, 3, 7]);
    expect(home.state.waterfallList.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(home.state.total).toBe(3);
    expect(home.state.isloading).toBe(false);
  });

  it('starts the note feed only once the brands have arrived, and not at all when they fail', async () => {
    const ctx = createTestContext();
    const brands = deferred<unknown>();
    stubHomeCalls(ctx, { count: 2 });
    // Registered after the general stubs so that it replaces only the brands reply, holding it
    // back until the test resolves it.
    ctx.http.on(PATHS.carBrandList, () => brands.promise);
    const home = (await ctx.open(HOME)).model as IndexScreen;
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(0);
    brands.resolve(envelope(BRANDS));
    await ctx.flush();
    expect(pages(ctx)).toEqual([1]);
    expect(home.state.waterfallList).toHaveLength(2);

    const failing = createTestContext();
    stubHomeCalls(failing, { count: 2 });
    failing.http.on(PATHS.carBrandList, () => refusal('品牌加载失败'));
    const failed = (await failing.open(HOME)).model as IndexScreen;
    // A refused brand call takes the failure branch of `then`, so the success branch that sets the
    // city and restarts the feed does not run.
    expect(failing.http.sent(PATHS.carNotesList)).toHaveLength(0);
    expect(failed.state.brandList).toEqual([]);
    expect(failing.log.lines.some((l) => l.level === 'error' && l.where === 'pages/index/index')).toBe(true);
  });

  it('keeps the first three recommended fleets in reply order; an empty reply leaves none', async () => {
    // Descending ids make any sorting visible: taking the first three in reply order gives 5, 4,
    // 3, whereas an ascending sort would give 1, 2, 3.
    const five = [5, 4, 3, 2, 1].map((id) => fleet(id));
    const { home } = await openHome({ fleets: five });
    expect(home.state.recommendList.map((f) => f.id)).toEqual([5, 4, 3]);

    const { home: none } = await openHome({ fleets: [] });
    expect(none.state.recommendList).toEqual([]);
  });

  it('keeps what it shows when a reload fails', async () => {
    const { ctx, home } = await openHome({ banners: [banner(1)] });
    ctx.http.on(PATHS.bannerList, () => refusal('稍后再试'));
    ctx.http.on(PATHS.recommendCarTeam, () => Promise.reject(new Error('offline')));
    // Showing the page asks for banners and fleets again. Their failure handlers write no state,
    // so the earlier lists stay, whether the server refuses or the network call rejects.
    home.onShow();
    await ctx.flush();
    expect(home.state.list).toHaveLength(1);
    expect(home.state.recommendList).toHaveLength(1);
    expect(ctx.ui.toasts.map((t) => t.title)).toContain('稍后再试');
  });
});

describe('home: banners and fleets', () => {
  // The text splits at commas into kind, article id and title. A missing title becomes an empty
  // parameter, the kind must match 'al_id' exactly including case, and an empty text returns
  // before the split.
  it.each([
    ['al_id,32,线上交易权益保障', '/pages/index/articletDetails?title=线上交易权益保障&al_id=32'],
    ['al_id,5', '/pages/index/articletDetails?title=&al_id=5'],
    ['fleet,32,线上交易权益保障', null],
    ['AL_ID,32,x', null],
    ['', null],
  ])('jump text %j opens %j', async (jump_text, route) => {
    const { ctx, home } = await openHome({ banners: [banner(9, { jump_text })] });
    const push = vi.spyOn(ctx.nav, 'push');
    home.handlegetclick(0);
    home.handlegetclick(3); // no banner there
    // Comparing the full call list also proves that the tap on index 3 pushed nothing.
    expect(push.mock.calls).toEqual(route ? [[route]] : []);
  });

  it('opens a fleet at once, reports the click and hides any toast of the report', async () => {
    const { ctx, home } = await openHome();
    ctx.http.on(PATHS.pointData, () => refusal('记录失败'));
    const push = vi.spyOn(ctx.nav, 'push');
    const hideToast = vi.spyOn(ctx.ui, 'hideToast');
    // Different ids on purpose: the page opens by the user id, 77, while the click report carries
    // the fleet's own id, 4.
    home.handleGoDetails(fleet(4, { user_id: 77 }));
    expect(push).toHaveBeenCalledWith('/pages/index/fleet/details?user_id=77');
    // The report is still pending here. The toast is hidden in its `finally`, which runs after the
    // refusal has been handled, so navigation cannot depend on the answer.
    expect(hideToast).not.toHaveBeenCalled();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.pointData).map((r) => r.params)).toEqual([{ log_id: '4' }]);
    expect(hideToast).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a fleet whose user id is 0', async () => {
    const { ctx, home } = await openHome();
    const push = vi.spyOn(ctx.nav, 'push');
    home.handleGoDetails(fleet(4, { user_id: 0 }));
    await ctx.flush();
    expect(push).not.toHaveBeenCalled();
    expect(ctx.http.sent(PATHS.pointData)).toHaveLength(0);
  });

  // Tiles 3 and 5 pass the current region along; 2 and 4 open without parameters. Tile 1 has its
  // own test because it goes through `switchTab` rather than `push`.
  it.each([
    [2, '/pages/index/strategy'],
    [3, '/pages/index/collection?defaultCity=浙江省-宁波市-江北区'],
    [4, '/pages/index/guide'],
    [5, '/pages/index/fleet/entry?defaultCity=浙江省-宁波市-江北区'],
  ])('tile %i pushes %s', async (n, route) => {
    const { ctx, home } = await openHome();
    const push = vi.spyOn(ctx.nav, 'push');
    home.handleGrid(n);
    expect(push.mock.calls).toEqual([[route]]);
  });

  it('tile 1 switches to the wedding-car tab', async () => {
    const { ctx, home } = await openHome();
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    const push = vi.spyOn(ctx.nav, 'push');
    home.handleGrid(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/weddingCar/index');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('home: brand strip', () => {
  it('filters by a brand, clears the filter on a second tap, and restarts the feed each time', async () => {
    const { ctx, home } = await openHome({ count: 40 });
    home.onReachBottom();
    await ctx.flush();
    expect(home.state.waterfallList).toHaveLength(30);
    // Read afresh on each call. With no filter, `car_brand_id` is '' and `Number('')` is 0, so the
    // id-0 entry counts as active.
    const active = () => home.state.brandList.filter(home.isBrandActive).map((b) => b.id);
    expect(active()).toEqual([0]);

    home.handleGetswitch(BRANDS[1]!);
    // Checked before any flush: the restart empties the list at once, so notes of the previous
    // filter are not shown while the new first page is on its way.
    expect(home.state.waterfallList).toEqual([]);
    await ctx.flush();
    const last = () => ctx.http.sent(PATHS.carNotesList).at(-1)!.params;
    expect(last()).toMatchObject({ car_brand_id: '3', page_num: '1' });
    expect(home.state.waterfallList).toHaveLength(15);
    expect(active()).toEqual([3]);

    home.handleGetswitch(BRANDS[2]!);
    await ctx.flush();
    expect(last()).toMatchObject({ car_brand_id: '7', page_num: '1' });

    // Brand 7 is already the filter, so this tap resets it to ''. The tap before it replaced 3 by
    // 7 directly, without passing through the unfiltered state.
    home.handleGetswitch(BRANDS[2]!);
    await ctx.flush();
    expect(last()).toMatchObject({ car_brand_id: '', page_num: '1' });
    expect(active()).toEqual([0]);
  });

  it('the id-0 entry opens the collection feed and leaves the filter and feed alone', async () => {
    const { ctx, home } = await openHome();
    home.handleGetswitch(BRANDS[1]!);
    await ctx.flush();
    // Home's feed asks with an address; the collection feed it opens asks without one.
    const homePages = () => ctx.http.sent(PATHS.carNotesList).filter((r) => 'address' in r.params);
    // Counted after the filter's own request has been answered, so only a request caused by the
    // id-0 tap could raise it.
    const sent = homePages().length;
    const push = vi.spyOn(ctx.nav, 'push');
    home.handleGetswitch(BRANDS[0]!);
    await ctx.flush();
    expect(push.mock.calls).toEqual([['/pages/index/collection?defaultCity=浙江省-宁波市-江北区']]);
    expect(home.state.params.car_brand_id).toBe(3);
    expect(homePages()).toHaveLength(sent);
    expect(home.state.waterfallList).toHaveLength(3);
  });
});

describe('home: paging', () => {
  // A count of 31 needs pages of 15, 15 and 1. With exactly 30 the feed is complete after page 2
  // and must not ask for an empty third. Even a count of 0 takes one request, since the total is
  // known only from a reply.
  it.each([
    [31, [1, 2, 3]],
    [30, [1, 2]],
    [15, [1]],
    [0, [1]],
  ])('a count of %i asks for pages %j', async (count, expected) => {
    const { ctx, home } = await openHome({ count });
    // Five rounds are more than any row needs; the surplus ones show that a finished feed sends
    // nothing.
    for (let i = 0; i < 5; i++) {
      home.onReachBottom();
      await ctx.flush();
    }
    expect(pages(ctx)).toEqual(expected);
    expect(home.state.waterfallList).toHaveLength(count);
    expect(home.state.total).toBe(count);
  });

  it('asks for one page when the end is reached twice while a page is outstanding', async () => {
    const { ctx, home } = await openHome({ count: 40 });
    const reply = deferred<unknown>();
    ctx.http.on(PATHS.carNotesList, () => reply.promise);
    // Both calls come before the flush, so the second finds page 2 still outstanding and must be
    // ignored rather than ask for page 2 again or skip ahead to 3.
    home.onReachBottom();
    home.onReachBottom();
    await ctx.flush();
    expect(pages(ctx)).toEqual([1, 2]);
    expect(home.state.isloading).toBe(true);
    reply.resolve(envelope({ list: [note(16)], count: 40 }));
    await ctx.flush();
    expect(home.state.isloading).toBe(false);
    expect(home.state.waterfallList.map((n) => n.id).slice(-1)).toEqual([16]);
  });

  it('lowers the busy flag after a failed page, and the next end asks for that page again', async () => {
    const { ctx, home } = await openHome({ count: 40 });
    ctx.http.on(PATHS.carNotesList, () => Promise.reject(new Error('offline')));
    home.onReachBottom();
    await ctx.flush();
    expect(home.state.isloading).toBe(false);
    ctx.http.on(PATHS.carNotesList, notesReply(40));
    home.onReachBottom();
    await ctx.flush();
    // A failed page does not advance the position: page 2 is requested again, so no notes are
    // skipped.
    expect(pages(ctx)).toEqual([1, 2, 2]);
  });
});

describe('home: region change', () => {
  it('stores the region from "cityInfo", restarts the feed for its city and reloads the fleets, not the banners', async () => {
    const { ctx, home } = await openHome({ count: 40 });
    home.handleGetswitch(BRANDS[1]!);
    await ctx.flush();
    // A second page is loaded first so that the later `page_num` of '1' proves the position was
    // reset. The brand filter, by contrast, survives the region change.
    home.onReachBottom();
    await ctx.flush();
    const banners = ctx.http.sent(PATHS.bannerList).length;

    ctx.bus.emit('cityInfo', '江苏省-南京市-玄武区');
    expect(home.state.waterfallList).toEqual([]);
    await ctx.flush();
    expect(ctx.storage.get('defaultCity')).toBe('江苏省-南京市-玄武区');
    expect(home.state.defaultCity).toBe('江苏省-南京市-玄武区');
    expect(ctx.http.sent(PATHS.carNotesList).at(-1)!.params).toMatchObject({
      city: '南京市',
      page_num: '1',
      car_brand_id: '3',
    });
    expect(home.state.waterfallList).toHaveLength(15);
    // The same region path feeds two queries: the fleets get the district '玄武区', the notes the
    // city '南京市'.
    expect(ctx.http.sent(PATHS.recommendCarTeam).at(-1)!.params.city_3).toBe('玄武区');
    expect(ctx.http.sent(PATHS.bannerList)).toHaveLength(banners);
  });

  it('drops a page of the old query that arrives after the region changed', async () => {
    const { ctx, home } = await openHome({ count: 40 });
    const late = deferred<unknown>();
    const fresh = deferred<unknown>();
    ctx.http.on(PATHS.carNotesList, () => late.promise);
    home.onReachBottom();
    // Flushing before the reply is swapped leaves page 2 of the old query waiting on `late`; the
    // restart that follows gets `fresh`.
    await ctx.flush();
    ctx.http.on(PATHS.carNotesList, () => fresh.promise);
    ctx.bus.emit('cityInfo', '江苏省-南京市-玄武区');
    await ctx.flush();

    late.resolve(envelope({ list: [note(16)], count: 40 }));
    await ctx.flush();
    expect(home.state.waterfallList).toEqual([]);
    // The new city's first page is still on its way: the busy flag stays up for it.
    expect(home.state.isloading).toBe(true);

    fresh.resolve(envelope({ list: [note(101), note(102)], count: 2 }));
    await ctx.flush();
    expect(home.state.waterfallList.map((n) => n.id)).toEqual([101, 102]);
    // The total is 2, not the 40 carried by the late reply, so its count was dropped along with
    // its notes.
    expect(home.state).toMatchObject({ total: 2, isloading: false });
  });

  it('subscribes once however often it is shown, and drops the subscription when unloaded', async () => {
    const { ctx, home } = await openHome();
    home.onShow();
    home.onShow();
    await ctx.flush();
    const before = ctx.http.sent(PATHS.carNotesList).length;
    ctx.bus.emit('cityInfo', '浙江省-杭州市-西湖区');
    await ctx.flush();
    // One extra request after three shows: `onShow` removes the handler before adding it again.
    // Without that, each show would add another feed restart per published region.
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(before + 1);

    // Relaunching elsewhere unloads home, and `onUnload` drops the handler. The later region
    // therefore neither sends a request nor overwrites the stored one.
    ctx.nav.reLaunch('/pages/login/login');
    await ctx.flush();
    ctx.bus.emit('cityInfo', '浙江省-温州市-鹿城区');
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(before + 1);
    expect(ctx.storage.get('defaultCity')).toBe('浙江省-杭州市-西湖区');
  });

  it('a region published while another screen covers home reloads the feed at once', async () => {
    const { ctx, home } = await openHome();
    ctx.http.on(PATHS.article, () => envelope(article({ al_id: 4 })));
    // Pushing a screen covers home without unloading it, so its subscription stays active and the
    // region is handled while home is out of sight.
    ctx.nav.push('/pages/mine/details?title=t&al_id=4');
    await ctx.flush();
    ctx.bus.emit('cityInfo', '江苏省-苏州市-姑苏区');
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList).at(-1)!.params.city).toBe('苏州市');
    const notes = ctx.http.sent(PATHS.carNotesList).length;

    ctx.nav.back();
    await ctx.flush();
    expect(ctx.nav.current()!.model).toBe(home);
    expect(home.state.defaultCity).toBe('江苏省-苏州市-姑苏区');
    expect(home.state.waterfallList).toHaveLength(3);
    // Going back shows home again, which reloads banners and fleets. The feed already holds notes,
    // so `reloadWhatIsMissing` leaves it alone.
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(notes);
  });

  it('a region stored while unsubscribed reaches the label and the fleets on show, not the feed', async () => {
    const { ctx, home } = await openHome();
    // With the handler gone, the stored region can reach home only through `onShow`, which reads
    // storage for the label and the fleets but does not restart a feed that has notes.
    ctx.bus.off('cityInfo');
    ctx.storage.set('defaultCity', '浙江省-温州市-鹿城区');
    const notes = ctx.http.sent(PATHS.carNotesList).length;
    home.onShow();
    await ctx.flush();
    expect(home.state.defaultCity).toBe('浙江省-温州市-鹿城区');
    expect(ctx.http.sent(PATHS.recommendCarTeam).at(-1)!.params.city_3).toBe('鹿城区');
    expect(ctx.http.sent(PATHS.carNotesList)).toHaveLength(notes);
  });
});

describe('home: pull-down refresh', () => {
  it('asks for fleets, brands and banners in that order, ends the indicator at once, keeps the filter', async () => {
    const { ctx, home } = await openHome();
    home.handleGetswitch(BRANDS[2]!);
    await ctx.flush();
    // Written straight to storage, without the bus event, so the refresh itself has to read it.
    // The district is empty, which makes the fleets request fall back to '温州市'.
    ctx.storage.set('defaultCity', '浙江省-温州市-');
    const hold = deferred<unknown>();
    for (const path of [PATHS.recommendCarTeam, PATHS.carBrandList, PATHS.bannerList]) {
      ctx.http.on(path, () => hold.promise);
    }
    const from = ctx.http.requests.length;
    const stops = ctx.nav.state.pullDownStops;

    home.onPullDownRefresh();
    // Checked while all three replies are held back: the indicator stops without waiting for them.
    expect(ctx.nav.state.pullDownStops).toBe(stops + 1);
    await ctx.flush();
    expect(ctx.http.requests.slice(from).map((r) => r.path)).toEqual([
      PATHS.recommendCarTeam,
      PATHS.carBrandList,
      PATHS.bannerList,
    ]);
    expect(ctx.http.requests[from]!.params.city_3).toBe('温州市');

    // Of the three held replies, the brand list matters here: its arrival sets the city from the
    // new region and restarts the feed, with brand 7 still as the filter.
    hold.resolve(envelope(BRANDS));
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesList).at(-1)!.params).toMatchObject({
      city: '温州市',
      car_brand_id: '7',
      page_num: '1',
    });
  });
});

describe('home: consent dialog', () => {
  it('on iOS without consent shows only the dialog until the user agrees', async () => {
    const { ctx, home } = await openHome({ os: 'ios' });
    expect(home.state.popupShow).toBe(true);
    const consent = home.consent.value!;
    await consent.ready;
    expect(consent.state.showPopup).toBe(true);
    expect(ctx.tabBar.visible).toBe(false);
    // The loads run behind the dialog.
    expect(home.state.waterfallList).toHaveLength(3);

    consent.handleAgree();
    expect(home.state.popupShow).toBe(true);
    // Agreeing closes the dialog through a zero-delay timer. Timers are faked, so it stays up
    // until the clock is advanced explicitly, even by 0 ms.
    vi.advanceTimersByTime(0);
    expect(home.state.popupShow).toBe(false);
    expect(ctx.storage.get('has_read_privacy')).toBe(true);
    expect(ctx.tabBar.visible).toBe(true);
  });

  // The dialog needs both iOS and no recorded consent. Each row breaks one of the two conditions,
  // so `consent` stays null and the tab bar is not hidden.
  it.each([
    // system, store, what stays stored
    ['android', {}, ''],
    ['ios', { has_read_privacy: true }, true],
  ] as const)('on %s with %j the dialog is never made', async (os, storage, stored) => {
    const { ctx, home } = await openHome({ os, storage });
    expect(home.state.popupShow).toBe(false);
    expect(home.consent.value).toBeNull();
    expect(ctx.tabBar.visible).toBe(true);
    expect(ctx.storage.get('has_read_privacy')).toBe(stored);
  });
});
