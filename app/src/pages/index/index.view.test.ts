// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import { PATHS } from '@velunar/protocol';
import type { Banner, RecommendFleet } from '@velunar/protocol';
import { createTestContext, envelope } from '../../platform/testing';
import HomeView from './index.vue';
import type { IndexScreen } from './index';

const fleet = (id: number): RecommendFleet => ({
  id,
  user_id: id,
  car_team_logo: '',
  car_team_name: `车队${id}`,
  car_post: 1,
});

async function mountHome(fleets: RecommendFleet[], storage: Record<string, unknown> = {}) {
  const ctx = createTestContext({ storage });
  ctx.http.on(PATHS.bannerList, () => envelope([]));
  ctx.http.on(PATHS.recommendCarTeam, () => envelope(fleets));
  ctx.http.on(PATHS.carBrandList, () =>
    envelope([
      { id: 0, content: '全部', image: '', son: [] },
      { id: 3, content: '奔驰', image: '/files/b3.png', son: [] },
    ]),
  );
  ctx.http.on(PATHS.carNotesList, () => envelope({ list: [], count: 0 }));
  const home = (await ctx.open('/pages/index/index')).model as IndexScreen;
  const wrapper = mount(HomeView, {
    props: { model: home },
    global: { stubs: { 'van-icon': true, 'van-swipe': true, 'van-swipe-item': true, 'van-loading': true } },
  });
  await flushPromises();
  return { ctx, home, wrapper };
}

describe('home view', () => {
  it('shows the region label, the search entry, three fleets and the shortcut tiles', async () => {
    const { wrapper } = await mountHome([1, 2, 3, 4, 5].map(fleet), { defaultCity: '浙江省-宁波市-' });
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
  });

  it('hides the whole recommended section, heading included, when there are none', async () => {
    const { wrapper } = await mountHome([]);
    expect(wrapper.find('.home-recommend').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('推荐婚车');
  });

  it('highlights the brand of the filter, the id-0 entry without one, and shows the empty feed', async () => {
    const { wrapper, home } = await mountHome([]);
    const active = () => wrapper.findAll('.home-brand--active').map((b) => b.text());
    expect(active()).toEqual(['全部']);
    expect(wrapper.findAll('.home-brand__logo')).toHaveLength(1);
    expect(wrapper.find('.home-empty__img').attributes('src')).toBe('/static/index/null.png');

    await wrapper.findAll('.home-brand')[1]!.trigger('click');
    await flushPromises();
    expect(home.state.params.car_brand_id).toBe(3);
    expect(active()).toEqual(['奔驰']);
  });
});

describe('home view: banner carousel', () => {
  const banners: Banner[] = [1, 2, 3].map((id) => ({
    id,
    bt_id: 1,
    image: `/files/b${id}.jpg`,
    jump_text: '',
  }));
  // What the page's box measures: 0 while another page covers home (display: none).
  let boxWidth = 0;
  const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
  // happy-dom's own getters (offsetParent has none), put back after the test.
  const MEASURES = ['offsetWidth', 'offsetHeight', 'offsetParent'] as const;
  const originals = MEASURES.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));

  afterEach(() => {
    MEASURES.forEach((name, i) => {
      const original = originals[i];
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
    vi.unstubAllGlobals();
    observers.length = 0;
  });

  it('a carousel first drawn while home was covered slides again once home shows', async () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => boxWidth });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 160 });
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get: () => (boxWidth > 0 ? document.body : null),
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.targets.push(el);
        }
        unobserve(el: Element) {
          this.entry.targets = this.entry.targets.filter((t) => t !== el);
        }
        disconnect() {
          this.entry.targets = [];
        }
      },
    );

    const ctx = createTestContext();
    ctx.http.on(PATHS.bannerList, () => envelope(banners));
    ctx.http.on(PATHS.recommendCarTeam, () => envelope([]));
    ctx.http.on(PATHS.carBrandList, () => envelope([]));
    const home = (await ctx.open('/pages/index/index')).model as IndexScreen;
    const wrapper = mount(HomeView, {
      props: { model: home },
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

    boxWidth = 350;
    const resized = observers.filter((o) => o.targets.length > 0);
    expect(resized).toHaveLength(1);
    const [observer] = resized;
    const target = observer!.targets[0]!;
    observer!.callback(
      [{ target, contentRect: { width: 350, height: 160 } } as unknown as ResizeObserverEntry],
      {} as ResizeObserver,
    );
    await nextTick();
    await nextTick();
    expect(track().style.width).toBe('1050px');

    wrapper.unmount();
    expect(observer!.targets).toEqual([]);
  });
});
