/*
 * Runs the strategy and guide lists and the article details screen against a test context whose
 * HTTP replies are stubbed by path. For the lists, openList registers the replies, opens a route
 * and hands back its model, the context and a reader of the list requests recorded so far. The
 * tests then drive the model through tabs, searches and list ends, and compare the parameters
 * sent, mostly in order. The details tests open the screen with different queries and check its
 * title, its request and its state after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ArticleListItem } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal, type RecordedRequest } from '../../platform/testing';
import type { ArticleList } from '../../utils/article-list';
import type { ArticletDetailsScreen } from './articletDetails';

const line = (al_id: number): ArticleListItem => ({
  al_id,
  title: `文章${al_id}`,
  create_time: '2026-05-01 09:00:00',
  image: '',
});

/** Pages cut from `count` articles of every type. */
const articlesOf = (count: number) => (req: RecordedRequest) => {
  const page = Number(req.params.page_num);
  const size = Number(req.params.page_size);
  // With 40 articles and size 15, page 2 gives ids 16 to 30. A page past the end gives an empty
  // list, while the count sent along stays the full total.
  const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * size, page * size);
  return envelope({ list: ids.map(line), count });
};

async function openList(
  route: '/pages/index/strategy' | '/pages/index/guide',
  {
    region,
    types = [
      { at_id: 10, label: '选车攻略' },
      { at_id: 11, label: '路线' },
    ],
    count = 3,
  }: {
    region?: string;
    types?: { at_id: number; label: string }[];
    count?: number;
  } = {},
) {
  // An undefined region leaves storage without a defaultCity key, so the list has to find its city
  // on its own. The replies below must be registered before the route opens, because opening
  // already sends requests.
  const ctx = createTestContext({ storage: region === undefined ? {} : { defaultCity: region } });
  ctx.http.on(PATHS.articleTypes, () => envelope(types));
  ctx.http.on(PATHS.articleList, articlesOf(count));
  ctx.http.on(PATHS.bannerList, () => envelope([]));
  const list = (await ctx.open(route)).model as ArticleList;
  // A function rather than a value, so each call also sees the requests sent since the last one.
  const sent = () => ctx.http.sent(PATHS.articleList).map((r) => r.params);
  return { ctx, list, sent };
}

describe('strategy and guide lists', () => {
  // A full path yields its city part. A lone province is sent as it is by the strategy but as an
  // empty city by the guide, and with nothing stored the strategy asks for 宁波市.
  it.each([
    ['/pages/index/strategy', undefined, '3', '宁波市'],
    ['/pages/index/strategy', '浙江省', '3', '浙江省'],
    ['/pages/index/guide', '浙江省-宁波市-江北区', '4', '宁波市'],
    ['/pages/index/guide', '浙江省', '4', ''],
  ] as const)('%s in region %j asks kind %s for city %j', async (route, region, kind, city) => {
    const { ctx, sent } = await openList(route, { region });
    expect(ctx.http.sent(PATHS.articleTypes).map((r) => r.params)).toEqual([{ old_type: kind, at_id: '' }]);
    expect(sent()).toEqual([
      {
        create_time: '',
        title: '',
        at_id: '10',
        title_b: '',
        old_type: kind,
        city,
        page_num: '1',
        page_size: '15',
      },
    ]);
  });

  it('only the strategy asks for its banners', async () => {
    const strategy = await openList('/pages/index/strategy');
    expect(strategy.ctx.http.sent(PATHS.bannerList).map((r) => r.params)).toEqual([{ bt_id: '2' }]);
    const guide = await openList('/pages/index/guide');
    expect(guide.ctx.http.sent(PATHS.bannerList)).toEqual([]);
  });

  it('a kind without types asks for no page and shows the empty list', async () => {
    const { list, sent } = await openList('/pages/index/guide', { types: [] });
    expect(sent()).toEqual([]);
    expect(list.isEmpty()).toBe(true);
  });

  // 40 articles leave a second page to fetch, so the search has a page number above 1 to reset.
  it('a tab or a search starts again at page 1, keeping the other filter', async () => {
    const { list, sent } = await openList('/pages/index/strategy', { count: 40 });
    await list.handleListEnd();
    list.state.params.title = '头车';
    await list.handleSearch();
    await list.handleTab({ at_id: 11, label: '路线' });
    expect(sent().map((p) => [p.at_id, p.title, p.page_num])).toEqual([
      ['10', '', '1'],
      ['10', '', '2'],
      ['10', '头车', '1'],
      ['11', '头车', '1'],
    ]);
    // Two pages had loaded 30 lines before the search; 15 at the end shows that a restart replaces
    // the lines instead of adding to them.
    expect(list.state.articletList).toHaveLength(15);
  });

  // The page size is 15, so 15 articles end exactly with page 1 and the 16th needs page 2.
  it.each([
    [15, ['1']],
    [16, ['1', '2']],
  ])('with a count of %i the list end asks for pages %j', async (count, asked) => {
    const { list, sent } = await openList('/pages/index/guide', { count });
    // Two list ends at the same moment may ask for page 2 only once.
    await Promise.all([list.handleListEnd(), list.handleListEnd()]);
    await list.handleListEnd();
    expect(sent().map((p) => p.page_num)).toEqual(asked);
  });

  it('a line opens the article with the type of its list', async () => {
    for (const [route, type] of [
      ['/pages/index/strategy', 1],
      ['/pages/index/guide', 2],
    ] as const) {
      const { ctx, list } = await openList(route);
      const push = vi.spyOn(ctx.nav, 'push');
      list.handleGoArticle(line(105));
      expect(push).toHaveBeenCalledWith(`/pages/index/articletDetails?type=${type}&al_id=105`);
    }
  });
});

describe('article details', () => {
  // The presence of the title key decides, even when its value is empty. A type of x becomes NaN,
  // which is not 1, and so gets the same title as type 2.
  it.each([
    ['title=线上交易权益保障&al_id=32', '文章详情'],
    ['title=&al_id=32', '文章详情'],
    ['type=1&al_id=101', '攻略'],
    ['type=2&al_id=113', '选车指南'],
    ['type=x&al_id=113', '选车指南'],
  ])('opened with %s is titled %s', async (query, title) => {
    const ctx = createTestContext();
    ctx.http.on(PATHS.article, () =>
      envelope({ al_id: 1, title: '标题', text: '', create_time: '2026-05-01 09:00:00' }),
    );
    const page = await ctx.open(`/pages/index/articletDetails?${query}`);
    expect(page.title).toBe(title);
    // Splitting at "al_id=" gives the bare id only because al_id comes last in each query above.
    expect(ctx.http.sent(PATHS.article)[0]).toMatchObject({
      params: { al_id: query.split('al_id=')[1] },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  // Loading is cleared in a finally step, so a refusal must end it just as a reply does.
  it('keeps an empty page when the article is refused', async () => {
    const ctx = createTestContext();
    ctx.http.on(PATHS.article, () => refusal('文章不存在'));
    const details = (await ctx.open('/pages/index/articletDetails?type=1&al_id=9'))
      .model as ArticletDetailsScreen;
    expect(details.state).toMatchObject({ info: {}, loading: false });
  });
});
