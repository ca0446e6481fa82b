/*
 * Drives the fleet application form, the own-position place picker and the fleet entry page
 * through a test context whose HTTP, media, location, permissions and navigation are faked. The
 * helpers build on one another: a context with default replies, then an opened form, then a filled
 * one, from which a case removes or replaces what it is about. Cases read the result from the
 * screen's state, the requests recorded per path, the toasts and the page stack. Work started
 * without being awaited has to be flushed before its effect is checked.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_MESSAGES, PATHS, type Place } from '@velunar/protocol';
import { createTestContext, deferred, envelope, fakeFile, refusal } from '../../../platform/testing';
import { ROUTES, url } from '../../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../../utils/request';
import { STILL_UPLOADING_TOAST, storeAddress, type ApplyScreen, type PictureGroup } from './apply';
import type { EntryScreen } from './entry';
import type { FleetSuccessScreen } from './fleetSuccess';

/**
 * The address repeats the whole region before the street, so the submitted form shows whether that
 * prefix was cut off. The coordinates are numbers here, while the registration is expected to
 * carry them as strings.
 */
const PLACE: Place = {
  name: '天一广场',
  address: '浙江省宁波市江北区中山东路1号',
  latitude: 29.87,
  longitude: 121.55,
  distance: 120,
};

/**
 * The stored user and the own profile carry different phone numbers, 138... and 139..., so an
 * assertion on the phone tells which of the two supplied it. A case may register a path again to
 * put its own reply in place of the one set here.
 */
function fleetContext(user: Record<string, unknown> = { user_id: 7, phone: '13800138000' }) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: user } });
  ctx.http.on(PATHS.ownProfile, () => envelope({ user_id: 7, phone: '13900139000', nickname: '车主' }));
  ctx.http.on(PATHS.mapPlaces, () => envelope({ list: [PLACE], count: 1 }));
  // The counter belongs to one context and rises with each upload, so a picture's URL reveals its
  // place in the upload order.
  let n = 0;
  ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: `/uploads/2026/12/p${++n}.jpg` } }));
  ctx.http.on(PATHS.fleetRegistration, () => envelope(null, { msg: '提交成功' }));
  return ctx;
}

/**
 * The default context is built anew for each call, so no requests, toasts or uploads carry over
 * between cases. Pass a context to change the stored user or replies before the page loads.
 */
async function openForm(ctx = fleetContext(), defaultCity = '浙江省-宁波市-江北区') {
  const screen = (await ctx.open(url(ROUTES.fleetApply, { defaultCity }))).model as ApplyScreen;
  return { ctx, screen };
}

async function addPictures(
  ctx: ReturnType<typeof fleetContext>,
  screen: ApplyScreen,
  group: PictureGroup,
  n = 1,
) {
  // The files have to be in place before the choice is made, since handleChoose takes them from
  // the fake media. The flush then lets the uploads finish; with a deferred upload reply the entry
  // is still uploading when this returns.
  ctx.media.nextChoice = Array.from({ length: n }, (_, i) => fakeFile(`${group}-${i}.jpg`));
  await screen.handleChoose(group);
  await ctx.flush();
}

/** Everything filled except what the test leaves out. */
async function fillForm(ctx: ReturnType<typeof fleetContext>, screen: ApplyScreen) {
  // Phone, city and description are not filled here: the phone comes from the user record, the
  // city from the page's query, and the description stays empty.
  screen.handleInput('car_team_name', '宁波喜车队');
  screen.handleInput('car_responsible_person', '王先生');
  await screen.handleAddress();
  await ctx.flush();
  // Picks from the loaded list, so the address step and its flush must come first; otherwise there
  // may be no first entry to hand over.
  screen.handlePlace(screen.placePicker.pager.list[0]!);
  // The order of these four calls fixes the numbered URLs: logo p1, cover p2, storefront p3 and
  // p4, qualification p5. Reordering them breaks the expected parameters of the complete form.
  await addPictures(ctx, screen, 'fileList1');
  await addPictures(ctx, screen, 'fileList4');
  await addPictures(ctx, screen, 'fileList3', 2);
  await addPictures(ctx, screen, 'fileList2');
  screen.handleAgree();
}

