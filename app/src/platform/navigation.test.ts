/*
 * Drives the navigation stack over small fake routes whose models write each lifecycle call into a
 * journal, then compares that journal with the expected order. fixture builds the routes and a
 * test context; ctx.open opens a route and answers its page, while direct nav calls are followed
 * by an awaited idle or flush before anything is checked. Reading the journal also empties it, so
 * a test can drop its setup entries and look at one operation alone. The closing tests cover URL
 * parsing, by itself and as the query a page receives.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createNavigation, parseUrl } from './navigation';
import { createFakeLog, createTestContext } from './testing';
import type { PageModel, Query, RouteDef } from './types';

// Every page records its lifecycle into one shared journal, tagged with its route and a count.
function fixture() {
  const journal: string[] = [];
  const queries: Record<string, Query> = {};
  let backTaken = false;
  // One counter for all routes: a#2 is the second model made in the fixture, not the second page
  // of route a.
  let made = 0;
  const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
    path,
    title: path.toUpperCase(),
    bar: 'system',
    view: async () => ({}),
    model: async () => () => {
      // Numbered inside the factory, so a repeated number proves the same model was kept and a new
      // number proves the page was built afresh.
      const name = `${path}#${++made}`;
      const state = reactive({ typed: '' });
      const model: PageModel = {
        state,
        onLoad: (q) => {
          queries[path] = q;
          journal.push(`${name} load`);
        },
        onShow: () => journal.push(`${name} show`),
        onHide: () => journal.push(`${name} hide`),
        onUnload: () => journal.push(`${name} unload`),
      };
      // Only form can intercept back. It reads the flag at the time of the call, so a test can
      // change the answer while the page is open.
      if (path === 'form') model.onBackPress = () => backTaken;
      return model;
    },
    ...extra,
  });
  const routes = [
    route('home', { tab: 0 }),
    route('msg', { tab: 2 }),
    route('a'),
    route('b'),
    route('form'),
    route('broken', {
      // Rejects before any model exists, so this route can never write to the journal.
      model: async () => {
        throw new Error('chunk failed');
      },
    }),
  ];
  const ctx = createTestContext({ routes });
  // Returns the entries so far and clears the journal in the same step.
  const take = () => journal.splice(0);
  return { ctx, nav: ctx.nav, journal, take, queries, setBackTaken: (v: boolean) => (backTaken = v) };
}

/**
 * Routes from the bottom of the stack to the top.
 */
const stackOf = (nav: { pages(): readonly { route: string }[] }) => nav.pages().map((p) => p.route);

