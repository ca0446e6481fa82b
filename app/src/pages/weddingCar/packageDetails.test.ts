/*
 * Opens the package details screen with scripted replies and checks what it asks for, how it
 * groups pictures and filters quotes, and what collecting, quoting and consulting change.
 * `openPackage` registers the replies before it opens the page, because loading sends its requests
 * at once; collecting and the conversation check are answered by the tests that use them. A quote
 * must be loaded before a consultation, since the conversation takes its fleet from that quote.
 * The car texts are checked at the end without a screen.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import type { PackageDetail, QuotingFleet } from '@velunar/protocol';
import { article, createTestContext, envelope, refusal } from '../../platform/testing';
import { PACKAGE_BRANDS, fleetQuote, packageDetail, quotingFleet } from '../../platform/testing/packages';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { formatDate } from '../../utils/format';
import { followerCars, leadCar, type PackageDetailsScreen } from './packageDetails';

/**
 * `detail` is a function so that a test can return a refusal as well as a package; `fleets` is
 * wrapped in a successful reply and is empty by default.
 */
interface Replies {
  detail?: () => unknown;
  fleets?: QuotingFleet[];
}

/**
 * Signed in by default; `storage` is spread last, so a test can add a region or replace the token
 * and user.
 */
function phone(storage: Record<string, unknown> = {}) {
  return createTestContext({
    storage: { [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 }, ...storage },
  });
}

/**
 * `id` shapes both the address and the default package, so the two agree; a test with its own
 * `detail` has to keep them in step itself.
 */
async function openPackage(replies: Replies = {}, ctx = phone(), id = 7) {
  ctx.http.on(PATHS.packageDetail, replies.detail ?? (() => envelope(packageDetail(id))));
  ctx.http.on(PATHS.quotingFleets, () => envelope(replies.fleets ?? []));
  ctx.http.on(PATHS.carBrandList, () => envelope(PACKAGE_BRANDS));
  ctx.http.on(PATHS.article, () => envelope(article({ al_id: 34, text: '<p>须知</p>' })));
  ctx.http.on(PATHS.pointData, () => envelope(null));
  // Answers with quote 3 whatever id is asked, so a test that cares which quote was requested must
  // check the parameters.
  ctx.http.on(PATHS.quoteDetail, () => envelope(fleetQuote(3)));
  const page = await ctx.open(`/pages/weddingCar/packageDetails?id=${id}`);
  return { ctx, page, screen: page.model as PackageDetailsScreen };
}

/**
 * Two service pictures, one lead and two follower pictures put the groups at indexes 0 to 1, 2,
 * and 3 to 4. `over` comes last, so a test can empty a group.
 */
const withPictures = (over: Partial<PackageDetail>) => () =>
  envelope(
    packageDetail(7, {
      service_content: '/files/s1.jpg,/files/s2.jpg',
      lead_car_images: '/files/l1.jpg',
      follower_car_images: '/files/f1.jpg,/files/f2.jpg',
      ...over,
    }),
  );

describe('package details: opening', () => {
  it('asks the package, the fleets quoting it in the region for today, brands and the ordering notes', async () => {
    // The region is split at the hyphens: the second part becomes `city_2` and the third `city_3`,
    // while the province is not sent.
    const { ctx, page, screen } = await openPackage({}, phone({ defaultCity: '浙江省-杭州市-西湖区' }));
    expect(page.title).toBe('套餐详情');
    expect(ctx.http.sent(PATHS.packageDetail)[0]).toMatchObject({ method: 'POST', params: { id: '7' } });
    expect(ctx.http.sent(PATHS.quotingFleets)[0]!.params).toEqual({
      city_3: '西湖区',
      city_2: '杭州市',
      day: formatDate(new Date(), 'yyyy-mm-dd'),
      wedding_package_id: '7',
    });
    expect(ctx.http.sent(PATHS.article)[0]!.params).toEqual({ al_id: '34' });
    expect(screen.state.article_content).toBe('<p>须知</p>');
    expect(screen.state.userList).toEqual({ user_id: 1 });
    expect(screen.state.info.wedding_details).toBe('<p>详情</p>');
  });

  it('lists only the fleets with a quote, three until "全部报价", all after it', async () => {
    // Fleet 2 gets `wq_id` 0, which marks a fleet without a quote on this package.
    const fleets = [1, 2, 3, 4, 5].map((i) => quotingFleet(i, i === 2 ? { wq_id: 0 } : {}));
    const { screen } = await openPackage({ fleets });
    expect(screen.state.quoteList.map((f) => f.id)).toEqual([1, 3, 4, 5]);
    // The filter runs before the cut to three, so fleet 4 moves up; cutting first would leave only
    // 1 and 3.
    expect(screen.state.shownQuotes.map((f) => f.id)).toEqual([1, 3, 4]);
    // Only flips a flag: `shownQuotes` is computed from it, so the full list can be read at once,
    // with no request or flush.
    screen.handleToggleQuotes();
    expect(screen.state.shownQuotes.map((f) => f.id)).toEqual([1, 3, 4, 5]);
  });

  it('every fleet without a quote: the tab is empty', async () => {
    const { screen } = await openPackage({
      fleets: [quotingFleet(1, { wq_id: 0 }), quotingFleet(2, { wq_id: 0 })],
    });
    expect(screen.state.shownQuotes).toEqual([]);
  });

  it('a refused package keeps the screen empty and logs it', async () => {
    const { ctx, screen } = await openPackage({ detail: () => refusal('套餐不存在') });
    // The refusal ends in the log handler, so the state keeps its initial values and the screen
    // has to cope with an empty `info`.
    expect(screen.state.info).toEqual({});
    expect(screen.state.swipeList).toEqual([]);
    expect(ctx.log.lines.some((l) => l.where === 'pages/weddingCar/packageDetails')).toBe(true);
  });
});

