/*
 * Drives the note feed and the note details screens through a test context whose HTTP replies are
 * scripted per path, then checks the requests sent and the state left behind. Two openers, one per
 * screen, register the replies before opening the page, because loading starts the first request
 * at once. A test may register another reply on the same path later to turn a success into a
 * refusal. Awaiting a handler covers the promise it returns; flushing the context covers work the
 * screens start without returning it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CarNoteInfo } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import {
  brand,
  createTestContext,
  deferred,
  envelope,
  note,
  notesReply,
  refusal,
  type TestContext,
} from '../../platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { CollectionScreen } from './collection';
import { cardPicture } from './collection';
import type { CollectionDetailsScreen } from './collectionDetails';

/**
 * The id-0 entry matters to the filter cases, since the screen compares ids as numbers and an
 * empty filter also reads as 0.
 */
const BRANDS = [brand(0, '全部'), brand(3, '奔驰'), brand(7, '宝马')];
/**
 * Parameters of each notes request in sending order. Values are compared as strings, so the page
 * number 1 held by the screen appears here as '1'.
 */
const pages = (ctx: TestContext) => ctx.http.sent(PATHS.carNotesList).map((r) => r.params);

/**
 * The count given here is the feed's total, which decides how many pages of 15 can be asked for.
 */
async function openFeed(count = 3, region = '浙江省-宁波市-江北区') {
  const ctx = createTestContext();
  ctx.http.on(PATHS.carBrandList, () => envelope(BRANDS));
  ctx.http.on(PATHS.carNotesList, notesReply(count));
  const page = await ctx.open(`/pages/index/collection?defaultCity=${region}`);
  return { ctx, feed: page.model as CollectionScreen };
}

describe('collection feed', () => {
  it('asks for the first page of the region city once the brands are in, without an address', async () => {
    const { ctx, feed } = await openFeed(3);
    expect(pages(ctx)).toEqual([
      { city: '宁波市', title: '', car_brand_id: '', user_id: '', page_num: '1', page_size: '15' },
    ]);
    // Opening does not hand back the load's promise, yet brands and first page are both in by the
    // time the page is returned.
    expect(feed.state.brandList.map((b) => b.id)).toEqual([0, 3, 7]);
    expect(feed.state.waterfallList.map((n) => n.id)).toEqual([1, 2, 3]);
  });

  // The notes request is sent from the success branch of the brand request, so a refusal there
  // leaves the feed unasked although a notes reply is ready.
  it('with the brands refused, asks for no notes and shows the empty feed', async () => {
    const ctx = createTestContext();
    ctx.http.on(PATHS.carBrandList, () => refusal('稍后再试'));
    ctx.http.on(PATHS.carNotesList, notesReply(3));
    const feed = (await ctx.open('/pages/index/collection?defaultCity=浙江省-宁波市-江北区'))
      .model as CollectionScreen;
    expect(pages(ctx)).toEqual([]);
    expect(feed.state.brandsFailed).toBe(true);
  });

  it('searches the field text from page 1, and keeps sending it with later pages', async () => {
    const { ctx, feed } = await openFeed(40);
    feed.onReachBottom();
    await ctx.flush();
    feed.state.params.title = '劳斯莱斯';
    await feed.handleSearch();
    feed.onReachBottom();
    await ctx.flush();
    expect(pages(ctx).map((p) => [p.title, p.page_num])).toEqual([
      ['', '1'],
      ['', '2'],
      ['劳斯莱斯', '1'],
      ['劳斯莱斯', '2'],
    ]);
    // The 40 notes give 15 + 15 under each title. The new search drops the earlier 30, so the list
    // holds 30 and not 60.
    expect(feed.state.waterfallList).toHaveLength(30);
    // An empty field reloads the unfiltered feed.
    feed.state.params.title = '';
    await feed.handleSearch();
    expect(pages(ctx).at(-1)).toMatchObject({ title: '', page_num: '1' });
  });

  // Tapping the active brand clears the filter. For 3, 0, 0: 3 is set, 0 differs from 3 and is
  // sent as '0', then 0 equals 0 and clears it. A lone 0 already equals the empty filter, so '' is
  // sent.
  it.each([
    // taps in order, the filter sent after each
    [[3], ['3']],
    [
      [3, 3],
      ['3', ''],
    ],
    [
      [3, 7],
      ['3', '7'],
    ],
    [
      [3, 0, 0],
      ['3', '0', ''],
    ],
    [[0], ['']],
  ])('brand taps %j send %j', async (taps, sent) => {
    const { ctx, feed } = await openFeed(3);
    // Taps run one after another because each result depends on the filter the previous tap left.
    for (const id of taps) await feed.handleGetswitch(brand(id));
    // The first request belongs to opening the page, so it is cut off before comparing.
    expect(
      pages(ctx)
        .slice(1)
        .map((p) => p.car_brand_id),
    ).toEqual(sent);
    expect(
      pages(ctx)
        .slice(1)
        .every((p) => p.page_num === '1'),
    ).toBe(true);
  });

  // With 15 to a page, 31 notes need three pages, 30 fill exactly two, and an empty feed still
  // costs the first request. Four rounds go past the end in each case, showing that no further
  // page is asked for.
  it.each([
    [31, ['1', '2', '3']],
    [30, ['1', '2']],
    [0, ['1']],
  ])('with a count of %i, reaching the end asks for pages %j', async (count, asked) => {
    const { ctx, feed } = await openFeed(count);
    for (let i = 0; i < 4; i++) {
      feed.onReachBottom();
      feed.onReachBottom(); // a second end while the page is out asks for nothing
      await ctx.flush();
    }
    expect(pages(ctx).map((p) => p.page_num)).toEqual(asked);
  });

  // An address that is not accepted as an image is passed over: the mp4 logo yields to the avatar,
  // and in the last row neither passes, so the default cover is shown.
  it.each([
    ['/files/logo.png', '/files/a.jpg', '/files/logo.png'],
    ['/files/logo.mp4', '/files/a.jpg', '/files/a.jpg'],
    ['', 'a.gif?x=1', '/static/index/cover.png'],
  ])('logo %j and avatar %j show %j', (car_team_logo, head_sculpture, shown) => {
    expect(cardPicture(note(1, { car_team_logo, head_sculpture }))).toBe(shown);
  });
});

