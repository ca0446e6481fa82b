/*
 * Opens the region picker on top of home in a test context and drives it through its model:
 * opening with or without a path, tapping columns, re-locating and confirming. Two things are
 * checked apart throughout: the chosen path, a "province-city-district" string in defaultValue,
 * and the selection, one index per column. They can differ, since a tap may move the columns
 * before a full path exists and locating changes the path but not the columns. Confirming
 * publishes the path on the bus, where home picks it up.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal, stubHomeCalls } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import type { CityScreen } from './city';

const node = (name: string, son: unknown[] = []) => ({ name, son });
/**
 * The taps below use positions in this tree (provinces 0 to 3: 浙江省, 上海市, 台湾省, 广东省), so reordering
 * it changes what they choose.
 */
const TREE = [
  node('浙江省', [
    node('宁波市', [node('海曙区'), node('江北区'), node('鄞州区')]),
    node('杭州市', [node('西湖区'), node('上城区')]),
  ]),
  node('上海市', [node('上海城区', [node('黄浦区')])]),
  // A province without cities and a city without districts.
  node('台湾省'),
  node('广东省', [node('东莞市'), node('广州市', [node('天河区')])]),
];

/**
 * `tree` replaces the region reply, for a failed or a delayed one. An undefined defaultCity opens
 * the route with no query at all, while an empty string still passes the parameter, so both forms
 * can be tested.
 */
async function openPicker(
  defaultCity: string | undefined,
  opts: { tree?: () => unknown; os?: 'android' | 'ios' } = {},
) {
  const ctx = createTestContext({ os: opts.os ?? 'android' });
  stubHomeCalls(ctx);
  ctx.http.on(PATHS.regionTree, opts.tree ?? (() => envelope(TREE)));
  // Home is opened first so that confirming has a page to go back to, and one that reacts to the
  // new city.
  await ctx.open(url(ROUTES.home));
  const address = defaultCity === undefined ? ROUTES.city : url(ROUTES.city, { defaultCity });
  const page = await ctx.open(address);
  return { ctx, page, screen: page.model as CityScreen };
}

/**
 * Follows each index into its own column: [0, 0, 1] on the 浙江省 columns reads 浙江省, 宁波市, 江北区. The
 * selection may be shorter than the columns, as after tapping a city but no district yet.
 */
const selectedNames = (screen: CityScreen) =>
  screen.state.selected.map((i, column) => screen.state.columns[column]![i]!.name);
const columnNames = (screen: CityScreen) => screen.state.columns.map((c) => c.map((n) => n.name));

describe('region picker: opening', () => {
  it('opened with a path: title, place line and the three columns selected on it', async () => {
    const { screen } = await openPicker('浙江省-宁波市-江北区');
    expect(screen.state.title).toBe('当前城市-江北区');
    // The spaces are part of the expected text: one after the city and one after the district.
    expect(screen.state.place).toBe('宁波市 -江北区 ');
    expect(columnNames(screen)).toEqual([
      ['浙江省', '上海市', '台湾省', '广东省'],
      ['宁波市', '杭州市'],
      ['海曙区', '江北区', '鄞州区'],
    ]);
    expect(selectedNames(screen)).toEqual(['浙江省', '宁波市', '江北区']);
    expect(screen.state.defaultValue).toBe('浙江省-宁波市-江北区');
    expect(screen.state.list[0]).toMatchObject({ name: '浙江省', value: '浙江省' });
  });

  it.each([undefined, ''])(
    'opened with %j: "当前城市" until the tree comes, then its first district',
    async (path) => {
      // The tree handler stores its resolver here when the picker asks for the tree, so the test
      // can look at the state before the reply and then let it arrive.
      const pending: { resolve?: (v: unknown) => void } = {};
      const { ctx, screen } = await openPicker(path, {
        tree: () => new Promise((resolve) => (pending.resolve = resolve)),
      });
      expect(screen.state.title).toBe('当前城市');
      expect(screen.state.place).toBe('');
      expect(screen.state.loaded).toBe(false);
      pending.resolve!(envelope(TREE));
      await ctx.flush();
      // With no path given, the first entry of each level is taken: 浙江省, then 宁波市, then 海曙区.
      expect(screen.state.defaultValue).toBe('浙江省-宁波市-海曙区');
      expect(screen.state.title).toBe('当前城市-海曙区');
      expect(selectedNames(screen)).toEqual(['浙江省', '宁波市', '海曙区']);
    },
  );

  it('a province the tree does not hold: nothing selected, and confirming sends the path unchanged', async () => {
    const { ctx, screen } = await openPicker('江苏省-南京市-玄武区');
    expect(screen.state.selected).toEqual([]);
    // Only the province column is left, as there is no selected province whose cities could fill a
    // second one.
    expect(columnNames(screen)).toHaveLength(1);
    const heard: unknown[] = [];
    ctx.bus.on('cityInfo', (v) => heard.push(v));
    screen.handleConfirm();
    expect(heard).toEqual(['江苏省-南京市-玄武区']);
  });

  it('a failed tree: no columns, and the title and place show the path given', async () => {
    const { screen } = await openPicker('浙江省-宁波市-江北区', { tree: () => refusal('服务繁忙') });
    expect(screen.state.loaded).toBe(false);
    expect(screen.state.title).toBe('当前城市-江北区');
    expect(screen.state.place).toBe('宁波市 -江北区 ');
  });
});

