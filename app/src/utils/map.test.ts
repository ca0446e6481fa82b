/*
 * Builds static map addresses and parses them back, so the expectations compare decoded query
 * values, not percent-encoded text. With a key the provider's host is expected and the whole query
 * is compared, which also proves that no label is sent. With an empty key the base comes from
 * apiHost, and the label text is checked.
 */
import { describe, expect, it } from 'vitest';
import { staticMapUrl } from './map';

const KEY = '0123456789abcdef0123456789abcdef';

describe('static map address', () => {
  it('asks the provider with the key, longitude before latitude in location and markers', () => {
    const url = new URL(
      staticMapUrl(
        { apiHost: '', mapKey: KEY },
        { latitude: '29.873', longitude: '121.551', name: '天一广场' },
      ),
    );
    expect(url.origin + url.pathname).toBe('https://restapi.amap.com/v3/staticmap');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '121.551,29.873',
      zoom: '17',
      scale: '2',
      markers: 'mid,,A:121.551,29.873',
      key: KEY,
    });
  });

  it.each([
    ['', '/v3/staticmap'],
    ['https://api.example.cn', 'https://api.example.cn/v3/staticmap'],
  ])('without a key asks the service at %j, with the place name as a label', (apiHost, base) => {
    // Split by hand because an empty apiHost gives a relative address, which the URL constructor
    // refuses without a base.
    const address = staticMapUrl(
      { apiHost, mapKey: '' },
      { latitude: 29.873, longitude: 121.551, name: '天一广场' },
    );
    expect(address.split('?')[0]).toBe(base);
    const query = new URLSearchParams(address.split('?')[1]);
    expect(query.get('location')).toBe('121.551,29.873');
    expect(query.get('markers')).toBe('mid,,A:121.551,29.873');
    expect(query.has('key')).toBe(false);
    expect(query.get('labels')).toBe('天一广场,2,0,16,0xFFFFFF,0x008000:121.551,29.873');
  });

  // The limit counts code points: 𠀀 takes two UTF-16 units, yet 16 of them are cut to 15 whole
  // characters.
  it.each([
    ['A座,3:1层', 'A座 3 1层'],
    [' , ', null],
    ['宁波南苑环球酒店宴会厅三楼国际会议中心', '宁波南苑环球酒店宴会厅三楼国际'],
    ['𠀀'.repeat(16), '𠀀'.repeat(15)],
    [undefined, null],
  ])('the label of %j is %j', (name, label) => {
    const address = staticMapUrl({ apiHost: '', mapKey: '' }, { latitude: 1, longitude: 2, name });
    expect(new URLSearchParams(address.split('?')[1]).get('labels')?.split(',')[0] ?? null).toBe(label);
  });
});
