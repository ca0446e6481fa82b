// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { RecommendFleet } from '@velunar/protocol';
import { fleet as fleetRecord } from '../../platform/testing';
import FleetCard from './FleetCard.vue';

/**
 * The logo address here is one the card accepts, so a default picture appears only when a test
 * overrides the logo or fires a load error.
 */
const fleet = (over: Partial<RecommendFleet> = {}) =>
  fleetRecord(11, { car_team_logo: '/files/logo.jpeg', car_team_name: '甬城车队', ...over });

describe('recommended fleet card', () => {
  // The value 2 counts as cooperating whether it arrives as a number or a string; 1 and 0 both
  // read as settled. The cast below lets the string row past the declared type.
  it.each([
    [2, '合作车队平台交易保障'],
    ['2', '合作车队平台交易保障'],
    [1, '入驻车队'],
    [0, '入驻车队'],
  ])('car_post %j shows the badge %j', (car_post, badge) => {
    const card = mount(FleetCard, { props: { fleet: fleet({ car_post: car_post as number }), rank: 2 } });
    expect(card.find('.fleet-badge').text()).toBe(badge);
    expect(card.find('.fleet-card__top').text()).toBe('TOP-2');
    expect(card.find('.fleet-card__name').text()).toBe('甬城车队');
  });

  // An address without a picture extension is treated like an empty one: '/files/logo' is replaced
  // before any load is tried.
  it.each([
    ['/files/logo.jpeg', '/files/logo.jpeg'],
    ['', '/static/index/cover.png'],
    ['/files/logo', '/static/index/cover.png'],
  ])('logo %j is drawn as %j', (car_team_logo, src) => {
    const card = mount(FleetCard, { props: { fleet: fleet({ car_team_logo }), rank: 1 } });
    expect(card.find('.fleet-card__logo').attributes('src')).toBe(src);
  });

  it('a logo that fails to load shows the default fleet picture', async () => {
    const card = mount(FleetCard, { props: { fleet: fleet(), rank: 1 } });
    // The load failure is fired by hand, so the test needs no network.
    await card.find('.fleet-card__logo').trigger('error');
    expect(card.find('.fleet-card__logo').attributes('src')).toBe('/static/index/cover.png');
  });

  it('a tap hands the fleet to its host', async () => {
    const shown = fleet();
    const card = mount(FleetCard, { props: { fleet: shown, rank: 1 } });
    await card.trigger('click');
    expect(card.emitted('open')).toEqual([[shown]]);
  });
});
