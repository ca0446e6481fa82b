// The page stack. It owns every open page: creates its model through the route table, drives its
// lifecycle and keeps covered pages (and the tab pages) alive, like a phone's page stack. The
// shell only renders what `state` holds.
import { reactive, shallowReactive } from 'vue';
import type { AppContext, Log, Navigation, PageInstance, PageModel, Query, RouteDef } from './types';

export interface NavigationState {
  /** The visible stack, bottom first: the shown tab page (if any) and the pages pushed above it. */
  stack: PageInstance[];
  /** Tab pages created so far, kept alive (hidden) while another tab or a reset has not closed them. */
  tabPages: PageInstance[];
  tabBar: { visible: boolean; redDots: Set<number> };
  /** Bumped by stopPullDownRefresh(); the shell ends a running pull-down refresh when it changes. */
  pullDownStops: number;
}

export interface AppNavigation extends Navigation {
  readonly state: NavigationState;
  /** The route definition of a page (the shell needs its bar, view and pull-down settings). */
  routeOf(page: PageInstance): RouteDef | undefined;
  /** The context handed to screen factories; set once it exists (it holds this navigation). */
  setContext(ctx: AppContext): void;
}

export interface NavigationOptions {
  routes: readonly RouteDef[];
  log: Log;
  /** Called after each applied operation that changed the stack. */
  onChange?(pages: readonly PageInstance[]): void;
  ctx?: () => AppContext;
}

