// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import type { RecommendFleet } from '@velunar/protocol';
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
