// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import { PATHS } from '@velunar/protocol';
import {
  banner,
  brand,
  createTestContext,
  fleet,
  refusal,
  stubHomeCalls,
  type HomeReplies,
} from '../../platform/testing';
import { providePageShown } from '../../shell/page-shown';
import HomeView from './index.vue';
import type { IndexScreen } from './index';

/**
 * Vant's components are stubbed for most of these tests, so no carousel slides there; the carousel
 * test below registers the real swipe instead.
 */
const STUBS = { 'van-icon': true, 'van-swipe': true, 'van-swipe-item': true, 'van-loading': true };
/**
 * The id-0 entry has no image, so the strip draws one logo for two entries; the highlight test
 * relies on that.
 */
const BRANDS = [brand(0, '全部', { image: '' }), brand(3, '奔驰')];

/**
 * The model is opened before the view is mounted, so the first render already has the replies'
 * data. `replies` is spread last and can override the brands.
 */
async function mountHome(replies: HomeReplies, storage: Record<string, unknown> = {}) {
  const ctx = createTestContext({ storage });
  stubHomeCalls(ctx, { brands: BRANDS, ...replies });
  const home = (await ctx.open('/pages/index/index')).model as IndexScreen;
  const wrapper = mount(HomeView, { props: { model: home }, global: { stubs: STUBS } });
  await flushPromises();
  return { ctx, home, wrapper };
}

