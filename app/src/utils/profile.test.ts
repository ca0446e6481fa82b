/*
 * Runs the profile helpers and the region picker on real data, without mounting a screen. A sample
 * profile passes through withoutNulls and then profileUpdate, the same way a screen reads a record
 * and later sends it back. The picker tests look names up in the built-in list to find their
 * indexes, so they depend on names and not on positions. That list is built once and shared by the
 * tests, while each picker keeps its own columns and indexes.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_UPDATE_FIELDS } from '@velunar/protocol';
import { ownProfile } from '../platform/testing/profile';
import { maskPhone, profileUpdate, withoutNulls } from './profile';
import { createRegionPicker, regions } from './regions';

describe('profile record', () => {
  it('turns "null" texts into empty ones and sends back exactly the update fields', () => {
    const info = withoutNulls(ownProfile({ nickname: 'null', car_team_name: 'null', hunqi_time: 'null' }));
    expect([info.nickname, info.car_team_name, info.hunqi_time]).toEqual(['', '', '']);
    const record = profileUpdate(info);
    // Both sides are sorted, so the check is about which fields are present and not their order.
    expect(Object.keys(record).sort()).toEqual([...PROFILE_UPDATE_FIELDS].sort());
    // Never the phone, the balance or the code: the update carries only what a profile holds.
    expect(record).not.toHaveProperty('balance');
    expect(record).toMatchObject({
      nickname: '',
      sex: '男',
      hunqi_address: '浙江省 宁波市 江北区',
      car_team_name: '',
    });
    // A field the read left out goes as an empty text.
    expect(profileUpdate({}).openid_app).toBe('');
  });

  // The mask keeps characters 1 to 3 and everything from the eighth on. A seven-character number
  // therefore has nothing left after the stars, and an empty or absent one gets no stars at all.
  it.each([
    ['13912345678', '139****5678'],
    ['1391234', '139****'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('built-in region list', () => {
  it('holds mainland provinces only, each city with its districts', () => {
    const list = regions();
    const names = list.map((p) => p.name);
    // What remains once the codes starting with 71, 81 and 82 are filtered out.
    expect(names).toHaveLength(31);
    expect(names[0]).toBe('北京市');
    expect(names).toContain('浙江省');
    expect(names.some((n) => /台湾|香港|澳门/.test(n))).toBe(false);
    const ningbo = list.find((p) => p.name === '浙江省')?.cities.find((c) => c.name === '宁波市');
    expect(ningbo?.districts.map((d) => d.name)).toContain('江北区');
  });

  it("confirming untouched gives the first province, its first city and that city's first district", () => {
    const picker = createRegionPicker();
    const [p] = regions();
    expect(picker.picked()).toBe(`${p!.name} ${p!.cities[0]!.name} ${p!.cities[0]!.districts[0]!.name}`);
  });

  it('a province change fills cities and districts from the first; a city change only the districts; reset restores', () => {
    const picker = createRegionPicker();
    const zj = regions().findIndex((p) => p.name === '浙江省');
    // A plain deep copy, detached from the reactive state, to compare with after reset.
    const opening = JSON.parse(JSON.stringify(picker.state.columns));
    picker.change(0, zj);
    expect(picker.state.columns[1][0]).toBe('杭州市');
    expect(picker.state.columns[2]).toContain('西湖区');
    const nb = picker.state.columns[1].indexOf('宁波市');
    picker.change(1, nb);
    // The district is looked up only after the city change, because change(1, ...) replaces the
    // third column; before it, that column still lists the districts of 杭州市.
    picker.change(2, picker.state.columns[2].indexOf('江北区'));
    expect(picker.picked()).toBe('浙江省 宁波市 江北区');
    // A new province starts its city and district again from the first.
    picker.change(0, zj);
    // Choosing the same province again also counts as a change: city and district fall back to 0.
    expect(picker.state.indexes).toEqual([zj, 0, 0]);
    picker.reset();
    expect([picker.state.columns, picker.state.indexes]).toEqual([opening, [0, 0, 0]]);
  });
});
