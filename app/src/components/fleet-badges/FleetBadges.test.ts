// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FleetBadges from './FleetBadges.vue';

describe('fleet badges', () => {
  // The first row has both an expiry and an amount, and the expiry decides the fee text. Without
  // an expiry the amount counts unless it is zero as a number, so '0.00' and 0 draw nothing while
  // '200' does. car_post 2 is accepted as a number or a string.
  it.each([
    {
      fleet: { car_post: 2, car_nianfei_dqtime: '2027-04-22', car_nianfei: '5000.00' },
      coop: true,
      fee: '服务费已缴纳',
    },
    {
      fleet: { car_post: '2', car_nianfei_dqtime: '', car_nianfei: '5000.00' },
      coop: true,
      fee: '保证金已缴纳',
    },
    { fleet: { car_post: 1, car_nianfei_dqtime: '', car_nianfei: '0.00' }, coop: false, fee: '' },
    { fleet: { car_post: 1, car_nianfei_dqtime: null, car_nianfei: 0 }, coop: false, fee: '' },
    { fleet: { car_post: 1 }, coop: false, fee: '' },
    { fleet: { car_post: 1, car_nianfei: '200' }, coop: false, fee: '保证金已缴纳' },
  ])('$fleet', ({ fleet, coop, fee }) => {
    const badges = mount(FleetBadges, { props: { fleet } });
    expect(badges.find('[data-test="badge-coop"]').exists()).toBe(coop);
    expect(badges.find('[data-test="badge-settled"]').exists()).toBe(!coop);
    // Reading the text of an element that was not found throws, so a missing badge is turned into
    // '' first.
    expect(
      badges.find('[data-test="badge-fee"]').exists() ? badges.find('[data-test="badge-fee"]').text() : '',
    ).toBe(fee);
  });
});
