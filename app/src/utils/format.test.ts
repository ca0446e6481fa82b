/*
 * Pins down the formatting rules with tables of input and expected text: regions, pictures, dates,
 * prices, phone numbers and distances. Where several helpers read the same value, one row feeds
 * them all, so their differences show side by side. The date tests set the process time zone, as
 * formatDate works in local time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_FLEET_PICTURE,
  dealCity,
  dealCity1,
  dealCity2,
  dealCity3,
  distanceText,
  fleetPicture,
  formatDate,
  formatPrice,
  isImage,
  phoneOk,
  rankingDistanceText,
} from './format';

// An empty piece counts as missing. In "浙江省--江北区" the city is empty, so the second rule falls back
// to the province while the third returns ''.
describe('region rules', () => {
  it.each([
    // path, last level, city or province, city
    ['浙江省-宁波市-江北区', '江北区', '宁波市', '宁波市'],
    ['浙江省-宁波市-', '宁波市', '宁波市', '宁波市'],
    ['浙江省-宁波市', '宁波市', '宁波市', '宁波市'],
    ['浙江省--江北区', '江北区', '浙江省', ''],
    ['浙江省', '浙江省', '浙江省', ''],
    ['', '', '', ''],
    [undefined, '', '', ''],
  ])('%j → %j / %j / %j', (path, last, cityOrProvince, city) => {
    expect(dealCity(path)).toBe(last);
    expect(dealCity2(path)).toBe(cityOrProvince);
    expect(dealCity3(path)).toBe(city);
  });

  // Note places are split at spaces, not hyphens, and the province is dropped; a trailing space
  // gives an empty district, which leaves the city alone.
  it.each([
    ['浙江省 宁波市 江北区', '宁波市 江北区'],
    ['浙江省 宁波市', '宁波市'],
    ['浙江省', ''],
    ['浙江省 宁波市 ', '宁波市'],
    ['', ''],
    [null, ''],
  ])('note place of %j is %j', (place, shown) => {
    expect(dealCity1(place)).toBe(shown);
  });
});

describe('isImage and fleetPicture', () => {
  it.each([
    ['/files/a.jpg', true],
    ['/files/a.JPEG', true],
    ['https://x.cn/p/b.Png', true],
    ['c.gif', true],
    ['c.bmp', true],
    ['c.webp', true],
    ['/files/v.mp4', false],
    ['/files/a.jpg?x=1', false],
    ['/files/ajpg', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %j', (address, picture) => {
    expect(isImage(address)).toBe(picture);
    // fleetPicture relies on isImage, so an address that fails above must give the default
    // picture.
    expect(fleetPicture(address)).toBe(picture ? address : DEFAULT_FLEET_PICTURE);
  });
});

describe('formatDate', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    // The expected texts are Shanghai wall-clock times and would shift with the machine's own
    // zone.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  // 2024-03-05 08:07:09 in Shanghai is 2024-03-05T00:07:09Z.
  const ms = Date.UTC(2024, 2, 5, 0, 7, 9);
  // The same instant is given in both units: 1709597229 is below 1e11 and is multiplied by 1000,
  // while the millisecond value is used as it is. In patterns, mm is the month and MM the minutes.
  it.each([
    [ms, 'yyyy-mm-dd', '2024-03-05'],
    [ms / 1000, 'yyyy-mm-dd hh:MM', '2024-03-05 08:07'],
    [String(ms / 1000), 'mm-dd hh:MM', '03-05 08:07'],
    [new Date(ms), 'yy/mm/dd', '24/03/05'],
    ['2024-03-05', 'yyyy-mm-dd hh:MM', '2024-03-05 00:00'],
    ['2024-3-5 21:30:00', 'yyyy年mm月dd日 hh:MM', '2024年03月05日 21:30'],
    ['', 'yyyy-mm-dd', ''],
    ['not a date', 'yyyy-mm-dd', ''],
    [null, 'yyyy-mm-dd', ''],
  ])('%j with %j → %j', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });

  it('reads a zone-less date text as local time, not UTC', () => {
    // A zone behind UTC is needed to show the difference: midnight UTC on 5 March is still the
    // evening of 4 March in New York.
    process.env.TZ = 'America/New_York';
    expect(formatDate('2024-03-05', 'yyyy-mm-dd')).toBe('2024-03-05');
  });
});

// Going through a number drops trailing zeros, so "888.50" becomes 888.5; text that is no number
// keeps its wording after the sign.
describe('formatPrice', () => {
  it.each([
    ['888.00', '￥888'],
    ['888.50', '￥888.5'],
    ['0.10', '￥0.1'],
    [1200, '￥1200'],
    ['0', '￥0'],
    ['面议', '￥面议'],
  ])('%j → %j', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});

// The whole text has to match and nothing is trimmed, so one leading space is enough to fail.
describe('phoneOk', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12000000000', true],
    ['19999999999', true],
    ['10800138000', false],
    ['11800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %j', (text, ok) => {
    expect(phoneOk(text)).toBe(ok);
  });
});

describe('distance texts', () => {
  // Along a meridian the haversine distance is R × Δφ, so a latitude step gives an exact metre figure.
  const R = 6378137;
  // Turns metres into degrees of latitude: 1500 m is about 0.01347°. The longitude stays equal, so
  // the second haversine term is zero.
  const north = (metres: number) => ({ latitude: 29.9 + (metres / R) * (180 / Math.PI), longitude: 121.55 });
  const here = { latitude: 29.9, longitude: 121.55 };

  // The switch to kilometres is at exactly 1000 m. Since haversine rounds to four decimals,
  // 999.994 stays in metres: the fleet page cuts it to 999.99 and the rankings show it in full.
  it.each([
    // metres, fleet page, rankings
    [1500, '1.50km', '1.50km'],
    [1000, '1.00km', '1.00km'],
    [999.994, '999.99m', '999.994m'],
    [12.5, '12.50m', '12.5m'],
    [0.5, '0.50m', '0.5m'],
    [0.25, '0.25m', '0.25m'],
    [0, '0.00m', '0m'],
    [123456.78, '123.46km', '123.46km'],
  ])('%d m: %j on the fleet page, %j in the rankings', (metres, page, ranking) => {
    expect(distanceText(here, north(metres))).toBe(page);
    expect(rankingDistanceText(here, north(metres))).toBe(ranking);
  });

  it('takes coordinates given as texts, as the service sends them', () => {
    const fleet = north(1500);
    const asText = { latitude: String(fleet.latitude), longitude: String(fleet.longitude) };
    expect(distanceText(here, asText)).toBe('1.50km');
  });

  it('a real pair of places: about 9.6 km across Ningbo', () => {
    // Only the leading 9 and the two-decimal form are fixed, as the distance is approximate here.
    expect(
      distanceText({ latitude: 29.8683, longitude: 121.544 }, { latitude: 29.9466, longitude: 121.5 }),
    ).toMatch(/^9\.\d\dkm$/);
  });

  // One bad coordinate is enough, since NaN carries through the whole sum. Empty and null are
  // caught before Number() would turn them into 0, a real place.
  it.each([
    ['missing', { latitude: undefined, longitude: 121.5 }],
    ['empty', { latitude: '', longitude: '' }],
    ['null', { latitude: null, longitude: 121.5 }],
    ['not a number', { latitude: 'abc', longitude: 121.5 }],
  ])('a %s fleet coordinate: no text on the fleet page, "地址有误" in the rankings', (_name, fleet) => {
    expect(distanceText(here, fleet)).toBe('');
    expect(rankingDistanceText(here, fleet)).toBe('地址有误');
  });
});
