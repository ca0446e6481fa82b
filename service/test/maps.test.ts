// What stands in for the map provider: the static-map picture, places by distance, and the nearest
// district of the region tree.
import { PATHS, type Page, type Place, type Regeo } from '@velunar/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapSvg, parseStaticMap } from '../src/files/static-map';
import { startTestService, type TestService } from '../src/testing';

/**
 * Shared by the tests up to the call limit, which starts its own service. The high MAP_RATE keeps
 * the many map calls here from being refused as too frequent.
 */
let h: TestService;
beforeAll(async () => {
  h = await startTestService({ env: { MAP_RATE: '10000' } });
});
afterAll(() => h.close());

/**
 * Exactly the stored position of the first place the list test expects, hence its distance of 0.
 * The keys match the API's parameter names, so the object can be spread into queries and expected
 * replies.
 */
const LAOWAITAN = { longitude: 121.5596, latitude: 29.8772 };
/**
 * Longitude comes first, as in "121.5596,29.8772"; the refusal table shows the swapped order being
 * rejected.
 */
const at = (p: { longitude: number; latitude: number }) => `${p.longitude},${p.latitude}`;

/** The query the conversation screen sends for a location message. */
const appQuery = (p = LAOWAITAN) =>
  new URLSearchParams({
    location: at(p),
    zoom: '17',
    scale: '2',
    markers: `mid,,A:${at(p)}`,
    key: 'f'.repeat(32),
  });

/**
 * A string goes into the URL as written, so a test can send broken or repeated parameters, while
 * URLSearchParams arrives percent-encoded.
 */
const staticMap = (query: URLSearchParams | string) =>
  h.app.inject({ url: `${PATHS.staticMap}?${query.toString()}` });