describe('region picker: taps', () => {
  // Each tap is [column, index]. A missing level stays as an empty part, so the path keeps its two
  // dashes: 广东省 then 东莞市 gives "广东省-东莞市-". In the place line an empty district also loses its
  // dash, which leaves just the two spaces.
  it.each([
    {
      name: 'a city without districts ends the path with an empty district',
      taps: [
        [0, 3],
        [1, 0],
      ],
      path: '广东省-东莞市-',
      place: '东莞市  ',
    },
    {
      name: 'a province without cities ends at once with two "-"',
      taps: [[0, 2]],
      path: '台湾省--',
      place: '  ',
    },
    {
      name: 'a district of another province',
      taps: [
        [0, 1],
        [1, 0],
        [2, 0],
      ],
      path: '上海市-上海城区-黄浦区',
      place: '上海城区 -黄浦区 ',
    },
  ])('$name', async ({ taps, path, place }) => {
    const { screen } = await openPicker('浙江省-宁波市-江北区');
    for (const [column, index] of taps) screen.handleTap(column!, index!);
    expect(screen.state.defaultValue).toBe(path);
    expect(screen.state.place).toBe(place);
  });

  it('a province or city tapped without its district keeps the previous path', async () => {
    const { screen } = await openPicker('浙江省-宁波市-江北区');
    // 杭州市 has districts, so the third column changes to them and the selection shrinks to two, but
    // the path waits for a district.
    screen.handleTap(1, 1);
    expect(columnNames(screen)[2]).toEqual(['西湖区', '上城区']);
    expect(selectedNames(screen)).toEqual(['浙江省', '杭州市']);
    // 广东省 has cities, so the third column goes away until one is tapped; title and path still show
    // 江北区.
    screen.handleTap(0, 3);
    expect(columnNames(screen)).toHaveLength(2);
    expect(screen.state.defaultValue).toBe('浙江省-宁波市-江北区');
    expect(screen.state.title).toBe('当前城市-江北区');
  });

  it("tapping the path's province again reselects its city and district", async () => {
    const { screen } = await openPicker('浙江省-宁波市-江北区');
    // Moving to 上海市 leaves the path on 江北区, and that kept path is what lets the second tap restore
    // the city and district.
    screen.handleTap(0, 1);
    screen.handleTap(0, 0);
    expect(selectedNames(screen)).toEqual(['浙江省', '宁波市', '江北区']);
  });
});

