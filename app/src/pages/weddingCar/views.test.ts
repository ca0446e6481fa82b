// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import type { PackageDetail, QuotedPackage, QuotingFleet } from '@velunar/protocol';
import { article, createTestContext, envelope } from '../../platform/testing';
import {
  PACKAGE_BRANDS,
  fleetQuote,
  packageDetail,
  pagesOf,
  quotedPackage,
  quotingFleet,
} from '../../platform/testing/packages';
import CatalogueView from './index.vue';
import PackageView from './packageDetails.vue';
import type { WeddingCarScreen } from './index';
import type { PackageDetailsScreen } from './packageDetails';

// Vant's pieces are drawn as stubs; the popup renders its content so the quote sheet can be read.
const STUBS = {
  'van-icon': true,
  'van-swipe': true,
  'van-swipe-item': true,
  'van-slider': true,
  'van-button': { template: '<button><slot /></button>' },
  'van-dropdown-menu': { template: '<div><slot /></div>' },
  'van-dropdown-item': true,
  'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' },
};

/**
 * The replies are registered before the page is opened, so a request made while the screen opens
 * already finds one. The view gets the screen's model as a prop, and the wrapper is handed back
 * only after pending promises have settled, so tests read the finished markup.
 */
async function mountCatalogue(packages: QuotedPackage[]) {
  const ctx = createTestContext();
  ctx.http.on(PATHS.bannerList, () => envelope([]));
  ctx.http.on(PATHS.carBrandList, () => envelope(PACKAGE_BRANDS));
  ctx.http.on(PATHS.packageList, pagesOf(packages));
  const model = (await ctx.open('/pages/weddingCar/index')).model as WeddingCarScreen;
  const wrapper = mount(CatalogueView, { props: { model }, global: { stubs: STUBS } });
  await flushPromises();
  return wrapper;
}

describe('catalogue view', () => {
  it('an empty reply shows the empty picture and "暂无内容"', async () => {
    const wrapper = await mountCatalogue([]);
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无内容');
    expect(wrapper.find('[data-test="empty"] img').attributes('src')).toBe('/static/index/null.png');
  });

  it('packages priced 0 are not drawn, and the empty picture does not show for them', async () => {
    // Of the prices '0.00', an empty string and '1999.00' only the last gives a card, and it is
    // shown as ￥1999 without its decimals.
    const wrapper = await mountCatalogue([
      quotedPackage(1, { min_quote: '0.00' }),
      quotedPackage(2, { min_quote: '' }),
      quotedPackage(3, { min_quote: '1999.00' }),
    ]);
    expect(wrapper.findAll('[data-test="package-price"]').map((p) => p.text())).toEqual(['￥1999']);
    // The reply here holds one package, yet no card is drawn. The empty picture must stay away
    // too: it stands for a reply without packages, not for a page without cards.
    const none = await mountCatalogue([quotedPackage(1, { min_quote: '0' })]);
    expect(none.findAll('[data-test="package-card"]')).toHaveLength(0);
    expect(none.find('[data-test="empty"]').exists()).toBe(false);
  });
});

/**
 * Gives back the model beside the wrapper, because a test opens the quote sheet by calling the
 * model directly. Without fleets the quote list is answered with an empty array.
 */
async function mountPackage(detail: PackageDetail, fleets: QuotingFleet[] = []) {
  const ctx = createTestContext();
  ctx.http.on(PATHS.packageDetail, () => envelope(detail));
  ctx.http.on(PATHS.quotingFleets, () => envelope(fleets));
  ctx.http.on(PATHS.carBrandList, () => envelope(PACKAGE_BRANDS));
  ctx.http.on(PATHS.article, () => envelope(article({ al_id: 34 })));
  ctx.http.on(PATHS.pointData, () => envelope(null));
  // The same quote is answered whichever fleet is asked for. Its package type is copied from the
  // detail, so page and sheet agree on single or multi-car, and its hourly rate is empty to
  // exercise the zero display. The description holds a backslash followed by an n as two
  // characters, not a line break.
  ctx.http.on(PATHS.quoteDetail, () =>
    envelope(
      fleetQuote(
        3,
        { lead_car_hourly_rate: '' },
        { package_type: detail.package_type, lead_car_description: '2022款\\n2023款' },
      ),
    ),
  );
  const model = (await ctx.open(`/pages/weddingCar/packageDetails?id=${detail.id}`))
    .model as PackageDetailsScreen;
  const wrapper = mount(PackageView, { props: { model }, global: { stubs: STUBS } });
  await flushPromises();
  return { wrapper, model };
}

/**
 * Reduces each group button to its label and whether it is switched on, so one comparison checks
 * order, wording and selection together. A page without group buttons gives an empty array.
 */
const groups = (wrapper: Awaited<ReturnType<typeof mountPackage>>['wrapper']) =>
  wrapper.findAll('.package-groups__btn').map((b) => [b.text(), b.classes('package-groups__btn--on')]);

