/*
 * Follows the custom car selection from the form to its two outcomes: the confirmation after a
 * sent request, and the list of matching packages. phone registers the replies and openForm puts
 * the form above the catalogue tab, so a test can also check where going back leads. The region is
 * chosen by emitting "cityInfo" on the bus, and the other choices go through the screen's handlers
 * or straight into its state. Results are read from the requests sent, the page on top and that
 * page's state.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { brand, createTestContext, envelope, fleet, refusal, stubHomeCalls } from '../../platform/testing';
import { PACKAGE_BRANDS, pagesOf, quotedPackage } from '../../platform/testing/packages';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { decodeRouteJson } from '../../utils/route-json';
import { formatDate } from '../../utils/format';
import type { IndexScreen } from '../index/index';
import type { CustomizeScreen } from './customize';
import type { CustomizeSuccessScreen } from './customizeSuccess';
import type { CustomizeListScreen } from './customizeList';

function phone() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 } } });
  // The entry with id 0 comes first on purpose: the form has to drop it, while the matching list
  // keeps it.
  ctx.http.on(PATHS.carBrandList, () => envelope([brand(0, '全部'), ...PACKAGE_BRANDS]));
  // An empty reply is enough, because the form moves on after any success without reading it.
  ctx.http.on(PATHS.addWeddingCar, () => envelope(null));
  // Four fleets, one more than the confirmation shows, so the cut to three can be seen.
  ctx.http.on(PATHS.recommendCarTeam, () => envelope([1, 2, 3, 4].map((i) => fleet(i))));
  ctx.http.on(PATHS.packageList, pagesOf([quotedPackage(1), quotedPackage(2)]));
  return ctx;
}

async function openForm(ctx = phone()) {
  // The form is reached from the catalogue tab, which stays below it.
  await ctx.open('/pages/weddingCar/index');
  const page = await ctx.open('/pages/weddingCar/customize');
  return { ctx, page, screen: page.model as CustomizeScreen };
}

describe('custom selection form', () => {
  it('opens with the defaults and the brands (without the list\'s "全部") followed by "不限"', async () => {
    const { page, screen } = await openForm();
    expect(page.title).toBe('定制选车');
    expect(screen.state.form).toMatchObject({
      marriage_period: '3个月内',
      city: '',
      follower_car_quantity: 5,
    });
    // The id 0 entry is filtered out and 不限 is appended after the service's brands, so exactly
    // three remain.
    expect(screen.state.brandList.map((b) => b.content)).toEqual(['奔驰', '宝马', '不限']);
    expect(screen.state.brandList.at(-1)).toMatchObject({ id: 0, image: '/static/index/dome.png' });
  });

  it.each(['handleSubmit', 'handleRecommend'] as const)(
    '%s without a city: "请选择举办城市", nothing sent, nothing opened',
    async (action) => {
      const { ctx, screen } = await openForm();
      // Brand and remarks are filled in so that the city is the one thing missing.
      screen.handleLeadBrand(screen.state.brandList[0]!);
      screen.state.form.remarks = '要白色';
      // handleSubmit returns a promise and handleRecommend nothing; await accepts both.
      await screen[action]();
      await ctx.flush();
      expect(ctx.ui.lastToast()).toBe('请选择举办城市');
      expect(ctx.http.sent(PATHS.addWeddingCar)).toEqual([]);
      expect(ctx.nav.current()!.route).toBe('pages/weddingCar/customize');
    },
  );

  it('the region picker sets the district as the city; "不限" sends brand 0 with quantity 1; the untouched slider sends 4000-10000', async () => {
    const { ctx, screen } = await openForm();
    // Stands in for the region picker's answer. The form stores the district 江北区 as its city and
    // keeps the full region aside in defaultCity.
    ctx.bus.emit('cityInfo', '浙江省-宁波市-江北区');
    // The last entry is 不限 with id 0. It has to be sent as '0', because an empty string means no
    // brand was chosen; choosing a lead brand also sets its quantity to 1.
    screen.handleLeadBrand(screen.state.brandList.at(-1)!);
    // Index 1 is 宝马 with id 2. Choosing a follower brand leaves the quantity at its default of 5.
    screen.handleFollowerBrand(screen.state.brandList[1]!);
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.addWeddingCar)[0]).toMatchObject({
      method: 'POST',
      params: {
        marriage_period: '3个月内',
        city: '江北区',
        lead_car_brand: '0',
        lead_car_brand_name: '不限',
        lead_car_quantity: '1',
        follower_car_brand: '2',
        follower_car_brand_name: '宝马',
        follower_car_quantity: '5',
        budget: '4000-10000',
        remarks: '',
      },
    });
  });

  it('a sent request replaces the form with the confirmation, which shows three fleets of the district for today', async () => {
    const { ctx, screen } = await openForm();
    ctx.bus.emit('cityInfo', '浙江省-宁波市-江北区');
    // Changes only the pair the slider holds; the form's budget text is written from it at
    // submission, giving '6000-20000'.
    screen.state.budget = [6000, 20000];
    await screen.handleSubmit();
    await ctx.flush();
    const top = ctx.nav.current()!;
    expect(top.route).toBe('pages/weddingCar/customizeSuccess');
    expect(top.title).toBe('定制选车');
    const done = top.model as CustomizeSuccessScreen;
    // This record reached the confirmation through the address, so the check covers encoding and
    // decoding as well.
    expect(done.state.form).toMatchObject({ city: '江北区', budget: '6000-20000' });
    // The district goes out as city_3, the same value the form held as its city.
    expect(ctx.http.sent(PATHS.recommendCarTeam).at(-1)!.params).toEqual({
      city_3: '江北区',
      day: formatDate(new Date(), 'yyyy-mm-dd'),
    });
    expect(done.state.list.map((f) => f.id)).toEqual([1, 2, 3]);
    // Going back passes the filled-in form by: it is no longer on the stack.
    ctx.nav.back();
    await ctx.flush();
    expect(ctx.nav.current()!.route).toBe('pages/weddingCar/index');
  });

  it('a refused request keeps the form', async () => {
    const { ctx, screen } = await openForm();
    // Registered after the form has opened and before it submits, so this reply takes the place of
    // the successful one from phone.
    ctx.http.on(PATHS.addWeddingCar, () => refusal('提交失败'));
    // A region with no district part: the city is used in its place, so 宁波市 passes the city check.
    ctx.bus.emit('cityInfo', '浙江省-宁波市-');
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.nav.current()!.route).toBe('pages/weddingCar/customize');
    expect(screen.state.form.city).toBe('宁波市');
  });

  it('home, covered by the form, still follows a region picked from it', async () => {
    const ctx = phone();
    stubHomeCalls(ctx);
    await ctx.open('/pages/index/index');
    ctx.nav.push('/pages/weddingCar/customize');
    await ctx.flush();
    // One event reaches both screens: home takes the city 杭州市 and the form the district 西湖区. Home
    // would miss it if the form cleared the other listeners of this name on opening.
    ctx.bus.emit('cityInfo', '浙江省-杭州市-西湖区');
    await ctx.flush();
    const home = ctx.nav.pages()[0]!.model as IndexScreen;
    expect(home.state.params.city).toBe('杭州市');
    expect((ctx.nav.current()!.model as CustomizeScreen).state.form.city).toBe('西湖区');
  });

  it('stops listening to the region picker when it closes', async () => {
    const { ctx, screen } = await openForm();
    ctx.nav.back();
    await ctx.flush();
    // The test still holds the closed screen's model. onUnload has cleared the open flag, so the
    // handler returns before touching the form.
    ctx.bus.emit('cityInfo', '浙江省-宁波市-江北区');
    expect(screen.state.form.city).toBe('');
  });

  it('"为我推荐" sends nothing and lists both kinds in the city with the brand and budget as a range', async () => {
    const { ctx, screen } = await openForm();
    ctx.bus.emit('cityInfo', '浙江省-宁波市-江北区');
    screen.handleLeadBrand(screen.state.brandList[0]!);
    screen.handleRecommend();
    // handleRecommend gives no promise to wait for, so the flush lets the new page open and send
    // its requests.
    await ctx.flush();
    expect(ctx.http.sent(PATHS.addWeddingCar)).toEqual([]);
    const top = ctx.nav.current()!;
    expect(top.route).toBe('pages/weddingCar/customizeList');
    expect(top.title).toBe('推荐');
    // The record keeps the district, while the package request below uses 宁波市, taken from the full
    // region passed beside it as defaultCity.
    expect(decodeRouteJson(top.query.item)).toMatchObject({ city: '江北区', budget: '4000-10000' });
    // The empty package_type stands for both kinds, and the budget '4000-10000' becomes
    // '4000,10000' in min_quote.
    expect(ctx.http.sent(PATHS.packageList).at(-1)!.params).toMatchObject({
      package_type: '',
      city: '宁波市',
      lead_car_brand: '1',
      min_quote: '4000,10000',
      page_num: '1',
      page_size: '15',
    });
    expect((top.model as CustomizeListScreen).state.list.map((p) => p.id)).toEqual([1, 2]);
  });

  it('the matching list without a request record loads only the brands', async () => {
    const ctx = phone();
    const page = await ctx.open('/pages/weddingCar/customizeList');
    expect(ctx.http.sent(PATHS.packageList)).toEqual([]);
    // Three because this screen keeps the 全部 entry next to the two brands.
    expect((page.model as CustomizeListScreen).state.brandList).toHaveLength(3);
  });
});
