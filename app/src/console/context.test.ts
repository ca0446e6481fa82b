/*
 * Exercises createConsoleList through the applications panel: how its state becomes query
 * parameters, and which of two overlapping loads may write its reply.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { envelope } from '../platform/testing';
import { consoleScreen } from './testing';

describe('a console list', () => {
  it('asks for fifty a page with the trimmed search, the days and its filter; a search starts at page 1', async () => {
    const { screen, panels, ctx } = consoleScreen();
    // At fifty a page, 120 rows make three pages, so page 3 below is a real one.
    ctx.http.on(PATHS.consoleApplications, () => envelope({ list: [], count: 120 }));
    await screen.onLoad();
    const list = panels.applications.list;
    await list.goTo(3);
    expect(ctx.http.sent(PATHS.consoleApplications).at(-1)!.params).toMatchObject({
      page_num: '3',
      page_size: '50',
      state: '0',
    });
    list.state.q = ' 13900 ';
    list.state.from = '2026-05-01';
    list.state.to = '2026-05-16';
    await list.search();
    expect(ctx.http.sent(PATHS.consoleApplications).at(-1)!.params).toMatchObject({
      page_num: '1',
      q: '13900',
      from: '2026-05-01',
      to: '2026-05-16',
    });
    // A tab change merges into the filters and returns to page 1, but leaves the search text and
    // days as they were.
    await panels.applications.handleTab(2);
    expect(ctx.http.sent(PATHS.consoleApplications).at(-1)!.params).toMatchObject({
      page_num: '1',
      state: '2',
      q: '13900',
    });
  });

  it('drops the reply of a query that has since changed', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    // Page 2 answers only when the test says so; anything else at once.
    let answerSlow: (v: unknown) => void = () => {};
    ctx.http.on(PATHS.consoleApplications, (req) =>
      req.params.page_num === '2'
        ? new Promise((resolve) => (answerSlow = resolve))
        : envelope({ list: [{ id: 9 }], count: 1 }),
    );
    const list = panels.applications.list;
    // Left unawaited on purpose: goTo(2) takes one generation number and the search the next, so
    // the slow reply comes back holding an outdated one.
    const slow = list.goTo(2);
    await list.search();
    answerSlow(envelope({ list: [{ id: 1 }, { id: 2 }], count: 80 }));
    await slow;
    expect(list.state.list).toEqual([{ id: 9 }]);
    expect(list.state.count).toBe(1);
    // The search's own load cleared this; an outdated load leaves loading alone.
    expect(list.state.loading).toBe(false);
  });
});