describe('fleet application', () => {
  it('sends the complete form with the region blank-separated and the storefront pictures joined, then stands alone on the confirmation', async () => {
    const { ctx, screen } = await openForm();
    // Both permissions are asked for by opening the form, before any picture is chosen.
    expect(ctx.permissions.asked).toEqual(['WRITE_EXTERNAL_STORAGE', 'CAMERA']);
    await fillForm(ctx, screen);
    // The form keeps the region joined by hyphens; the blanks appear only in the request checked
    // below.
    expect(screen.state.form.car_city).toBe('浙江省-宁波市-江北区');
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.fleetRegistration)[0]?.params).toEqual({
      car_team_name: '宁波喜车队',
      car_responsible_person: '王先生',
      car_responsible_phone: '13800138000',
      car_team_logo: '/uploads/2026/12/p1.jpg',
      car_cover: '/uploads/2026/12/p2.jpg',
      car_city: '浙江省 宁波市 江北区',
      car_store_address: '中山东路1号',
      car_team_description: '',
      car_qualification_image: '/uploads/2026/12/p5.jpg',
      car_dpmt_image: '/uploads/2026/12/p3.jpg,/uploads/2026/12/p4.jpg',
      car_longitude: '121.55',
      car_latitude: '29.87',
    });
    // A single route in the stack proves that the form is gone, so going back cannot return to an
    // application already sent.
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(['pages/index/fleet/fleetSuccess']);
    (ctx.nav.current()!.model as FleetSuccessScreen).handleHome();
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/index/index');
  });

  it.each([
    { leave: 'agreement', toast: '请勾选同意协议！' },
    { leave: 'car_team_name', toast: '请输入车队名称' },
    { leave: 'car_responsible_person', toast: '请输入负责人姓名' },
    { leave: 'fileList1', toast: '请上传车队logo' },
    { leave: 'fileList4', toast: '请上传车队封面' },
    { leave: 'car_city', toast: '请选择所在城市' },
    { leave: 'address', toast: '请选择门店地址' },
    { leave: 'fileList3', toast: '请上传经营场地门头照片' },
    { leave: 'fileList2', toast: '请上传车队资质' },
  ])('without $leave it shows only "$toast" and sends nothing', async ({ leave, toast }) => {
    // fillForm never sets the city, so leaving it out means opening the page with an empty one.
    const { ctx, screen } = await openForm(
      fleetContext(),
      leave === 'car_city' ? '' : '浙江省-宁波市-江北区',
    );
    await fillForm(ctx, screen);
    // handleAgree toggles: fillForm ticked the agreement, and this second call unticks it.
    if (leave === 'agreement') screen.handleAgree();
    if (leave === 'car_team_name' || leave === 'car_responsible_person') screen.handleInput(leave, '');
    if (leave === 'address') screen.state.form.car_store_address = '';
    if (leave.startsWith('fileList')) {
      const group = leave as PictureGroup;
      // Deletes at index 0 until nothing is left, because the remaining pictures move up;
      // fileList3 holds two.
      while (screen.state[group].length > 0) screen.handleDelete(group, 0);
    }
    // Drops toasts raised while filling the form, so the exact comparison below sees just those of
    // the submission.
    ctx.ui.toasts.length = 0;
    await screen.handleSubmit();
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual([toast]);
    expect(ctx.http.sent(PATHS.fleetRegistration)).toHaveLength(0);
  });

  it('refuses to send while a picture is still uploading, and sends once it is in', async () => {
    const { ctx, screen } = await openForm();
    await fillForm(ctx, screen);
    // Holds the upload reply open so the case can submit in the middle of an upload. The handler
    // is swapped after fillForm, whose own uploads must complete.
    const slow = deferred<unknown>();
    ctx.http.onUpload(() => slow.promise);
    screen.handleDelete('fileList2', 0);
    await addPictures(ctx, screen, 'fileList2');
    // Until the reply arrives the entry's URL is the local blob, which must not reach the
    // registration.
    expect(screen.state.fileList2.map((e) => [e.status, e.message, e.url])).toEqual([
      ['uploading', '上传中', 'blob:fake/fileList2-0.jpg'],
    ]);
    await screen.handleSubmit();
    expect(ctx.ui.lastToast()).toBe(STILL_UPLOADING_TOAST);
    expect(ctx.http.sent(PATHS.fleetRegistration)).toHaveLength(0);
    slow.resolve({ code: 200, msg: '', data: { url: '/uploads/2026/12/late.jpg' } });
    await ctx.flush();
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.fleetRegistration)[0]?.params.car_qualification_image).toBe(
      '/uploads/2026/12/late.jpg',
    );
  });

  it('a refused application keeps the form for another try', async () => {
    const { ctx, screen } = await openForm();
    // Replaces the accepting reply of fleetContext; it has to be set before the submission.
    ctx.http.on(PATHS.fleetRegistration, () => refusal(ACCOUNT_MESSAGES.applicationOpen));
    await fillForm(ctx, screen);
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.ui.lastToast()).toBe(ACCOUNT_MESSAGES.applicationOpen);
    expect(ctx.nav.current()?.route).toBe('pages/index/fleet/apply');
    expect(screen.state.form.car_team_name).toBe('宁波喜车队');
  });

  it('a group takes no more than its maximum; the fleet name no more than seven characters', async () => {
    const { ctx, screen } = await openForm();
    await addPictures(ctx, screen, 'fileList3', 2);
    await addPictures(ctx, screen, 'fileList3', 2);
    // The picker is offered the room left: 3 at first, then 3 - 2 = 1. The second choice still
    // supplies two files, so the length of 3 also shows that the surplus one is dropped.
    expect(ctx.media.chooses.map((c) => c.count)).toEqual([3, 1]);
    expect(screen.state.fileList3).toHaveLength(3);
    screen.handleInput('car_team_name', '一二三四五六七八九');
    expect(screen.state.form.car_team_name).toBe('一二三四五六七');
  });

  it('a user record without a phone takes it from the own profile, which becomes the user record', async () => {
    const { ctx, screen } = await openForm(fleetContext({ user_id: 7 }));
    expect(screen.state.form.car_responsible_phone).toBe('13900139000');
    expect(ctx.request.getUserInfo()).toMatchObject({ phone: '13900139000', nickname: '车主' });
  });

  it('a region chosen in the picker replaces the city; a refused location leaves the address alone', async () => {
    const { ctx, screen } = await openForm();
    screen.handleCity();
    await ctx.flush();
    expect(ctx.nav.current()?.query).toEqual({ defaultCity: '浙江省-宁波市-江北区' });
    // The city page is on top at this point, so the form must keep listening while it is covered.
    ctx.bus.emit('cityInfo', '上海市-上海市-浦东新区');
    expect(screen.state.form.car_city).toBe('上海市-上海市-浦东新区');
    // With the location refused, neither the picker opens nor a place search is sent.
    ctx.permissions.answers.ACCESS_FINE_LOCATION = false;
    await screen.handleAddress();
    expect([screen.state.placeShow, ctx.http.sent(PATHS.mapPlaces).length]).toEqual([false, 0]);
  });

  // The rows cover a province, a city whose name appears twice, an autonomous region with blanks
  // around the street, and an address without any region, which must stay unchanged.
  it.each([
    ['浙江省宁波市江北区中山东路1号', '中山东路1号'],
    ['北京市北京市朝阳区建国路88号', '建国路88号'],
    ['内蒙古自治区呼伦贝尔市海拉尔区 胜利大街 ', '胜利大街'],
    ['中山东路1号', '中山东路1号'],
  ])('the picked address %s is stored as %s', (address, stored) => {
    expect(storeAddress(address)).toBe(stored);
  });
});

