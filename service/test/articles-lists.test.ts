// Strategy and guide lists: article types by kind, articles by type, city, title and page, and
// the fixed articles other screens open by id left as they were.
import type { Article, ArticleListItem, ArticleType, Page } from '@velunar/protocol';
import { PATHS } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_GUIDE_ARTICLES } from '../src/seed/articles';
import { startTestService, type TestService } from '../src/testing';

/**
 * The tests here only read, so they share one service and do not depend on their order.
 */
let h: TestService;
/**
 * The filters sent along without a value. A test overrides just the ones it is about.
 */
const EMPTY = { create_time: '', title: '', at_id: '', title_b: '' };

const types = async (old_type: number) =>
  (await h.get<ArticleType[]>(PATHS.articleTypes, { old_type, at_id: '' })).body.data;
/**
 * The query is spread last so that it wins over the blank filters and the default page. The whole
 * body is returned because some tests look at result as well as data.
 */
const list = async (query: Record<string, string | number>) =>
  (await h.get<Page<ArticleListItem>>(PATHS.articleList, { ...EMPTY, page_num: 1, page_size: 15, ...query }))
    .body;

beforeAll(async () => {
  h = await startTestService();
});
afterAll(() => h.close());

describe('article types', () => {
  // The order of the tabs is checked too. A kind without any types, such as 9, gives an empty list
  // and not an error.
  it.each([
    [3, ['选车攻略', '路线与时间', '布置与礼仪']],
    [4, ['新人必读', '车型推荐', '预算与价格']],
    [9, []],
  ])('kind %i has the tabs %j', async (kind, labels) => {
    expect((await types(kind)).map((t) => t.label)).toEqual(labels);
  });

  it('refuses a missing kind', async () => {
    // Leaving the kind out is refused, unlike asking for one that has no types.
    expect((await h.get(PATHS.articleTypes, {})).body.result).toBe(false);
  });
});

describe('article lists', () => {
  it('lists a type newest first, with covers, and nothing of another type or kind', async () => {
    // Takes the type id from the service's own answer instead of fixing a number here.
    const [first] = await types(3);
    const reply = await list({ old_type: 3, at_id: first!.at_id, city: '宁波市' });
    expect(reply.result).toBe(true);
    expect(reply.data.count).toBe(4);
    const times = reply.data.list.map((a) => a.create_time);
    // Newest first; the times compare correctly as text.
    expect(times).toEqual([...times].sort().reverse());
    for (const article of reply.data.list) expect(article.image).toMatch(/\/files\/seed\/article-\d\d\.jpg$/);
    // The same type asked under the guide kind finds nothing.
    expect((await list({ old_type: 4, at_id: first!.at_id })).data.count).toBe(0);
  });

  it('pages by page_num and page_size, with the count of the whole query', async () => {
    // A page large enough for all twelve articles, used as the reference for the small pages.
    const all = (await list({ old_type: 3, page_size: 50 })).data;
    expect(all.count).toBe(12);
    const pages = await Promise.all(
      [1, 2, 3].map((page_num) => list({ old_type: 3, page_size: 5, page_num })),
    );
    // Twelve articles at five a page: two full pages and a rest of two.
    expect(pages.map((p) => p.data.list.length)).toEqual([5, 5, 2]);
    // Joined together, the pages must give the same ids in the same order, so no article is
    // repeated or lost where one page ends and the next begins.
    expect(pages.flatMap((p) => p.data.list.map((a) => a.al_id))).toEqual(all.list.map((a) => a.al_id));
    expect(pages.every((p) => p.data.count === 12)).toBe(true);
  });

  type Demo = (typeof DEMO_GUIDE_ARTICLES)[number];
  // Each row pairs a query with the rule that picks the expected seed articles. An article without
  // a city shows up under every city. '%' and '_' are wildcards in SQL LIKE and must be taken
  // literally, and title_b does not filter at all.
  it.each([
    [{ city: '宁波市' }, (a: Demo) => a.city === '' || a.city === '宁波市'],
    [{ city: '杭州市' }, (a: Demo) => a.city === '' || a.city === '杭州市'],
    [{ city: '' }, () => true],
    [{ title: '头车' }, (a: Demo) => a.title.includes('头车')],
    [{ title: '%' }, () => false],
    [{ title: '_' }, () => false],
    [{ title_b: 'anything' }, () => true],
  ])('filter %j', async (query, keep) => {
    const reply = await list({ old_type: 0, page_size: 50, ...query });
    // Ids up to 100 are left out because the fixed articles, which are not in DEMO_GUIDE_ARTICLES,
    // have low ids.
    const found = reply.data.list.filter((a) => a.al_id > 100).map((a) => a.al_id);
    const expected = DEMO_GUIDE_ARTICLES.filter(keep).map((a) => a.al_id);
    // Only membership matters here, so both sides are sorted the same way before comparing.
    expect(found.sort()).toEqual(expected.sort());
  });

  it('the demo cities make the city filter bite', () => {
    // Guards the city rows above: if no article had a city, a filter that did nothing would pass
    // them.
    expect(DEMO_GUIDE_ARTICLES.filter((a) => a.city !== '').map((a) => a.city)).toEqual(['宁波市', '杭州市']);
  });

  it('filters by a day or a month of the publishing time', async () => {
    const [newest] = (await list({ old_type: 4 })).data.list;
    // The first ten characters of the time are the date, which then serves as the filter.
    const day = newest!.create_time.slice(0, 10);
    const ofDay = (await list({ old_type: 4, create_time: day })).data.list;
    expect(ofDay.map((a) => a.al_id)).toContain(newest!.al_id);
    expect(ofDay.every((a) => a.create_time.startsWith(day))).toBe(true);
    // A month without articles must give zero, which shows that the filter is not simply ignored.
    expect((await list({ old_type: 4, create_time: '1999-01' })).data.count).toBe(0);
  });

  it('an article with pictures in its text has them as real seeded files', async () => {
    const article = (await h.get<Article>(PATHS.article, { al_id: 105 })).body.data;
    const sources = [...article.text.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    // Fixes the number of pictures, since the loop below would also pass with none.
    expect(sources.length).toBe(2);
    for (const src of sources) {
      // Only the path is requested, in-process. The base given to URL lets relative addresses work
      // as well as full ones.
      const reply = await h.app.inject({ method: 'GET', url: new URL(src, 'http://x').pathname });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('keeps the fixed articles other screens open by id', async () => {
    // These ids are fixed in other screens, so a change to the seed must keep them.
    for (const al_id of [4, 5, 11, 25, 32, 33, 34]) {
      const reply = await h.get<Article>(PATHS.article, { al_id });
      expect(reply.body.result).toBe(true);
      expect(reply.body.data.text.length).toBeGreaterThan(20);
    }
    const rules = await list({ old_type: 1, at_id: 2 });
    // The four must be in the list; others may stand beside them.
    expect(rules.data.list.map((a) => a.al_id)).toEqual(expect.arrayContaining([5, 32, 33, 34]));
  });
});
