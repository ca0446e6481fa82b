/*
 * Follows notices from the list to the detail page and back, working on the page models rather
 * than on mounted views. The fixtures build notices with predictable texts and times, and each
 * case registers its own notice replies before opening a page. The list cases cover title,
 * requested type, time format, reloading on return and a refused request; the detail cases cover
 * which record wins once the service has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoticeRecord } from '../../utils/chat-records';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal, stubHomeCalls } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import type { NewsDetailsScreen } from './newsDetails';
import type { SystemNewsScreen } from './systemNews';

/**
 * Turns a date into whole seconds, dropping the milliseconds.
 */
const at = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * The id also sets the day in May 2024 (month 4 counts from zero), so notice 1 reads 2024-05-01
 * 08:30. Building it from local time keeps the expected text the same in any time zone.
 */
const notice = (id: number, over: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id,
  news_type: `通知${id}`,
  news_details: `内容${id}`,
  time: at(new Date(2024, 4, id, 8, 30)),
  is_rd: 0,
  ...over,
});

function phone() {
  const ctx = createTestContext();
  stubHomeCalls(ctx);
  return ctx;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notice list', () => {
  it.each([
    { newsType: 1 as const, title: '系统消息' },
    { newsType: 2 as const, title: '订单消息' },
  ])(
    'newsType $newsType: title "$title", that type listed, times as yyyy-mm-dd hh:MM',
    async ({ newsType, title }) => {
      const ctx = phone();
      // This time is in milliseconds, while the other cases leave it in seconds; both must come
      // out in the same format. Using the requested type as the id shows which list was served.
      ctx.http.on(PATHS.systemNewsList, (req) =>
        envelope({
          list: [notice(Number(req.params.type), { time: at(new Date(2024, 4, 2, 8, 30)) * 1000 })],
          count: 1,
        }),
      );
      const page = await ctx.open(url(ROUTES.systemNews, { newsType }));
      const screen = page.model as SystemNewsScreen;
      expect(page.title).toBe(title);
      expect(ctx.http.sent(PATHS.systemNewsList).map((r) => r.params)).toEqual([{ type: String(newsType) }]);
      expect(screen.state.list.map((n) => [n.id, n.time])).toEqual([[newsType, '2024-05-02 08:30']]);
    },
  );

  it('opening a notice and coming back reloads the list, so the read notice loses its dot', async () => {
    const ctx = phone();
    // Requesting the detail flips this flag, so the list reply changes only after the notice has
    // really been opened.
    let read = false;
    ctx.http.on(PATHS.systemNewsList, () =>
      envelope({ list: [notice(1, { is_rd: read ? 1 : 0 })], count: 1 }),
    );
    ctx.http.on(PATHS.systemNews, () => {
      read = true;
      return envelope(notice(1, { is_rd: 1 }));
    });
    const screen = (await ctx.open(url(ROUTES.systemNews, { newsType: 1 }))).model as SystemNewsScreen;
    expect(screen.state.list[0]!.is_rd).toBe(0);

    screen.handleGoDetails(screen.state.list[0]!);
    await ctx.flush();
    const details = ctx.nav.current()!;
    expect(details.route).toBe('pages/msg/newsDetails');
    expect(details.query.id).toBe('1');
    // The record handed over in the query is the list's own, with its time already formatted.
    expect(JSON.parse(details.query.info!)).toMatchObject({ id: 1, time: '2024-05-01 08:30' });

    ctx.nav.back();
    await ctx.flush();
    // One request came from opening the list and the second from returning to it.
    expect(ctx.http.sent(PATHS.systemNewsList)).toHaveLength(2);
    expect(screen.state.list[0]!.is_rd).toBe(1);
  });

  it('no notices, or a refused list: the empty state', async () => {
    const ctx = phone();
    ctx.http.on(PATHS.systemNewsList, () => refusal('服务繁忙'));
    const screen = (await ctx.open(url(ROUTES.systemNews, { newsType: 1 }))).model as SystemNewsScreen;
    // `loaded` must turn true even though the request was refused, otherwise the empty state would
    // not appear.
    expect(screen.state).toMatchObject({ list: [], loaded: true });
  });
});

describe('notice detail', () => {
  it.each([
    {
      name: 'the reply replaces the record given',
      reply: () => envelope(notice(3, { news_details: '新内容' })),
      text: '新内容',
    },
    { name: 'a failed request keeps the record given', reply: () => refusal('消息不存在'), text: '内容3&=?' },
    { name: 'an empty reply keeps the record given', reply: () => envelope({}), text: '内容3&=?' },
  ])('$name', async ({ reply, text }) => {
    const ctx = phone();
    ctx.http.on(PATHS.systemNews, reply);
    // The details contain `&`, `=` and `?`, which would break the query apart if the JSON were not
    // encoded first.
    const info = encodeURIComponent(JSON.stringify(notice(3, { news_details: '内容3&=?' })));
    const page = await ctx.open(url(ROUTES.newsDetails, { id: 3, info }));
    const screen = page.model as NewsDetailsScreen;
    expect(ctx.http.sent(PATHS.systemNews).map((r) => r.params)).toEqual([{ id: '3' }]);
    // By now the reply has been handled. A filled record replaces the one given, while a refusal
    // or an object without keys leaves it in place.
    expect(screen.state.info.news_details).toBe(text);
  });
});