describe('package details view', () => {
  it('a multi-car package without service pictures starts on "主车" and has no "车队" button', async () => {
    // Service pictures decide whether the "车队" group exists; with an empty service_content the
    // first remaining group, "主车", is the one switched on.
    const { wrapper } = await mountPackage(packageDetail(1, { service_content: '' }));
    expect(groups(wrapper)).toEqual([
      ['主车', true],
      ['副车', false],
    ]);
    expect(wrapper.find('[data-test="lead-line"]').text()).toBe('主车【奔驰】S级');
    expect(wrapper.find('[data-test="follower-line"]').text()).toBe('副车【宝马】5系*4辆');
    expect(wrapper.find('[data-test="package-price"]').text()).toBe('￥2000起');
  });

  it('with service pictures it starts on "车队"', async () => {
    const { wrapper } = await mountPackage(packageDetail(1, { service_content: '/files/s.jpg' }));
    expect(groups(wrapper)[0]).toEqual(['车队', true]);
  });

  it('a single-car package: "车辆信息", no group buttons, no follower line, no car words in the quote sheet', async () => {
    // Both overrides matter: the package type turns the page into its single-car form, and the
    // empty service_content keeps pictures from playing a part in the missing buttons.
    const single = packageDetail(2, { package_type: '单车套餐', service_content: '' });
    const { wrapper, model } = await mountPackage(single, [quotingFleet(1)]);
    expect(groups(wrapper)).toEqual([]);
    expect(wrapper.find('[data-test="lead-line"]').text()).toBe('车辆信息【奔驰】S级');
    expect(wrapper.find('[data-test="follower-line"]').exists()).toBe(false);
    // The sheet is opened through the model instead of a click. The popup stub draws its slot only
    // while show is true, so the sheet can be looked up only after the flush that follows.
    await model.handleQuote(model.state.quoteList[0]!);
    await flushPromises();
    const sheet = wrapper.find('[data-test="quote-sheet"]');
    expect(sheet.find('[data-test="sheet-title"]').text()).toBe('【奔驰】S级');
    expect(sheet.text()).not.toMatch(/主车|副车/);
    // An empty hourly rate shows 0.
    expect(sheet.findAll('[data-test="sheet-rate"]').map((r) => r.text())).toEqual(['0元/小时 10元/公里；']);
    expect(sheet.find('[data-test="sheet-total"]').text()).toBe('￥3600');
  });

  it('quote lines: rank badges for the first three, a bad logo replaced, "未报价" without "详情", and the toggle', async () => {
    // Each of the first three fleets carries one case: an upper-case picture extension, a video as
    // logo together with the two membership fields, and a fleet without a price. The fourth is
    // there only to exceed the three lines shown at first.
    const fleets = [
      quotingFleet(1, { car_team_logo: '/files/LOGO.PNG' }),
      quotingFleet(2, { car_team_logo: '/files/clip.mp4', car_post: 1, car_nianfei: '500.00' }),
      quotingFleet(3, { fleet_price: '未报价' }),
      quotingFleet(4),
    ];
    const { wrapper } = await mountPackage(packageDetail(1), fleets);
    const lines = wrapper.findAll('[data-test="quote-line"]');
    expect(lines).toHaveLength(3);
    // The extension check ignores case, so LOGO.PNG is kept, while the mp4 gives way to the cover
    // picture. The third is the fixture's own logo, passed through unchanged.
    expect(lines.map((l) => l.find('.quote-line__logo').attributes('src'))).toEqual([
      '/files/LOGO.PNG',
      '/static/index/cover.png',
      '/files/logo3.png',
    ]);
    expect(lines.map((l) => l.find('.quote-line__rank').attributes('src'))).toEqual([
      '/static/index/recommend-icon1.png',
      '/static/index/recommend-icon2.png',
      '/static/index/recommend-icon3.png',
    ]);
    // Both labels come from the second fleet's overrides, car_post 1 and car_nianfei '500.00'.
    expect(lines[1]!.text()).toContain('入驻车队');
    expect(lines[1]!.text()).toContain('保证金已缴纳');
    expect(lines[2]!.text()).toContain('未报价');
    expect(lines[2]!.find('[data-test="quote-open"]').exists()).toBe(false);
    // The toggle is looked up once and read again after the click, so the test counts on the same
    // button element staying in place while its label changes.
    const toggle = wrapper.find('[data-test="quotes-toggle"]');
    expect(toggle.text()).toBe('全部报价');
    await toggle.trigger('click');
    // The lines are queried afresh because the earlier array is a snapshot taken before the click
    // and would still hold three.
    expect(wrapper.findAll('[data-test="quote-line"]')).toHaveLength(4);
    expect(toggle.text()).toBe('收起');
  });
});