describe("fleet application: the store at the phone's own position", () => {
  const HERE = { latitude: 23.1246, longitude: 113.3612 };
  const region = (province: string, city: string, district: string) => ({
    province,
    city,
    district,
    address: '',
  });

  it.each([
    { name: 'a province', region: region('广东省', '广州市', '天河区') },
    { name: 'a city run as a province', region: region('上海市', '上海市', '黄浦区') },
    { name: 'no district of the tree', region: null },
  ])('in $name: first the position, then the street typed goes through the address rule', async (c) => {
    const { ctx, screen } = await openForm();
    // Position and region reply must be set before handleAddress, which looks both up.
    ctx.location.point = HERE;
    ctx.http.on(PATHS.mapRegeo, () => envelope(c.region));
    await screen.handleAddress();
    await ctx.flush();
    const own = screen.placePicker.state.own;
    // The own entry counts as named even when the region reply is null, so a position outside the
    // tree can still be used.
    expect(own).toMatchObject({ ...HERE, region: c.region, named: true });
    expect(ctx.http.sent(PATHS.mapRegeo)[0]?.params).toEqual({ latitude: '23.1246', longitude: '113.3612' });
    // The places near it are still listed below.
    expect(screen.placePicker.pager.list).toEqual([PLACE]);
    // A street of blanks yields no place; a real one is trimmed and keeps the phone's coordinates
    // rather than those of a listed place.
    expect(screen.placePicker.ownPlace('  ')).toBeNull();
    screen.handlePlace(screen.placePicker.ownPlace(' 天河路385号 ')!);
    expect(screen.state.placeShow).toBe(false);
    expect(screen.state.form).toMatchObject({
      car_store_address: '天河路385号',
      car_longitude: '113.3612',
      car_latitude: '23.1246',
    });
  });

  it('shows that it is busy while the position is sought, and has no own entry without a position', async () => {
    const { ctx, screen } = await openForm();
    const found = deferred<null>();
    ctx.location.getLocation = () => found.promise;
    // Not awaited yet: the call waits for the position, which is resolved further down, so
    // awaiting here would hang.
    const opening = screen.handleAddress();
    await ctx.flush();
    expect([screen.state.placeShow, screen.placePicker.state.locating]).toEqual([true, true]);
    found.resolve(null);
    await opening;
    expect(screen.placePicker.state).toMatchObject({ locating: false, own: null });
    // Without a position there is nothing to look a region up for, yet the nearby list is still
    // filled.
    expect(ctx.http.sent(PATHS.mapRegeo)).toEqual([]);
    expect(screen.placePicker.pager.list).toEqual([PLACE]);
  });
});

