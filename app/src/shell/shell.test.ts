// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Icon, Loading, NavBar, PullRefresh, Tabbar, TabbarItem } from 'vant';
import { createTestContext, deferred, type TestContext } from '../platform/testing';
import type { PageModel, RouteDef } from '../platform/types';
import Shell from './Shell.vue';

/**
 * Passed to mount as global components, so Shell and whatever it renders can resolve these tag
 * names. A tag missing here would not turn into a Vant component, and selectors such as
 * `.van-loading` would find nothing.
 */
const VANT = {
  'van-button': Button,
  'van-icon': Icon,
  'van-loading': Loading,
  'van-nav-bar': NavBar,
  'van-pull-refresh': PullRefresh,
  'van-tabbar': Tabbar,
  'van-tabbar-item': TabbarItem,
};

/** A view that shows its route's name and binds one input to the model's state. */
const viewOf = (name: string) =>
  defineComponent({
    props: { model: { type: Object, required: true } },
    // The typed text lives in the model's reactive state, not in the view. `state` is read once at
    // setup, which works because the object stays the same and only its `typed` field changes.
    setup(props) {
      const state = (props.model as PageModel).state as { typed: string };
      return () =>
        h('div', { class: `v-${name}` }, [
          h('input', {
            value: state.typed,
            onInput: (e: Event) => (state.typed = (e.target as HTMLInputElement).value),
          }),
        ]);
    },
  });

/**
 * What one launch hands to its test. The arrays and flags are made anew per launch, so no test
 * sees another's refreshes or back answers.
 */
interface Fixture {
  ctx: TestContext;
  wrapper: VueWrapper;
  refreshes: number[];
  /**
   * Settled by the test: it decides when, and whether, the first load of the route `slow`
   * succeeds.
   */
  slowView: ReturnType<typeof deferred<unknown>>;
  /** What the pages' onBackPress answers. */
  backTaken: { value: boolean };
}

/**
 * The shell is attached to the document body, so it has to be unmounted after each test, or its
 * DOM would still be there for the next one.
 */
let current: VueWrapper | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
});
// The tab bar measures its height again 100, 200 and 300 ms after it mounts (safe-area insets) and
// unmounting does not cancel those timers: the file must outlive them, or they fire without a window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

/**
 * Mounts the shell over a fresh context and only then switches to the home tab, so the first page
 * reaches the shell as a navigation. It returns once that page has settled.
 */
async function launchShell(exited = false): Promise<Fixture> {
  const refreshes: number[] = [];
  const slowView = deferred<unknown>();
  const backTaken = { value: false };
  // The post-increment tells the loads apart: the first call sees 0 and gets the pending promise,
  // the second sees 1 and gets a view at once.
  let slowLoads = 0;
  const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
    path,
    title: `${path}-title`,
    bar: 'own',
    // Slashes are not valid in a plain class selector, so each non-word character becomes a dash:
    // `pages/index/index` gives `v-pages-index-index`.
    view: async () => viewOf(path.replace(/\W/g, '-')),
    // Loading is one step and building the model another: the promise resolves to a factory, and
    // each call of that factory makes its own state, so two openings of a route do not share typed
    // text.
    model: async () => () => {
      const model: PageModel = {
        state: reactive({ typed: '' }),
        onPullDownRefresh: () => refreshes.push(Date.now()),
        // Read at the moment of the back press, so a test can change the answer while the page is
        // open.
        onBackPress: () => backTaken.value,
      };
      return model;
    },
    ...extra,
  });
  const routes = [
    route('pages/index/index', { tab: 0, pullDown: true }),
    route('pages/mine/index', { tab: 3 }),
    route('a', { bar: 'system', barBackground: '#FCEBED' }),
    route('b'),
    // Like the login page: never left by back; without anything below it, back shows the home tab.
    route('login', {
      adjustResize: true,
      model: async () => (ctx) => ({
        state: reactive({ typed: '' }),
        // Answers true on both branches because it moves the stack itself. With two pages it
        // closes the top one; alone on the stack (length 1) it switches to the home tab instead.
        onBackPress: () => {
          if (ctx.nav.pages().length > 1) ctx.nav.back();
          else ctx.nav.switchTab('/pages/index/index');
          return true;
        },
      }),
    }),
    // The first load waits for the test; a retry loads at once.
    route('slow', { view: () => (slowLoads++ === 0 ? slowView.promise : Promise.resolve(viewOf('slow'))) }),
  ];
  const ctx = createTestContext({ routes });
  const wrapper = mount(Shell, {
    props: { nav: ctx.nav, log: ctx.log, exited },
    global: { components: VANT },
    attachTo: document.body,
  });
  // Set before the first await, so the shell is unmounted even when the launch below fails.
  current = wrapper;
  ctx.nav.switchTab('/pages/index/index');
  await settle(ctx);
  return { ctx, wrapper, refreshes, slowView, backTaken };
}

