/*
 * Sends records through the full trip of a route parameter: encoded, placed in an address by url,
 * split by parseUrl and decoded again. The sample values hold characters that mean something to a
 * query string or to percent-decoding.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../platform/navigation';
import { ROUTES, url } from '../routes';
import { decodeRouteJson, encodeRouteJson } from './route-json';

describe('records in a route', () => {
  const awkward = [
    { name: 'quotes', value: { car_team_name: '"甬城" \'尊享\'' } },
    { name: 'percent signs', value: { car_license: '100%纯电 %E4 %' } },
    { name: 'ampersands and equals', value: { car_license: 'a=1&b=2&item=x' } },
    { name: 'Chinese and line breaks', value: { car_license: '婚车租赁\\n婚庆服务' } },
    { name: 'emoji', value: { car_team_name: '🚗💍 喜车' } },
    { name: 'a list', value: [{ id: 1, url: '/files/a b.jpg?x=1&y=%' }] },
  ];

  it.each(awkward)('$name survive the push and the stack', ({ value }) => {
    const address = url(ROUTES.fleetAlbum, { item: encodeRouteJson(value), video: encodeRouteJson([]) });
    const { query } = parseUrl(address);
    // Exactly two keys: an & or = inside a value has not split the query.
    expect(Object.keys(query)).toEqual(['item', 'video']);
    expect(decodeRouteJson(query.item)).toEqual(value);
    expect(decodeRouteJson(query.video)).toEqual([]);
  });

  // Absent, empty, badly percent-encoded or non-JSON text gives undefined instead of throwing.
  it.each([undefined, '', '%E4%', 'not json'])('%j reads back as nothing', (text) => {
    expect(decodeRouteJson(text)).toBeUndefined();
  });
});