describe('navigation stack', () => {
  it('push loads and shows the new page, then hides the covered one; back unloads and reveals', async () => {
    const { ctx, nav, take } = fixture();
    await ctx.open('/home');
    expect(take()).toEqual(['home#1 load', 'home#1 show']);
    nav.push('/a');
    nav.push('/b');
    await nav.idle();
    // The covered page hides only after the new one has shown, and b starts loading only after a
    // is finished, although both pushes were made without waiting.
    expect(take()).toEqual(['a#2 load', 'a#2 show', 'home#1 hide', 'b#3 load', 'b#3 show', 'a#2 hide']);
    nav.back();
    await nav.idle();
    expect(take()).toEqual(['b#3 unload', 'a#2 show']);
    // Asks for more steps than there are pages: it stops at the bottom page instead of emptying
    // the stack.
    nav.back(5);
    await nav.idle();
    expect(take()).toEqual(['a#2 unload', 'home#1 show']);
    nav.back();
    await nav.idle();
    // Back on the last page does nothing, so home is neither hidden nor unloaded.
    expect(take()).toEqual([]);
    expect(stackOf(nav)).toEqual(['home']);
  });

  it('keeps a covered page alive with its state', async () => {
    const { ctx, nav } = fixture();
    const a = await ctx.open('/a');
    (a.model.state as { typed: string }).typed = 'half a sentence';
    nav.push('/b');
    nav.back();
    await nav.idle();
    // Identity matters here: an equal but rebuilt page would have lost the typed text.
    expect(nav.current()).toBe(a);
    expect((nav.current()!.model.state as { typed: string }).typed).toBe('half a sentence');
  });

  it('switchTab unloads pushed pages and keeps tab pages alive across switches', async () => {
    const { ctx, nav, take } = fixture();
    const home = await ctx.open('/home');
    nav.push('/a');
    nav.switchTab('/msg');
    await nav.idle();
    take();
    // The earlier tab page is no longer on the stack, though it stays alive among the tab pages.
    expect(stackOf(nav)).toEqual(['msg']);
    nav.push('/b');
    nav.switchTab('/home');
    await nav.idle();
    // home, a and msg took numbers 1 to 3, so b is 4. Home returns as number 1 with a show and no
    // load, while the pushed b is unloaded.
    expect(take()).toEqual(['b#4 load', 'b#4 show', 'msg#3 hide', 'b#4 unload', 'home#1 show']);
    expect(nav.current()).toBe(home);
    nav.switchTab('/msg');
    await nav.idle();
    expect(take()).toEqual(['home#1 hide', 'msg#3 show']);
    expect(nav.state.tabPages.map((p) => p.route)).toEqual(['home', 'msg']);
  });

  it('reLaunch unloads every page, tab pages included, and opens the route alone', async () => {
    const { ctx, nav, take } = fixture();
    await ctx.open('/home');
    await ctx.open('/msg');
    nav.push('/a');
    await nav.idle();
    take();
    nav.reLaunch('/b');
    await nav.idle();
    // Both sides are sorted because only the set of calls is checked, not their order. The hidden
    // tab pages must be unloaded too, not just the pages on the stack.
    expect(take().sort()).toEqual(
      ['a#3 unload', 'b#4 load', 'b#4 show', 'home#1 unload', 'msg#2 unload'].sort(),
    );
    expect(stackOf(nav)).toEqual(['b']);
    expect(nav.state.tabPages).toEqual([]);
    // The tab page comes back as a new page.
    await ctx.open('/home');
    // Number 5 and a fresh load show that the old home model was not reused.
    expect(take()).toEqual(['b#4 unload', 'home#5 load', 'home#5 show']);
  });

  it('redirect replaces the top page', async () => {
    const { ctx, nav, take } = fixture();
    await ctx.open('/home');
    await ctx.open('/a');
    take();
    nav.redirect('/b?x=1');
    await nav.idle();
    // Unlike push, the old top page goes before the new one loads; home below gets no calls at
    // all.
    expect(take()).toEqual(['a#2 unload', 'b#3 load', 'b#3 show']);
    expect(stackOf(nav)).toEqual(['home', 'b']);
  });

  it.each([
    [
      'an unknown route',
      (nav: ReturnType<typeof fixture>['nav']) => nav.push('/nowhere?id=1'),
      'no such route',
    ],
    ['pushing a tab route', (nav: ReturnType<typeof fixture>['nav']) => nav.push('/msg'), 'switchTab'],
    [
      'switchTab to a plain route',
      (nav: ReturnType<typeof fixture>['nav']) => nav.switchTab('/b'),
      'switchTab',
    ],
    [
      'a route whose screen fails to load',
      (nav: ReturnType<typeof fixture>['nav']) => nav.push('/broken'),
      'cannot open',
    ],
  ])('%s is logged and changes nothing', async (_name, act, logged) => {
    const { ctx, nav, take } = fixture();
    await ctx.open('/home');
    await ctx.open('/a');
    take();
    act(nav);
    await ctx.flush();
    // The failed operation must not touch the open pages: a is neither hidden nor unloaded, even
    // when the failure comes from loading the screen.
    expect(take()).toEqual([]);
    expect(stackOf(nav)).toEqual(['home', 'a']);
    expect(
      ctx.log.lines
        .filter((l) => l.level === 'error')
        .map((l) => l.what)
        .join(),
    ).toContain(logged);
  });

  it('systemBack asks the top page first and goes back only when it does not take over', async () => {
    const { ctx, nav, take, setBackTaken } = fixture();
    await ctx.open('/a');
    await ctx.open('/form');
    take();
    setBackTaken(true);
    // The form claims this press, so the stack stays as it is; the second press finds the flag
    // cleared and removes the page.
    nav.systemBack();
    await nav.idle();
    expect(stackOf(nav)).toEqual(['a', 'form']);
    setBackTaken(false);
    nav.systemBack();
    await nav.idle();
    expect(stackOf(nav)).toEqual(['a']);
  });

  it('applies operations in order even though route loads are async', async () => {
    const { ctx, nav } = fixture();
    await ctx.open('/home');
    // Step by step: home, a; then home, b; then home, b, form; then home, b. Running the calls in
    // the order their loads finish could end elsewhere.
    nav.push('/a');
    nav.redirect('/b');
    nav.push('/form');
    nav.back();
    await nav.idle();
    expect(stackOf(nav)).toEqual(['home', 'b']);
  });

  it('gives each page its route title and lets the top page change it', async () => {
    const { ctx, nav } = fixture();
    const a = await ctx.open('/a');
    const b = await ctx.open('/b');
    nav.setTitle('Changed');
    // The title goes to the page on top only; the covered page keeps the one from its route.
    expect([a.title, b.title]).toEqual(['A', 'Changed']);
  });

  it('passes a factory the context', async () => {
    const log = createFakeLog();
    let seen: unknown;
    const nav = createNavigation({
      routes: [
        {
          path: 'p',
          title: '',
          bar: 'own',
          view: async () => ({}),
          // The comma expression records the context and then returns the smallest model the test
          // needs.
          model: async () => (c) => ((seen = c), { state: {} }),
        },
      ],
      log,
    });
    const ctx = { marker: 1 } as never;
    // Set before the push, because the factory receives the context when its page is made.
    nav.setContext(ctx);
    nav.push('/p');
    await nav.idle();
    expect(seen).toBe(ctx);
  });
});

describe('parseUrl', () => {
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?', 'pages/a/b', {}],
    ['/p?a=1&b=2', 'p', { a: '1', b: '2' }],
    ['/p?title=%E6%9C%8D%E5%8A%A1&flag', 'p', { title: '服务', flag: '' }],
    // A record encoded twice by the sender arrives encoded once: the screen decodes the rest.
    ['/p?item=%257B%2522id%2522%253A1%257D', 'p', { item: '%7B%22id%22%3A1%7D' }],
    ['/p?q=a=b&x=1+2', 'p', { q: 'a=b', x: '1+2' }],
    ['/p?bad=%E6%9C', 'p', { bad: '%E6%9C' }],
  ])('%s', (url, route, query) => {
    // A value is split off at the first equals sign only, a plus stays a plus, a name without a
    // value gives an empty text, and a broken escape is kept as it came. Decoding happens once, so
    // %257B becomes %7B.
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('hands onLoad the parsed query', async () => {
    const { ctx, queries } = fixture();
    await ctx.open('/a?title=%E5%85%B3%E4%BA%8E&al_id=11');
    // Values stay texts: al_id arrives as '11', not as a number.
    expect(queries.a).toEqual({ title: '关于', al_id: '11' });
  });
});
