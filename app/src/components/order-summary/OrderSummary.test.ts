// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { order, orderBrands, orderedPackage } from '../../platform/testing';
import { packageCarLines, packagePicture, shownOrder } from '../../utils/orders';
import OrderSummary from './OrderSummary.vue';

describe('order summary', () => {
  // A second package that differs where the summary branches: several cars, an empty lead-car
  // picture list and a quantity of 2.
  const multi = orderedPackage({
    package_type: '多车套餐',
    follower_car_brand: '2',
    follower_car_model: '21',
    follower_car_quantity: 3,
    lead_car_images: '',
    package_quantity: 2,
  });
  // The click handler goes in as an attribute and lands on the card's root element, standing for a
  // host that opens the order when the card is tapped. The order itself passes through
  // `shownOrder` first, as the component takes the prepared form.
  const summary = (onClick: () => void) =>
    mount(OrderSummary, {
      props: {
        order: shownOrder(order('DD1', { packages_detail: [orderedPackage(), multi] })),
        stateText: '待确认',
        picture: packagePicture,
        // The host supplies the car texts, so the brand list is bound here and the component never
        // receives it.
        carLines: (p) => packageCarLines(orderBrands(), p),
        stateTest: 'order-state',
        fleetTest: 'order-fleet',
      },
      attrs: { onClick },
    });

  it('draws each package with its cars, its picture only when it has one, and the place as shown', () => {
    const card = summary(() => {});
    expect(card.find('[data-test="order-state"]').text()).toBe('待确认');
    expect(card.findAll('.order-summary__line').map((l) => l.text())).toEqual([
      '用车时间：2027-05-01',
      '用车地点：宁波市江北区',
    ]);
    const packages = card.findAll('.order-summary__package');
    // Only the first package draws an image; the empty picture list of the second must not leave a
    // broken one.
    expect(packages.map((p) => p.find('img').exists())).toEqual([true, false]);
    expect(packages.map((p) => p.find('.order-summary__cars').text())).toEqual([
      '【奔驰】S级',
      '主车:【奔驰】S级副车:【宝马】5系 * 3辆',
    ]);
    expect(packages.map((p) => p.find('.order-summary__qty').text())).toEqual(['x 1', 'x 2']);
  });

  it("a tap on the fleet's name opens the fleet and not the card under it", async () => {
    const onCard = vi.fn();
    const card = summary(onCard);
    await card.find('[data-test="order-fleet"]').trigger('click');
    expect(card.emitted('fleet')).toHaveLength(1);
    expect(onCard).not.toHaveBeenCalled();
    // The second tap is the control: it proves the handler is attached, so its silence after the
    // first tap means the click was stopped.
    await card.find('.order-summary__line').trigger('click');
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});