/**
 * Overrides are spread last and so win over these defaults. The pictures are one comma-separated
 * string, as the screen splits them.
 */
const INFO = (over: Partial<CarNoteInfo> = {}): CarNoteInfo => ({
  id: 8,
  title: '迈巴赫婚车实拍',
  content: '头车迈巴赫，跟车六辆S级。',
  create_time: '2026-05-03 10:20:00',
  images: '/files/p1.jpg,/files/p2.jpg,/files/p3.jpg',
  cover_image: '/files/p1.jpg',
  user_id: 12,
  car_brand_id: 1,
  city: '浙江省 宁波市 江北区',
  car_team_name: '甬城尊享婚车',
  car_team_logo: '/files/l.png',
  is_like: 0,
  is_collect: 0,
  like_count: 4,
  collect_count: 2,
  ...over,
});

async function openNote(first: Partial<CarNoteInfo> = {}) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 'tok-7', [USER_INFO_KEY]: { user_id: 7 } } });
  // Holds the service's side of the note, so a later read can return something different from the
  // first.
  let current = INFO(first);
  ctx.http.on(PATHS.carNotesInfo, () => envelope(current));
  ctx.http.on(PATHS.fleetDetails, () =>
    envelope({ user_id: 12, car_team_name: '甬城尊享婚车', car_post: 2 }),
  );
  // Flips the stored like, which the screen can learn only by reading the note again.
  ctx.http.on(PATHS.likeCarNotes, () => {
    current = { ...current, is_like: current.is_like ? 0 : 1 };
    return envelope(null);
  });
  // Leaves the stored note alone, so a changed star or count in the tests comes from the screen
  // itself.
  ctx.http.on(PATHS.collectCarNotes, () => envelope(null));
  const details = (await ctx.open('/pages/index/collectionDetails?id=8')).model as CollectionDetailsScreen;
  return { ctx, details };
}