describe('region picker: locating and confirming', () => {
  const place = (district: string) => ({ province: '浙江省', city: '杭州市', district, address: '' });

  it.each([
    { name: 'a district of the tree', district: '西湖区', path: '浙江省-杭州市-西湖区' },
    { name: 'a district the tree does not hold', district: '萧山区', path: '浙江省-宁波市-江北区' },
  ])('re-locating in $name', async ({ district, path }) => {
    const { ctx, screen } = await openPicker('上海市-上海城区-黄浦区');
    ctx.location.point = { latitude: 30.25, longitude: 120.14 };
    ctx.http.on(PATHS.mapRegeo, () => envelope(place(district)));
    await screen.handleLocate();
    expect(ctx.permissions.asked).toEqual(['ACCESS_FINE_LOCATION']);
    expect(ctx.http.sent(PATHS.mapRegeo)[0]!.params).toEqual({ latitude: '30.25', longitude: '120.14' });
    // One request from opening and one from locating: the located district is looked up in a
    // freshly fetched tree.
    expect(ctx.http.sent(PATHS.regionTree)).toHaveLength(2);
    expect(screen.state.defaultValue).toBe(path);
    // The columns keep their selection.
    expect(selectedNames(screen)).toEqual(['上海市', '上海城区', '黄浦区']);
  });

  it.each([
    {
      name: 'a refused permission',
      setup: (c: ReturnType<typeof createTestContext>) =>
        (c.permissions.answers.ACCESS_FINE_LOCATION = false),
    },
    { name: 'no position', setup: () => undefined },
    {
      name: 'a failed geocoding',
      setup: (c: ReturnType<typeof createTestContext>) => {
        c.location.point = { latitude: 1, longitude: 2 };
        c.http.on(PATHS.mapRegeo, () => refusal('定位失败'));
      },
    },
  ])('$name ends re-locating silently', async ({ setup }) => {
    const { ctx, screen } = await openPicker('上海市-上海城区-黄浦区');
    // Applied after opening, so the picker starts normally and only the re-locating meets the
    // failure.
    setup(ctx);
    await screen.handleLocate();
    expect(screen.state.defaultValue).toBe('上海市-上海城区-黄浦区');
  });

  it('a position in no district (abroad, at sea) ends re-locating without a word', async () => {
    const { ctx, screen } = await openPicker('上海市-上海城区-黄浦区');
    ctx.location.point = { latitude: 0, longitude: 0 };
    // A successful reply with no data, unlike the refusal above: it must leave no toast and no
    // error line.
    ctx.http.on(PATHS.mapRegeo, () => envelope(null));
    await screen.handleLocate();
    expect(screen.state.defaultValue).toBe('上海市-上海城区-黄浦区');
    expect(ctx.ui.toasts).toEqual([]);
    expect(ctx.log.lines.filter((l) => l.level === 'error')).toEqual([]);
    // Nothing to look up in the tree.
    expect(ctx.http.sent(PATHS.regionTree)).toHaveLength(1);
  });

  it('confirming stores the path, publishes "cityInfo" once and goes back; home follows', async () => {
    const { ctx, screen } = await openPicker('浙江省-宁波市-江北区');
    const heard = vi.fn();
    ctx.bus.on('cityInfo', heard);
    screen.handleTap(0, 0);
    screen.handleTap(1, 1);
    // Three taps are needed: 浙江省 is already the path's province, 杭州市 alone does not change the
    // path, and 西湖区 completes it.
    screen.handleTap(2, 0);
    screen.handleConfirm();
    await ctx.flush();
    // Comparing the whole call list proves both the value and that it was published a single time.
    expect(heard.mock.calls).toEqual([['浙江省-杭州市-西湖区']]);
    expect(ctx.storage.get('defaultCity')).toBe('浙江省-杭州市-西湖区');
    expect(ctx.nav.current()!.route).toBe('pages/index/index');
    const notes = ctx.http.sent(PATHS.carNotesList);
    // Home already asked for its lists when it opened, so the last request is the one made for the
    // new city. The path's middle part goes out as `city` here and its last part as `city_3`
    // below.
    expect(notes[notes.length - 1]!.params.city).toBe('杭州市');
    const fleets = ctx.http.sent(PATHS.recommendCarTeam);
    expect(fleets[fleets.length - 1]!.params.city_3).toBe('西湖区');
  });
});
