// One pager for every list screen: page_num from 1, each reply's list appended and its count kept,
// a busy flag that is the single guard against a second page request, and a stale-reply guard: a
// reply to a query that has since started again (new filter, region, refresh) is dropped, so it
// can never mix another query's rows into the list. Whether every page is in is decided once
// (`finished`); what may go on and what `next` asks for follow from it.
import { computed, reactive } from 'vue';
import type { Page } from '@velunar/protocol';

/** The paging fields of a list query; the pager writes `page_num`, the screen the rest. */
export interface PagedQuery {
  page_num: number;
  page_size: number;
}

export interface PagerState<T> {
  /** The rows loaded so far, in the order received. */
  list: T[];
  /** The number of rows the service reports for the query (`count`). */
  total: number;
  /** A page request is out. */
  loading: boolean;
  /** The last page request of the current query failed. */
  error: boolean;
  /** A page of the current query has come back, so an empty list means "none", not "not asked yet". */
  loaded: boolean;
  /** Every page is in: page_num × page_size has reached the count. */
  readonly finished: boolean;
  /** The query has no rows at all. */
  readonly empty: boolean;
  /** Rows beyond those loaded exist and the last request did not fail: the list may go on. */
  readonly more: boolean;
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  /** Empties the list and asks for page 1; replies to earlier requests are dropped. */
  restart(): Promise<void>;
  /**
   * The end of the list was reached: the page after the last one asked for (or that one again, when
   * it failed), once page 1 has come, unless every page is in (then `onPastEnd`) or one is on its way.
   */
  next(): Promise<void>;
  /** Asks again for the page whose request failed. */
  retry(): Promise<void>;
  /** Empties the list and asks for nothing; replies to earlier requests are dropped. */
  clear(): void;
}

export interface PagerOptions<T, Q extends PagedQuery> {
  /** The screen's reactive query; sent as a copy with each request. */
  query: Q;
  fetch(query: Q): Promise<Page<T>>;
  /** Called with every failed request (the API client has told the user already). */
  onError?(err: unknown): void;
  /**
   * The end was reached again once every page is in. The wallet records say "没有更多了" on each
   * scroll past their last page; other lists say nothing.
   */
  onPastEnd?(): void;
}

export function createPager<T, Q extends PagedQuery>(options: PagerOptions<T, Q>): Pager<T> {
  const { query } = options;
  const state = reactive({
    list: [] as T[],
    total: 0,
    loading: false,
    error: false,
    loaded: false,
    finished: computed(() => state.loaded && query.page_num * query.page_size >= state.total),
    empty: computed(() => state.loaded && !state.loading && !state.error && state.list.length === 0),
    more: computed(() => state.loaded && !state.error && !state.finished),
  }) as PagerState<T>;
  // Bumped each time the query starts again; a reply carries the number it was asked under.
  let generation = 0;

  function load(): Promise<void> {
    const asked = generation;
    state.loading = true;
    state.error = false;
    return options
      .fetch({ ...query })
      .then(
        (page) => {
          if (asked !== generation) return;
          if (Array.isArray(page?.list)) state.list.push(...page.list);
          state.total = Number(page?.count) || 0;
          state.loaded = true;
        },
        (err: unknown) => {
          options.onError?.(err);
          if (asked === generation) state.error = true;
        },
      )
      .finally(() => {
        if (asked === generation) state.loading = false;
      });
  }

  function clear(): void {
    generation += 1;
    query.page_num = 1;
    state.list = [];
    state.total = 0;
    state.loaded = false;
    state.loading = false;
    state.error = false;
  }

  return {
    state,
    clear,
    restart() {
      clear();
      return load();
    },
    next() {
      if (state.loading || !state.loaded) return Promise.resolve();
      if (state.finished) {
        options.onPastEnd?.();
        return Promise.resolve();
      }
      // A page that failed is asked for again before the one after it, or its rows would never show.
      if (!state.error) query.page_num += 1;
      return load();
    },
    retry() {
      if (state.loading) return Promise.resolve();
      return load();
    },
  };
}
