// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS, type Order } from '@velunar/protocol';
import { createTestContext, envelope, order, orderBrands, orderedPackage } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import DetailsView from './myOrderDetails.vue';
import type { MyOrderDetailsScreen } from './myOrderDetails';

/**
 * A stub of true renders an empty placeholder, so pop-ups, icons and checkboxes add no text of
 * their own. van-button gets a template instead, because its slot has to stay in the output for a
 * label to be readable.
 */
const STUBS = {
  'van-icon': true,
  'van-popup': true,
  'van-checkbox': true,
  'van-button': { template: '<button><slot /></button>' },
};

/**
 * Both replies are registered before the screen opens, since opening is what triggers the
 * requests. The order number travels in the page address, as it does in the app, and the detail
 * reply is the given order.
 */
async function mountDetails(o: Order) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 1 } } });
  ctx.http.on(PATHS.carBrandList, () => envelope(orderBrands()));
  ctx.http.on(PATHS.orderDetail, () => envelope(o));
  const screen = (await ctx.open(url(ROUTES.myOrderDetails, { order_no: o.order_no })))
    .model as MyOrderDetailsScreen;
  // The view receives the model of the screen already opened, so the component and the context
  // share one state. Flushing then lets pending promises settle before a test reads the markup.
  const wrapper = mount(DetailsView, { props: { model: screen }, global: { stubs: STUBS } });
  await flushPromises();
  return wrapper;
}

/**
 * Collapses each run of whitespace to one space, so expected strings do not depend on how the
 * template is indented.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, ' ').trim();

describe('order details view', () => {
  it('a single-car package: the lead car only, one table line, no car words in the overtime line', async () => {
    const wrapper = await mountDetails(
      order('DD1', { packages_detail: [orderedPackage({ lead_car_description: '2023款\\n黑色' })] }),
    );
    const pkg = wrapper.get('[data-test="od-package"]');
    expect(text(pkg)).toContain('主车【奔驰】S级');
    expect(text(pkg)).not.toContain('副车');
    expect(pkg.findAll('tbody tr')).toHaveLength(1);
    const year = pkg.get('tbody td:last-child');
    // The fixture holds a backslash followed by the letter n, two characters and not a line break.
    // The view turns the pair into one br, which adds no text, so the two halves read joined
    // together.
    expect([year.findAll('br').length, text(year)]).toEqual([1, '2023款黑色']);
    expect(text(pkg.get('[data-test="od-overtime"]'))).toBe('80元/小时 5元/公里；');
  });

  it('a multi-car package names both cars and both overtime lines; empty rates read 0', async () => {
    const wrapper = await mountDetails(
      order('DD1', {
        packages_detail: [
          orderedPackage({
            package_type: '多车套餐',
            follower_car_brand: '2',
            follower_car_model: '21',
            follower_car_quantity: 4,
            follower_car_hourly_rate: '',
            follower_car_mileage_rate: 'x',
          }),
        ],
      }),
    );
    const pkg = wrapper.get('[data-test="od-package"]');
    expect(text(pkg)).toContain('副车【宝马】5系 * 4辆');
    expect(pkg.findAll('tbody tr')).toHaveLength(2);
    // Neither '' nor 'x' is a number, and both read 0. With two cars each part also gains its 主车
    // or 副车 prefix, which the single-car line above lacks.
    expect(text(pkg.get('[data-test="od-overtime"]'))).toBe(
      '主车 80元/小时 5元/公里；副车 0元/小时 0元/公里；',
    );
  });

  it('shows 无 for empty extras, hides an empty payment time, and the prices in their shortest form', async () => {
    const wrapper = await mountDetails(
      order('DD1', {
        payment_method: '余额支付',
        payment_time: '',
        total_fleet_price: '201.00',
        packages_detail: [
          orderedPackage({ fleet_price: '100.00', package_quantity: 1 }),
          orderedPackage({ fleet_price: '50.50', package_quantity: 2 }),
        ],
      }),
    );
    const all = text(wrapper);
    expect(all).toContain('车队装饰无');
    expect(all).toContain('服务备注无');
    expect(all).toContain('支付方式余额支付');
    expect(all).not.toContain('支付时间');
    // The packages add up to 100.00 × 1 + 50.50 × 2 = 201, the same as total_fleet_price, and
    // '201.00' loses its zeros.
    expect(text(wrapper.get('[data-test="od-prices"]'))).toBe(
      '价格明细预估总价￥201实际总价￥201应付定金￥30',
    );
    expect(wrapper.findAll('[data-test="od-action"]').map(text)).toEqual([
      '联系车队',
      '取消此方案',
      '确认并付款',
    ]);
  });

  it.each([5, 8, 9])(
    'state %i shows only 联系车队 (and no status block for an unknown state)',
    async (state) => {
      const wrapper = await mountDetails(order('DD1', { state }));
      expect(wrapper.findAll('[data-test="od-action"]').map(text)).toEqual(['联系车队']);
      // State 9 stands for the unknown one here: 5 and 8 still render a status block.
      expect(wrapper.find('[data-test="od-status"]').exists()).toBe(state !== 9);
    },
  );
});
