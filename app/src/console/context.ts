// What every panel of the operator console reaches the outside through, and the list every panel's
// table is: numbered pages of fifty, one search text and a range of days, as the service's console
// lists take them.
import { reactive } from 'vue';
import type { ConsoleListQuery, Page } from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';

export interface ConsoleContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
}

export const WHERE = 'console';

/** Every console list pages by this many rows, the most a list call gives. */
export const CONSOLE_PAGE_SIZE = 50;

export const consoleToast = (ctx: ConsoleContext, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });

/** A panel as the console's shell sees it: opened when the operator turns to it, emptied at logout. */
export interface ConsolePanel {
  open(): Promise<void>;
  clear(): void;
}

/** The pictures of a comma-joined field. */
export const pictureList = (joined: string) => joined.split(',').filter((p) => p !== '');

/**
 * One page of a console list at a time. `filters` are the list's own fields beside the shared ones
 * (a state tab, an action); a reply to a query that has since changed is dropped, so a slow answer
 * for page 1 never shows under page 2 or under another search.
 */
export function createConsoleList<T, F extends object>(
  ctx: ConsoleContext,
  options: {
    filters: F;
    fetch(query: Required<ConsoleListQuery> & F): Promise<Page<T>>;
    what: string;
  },
) {
  const state = reactive({
    q: '',
    from: '',
    to: '',
    filters: { ...options.filters },
    page_num: 1,
    list: [] as T[],
    count: 0,
    loading: false,
    /** A page of the current query has come, so an empty list means "none". */
    loaded: false,
  });
  let generation = 0;

  async function load(): Promise<void> {
    const asked = ++generation;
    state.loading = true;
    try {
      const page = await options.fetch({
        ...(state.filters as F),
        page_num: state.page_num,
        page_size: CONSOLE_PAGE_SIZE,
        q: state.q.trim(),
        from: state.from,
        to: state.to,
      });
      if (asked !== generation) return;
      state.list = page.list as typeof state.list;
      state.count = page.count;
      state.loaded = true;
    } catch (err) {
      ctx.log.failure(WHERE, options.what)(err);
    } finally {
      if (asked === generation) state.loading = false;
    }
  }

  return {
    state,
    /** Page 1 of what the search text, days and filters now say. */
    search(): Promise<void> {
      state.page_num = 1;
      return load();
    },
    /** A list filter (a tab) changed: page 1 of it. */
    filter(filters: Partial<F>): Promise<void> {
      Object.assign(state.filters as F, filters);
      state.page_num = 1;
      return load();
    },
    goTo(page: number): Promise<void> {
      state.page_num = Math.max(1, page);
      return load();
    },
    /** The current page again, after a decision changed it. */
    reload: load,
    clear(): void {
      generation += 1;
      state.list = [];
      state.count = 0;
      state.loaded = false;
      state.loading = false;
    },
  };
}

export type ConsoleList<T, F extends object> = ReturnType<typeof createConsoleList<T, F>>;
/**
 * One decision at a time per panel: a second tap while one is on its way does nothing. The outcome is
 * told, and `after` (the list's reload) runs whether it went through or not, so the row shows what the
 * service holds; a refusal was told by the API client.
 */
export function createDecisions(ctx: ConsoleContext, after: () => Promise<void>) {
  const state = reactive({ busy: false });
  return {
    state,
    async decide(work: () => Promise<unknown>, done: string, what: string): Promise<boolean> {
      if (state.busy) return false;
      state.busy = true;
      try {
        await work();
        consoleToast(ctx, done);
        return true;
      } catch (err) {
        ctx.log.failure(WHERE, what)(err);
        return false;
      } finally {
        state.busy = false;
        await after();
      }
    },
  };
}