describe('static map', () => {
  // The picture's size is the asked size times scale: 512x256 at scale 2 gives 1024 by 512, which
  // is the longest side allowed. The app sends no size and gets 800 by 800 at scale 2, and both
  // "*" and "x" separate width from height.
  it.each([
    { query: appQuery().toString(), width: 800, height: 800 },
    { query: `location=${at(LAOWAITAN)}&zoom=15&size=300*200`, width: 300, height: 200 },
    { query: `location=${at(LAOWAITAN)}&zoom=3&size=512x256&scale=2`, width: 1024, height: 512 },
  ])('draws a PNG of the asked size ($width x $height)', async ({ query, width, height }) => {
    const response = await staticMap(query);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/^public, max-age=\d+/);
    // The size is read from the decoded picture itself, so a correct content type alone is not
    // enough.
    const meta = await sharp(response.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height]);
  });

  it('puts the marker where it was asked: centred for the app, off-centre when the marker is elsewhere', async () => {
    // Reads one pixel from the raw rows, which lie one after another. In a 200 px wide picture
    // with 3 channels, the pixel (106, 78) starts at (78 × 200 + 106) × 3 = 47118.
    const pixelAt = async (query: string, x: number, y: number) => {
      const { data, info } = await sharp((await staticMap(query)).rawPayload)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const i = (y * info.width + x) * info.channels;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    };
    // Loose bounds instead of one exact colour, so smoothing or a slight change of shade does not
    // matter. White fails on its green and blue.
    const isMarkerRed = ([r, g, b]: number[]) => r! > 200 && g! < 140 && b! < 120;
    // The pin's head stands above the point by twice its radius (10 px at scale 1, mid size); its
    // dot is white, so look just beside it.
    const centred = `location=${at(LAOWAITAN)}&zoom=17&size=200*200&markers=mid,,:${at(LAOWAITAN)}`;
    // The picture is 200 px square and the marker sits at its centre, (100, 100); y = 78 falls
    // within the head.
    expect(isMarkerRed(await pixelAt(centred, 100 + 6, 100 - 22))).toBe(true);
    // The same marker 0.001° of longitude east: about 93 px to the right at zoom 17.
    const east = `location=${at(LAOWAITAN)}&zoom=17&size=200*200&markers=mid,,:${LAOWAITAN.longitude + 0.001},${LAOWAITAN.latitude}`;
    // The first check shows that the pin has left the centre, the second that it is where it
    // should be. The world is 256 × 2^17 px wide at zoom 17, so 0.001° is 33,554,432 / 360,000 ≈
    // 93 px, which puts the point at x = 193.
    expect(isMarkerRed(await pixelAt(east, 100 + 6, 100 - 22))).toBe(false);
    expect(isMarkerRed(await pixelAt(east, 193 - 6, 100 - 22))).toBe(true);
  });

  it('draws the same place the same way, and another place differently', async () => {
    const first = await staticMap(appQuery());
    const again = await staticMap(appQuery());
    // appQuery moves the centre and the marker together, so the pin stays in the middle here too
    // and the difference must come from the rest of the drawing.
    const elsewhere = await staticMap(appQuery({ longitude: 120.1513, latitude: 30.2593 }));
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(elsewhere.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  // Apart from the empty query, which lacks everything and is told about location first, each row
  // breaks one rule, so the message shows which check answered. The size limit applies after
  // scaling: 600 at scale 2 is 1200 and is refused, though 600 alone would fit. Swapped
  // coordinates are caught because 121.5596 cannot be a latitude, and a repeated parameter is
  // refused rather than one value being picked.
  it.each([
    ['', '缺少参数 location'],
    [`zoom=17`, '缺少参数 location'],
    [`location=29.8772,121.5596&zoom=17`, 'location 应为 经度,纬度（例如 121.5596,29.8772）'],
    [`location=abc&zoom=17`, 'location 应为 经度,纬度（例如 121.5596,29.8772）'],
    [`location=${at(LAOWAITAN)}`, '参数 zoom 应为 1 到 17 的整数'],
    [`location=${at(LAOWAITAN)}&zoom=18`, '参数 zoom 应为 1 到 17 的整数'],
    [`location=${at(LAOWAITAN)}&zoom=1.5`, '参数 zoom 应为 1 到 17 的整数'],
    [`location=${at(LAOWAITAN)}&zoom=17&scale=3`, '参数 scale 只能是 1 或 2'],
    [`location=${at(LAOWAITAN)}&zoom=17&size=1025*10`, '参数 size 应为 宽*高，放大后每边不超过 1024 像素'],
    [
      `location=${at(LAOWAITAN)}&zoom=17&size=600*600&scale=2`,
      '参数 size 应为 宽*高，放大后每边不超过 1024 像素',
    ],
    [`location=${at(LAOWAITAN)}&zoom=17&size=0*100`, '参数 size 应为 宽*高，放大后每边不超过 1024 像素'],
    [
      `location=${at(LAOWAITAN)}&zoom=17&markers=huge,,A:${at(LAOWAITAN)}`,
      'markers 的大小只能是 small、mid 或 large',
    ],
    [`location=${at(LAOWAITAN)}&zoom=17&markers=mid,red,A:${at(LAOWAITAN)}`, 'markers 的颜色应为 0xRRGGBB'],
    [`location=${at(LAOWAITAN)}&zoom=17&markers=mid,,A`, 'markers 应为 样式:经度,纬度'],
    [`location=${at(LAOWAITAN)}&zoom=17&location=${at(LAOWAITAN)}`, '参数 location 格式不正确'],
    [
      `location=${at(LAOWAITAN)}&zoom=17&labels=${'婚'.repeat(16)},2,0,14,,:${at(LAOWAITAN)}`,
      'labels 的文字应为 1 到 15 个字',
    ],
  ])('refuses %j with 400 "%s"', async (query, message) => {
    const response = await staticMap(query);
    expect(response.statusCode).toBe(400);
    // Picture errors are plain text with a real 400, unlike the JSON calls below, which put the
    // refusal in the body.
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(message);
  });

  it('takes the map centre from the first marker when no location is given', () => {
    // Calls the parser directly with decoded values; zoom is still required, while the centre
    // falls back to the marker's point.
    const map = parseStaticMap({ zoom: '16', markers: `mid,,A:${at(LAOWAITAN)}` });
    expect(map.centre).toEqual({ lng: LAOWAITAN.longitude, lat: LAOWAITAN.latitude });
  });

  it('writes a label as text, never as markup', () => {
    const svg = mapSvg(
      parseStaticMap({
        location: at(LAOWAITAN),
        zoom: '17',
        labels: `<svg/onload=1>,2,1,14,0xFFFFFF,0x5288D8:${at(LAOWAITAN)}|&amp;,0,0,12,,:${at(LAOWAITAN)}`,
      }),
    );
    // The root element accounts for the single match; a label copied in unescaped would add a
    // second. The first label has 14 characters, so it stays within the limit of 15.
    expect(svg.match(/<svg/g)).toHaveLength(1);
    expect(svg).toContain('>&lt;svg/onload=1&gt;</text>');
    // A label that already looks escaped is escaped again, so the picture shows the characters
    // that were sent.
    expect(svg).toContain('>&amp;amp;</text>');
  });
});

describe('places', () => {
  const places = (query: Record<string, string | number>) => h.get<Page<Place>>(PATHS.mapPlaces, query);

  it('lists them nearest first with whole metres, paged', async () => {
    // 50 is the largest page allowed, as 51 is refused below.
    const all = await places({ ...LAOWAITAN, page_size: 50 });
    expect(all.body.result).toBe(true);
    const { list, count } = all.body.data;
    expect(count).toBeGreaterThanOrEqual(40);
    expect(list[0]).toEqual({
      name: '老外滩',
      address: '宁波市江北区中马路与人民路交汇处',
      ...LAOWAITAN,
      distance: 0,
    });
    const distances = list.map((p) => p.distance);
    // Sorting works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every(Number.isInteger)).toBe(true);

    const second = await places({ ...LAOWAITAN, page_num: 2, page_size: 5 });
    // Pages count from 1, so page 2 of 5 holds the places at indexes 5 to 9. The count is the
    // total over all pages and does not change with the page size.
    expect(second.body.data.list.map((p) => p.name)).toEqual(list.slice(5, 10).map((p) => p.name));
    expect(second.body.data.count).toBe(count);
  });

  it("finds by a part of the name or the address; from Shanghai its Bund comes before Ningbo's", async () => {
    const bund = { longitude: 121.4906, latitude: 31.2397 };
    const found = await places({ keyword: '外滩', ...bund });
    expect(found.body.data.list.map((p) => p.name)).toEqual(['外滩', '老外滩']);
    // The two lie 1.3625° of latitude apart, about 151 km, so the bound also shows that the
    // distance is in metres.
    expect(found.body.data.list[1]!.distance).toBeGreaterThan(150_000);
    const byAddress = await places({ keyword: '姑苏区', ...bund, page_size: 50 });
    // None of these names contains the keyword, so they can only be found by address. Both sides
    // are sorted because the order by distance is not the point here.
    expect(byAddress.body.data.list.map((p) => p.name).sort()).toEqual(
      ['寒山寺', '平江路历史街区', '拙政园', '苏州站'].sort(),
    );
  });

  it('takes "%" and "_" as themselves', async () => {
    // Both characters are wildcards in SQL LIKE. Taken as such, a bare "%" would match every place
    // instead of this one temporary row.
    await h.db
      .insertInto('map_place')
      .values({
        name: '100%满意_婚礼堂',
        address: '宁波市江北区测试路1号',
        latitude: 29.88,
        longitude: 121.55,
      })
      .execute();
    try {
      for (const keyword of ['%', '_', '0%满', '意_婚']) {
        const found = await places({ keyword, ...LAOWAITAN });
        expect(
          found.body.data.list.map((p) => p.name),
          keyword,
        ).toEqual(['100%满意_婚礼堂']);
      }
      // The stored name has "_" between 意 and 婚, so leaving it out must find nothing.
      expect((await places({ keyword: '满意婚', ...LAOWAITAN })).body.data.count).toBe(0);
    } finally {
      // Removed even when an expectation fails, because the database is shared with the other
      // tests in this suite.
      await h.db.deleteFrom('map_place').where('name', '=', '100%满意_婚礼堂').execute();
    }
  });

  it("without a position measures from the default region, Ningbo's Jiangbei district", async () => {
    const found = await places({ keyword: '外滩' });
    // The same two places as in the search from Shanghai, in reverse order, which shows where the
    // distance is measured from.
    expect(found.body.data.list.map((p) => p.name)).toEqual(['老外滩', '外滩']);
  });

  it.each([
    [{ latitude: 91 }, '参数 latitude 格式不正确'],
    [{ longitude: 'east' }, '参数 longitude 格式不正确'],
    [{ page_size: 51 }, '参数 page_size 格式不正确'],
  ])('refuses %j', async (query, msg) => {
    expect((await places(query)).body).toEqual({ result: false, data: null, msg, code: 0 });
  });
});

describe('reverse geocoding', () => {
  // Takes latitude first, the opposite of the "longitude,latitude" order that at() writes.
  const regeo = (latitude: number, longitude: number) =>
    h.get<Regeo>(PATHS.mapRegeo, { latitude, longitude });

  // For a municipality such as 上海市, province and city carry the same name, but the address says it
  // only once.
  it.each([
    [{ latitude: 29.816, longitude: 121.548 }, ['浙江省', '宁波市', '鄞州区', '浙江省宁波市鄞州区']],
    [{ latitude: 31.144, longitude: 121.666 }, ['上海市', '上海市', '浦东新区', '上海市浦东新区']],
    [{ latitude: 39.999, longitude: 116.2755 }, ['北京市', '北京市', '海淀区', '北京市海淀区']],
    [{ latitude: 31.3237, longitude: 120.63 }, ['江苏省', '苏州市', '姑苏区', '江苏省苏州市姑苏区']],
    [{ latitude: 30.2428, longitude: 120.1379 }, ['浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区']],
    // 淳安县's far side of the lake, 20 km from where the county sits.
    [{ latitude: 29.55, longitude: 118.85 }, ['浙江省', '杭州市', '淳安县', '浙江省杭州市淳安县']],
  ])('%j is in %j', async (point, [province, city, district, address]) => {
    expect((await regeo(point.latitude, point.longitude)).body).toEqual({
      result: true,
      data: { province, city, district, address },
      msg: '',
      code: 200,
    });
  });

  // Each of these once answered the nearest centre however far it was: 淳安县 for 广州, 延庆区 for (0, 0).
  it.each([
    ['广州市天河区', { latitude: 23.1246, longitude: 113.3612 }],
    ['绍兴市越城区, across the river from 萧山区', { latitude: 30.0, longitude: 120.58 }],
    ['喀什市, far west', { latitude: 39.4704, longitude: 75.9898 }],
    ['the sea east of 舟山', { latitude: 30.0, longitude: 123.5 }],
    ['(0, 0), the gulf of Guinea', { latitude: 0, longitude: 0 }],
    ['香港, outside the tree', { latitude: 22.2783, longitude: 114.1747 }],
    ['台北, outside the tree', { latitude: 25.033, longitude: 121.5654 }],
  ])('%s, without a district centre near it, names no district', async (_, point) => {
    // Finding no district is a successful answer with null data, not an error, so callers must
    // handle null even when result is true.
    expect((await regeo(point.latitude, point.longitude)).body).toEqual({
      result: true,
      data: null,
      msg: '',
      code: 200,
    });
  });

  it('every district of the demo cities has a centre, and each centre answers its own district', async () => {
    const centres = await h.db
      .selectFrom('region_centre as c')
      .innerJoin('region as d', 'd.code', 'c.code')
      .select(['c.latitude', 'c.longitude', 'd.name', 'd.parent_code'])
      .execute();
    const districts = await h.db
      .selectFrom('region')
      .select('name')
      .where('parent_code', 'in', ['330200', '330100', '310100', '110100', '320500'])
      .where('name', 'not in', ['工业园区', '高新区'])
      .execute();
    // Comparing the complete sorted lists catches a district without a centre, a centre too many
    // and a duplicate alike. The two names left out above have no centre and would otherwise fail
    // this.
    expect(centres.map((c) => c.name).sort()).toEqual(districts.map((d) => d.name).sort());
    for (const centre of centres) {
      // One request per centre, which relies on the high MAP_RATE set at the top.
      expect((await regeo(centre.latitude, centre.longitude)).body.data.district).toBe(centre.name);
    }
  });

  it('needs both coordinates', async () => {
    const reply = await h.get(PATHS.mapRegeo, { latitude: 30 });
    expect(reply.body).toEqual({ result: false, data: null, msg: '缺少参数 longitude', code: 0 });
  });
});

describe('map call limit', () => {
  it('counts places, districts and drawings per address, not pictures already drawn', async () => {
    // Has its own service because the limit of 3 would soon refuse the calls of the other tests.
    const limited = await startTestService({ env: { MAP_RATE: '3' } });
    try {
      const query = `${PATHS.staticMap}?${appQuery().toString()}`;
      expect((await limited.app.inject({ url: query })).statusCode).toBe(200);
      // Drawn already: free.
      expect((await limited.app.inject({ url: query })).statusCode).toBe(200);
      // The drawing was the first counted call, so this is the second and the district below the
      // third; the places call after them is over the limit.
      expect((await limited.get(PATHS.mapPlaces, LAOWAITAN)).body.result).toBe(true);
      expect((await limited.get(PATHS.mapRegeo, LAOWAITAN)).body.result).toBe(true);
      expect((await limited.get(PATHS.mapPlaces, LAOWAITAN)).body.msg).toBe('请求过于频繁，请稍后再试');
      const another = await limited.app.inject({
        url: `${PATHS.staticMap}?${appQuery({ longitude: 120, latitude: 30 }).toString()}`,
      });
      // This place has not been drawn yet, so it counts. A refused picture gets the status 429,
      // whereas the JSON call above reports the refusal in its msg.
      expect(another.statusCode).toBe(429);
      // Moves the service's test clock on by 61 seconds instead of waiting, after which the same
      // address is served again.
      limited.clock.now += 61_000;
      expect((await limited.get(PATHS.mapPlaces, LAOWAITAN)).body.result).toBe(true);
    } finally {
      await limited.close();
    }
  });
});