describe('package details: pictures', () => {
  it('service, lead and follower pictures in that order; starting on the service group', async () => {
    const { screen } = await openPackage({ detail: withPictures({}) });
    // Service pictures come first here although they are held in `swipeList3`; the index
    // arithmetic for the groups relies on this order.
    expect(screen.state.swipeList).toEqual([
      '/files/s1.jpg',
      '/files/s2.jpg',
      '/files/l1.jpg',
      '/files/f1.jpg',
      '/files/f2.jpg',
    ]);
    expect(screen.state.swipeType).toBe(0);
  });

  it('without service pictures a multi-car package starts on the lead car', async () => {
    const { screen } = await openPackage({ detail: withPictures({ service_content: '' }) });
    // 1 is the initial group; loading changes it to 0 only when there are service pictures.
    expect(screen.state.swipeType).toBe(1);
    expect(screen.state.swipeList).toHaveLength(3);
  });

  // Pairs of index and expected group. Index 2 is the third picture, past the two service ones but
  // within 2 + 1 = 3, so it is the lead car; index 3 is the fourth, so a follower. The last row
  // returns to the start.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [0, 0],
  ])('swiping to index %i lights group %i', async (index, group) => {
    const { screen } = await openPackage({ detail: withPictures({}) });
    screen.handleSwiperChange(index);
    expect(screen.state.swipeCurrent).toBe(index);
    expect(screen.state.swipeType).toBe(group);
  });

  it('a group button jumps to its first picture', async () => {
    const { screen } = await openPackage({ detail: withPictures({}) });
    // Each group starts after the pictures before it: 2 + 1 = 3 for the followers, 2 for the lead
    // car and 0 for the service pictures.
    screen.handleSwipeType(2);
    expect(screen.state.swipeCurrent).toBe(3);
    screen.handleSwipeType(1);
    expect(screen.state.swipeCurrent).toBe(2);
    screen.handleSwipeType(0);
    expect(screen.state.swipeCurrent).toBe(0);
  });
});