describe('note details', () => {
  it('shows the pictures as slides with a counter, and the fleet of the note', async () => {
    const { ctx, details } = await openNote();
    expect(ctx.http.sent(PATHS.carNotesInfo).map((r) => r.params)).toEqual([{ id: '8' }]);
    expect(details.state.list).toEqual([
      { id: 0, img: '/files/p1.jpg' },
      { id: 1, img: '/files/p2.jpg' },
      { id: 2, img: '/files/p3.jpg' },
    ]);
    expect(ctx.http.sent(PATHS.fleetDetails).map((r) => r.params)).toEqual([{ user_id: '12' }]);
    expect(details.state.carInfo.car_team_name).toBe('甬城尊享婚车');
    details.handleChange(2);
    expect(details.state.currentNum).toBe(2);
    // Laid out 375 wide, a 750 by 500 picture gets the height 375 * 500 / 750 = 250.
    details.handleImageLoad(375, 750, 500);
    expect(details.state.imgHeight).toBe(250);
    details.handlePreview(1);
    expect(ctx.media.previews).toEqual([
      { urls: ['/files/p1.jpg', '/files/p2.jpg', '/files/p3.jpg'], current: 1 },
    ]);
  });

  it('a note without pictures has no slides', async () => {
    // Splitting an empty string would give one blank entry, so the screen has to treat it as no
    // pictures.
    const { details } = await openNote({ images: '' });
    expect(details.state.list).toEqual([]);
  });

  it('a like reads the note again; a collect flips the star and its count with a toast', async () => {
    // Starts collected with a count of 2, so the first tap goes down to 1 and the second returns
    // to 2.
    const { ctx, details } = await openNote({ is_collect: 1 });
    await details.handleLike();
    // The like waits for the second read of the note, but the fleet request that read starts is
    // not waited for.
    await ctx.flush();
    expect(ctx.http.sent(PATHS.carNotesInfo)).toHaveLength(2);
    expect(details.state.info.is_like).toBe(1);
    expect(ctx.ui.toasts).toEqual([]);

    await details.handleCollect();
    expect(ctx.ui.lastToast()).toBe('取消收藏');
    expect(details.state.info).toMatchObject({ is_collect: 0, collect_count: 1 });
    await details.handleCollect();
    expect(ctx.ui.lastToast()).toBe('收藏成功');
    expect(details.state.info).toMatchObject({ is_collect: 1, collect_count: 2 });
  });

  it('a refused like or collect changes nothing', async () => {
    const { ctx, details } = await openNote();
    ctx.http.on(PATHS.likeCarNotes, () => refusal('请先登录', 401));
    ctx.http.on(PATHS.collectCarNotes, () => refusal('请稍后再试'));
    await details.handleLike();
    await details.handleCollect();
    await ctx.flush();
    // The one read is from opening: a refused like does not reach the re-read.
    expect(ctx.http.sent(PATHS.carNotesInfo)).toHaveLength(1);
    expect(details.state.info).toMatchObject({ is_like: 0, is_collect: 0, collect_count: 2 });
  });

  it('"咨询此案例" opens a conversation with the fleet about this note, and nothing when the check fails', async () => {
    const { ctx, details } = await openNote();
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.http.on(PATHS.checkFriend, () => envelope(5005));
    const push = vi.spyOn(ctx.nav, 'push');
    expect(await details.handleConsult()).toBe(true);
    expect(ctx.http.sent(PATHS.checkFriend).map((r) => r.params)).toEqual([{ from: '12' }]);
    const address = push.mock.calls[0]![0];
    // The entry travels as encoded JSON in the address; 6 is the length of '?list='.
    const entry = JSON.parse(decodeURIComponent(address.slice(address.indexOf('?list=') + 6)));
    expect(entry).toEqual({
      chat_group_uid: 5005,
      friend_info: { nickname: '', head_sculpture: '', user_id: 12 },
      type: 'note',
      noteInfo: { title: '迈巴赫婚车实拍', id: 8 },
    });

    ctx.http.on(PATHS.checkFriend, () => refusal('非法请求'));
    expect(await details.handleConsult()).toBe(false);
    // The spy counts from the start of the test, so 1 means the refused check added no navigation.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('the fleet card and the strip open the fleet page and article 32', async () => {
    const { ctx, details } = await openNote();
    const push = vi.spyOn(ctx.nav, 'push');
    details.handleGoFleet();
    details.handleGoArticle();
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/fleet/details?user_id=12',
      '/pages/index/articletDetails?title=线上交易权益保障&al_id=32',
    ]);
  });

  it('a refused note leaves the details empty', async () => {
    const ctx = createTestContext();
    // Keeps the note request unanswered until the page is open, so the refusal arrives at a screen
    // already showing its initial state.
    const pending = deferred<unknown>();
    ctx.http.on(PATHS.carNotesInfo, () => pending.promise);
    const details = (await ctx.open('/pages/index/collectionDetails?id=8')).model as CollectionDetailsScreen;
    pending.resolve(refusal('笔记不存在'));
    await ctx.flush();
    expect(details.state.info).toEqual({});
    // The fleet is looked up by the publisher id in a received note; without a note there is
    // nothing to ask for.
    expect(ctx.http.sent(PATHS.fleetDetails)).toHaveLength(0);
  });
});