/**
 * Run after every navigation here: a route's view and model load asynchronously, and the DOM
 * follows only on Vue's next update. Asserting sooner could see the page before its content is
 * there.
 */
async function settle(ctx: TestContext): Promise<void> {
  await ctx.flush();
  await flushPromises();
  await nextTick();
}

/**
 * Looks at the inline display style alone, so a page hidden through a stylesheet would still count
 * as shown.
 */
const shown = (w: VueWrapper) =>
  w.findAll('.app-page').filter((p) => (p.element as HTMLElement).style.display !== 'none');
/**
 * Hidden pages are included, in DOM order, which the tests expect to run from the bottom of the
 * stack to the top.
 */
const routesMounted = (w: VueWrapper) => w.findAll('.app-page').map((p) => p.attributes('data-route'));
/**
 * Needs the bar to be in the DOM even when hidden: reading `element` of a failed find throws.
 */
const tabBarShown = (w: VueWrapper) =>
  (w.find('.app-tabbar').element as HTMLElement).style.display !== 'none';

describe('page host', () => {
  it('keeps covered pages mounted with what was typed, shows only the top, and reveals it on back', async () => {
    const { ctx, wrapper } = await launchShell();
    ctx.nav.push('/b');
    await settle(ctx);
    // setValue also triggers the input event, which is what carries the text into the model's
    // state.
    await wrapper.find('.v-b input').setValue('半句话');
    ctx.nav.push('/a');
    await settle(ctx);

    expect(routesMounted(wrapper)).toEqual(['pages/index/index', 'b', 'a']);
    expect(shown(wrapper).map((p) => p.attributes('data-route'))).toEqual(['a']);

    ctx.nav.back();
    await settle(ctx);
    expect(shown(wrapper).map((p) => p.attributes('data-route'))).toEqual(['b']);
    expect((wrapper.find('.v-b input').element as HTMLInputElement).value).toBe('半句话');
    expect(routesMounted(wrapper)).toEqual(['pages/index/index', 'b']);
  });

  it('keeps a tab page alive (hidden) while another tab shows', async () => {
    const { ctx, wrapper } = await launchShell();
    await wrapper.find('.v-pages-index-index input').setValue('首页草稿');
    ctx.nav.switchTab('/pages/mine/index');
    await settle(ctx);
    expect(shown(wrapper).map((p) => p.attributes('data-route'))).toEqual(['pages/mine/index']);
    ctx.nav.switchTab('/pages/index/index');
    await settle(ctx);
    expect((wrapper.find('.v-pages-index-index input').element as HTMLInputElement).value).toBe('首页草稿');
  });

  it('draws the system bar only for system-bar routes, with the live title, its background and a back arrow', async () => {
    const { ctx, wrapper } = await launchShell();
    expect(wrapper.find('.app-navbar').exists()).toBe(false);
    ctx.nav.push('/a');
    await settle(ctx);
    const bar = wrapper.find('[data-route="a"] .app-navbar');
    expect(bar.find('.van-nav-bar__title').text()).toBe('a-title');
    // Compares the colour as the route wrote it; a DOM that rewrote it as rgb() would fail here.
    expect(bar.attributes('style')).toContain('#FCEBED');
    // `bar` was found before the title changed, so the new title has to appear in the same bar.
    ctx.nav.setTitle('新标题');
    await nextTick();
    expect(bar.find('.van-nav-bar__title').text()).toBe('新标题');

    await bar.find('.van-nav-bar__left').trigger('click');
    await settle(ctx);
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('shows a spinner while a view loads, and a retry when its chunk fails that loads it again', async () => {
    const { ctx, wrapper, slowView } = await launchShell();
    ctx.nav.push('/slow');
    await settle(ctx);
    // A function, so every check searches the DOM afresh: the spinner, the retry and the view
    // replace one another inside the page.
    const page = () => wrapper.find('[data-route="slow"]');
    expect(page().find('.van-loading').exists()).toBe(true);
    slowView.reject(new Error('chunk missing'));
    await settle(ctx);
    expect(page().find('.van-loading').exists()).toBe(false);
    expect(ctx.log.lines.some((l) => l.level === 'error' && l.values.includes('slow'))).toBe(true);

    // The retry asks the route for its view a second time, and that call returns a resolved
    // promise.
    await page().find('[role="button"]').trigger('click');
    await settle(ctx);
    expect(page().find('.v-slow').exists()).toBe(true);
  });
});

describe('tab bar', () => {
  it('shows only under a tab page, with red dots, and hides on request', async () => {
    const { ctx, wrapper } = await launchShell();
    expect(tabBarShown(wrapper)).toBe(true);
    expect(wrapper.findAll('.app-tabbar img')).toHaveLength(4);

    // The index counts from 0, so 2 puts the dot on the third item.
    ctx.nav.showTabBarRedDot(2);
    await nextTick();
    const dotted = wrapper.findAll('.app-tabbar__item').map((t) => t.find('.van-badge--dot').exists());
    expect(dotted).toEqual([false, false, true, false]);

    ctx.nav.push('/b');
    await settle(ctx);
    expect(tabBarShown(wrapper)).toBe(false);
    ctx.nav.back();
    await settle(ctx);
    expect(tabBarShown(wrapper)).toBe(true);

    // The home tab is on top again here, so only the request can be what hides the bar.
    ctx.nav.hideTabBar();
    await nextTick();
    expect(tabBarShown(wrapper)).toBe(false);
  });

  it('switches tabs on a tap, marks the selected icon, and ignores a tab whose screen is missing', async () => {
    const { ctx, wrapper } = await launchShell();
    const items = () => wrapper.findAll('.app-tabbar__item');
    expect(items()[0]!.find('img').attributes('src')).toBe('/static/tabbar/index-active.png');

    await items()[3]!.trigger('click');
    await settle(ctx);
    expect(ctx.nav.current()?.route).toBe('pages/mine/index');
    expect(items()[3]!.find('img').attributes('src')).toBe('/static/tabbar/mine-active.png');
    expect(items()[0]!.find('img').attributes('src')).toBe('/static/tabbar/index.png');

    // Tab 1 has no route in the fixture, which declares tabs 0 and 3 only. The active class is
    // checked as well as the route, since the bar's highlight could move although the navigation
    // did not.
    await items()[1]!.trigger('click');
    await settle(ctx);
    expect(ctx.nav.current()?.route).toBe('pages/mine/index');
    expect(items()[3]!.classes()).toContain('van-tabbar-item--active');
    expect(ctx.log.lines.some((l) => l.what === 'no such route')).toBe(true);
  });
});

describe('pull-down refresh', () => {
  it('asks the screen to refresh and keeps the spinner until the screen stops it', async () => {
    const { ctx, wrapper, refreshes } = await launchShell();
    const pull = wrapper.findComponent(PullRefresh);
    // The two events are emitted directly in place of a drag: first the one that turns the spinner
    // on, then the one that asks for data.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await nextTick();
    expect(refreshes).toHaveLength(1);
    // The home page's handler has already returned by now, so its return must not end the spinner;
    // stopPullDownRefresh does.
    expect(pull.props('modelValue')).toBe(true);

    ctx.nav.stopPullDownRefresh();
    await nextTick();
    expect(pull.props('modelValue')).toBe(false);
  });
});

describe('ended screen', () => {
  // The launch still switches to the home tab, so a page is on the stack and its absence from the
  // DOM comes from `exited`.
  it('replaces the pages with the logo, the notice and a reopen button', async () => {
    const { wrapper } = await launchShell(true);
    expect(wrapper.find('.app-page').exists()).toBe(false);
    expect(wrapper.find('.app-ended__logo').attributes('src')).toBe('/static/logo.png');
    expect(wrapper.find('.app-ended__text').text()).toBe('应用已退出');
    await wrapper.find('.app-ended__button').trigger('click');
    expect(wrapper.emitted('reopen')).toHaveLength(1);
  });
});

describe('on-screen keyboard', () => {
  it('shrinks the page only while a route that asks for it is on top', async () => {
    // The tag must exist before the shell mounts, and is removed in `finally` because the tests of
    // this file share one document.
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1.0';
    document.head.append(meta);
    try {
      const { ctx } = await launchShell();
      expect(meta.content).toBe('width=device-width, initial-scale=1.0');
      ctx.nav.push('/login');
      await settle(ctx);
      expect(meta.content).toBe('width=device-width, initial-scale=1.0, interactive-widget=resizes-content');
      // The login page is still on the stack, only covered: the top route alone decides, and the
      // content must return to exactly what it was.
      ctx.nav.push('/b');
      await settle(ctx);
      expect(meta.content).toBe('width=device-width, initial-scale=1.0');
    } finally {
      meta.remove();
    }
  });
});

describe('browser back', () => {
  // history.back() finishes later, through a popstate event, so this listener has to be in place
  // before the call. It fires once and then removes itself.
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('goes through the stack: one entry per pushed page, a taken-over back keeps its entry', async () => {
    const { ctx, backTaken } = await launchShell();
    const stack = () => ctx.nav.pages().map((p) => p.route);
    const back = async () => {
      const pop = popped();
      history.back();
      await pop;
      await settle(ctx);
    };
    // Earlier tests leave entries in the same browser history, so the length is compared with
    // where this test began.
    const start = history.length;
    ctx.nav.push('/a');
    ctx.nav.push('/b');
    await settle(ctx);
    expect(history.length).toBe(start + 2);

    await back();
    expect(stack()).toEqual(['pages/index/index', 'a']);

    // The page keeps the back action twice: the browser must still have an entry to go back from.
    backTaken.value = true;
    await back();
    // With home and `a` on the stack the depth is 1. Finding 1 after a back that the page kept
    // means the entry was put back.
    expect(history.state).toMatchObject({ velunarDepth: 1 });
    await back();
    expect(stack()).toEqual(['pages/index/index', 'a']);
    expect(history.state).toMatchObject({ velunarDepth: 1 });
    backTaken.value = false;
    await back();
    expect(stack()).toEqual(['pages/index/index']);

    // Closing pages from the app rewinds the browser's entries, without a second back.
    ctx.nav.push('/a');
    ctx.nav.push('/b');
    await settle(ctx);
    // Created before the app's own back, because closing two pages moves the browser history and
    // its popstate could otherwise be missed.
    const pop = popped();
    ctx.nav.back(2);
    await pop;
    await settle(ctx);
    expect(stack()).toEqual(['pages/index/index']);
    expect(history.state).toMatchObject({ velunarDepth: 0 });
    // One more push and back shows that the rewind left nothing behind that would swallow the next
    // real back.
    ctx.nav.push('/b');
    await settle(ctx);
    await back();
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('a page opened alone that takes over back gets an entry, so the browser back reaches it', async () => {
    const { ctx } = await launchShell();
    const stack = () => ctx.nav.pages().map((p) => p.route);
    const back = async () => {
      const pop = popped();
      history.back();
      await pop;
      await settle(ctx);
    };
    ctx.nav.reLaunch('/login');
    await settle(ctx);
    // One page alone would sit at depth 0, where a browser back could leave the app. Because this
    // page takes over back, it gets depth 1.
    expect(history.state).toMatchObject({ velunarDepth: 1 });

    // A page above it goes first, and the login page keeps its own entry.
    ctx.nav.push('/b');
    await settle(ctx);
    await back();
    expect(stack()).toEqual(['login']);
    expect(history.state).toMatchObject({ velunarDepth: 1 });

    // Login is alone now, so its handler switches to the home tab; home does not take over back,
    // and the depth falls to 0.
    await back();
    expect(stack()).toEqual(['pages/index/index']);
    expect(history.state).toMatchObject({ velunarDepth: 0 });
  });
});
