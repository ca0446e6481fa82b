import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Page } from '@velunar/protocol';
import { deferred } from '../platform/testing';
import { createPager } from './pager';

type Row = { id: number };

/** A pager over a query of page size 2 (or `size`) whose requests the test answers one by one. */
function setup(size = 2) {
  const query = reactive({ q: 'a', page_num: 1, page_size: size });
  const asked: { query: typeof query; reply: ReturnType<typeof deferred<Page<Row>>> }[] = [];
  const errors: unknown[] = [];
  let pastEnd = 0;
  const pager = createPager<Row, typeof query>({
    query,
    fetch: (sent) => {
      const reply = deferred<Page<Row>>();
      // Stores the object fetch was handed, without copying it. The later checks that see page 1
      // and page 2, or 'a' and 'b', side by side hold only if the pager sends a separate snapshot
      // per request; one live query would show its latest values in every entry.
      asked.push({ query: sent, reply });
      return reply.promise;
    },
    onError: (err) => errors.push(err),
    onPastEnd: () => (pastEnd += 1),
  });
  const answer = async (i: number, ids: number[], count: number) => {
    asked[i]!.reply.resolve({ list: ids.map((id) => ({ id })), count });
    await Promise.resolve();
    // A zero timer fires after the pending promise callbacks, so the pager has taken in the reply
    // before the test looks at its state.
    await new Promise((r) => setTimeout(r, 0));
  };
  const fail = async (i: number) => {
    asked[i]!.reply.reject(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
  };
  // pastEnd is handed out as a function because a plain number would be copied here and stay 0.
  return { query, asked, errors, pager, answer, fail, pastEnd: () => pastEnd };
}

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('pager', () => {
  it('pages until the count is reached, then is finished; the busy flag guards a second request', async () => {
    const { asked, pager, answer } = setup();
    void pager.restart();
    expect(pager.state).toMatchObject({
      loading: true,
      loaded: false,
      finished: false,
      empty: false,
      more: false,
    });
    // The first request is still out, so this call must not add a second one.
    void pager.next();
    expect(asked).toHaveLength(1);
    await answer(0, [1, 2], 3);
    expect(pager.state).toMatchObject({
      list: [{ id: 1 }, { id: 2 }],
      total: 3,
      loading: false,
      finished: false,
      more: true,
    });

    void pager.next();
    expect(asked.map((a) => a.query.page_num)).toEqual([1, 2]);
    await answer(1, [3], 3);
    expect(pager.state).toMatchObject({ total: 3, finished: true, empty: false, more: false });
    void pager.next();
    expect(asked).toHaveLength(2);
  });

  it('drops the reply of a query that started again, and keeps busy for the new one', async () => {
    const { query, asked, pager, answer } = setup();
    void pager.restart();
    await answer(0, [1, 2], 9);
    void pager.next();
    // Changes the filter while page 2 of the old query is unanswered; restart has to go out
    // despite the busy flag.
    query.q = 'b';
    void pager.restart();
    expect(asked.map((a) => [a.query.q, a.query.page_num])).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ]);

    // The outdated reply arrives first. Taking it in would put rows 3 and 4 under the new filter
    // and lower the flag the 'b' request still needs.
    await answer(1, [3, 4], 9);
    expect(pager.state).toMatchObject({ list: [], loading: true, loaded: false });
    await answer(2, [], 0);
    expect(pager.state).toMatchObject({ list: [], total: 0, loading: false, empty: true, finished: true });
  });

  // The first page holds min(count, n) rows; whether a second page is asked turns on count > n.
  const N = 3;
  it.each([
    [0, true, true],
    [1, true, false],
    [N - 1, true, false],
    [N, true, false],
    [N + 1, false, false],
  ])('with %i rows for a page size of 3: finished %s, empty %s', async (count, finished, empty) => {
    const { asked, pager, answer, pastEnd } = setup(N);
    void pager.restart();
    await answer(0, ids(1, Math.min(count, N)), count);
    expect(pager.state).toMatchObject({ finished, more: !finished, empty });

    // On a finished list this reports the past end instead of fetching; only the count of 4 leads
    // to a second page.
    void pager.next();
    expect(asked.map((a) => a.query.page_num)).toEqual(finished ? [1] : [1, 2]);
    expect(pastEnd()).toBe(finished ? 1 : 0);
    if (finished) return;
    // With a count of 4 this is ids(4, 1), the single row 4.
    await answer(1, ids(N + 1, count - N), count);
    expect(pager.state).toMatchObject({ finished: true, more: false, total: count });
    expect(pager.state.list).toHaveLength(count);
    void pager.next();
    expect(asked).toHaveLength(2);
    expect(pastEnd()).toBe(1);
  });

  it('a failed page sets the error and lowers the busy flag; retry asks for that page again', async () => {
    const { asked, errors, pager, answer, fail } = setup();
    void pager.restart();
    await answer(0, [1, 2], 5);
    void pager.next();
    await fail(1);
    expect(errors).toHaveLength(1);
    // More rows exist, but the list goes on only through the retry, never past the failed page.
    expect(pager.state).toMatchObject({
      error: true,
      loading: false,
      empty: false,
      finished: false,
      more: false,
    });

    void pager.retry();
    expect(pager.state.error).toBe(false);
    expect(asked.map((a) => a.query.page_num)).toEqual([1, 2, 2]);
    await answer(2, [3, 4], 5);
    expect(pager.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('after a failed page the next end asks for that page again, so none of its rows is skipped', async () => {
    const { asked, pager, answer, fail } = setup();
    void pager.restart();
    await answer(0, [1, 2], 6);
    void pager.next();
    await fail(1);
    void pager.next();
    // Position 2 is the repeated request for page 2; position 1 was the failed one.
    await answer(2, [3, 4], 6);
    void pager.next();
    await answer(3, [5, 6], 6);
    expect(asked.map((a) => a.query.page_num)).toEqual([1, 2, 2, 3]);
    expect(pager.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pager.state.finished).toBe(true);
  });

  it('a failed first page is neither empty nor finished, so the list shows the retry', async () => {
    const { pager, fail } = setup();
    void pager.restart();
    await fail(0);
    expect(pager.state).toMatchObject({ error: true, empty: false, finished: false, loaded: false });
  });

  it('clear empties the list, asks for nothing and drops the reply on its way', async () => {
    const { asked, pager, answer } = setup();
    void pager.restart();
    await answer(0, [1, 2], 5);
    void pager.next();
    pager.clear();
    expect(pager.state).toMatchObject({ list: [], total: 0, loading: false, loaded: false, more: false });
    // Answers the page 2 request that was out when the list was cleared; its rows must not
    // reappear.
    await answer(1, [3, 4], 5);
    expect(pager.state).toMatchObject({ list: [], loaded: false });
    expect(asked).toHaveLength(2);
  });
});
