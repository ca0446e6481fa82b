/*
 * Checks the route table against the screen files on disk, the header settings, and the addresses
 * built for navigation. The table drops a route whose model or view file is absent without any
 * error, so the exact list of paths is what reveals a lost screen, and a second test looks the
 * other way, from files to routes. Loading each route then proves that its module exports what the
 * path promises. The address tests cover both the text produced at run time and the calls the type
 * checker must reject.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, factoryName, routes, url } from './routes';

describe('route table', () => {
  it('finds every built screen by its path, with a model factory and a view', async () => {
    // The expected list has to be in the order of a plain sort(), which compares character codes:
    // a path comes before its own extensions, as pages/mine/comment before
    // pages/mine/comment/management. A new screen must be added here at its sorted place.
    expect(routes.map((r) => r.path).sort()).toEqual([
      'pages/index/articletDetails',
      'pages/index/city',
      'pages/index/collection',
      'pages/index/collectionDetails',
      'pages/index/fleet/album',
      'pages/index/fleet/apply',
      'pages/index/fleet/details',
      'pages/index/fleet/entry',
      'pages/index/fleet/fleetSuccess',
      'pages/index/fleet/list',
      'pages/index/fleet/qualifications',
      'pages/index/guide',
      'pages/index/index',
      'pages/index/search',
      'pages/index/strategy',
      'pages/login/login',
      'pages/login/registerInfo',
      'pages/mine/aboutUs',
      'pages/mine/applyRefund',
      'pages/mine/comment',
      'pages/mine/comment/management',
      'pages/mine/details',
      'pages/mine/feedBack',
      'pages/mine/feedBackSuccess',
      'pages/mine/incomeDetails',
      'pages/mine/index',
      'pages/mine/inviteFriend',
      'pages/mine/myCollect',
      'pages/mine/myInfo',
      'pages/mine/myMoney',
      'pages/mine/myOrder',
      'pages/mine/myOrderDetails',
      'pages/mine/mySetting',
      'pages/mine/myTeam',
      'pages/mine/recharge',
      'pages/mine/rechargeSuccess',
      'pages/mine/refundSuccess',
      'pages/mine/resetAccount',
      'pages/mine/rule',
      'pages/mine/serviceCenter',
      'pages/mine/serviceProtect',
      'pages/mine/withdraw',
      'pages/msg/chatDetails',
      'pages/msg/index',
      'pages/msg/newsDetails',
      'pages/msg/noteList',
      'pages/msg/selectOrderList',
      'pages/msg/systemNews',
      'pages/weddingCar/customize',
      'pages/weddingCar/customizeList',
      'pages/weddingCar/customizeSuccess',
      'pages/weddingCar/index',
      'pages/weddingCar/packageDetails',
    ]);
    for (const route of routes) {
      // model() rejects when the file lacks the export that factoryName derives from its path;
      // view() gives the default export, which would be undefined if there were none.
      await expect(route.model()).resolves.toBeTypeOf('function');
      await expect(route.view()).resolves.toBeTruthy();
    }
    // Every screen is compiled cold here, beside the rest of the suite: seconds, growing with the table.
  }, 30_000);

  it('leaves no screen file out: each model under pages/ has its route', () => {
    // Without the eager option the glob returns loaders, so only the keys are used and no screen
    // is loaded. Any other .ts file under pages/, such as a shared helper, would count as an
    // unrouted screen and fail here.
    const files = Object.keys(import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts']));
    // Turns a constant into a glob key: /pages/mine/rule becomes ./pages/mine/rule.ts.
    const routed = new Set(Object.values(ROUTES).map((path) => `.${path}.ts`));
    expect(files.filter((file) => !routed.has(file))).toEqual([]);
  });

  it('keeps the bar settings of each route', () => {
    // toMatchObject compares just the properties named, so settings left out, such as the white
    // barBackground of systemNews, can change without failing here.
    const byPath = Object.fromEntries(routes.map((r) => [r.path, r]));
    expect(byPath['pages/index/index']).toMatchObject({ title: '首页', bar: 'own', tab: 0, pullDown: true });
    expect(byPath['pages/login/login']).toMatchObject({ title: '', bar: 'own', adjustResize: true });
    expect(byPath['pages/mine/details']).toMatchObject({ title: '', bar: 'own' });
    expect(byPath['pages/index/collectionDetails']).toMatchObject({ title: '集锦', bar: 'system' });
    expect(byPath['pages/index/guide']).toMatchObject({ title: '选车指南', bar: 'system' });
    expect(byPath['pages/index/articletDetails']).toMatchObject({ title: '', bar: 'system' });
    for (const own of ['collection', 'strategy', 'search']) {
      expect(byPath[`pages/index/${own}`]).toMatchObject({ title: '', bar: 'own' });
    }
    expect(byPath['pages/msg/index']).toMatchObject({ title: '消息', bar: 'own', tab: 2 });
    expect(byPath['pages/msg/systemNews']).toMatchObject({ title: '系统消息', bar: 'system' });
    expect(byPath['pages/msg/newsDetails']).toMatchObject({ title: '消息详情', bar: 'system' });
  });

  // Only the last path segment counts, so pages/index/fleet/details and pages/mine/details share
  // the name createDetailsScreen. They don't clash, since each is looked up in its own module.
  it.each([
    ['pages/index/index', 'createIndexScreen'],
    ['pages/index/fleet/details', 'createDetailsScreen'],
    ['pages/index/articletDetails', 'createArticletDetailsScreen'],
  ])('the model of %s exports %s', (path, name) => {
    expect(factoryName(path)).toBe(name);
  });
});

describe('url', () => {
  // Nothing is percent-encoded, so Chinese text stays readable in the address, and a caller whose
  // value contains & or = has to encode it first. The number 77 and the text '32' are written
  // alike.
  it('puts the query values in as they stand, in the order given', () => {
    expect(url(ROUTES.login)).toBe('/pages/login/login');
    expect(url(ROUTES.fleetDetails, { user_id: 77 })).toBe('/pages/index/fleet/details?user_id=77');
    expect(url(ROUTES.articletDetails, { title: '线上交易权益保障', al_id: '32' })).toBe(
      '/pages/index/articletDetails?title=线上交易权益保障&al_id=32',
    );
    expect(url(ROUTES.collection, { defaultCity: '浙江省-宁波市-' })).toBe(
      '/pages/index/collection?defaultCity=浙江省-宁波市-',
    );
  });

  it('refuses at compile time a route that does not exist or a query the route does not take', () => {
    // @ts-expect-error: no such route
    expect(() => url('/pages/index/indx')).not.toThrow();
    // @ts-expect-error: the fleet home page needs its user_id
    url(ROUTES.fleetDetails);
    // @ts-expect-error: a parameter the route does not take
    url(ROUTES.fleetDetails, { id: 1 });
    // @ts-expect-error: no property of that name
    void ROUTES.fleetDetail;
  });
});