describe('package details: collect, quote and consult', () => {
  it('collects, then lets go: "收藏成功" then "取消收藏"; a refused call changes nothing', async () => {
    const { ctx, screen } = await openPackage();
    // One reply serves both calls, because the screen ignores its content and decides from its own
    // `is_collect` whether it has just collected or let go.
    ctx.http.on(PATHS.collectPackage, () => envelope({ is_collect: 1 }));
    screen.handleCollect();
    await ctx.flush();
    expect(screen.state.info.is_collect).toBe(1);
    screen.handleCollect();
    await ctx.flush();
    expect(screen.state.info.is_collect).toBe(0);
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消收藏']);
    expect(ctx.http.sent(PATHS.collectPackage)[0]!.params).toEqual({ wedding_package_id: '7' });

    // Replaces the reply above. The package is not collected at this point, so a call wrongly
    // taken as a success would set `is_collect` to 1.
    ctx.http.on(PATHS.collectPackage, () => refusal('请先登录'));
    screen.handleCollect();
    await ctx.flush();
    expect(screen.state.info.is_collect).toBe(0);
  });

  it('"详情" reports the click, asks the quote by its wq_id and opens the sheet; a refused quote opens nothing', async () => {
    const { ctx, screen } = await openPackage({ fleets: [quotingFleet(1), quotingFleet(2)] });
    await screen.handleQuote(screen.state.quoteList[1]!);
    // The awaited promise covers only the quote; the click report runs beside it, so it is flushed
    // separately.
    await ctx.flush();
    // Two different ids of the same fleet: the report carries its `id`, 2, and the quote request
    // its `wq_id`, 102.
    expect(ctx.http.sent(PATHS.pointData)[0]!.params).toEqual({ log_id: '2' });
    expect(ctx.http.sent(PATHS.quoteDetail)[0]).toMatchObject({ method: 'POST', params: { id: '102' } });
    expect(screen.state.popupShow).toBe(true);
    expect(screen.state.quoteInfo.fleet_price).toBe('3600.00');

    // The sheet is still open from the first quote; without closing it, the last check could not
    // tell whether the refused one opened it.
    screen.handleClosePopup();
    ctx.http.on(PATHS.quoteDetail, () => refusal('报价不存在'));
    await screen.handleQuote(screen.state.quoteList[0]!);
    expect(screen.state.popupShow).toBe(false);
  });

  it('"立即咨询" checks the conversation with the quoting fleet and opens it with the quote as its package', async () => {
    const { ctx, screen } = await openPackage({ fleets: [quotingFleet(1)] });
    // The chat connection is started and opened by hand before the conversation begins.
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.http.on(PATHS.checkFriend, () => envelope(88));
    // Fills `quoteInfo`; without its `user_id`, `handleConsult` returns false and sends nothing.
    await screen.handleQuote(screen.state.quoteList[0]!);
    expect(await screen.handleConsult()).toBe(true);
    await ctx.flush();
    // 50 is the `user_id` of the loaded quote, which is where the screen takes the fleet from, not
    // from the tapped line.
    expect(ctx.http.sent(PATHS.checkFriend)[0]!.params).toEqual({ from: '50' });
    const top = ctx.nav.current()!;
    expect(top.route).toBe('pages/msg/chatDetails');
    // The conversation travels as JSON in the `list` parameter of the address; 88, the reply to
    // the check, becomes its `chat_group_uid`.
    const entry = JSON.parse(top.query.list!) as Record<string, unknown>;
    expect(entry).toMatchObject({
      chat_group_uid: 88,
      friend_info: { nickname: '', head_sculpture: '', user_id: 50 },
      type: 'package',
      packageInfo: { id: 3, user_id: 50, wedding_package_fleet_quote: { id: 1, package_name: '套餐1' } },
    });
    // The sheet does not stay over the conversation.
    expect(screen.state.popupShow).toBe(false);
  });

  it('a refused conversation check opens nothing', async () => {
    const { ctx, screen } = await openPackage({ fleets: [quotingFleet(1)] });
    ctx.http.on(PATHS.checkFriend, () => refusal('非法请求'));
    await screen.handleQuote(screen.state.quoteList[0]!);
    // The promise resolves to false rather than rejecting, so a caller needs no error handling of
    // its own.
    expect(await screen.handleConsult()).toBe(false);
    expect(ctx.nav.current()!.route).toBe('pages/weddingCar/packageDetails');
  });

  it('routes: a fleet line opens its home page, the guarantee opens article 32', async () => {
    const { ctx, screen } = await openPackage({ fleets: [quotingFleet(4)] });
    const pushed: string[] = [];
    // Only records the addresses, so the second jump still starts from the details screen.
    ctx.nav.push = (address: string) => void pushed.push(address);
    // The address carries the fleet's `user_id`, 40, not its `id`, 4.
    screen.handleGoFleet(screen.state.quoteList[0]!);
    screen.handleGoArticle();
    expect(pushed).toEqual([
      '/pages/index/fleet/details?user_id=40',
      '/pages/index/articletDetails?title=线上交易权益保障&al_id=32',
    ]);
  });
});

describe('package details: car texts', () => {
  it('names the cars by the brand list; a missing follower quantity is 0', () => {
    // The cast gets a null past the declared number type, to reach the fallback that prints 0
    // instead of "null".
    const p = packageDetail(1, { follower_car_quantity: null as unknown as number });
    expect(leadCar(p, PACKAGE_BRANDS)).toBe('【奔驰】S级');
    expect(followerCars(p, PACKAGE_BRANDS)).toBe('【宝马】5系*0辆');
  });
});