/** Splits "/a/b?x=1&y=2" into the route "a/b" and its query; values are decoded once. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      query[decodeOnce(name)] = decodeOnce(value);
    }
  }
  return { route: path, query };
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as it stands rather than losing the parameter.
    return text;
  }
}

export function createNavigation(opts: NavigationOptions): AppNavigation {
  const { log } = opts;
  const byPath = new Map(opts.routes.map((r) => [r.path, r]));
  const state: NavigationState = reactive({
    stack: shallowReactive<PageInstance[]>([]),
    tabPages: shallowReactive<PageInstance[]>([]),
    tabBar: { visible: true, redDots: new Set<number>() },
    pullDownStops: 0,
  }) as NavigationState;
  // Reactive wrappers hand out proxies; keep the raw arrays' identity through the state object.
  const stack = state.stack;
  const tabPages = state.tabPages;
  const routeOfPage = new WeakMap<PageInstance, RouteDef>();
  const shown = new WeakSet<PageInstance>();
  let getCtx = opts.ctx;
  let nextKey = 1;
  let queue: Promise<void> = Promise.resolve();
  let pending = 0;

  function call(page: PageInstance, hook: keyof PageModel, ...args: unknown[]): unknown {
    const fn = page.model[hook];
    if (typeof fn !== 'function') return undefined;
    try {
      return (fn as (...a: unknown[]) => unknown).apply(page.model, args);
    } catch (err) {
      log.error('navigation', `${String(hook)} failed`, page.route, err);
      return undefined;
    }
  }

  function show(page: PageInstance | undefined): void {
    if (!page || shown.has(page)) return;
    shown.add(page);
    call(page, 'onShow');
  }

  function hide(page: PageInstance | undefined): void {
    if (!page || !shown.has(page)) return;
    shown.delete(page);
    call(page, 'onHide');
  }

  function unload(page: PageInstance): void {
    shown.delete(page);
    call(page, 'onUnload');
    const t = tabPages.indexOf(page);
    if (t >= 0) tabPages.splice(t, 1);
  }

  function lookup(url: string): { def: RouteDef; query: Query } | undefined {
    const { route, query } = parseUrl(url);
    const def = byPath.get(route);
    if (!def) {
      log.error('navigation', 'no such route', url);
      return undefined;
    }
    return { def, query };
  }

  async function create(def: RouteDef, query: Query): Promise<PageInstance | undefined> {
    if (!getCtx) throw new Error('navigation used before its context was set');
    let model: PageModel;
    try {
      const factory = await def.model();
      model = factory(getCtx());
    } catch (err) {
      log.error('navigation', 'cannot open route', def.path, err);
      return undefined;
    }
    const page = shallowReactive<PageInstance>({
      key: nextKey++,
      route: def.path,
      query,
      model,
      title: def.title,
    });
    routeOfPage.set(page, def);
    return page;
  }

  /** Creates the page, loads it and shows it on top (the caller has already made room). */
  function open(page: PageInstance): void {
    stack.push(page);
    call(page, 'onLoad', { ...page.query });
    show(page);
  }

  function enqueue(what: string, op: () => Promise<void> | void): void {
    pending++;
    queue = queue
      .then(op)
      .catch((err) => log.error('navigation', `${what} failed`, err))
      .finally(() => {
        pending--;
      });
    // Listeners run after the operation; a failing listener must not poison the queue.
    queue = queue.then(() => {
      try {
        opts.onChange?.(stack);
      } catch (err) {
        log.error('navigation', 'change listener failed', err);
      }
    });
  }

  function top(): PageInstance | undefined {
    return stack[stack.length - 1];
  }

  const nav: AppNavigation = {
    state,

    routeOf: (page) => routeOfPage.get(page),

    setContext(ctx) {
      getCtx = () => ctx;
    },

    push(url) {
      const found = lookup(url);
      if (!found) return;
      if (found.def.tab !== undefined) {
        // Tab screens are only ever shown by switchTab.
        log.error('navigation', 'tab routes are opened with switchTab', url);
        return;
      }
      enqueue('push', async () => {
        const page = await create(found.def, found.query);
        if (!page) return;
        const below = top();
        open(page);
        hide(below);
      });
    },

    redirect(url) {
      const found = lookup(url);
      if (!found) return;
      if (found.def.tab !== undefined) {
        log.error('navigation', 'tab routes are opened with switchTab', url);
        return;
      }
      enqueue('redirect', async () => {
        const page = await create(found.def, found.query);
        if (!page) return;
        const old = stack.pop();
        if (old) unload(old);
        open(page);
      });
    },

    reLaunch(url) {
      const found = lookup(url);
      if (!found) return;
      enqueue('reLaunch', async () => {
        const page = await create(found.def, found.query);
        if (!page) return;
        while (stack.length) {
          const p = stack.pop();
          if (p && tabPages.indexOf(p) < 0) unload(p);
        }
        while (tabPages.length) unload(tabPages[tabPages.length - 1]!);
        if (found.def.tab !== undefined) tabPages.push(page);
        open(page);
      });
    },

    switchTab(url) {
      const found = lookup(url);
      if (!found) return;
      if (found.def.tab === undefined) {
        log.error('navigation', 'switchTab needs a tab route', url);
        return;
      }
      const def = found.def;
      enqueue('switchTab', async () => {
        let page = tabPages.find((p) => p.route === def.path);
        const fresh = !page;
        if (!page) {
          page = await create(def, {});
          if (!page) return;
        }
        if (stack.length === 1 && stack[0] === page) return;
        while (stack.length) {
          const p = stack.pop()!;
          if (tabPages.indexOf(p) >= 0) hide(p);
          else unload(p);
        }
        if (fresh) {
          tabPages.push(page);
          open(page);
        } else {
          stack.push(page);
          show(page);
        }
      });
    },

    back(delta = 1) {
      enqueue('back', () => {
        const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
        if (n <= 0) return;
        for (let i = 0; i < n; i++) unload(stack.pop()!);
        show(top());
      });
    },

    systemBack() {
      enqueue('systemBack', () => {
        const page = top();
        if (page && call(page, 'onBackPress') === true) return;
        nav.back();
      });
    },

    setTitle(title) {
      const page = top();
      if (page) page.title = title;
    },

    showTabBar() {
      state.tabBar.visible = true;
    },
    hideTabBar() {
      state.tabBar.visible = false;
    },
    showTabBarRedDot(index) {
      state.tabBar.redDots.add(index);
    },
    hideTabBarRedDot(index) {
      state.tabBar.redDots.delete(index);
    },
    stopPullDownRefresh() {
      state.pullDownStops++;
    },

    pages: () => stack.slice(),
    current: top,

    async idle() {
      // Operations may queue further operations (a screen that redirects in onLoad): wait for all.
      while (pending > 0) await queue;
      await queue;
    },
  };
  return nav;
}