describe('fleet entry', () => {
  function entryContext() {
    const ctx = fleetContext();
    // Parameters reach the handler as strings, hence '3'. The other carousel gets an empty list,
    // which must leave its two placeholders standing.
    ctx.http.on(PATHS.bannerList, (req) =>
      envelope(
        req.params.bt_id === '3'
          ? [{ id: 1, bt_id: 3, image: '/static/banner/f1.png', jump_text: 'al_id,26,准入标准' }]
          : [],
      ),
    );
    ctx.http.on(PATHS.articleTypes, () =>
      envelope([
        { at_id: 11, label: '入驻须知' },
        { at_id: 12, label: '结算规则' },
      ]),
    );
    // Article ids are built from the type, at_id * 10 + i: type 11 gives 111 and 112, type 12
    // gives 121 and 122. An id therefore shows which type's list was loaded.
    ctx.http.on(PATHS.articleList, (req) =>
      envelope({
        list: [1, 2].map((i) => ({
          al_id: Number(req.params.at_id) * 10 + i,
          title: `问题${i}`,
          create_time: '',
          image: '',
        })),
        count: 2,
      }),
    );
    ctx.http.on(PATHS.article, (req) =>
      envelope({
        al_id: Number(req.params.al_id),
        title: '',
        text: `<p>答${req.params.al_id}</p>`,
        create_time: '',
      }),
    );
    return ctx;
  }

  it('loads the profile, both carousels and the first type of help articles', async () => {
    const ctx = entryContext();
    const screen = (await ctx.open(url(ROUTES.fleetEntry, { defaultCity: '浙江省-宁波市-海曙区' })))
      .model as EntryScreen;
    expect(ctx.request.getUserInfo()).toMatchObject({ phone: '13900139000' });
    expect(screen.state.list1.map((b) => b.image)).toEqual(['/static/banner/f1.png']);
    expect(screen.state.list.map((b) => b.image)).toEqual([
      '/static/index/banner-dome.png',
      '/static/index/banner-dome.png',
    ]);
    expect(ctx.http.sent(PATHS.articleList)[0]?.params).toMatchObject({
      at_id: '11',
      old_type: '5',
      page_size: '10',
    });
    expect(screen.state.artList.map((a) => a.al_id)).toEqual([111, 112]);
    // The banner's jump text 'al_id,26,准入标准' turns into the query's parameter name, its value and
    // the title.
    screen.handleBanner('list1', 0);
    await ctx.flush();
    expect(ctx.nav.current()?.query).toEqual({ title: '准入标准', al_id: '26' });
  });

  it('opens one article at a time and closes the open one when tapped again', async () => {
    const ctx = entryContext();
    const screen = (await ctx.open(ROUTES.fleetEntry)).model as EntryScreen;
    screen.handleArticle(0);
    await ctx.flush();
    expect(screen.state.detailsInfo.text).toBe('<p>答111</p>');
    screen.handleArticle(1);
    await ctx.flush();
    expect(screen.state.artList.map((a) => a.open)).toEqual([false, true]);
    expect(screen.state.detailsInfo.text).toBe('<p>答112</p>');
    screen.handleArticle(1);
    // Closing needs no flush: the flags and the text are cleared synchronously, without a request.
    expect(screen.state.artList.map((a) => a.open)).toEqual([false, false]);
    expect(screen.state.detailsInfo).toEqual({});
    screen.handleTag(12);
    await ctx.flush();
    expect(screen.state.artList.map((a) => a.al_id)).toEqual([121, 122]);
  });

  it('takes the region picker choice and passes it on to the form', async () => {
    const ctx = entryContext();
    const screen = (await ctx.open(ROUTES.fleetEntry)).model as EntryScreen;
    // Opened without a query, the page falls back to the default city until the picker's event
    // replaces it.
    expect(screen.state.defaultCity).toBe('浙江省-宁波市-江北区');
    ctx.bus.emit('cityInfo', '浙江省-杭州市-西湖区');
    screen.handleApply();
    await ctx.flush();
    expect(ctx.nav.current()?.route).toBe('pages/index/fleet/apply');
    expect((ctx.nav.current()!.model as ApplyScreen).state.form.car_city).toBe('浙江省-杭州市-西湖区');
  });
});