describe('home view', () => {
  it('shows the region label, the search entry, three fleets and the shortcut tiles', async () => {
    const { wrapper } = await mountHome(
      { fleets: [1, 2, 3, 4, 5].map((id) => fleet(id)) },
      { defaultCity: '浙江省-宁波市-' },
    );
    // The stored region has an empty district, so the label falls back to the city instead of
    // showing the full province-city text.
    expect(wrapper.find('.home-bar__city').text()).toBe('宁波市');
    expect(wrapper.find('.home-bar__placeholder').text()).toBe('搜索车队');
    expect(wrapper.find('.home-recommend').text()).toContain('推荐婚车');
    expect(wrapper.findAll('.fleet-card__top').map((t) => t.text())).toEqual(['TOP-1', 'TOP-2', 'TOP-3']);
    expect(wrapper.findAll('.home-tile__label').map((t) => t.text())).toEqual([
      '立即选车',
      '攻略',
      '集锦',
      '选车指南',
      '车队入驻',
    ]);
    // The header picture is an <img>, found as soon as the view is drawn.
    expect(wrapper.find('img.home__header-bg').attributes()).toMatchObject({
      src: '/static/index/header-bg.png',
      fetchpriority: 'high',
    });
  });

  it('hides the whole recommended section, heading included, once there are none', async () => {
    const { wrapper } = await mountHome({ fleets: [] });
    expect(wrapper.find('.home-recommend').exists()).toBe(false);
    // The placeholder that keeps the section's room must go too: it stands until the fleets have
    // answered, and an empty answer counts.
    expect(wrapper.find('.home-recommend-room').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('推荐婚车');
  });

  it('highlights the brand of the filter, the id-0 entry without one, and shows the empty feed', async () => {
    const { wrapper, home } = await mountHome({ fleets: [] });
    const active = () => wrapper.findAll('.home-brand--active').map((b) => b.text());
    // No brand is chosen yet, so the filter is '', which compares as 0 and marks the id-0 entry.
    expect(active()).toEqual(['全部']);
    expect(wrapper.findAll('.home-brand__logo')).toHaveLength(1);
    expect(wrapper.find('.list-status-empty__img').attributes('src')).toBe('/static/index/null.png');
    expect(wrapper.find('.list-status-empty').text()).toBe('暂无内容');

    await wrapper.findAll('.home-brand')[1]!.trigger('click');
    await flushPromises();
    expect(home.state.params.car_brand_id).toBe(3);
    expect(active()).toEqual(['奔驰']);
  });

  it('ends the feed with "没有更多了" once every note is in', async () => {
    const { wrapper } = await mountHome({ count: 3 });
    expect(wrapper.findAll('.note-card')).toHaveLength(3);
    expect(wrapper.find('.list-status').text()).toBe('没有更多了');
    expect(wrapper.find('.list-status-empty').exists()).toBe(false);
  });

  it('a failed page offers a retry that asks for it again', async () => {
    const { ctx, wrapper } = await mountHome({ count: 3 });
    ctx.http.on(PATHS.carNotesList, () => refusal('网络繁忙'));
    // The new region empties the loaded feed and asks for its first page, which now meets the
    // refusal. The error line thus appears with an empty list, and must not be taken for a region
    // without notes.
    ctx.bus.emit('cityInfo', '江苏省-南京市-玄武区');
    await flushPromises();
    await ctx.flush();
    const retry = wrapper.find('.list-status--error');
    expect(retry.text()).toBe('请求失败，点击重新加载');
    expect(wrapper.find('.list-status-empty').exists()).toBe(false);

    // Registers good replies over the refusal before the tap. The retry then repeats the failed
    // request, page 1 for 南京市, rather than returning to the region of the opening.
    stubHomeCalls(ctx, { brands: BRANDS, count: 2 });
    await retry.trigger('click');
    await ctx.flush();
    await flushPromises();
    expect(ctx.http.sent(PATHS.carNotesList).at(-1)!.params).toMatchObject({ city: '南京市', page_num: '1' });
    expect(wrapper.findAll('.note-card')).toHaveLength(2);
  });
});

describe('home view: banner carousel', () => {
  // What the page's box measures: 0 while another page covers home (display: none).
  let boxWidth = 0;
  // happy-dom's own getters (offsetParent has none), put back after the test.
  const MEASURES = ['offsetWidth', 'offsetHeight', 'offsetParent'] as const;
  // A name without an own getter on the prototype yields undefined here, which later means delete
  // rather than restore. Without the cleanup the fake sizes would stay on the shared prototype for
  // later tests.
  const originals = MEASURES.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));

  afterEach(() => {
    MEASURES.forEach((name, i) => {
      const original = originals[i];
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  });

  it('a carousel first drawn while home was covered slides again once home shows', async () => {
    // The getter reads `boxWidth` at the time of measuring, so one assignment later turns the
    // covered page into a shown one.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => boxWidth });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 160 });
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      // Browsers give a null offsetParent to an element under display: none, so the fake does the
      // same at width 0.
      get: () => (boxWidth > 0 ? document.body : null),
    });

    const ctx = createTestContext();
    stubHomeCalls(ctx, { banners: [1, 2, 3].map((id) => banner(id)) });
    const home = (await ctx.open('/pages/index/index')).model as IndexScreen;
    const shown = ref(false);
    // The shown flag is provided in a parent's setup, so the home view has to be mounted below it
    // to receive the flag.
    const Frame = defineComponent(() => {
      providePageShown(shown);
      return () => h(HomeView, { model: home });
    });
    const wrapper = mount(Frame, {
      attachTo: document.body,
      global: {
        components: { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem },
        stubs: { 'van-icon': true, 'van-loading': true },
      },
    });
    await flushPromises();
    const track = () => wrapper.find('.van-swipe__track').element as HTMLElement;
    // Drawn unmeasured: no track width, so every slide sits at the first one's place.
    expect(track().style.width).toBe('');
    // Only the first slide's picture is asked for until it is in.
    const pictures = () => wrapper.findAll('.home-swipe__img').map((img) => img.attributes('src'));
    expect(pictures()).toEqual(['/files/b1.jpg', undefined, undefined]);
    await wrapper.find('.home-swipe__img').trigger('load');
    expect(pictures()).toEqual(['/files/b1.jpg', '/files/b2.jpg', '/files/b3.jpg']);

    // The width has to be in place before the flag flips, because the carousel measures again in
    // response to it.
    boxWidth = 350;
    shown.value = true;
    await nextTick();
    await nextTick();
    // Three slides of 350 px make a track of 1050 px.
    expect(track().style.width).toBe('1050px');
    wrapper.unmount();
  });
});
