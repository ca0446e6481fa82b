/*
 * Drives the complaint form, the help centre, the service protection article and the list of an
 * order's reviews, each opened by its route in a test context with fake network, media,
 * permissions and dialling. The shared context answers the service contact, complaints and
 * uploads; the article and review handlers are added by the tests that need them, before the page
 * that uses them opens or asks. Where the order of answers matters, a deferred reply holds a
 * request open so the test can act in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { FORM_CONTENT_TYPE, PATHS, type FleetComment } from '@velunar/protocol';
import { article, createTestContext, deferred, envelope, fakeFile, refusal } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { ManagementScreen } from './comment/management';
import { NO_FLEET_TOAST, TOO_MANY_PICTURES_TOAST, type FeedBackScreen } from './feedBack';
import type { FeedBackSuccessScreen } from './feedBackSuccess';
import { DIAL_RETRIES, type ServiceCenterScreen } from './serviceCenter';
import type { ServiceProtectScreen } from './serviceProtect';

const CONTACT = { phone: '400-820-8820', image: '/static/mine/service-qr.png' };

/**
 * Uploads are numbered per context as c1, c2 and so on, so the addresses in a request show which
 * pictures were kept and in what order.
 */
function context(os: 'android' | 'ios' = 'android') {
  const ctx = createTestContext({ os, storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 9 } } });
  ctx.http.on(PATHS.serviceContact, () => envelope(CONTACT));
  ctx.http.on(PATHS.addOpinion, () => envelope(null, { msg: '提交成功' }));
  let n = 0;
  ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: `/files/c${++n}.jpg` } }));
  return ctx;
}

async function openComplaint(ctx: ReturnType<typeof context>, query = '') {
  // Cuts off the query that `url` builds and appends the caller's, so the page can also be opened
  // with no `car_team_name` at all.
  return (await ctx.open(`${url(ROUTES.feedBack, { car_team_name: '' }).split('?')[0]}${query}`))
    .model as FeedBackScreen;
}

async function addPicture(ctx: ReturnType<typeof context>, screen: FeedBackScreen) {
  ctx.media.nextChoice = [fakeFile()];
  await screen.handleAddPicture();
}

describe('complaint form', () => {
  it('opened from a fleet page carries its name; only the name is enough and goes with empty text and pictures', async () => {
    const ctx = context();
    // The name is put into the query by hand here, so it has to be encoded by hand too.
    const screen = await openComplaint(ctx, `?car_team_name=${encodeURIComponent('金牌车队')}`);
    expect(screen.state.form.car_name).toBe('金牌车队');
    // `onLoad` does not wait for the contact, but the fake reply has arrived by the time `open`
    // resolves.
    expect(screen.state.service).toEqual(CONTACT);
    await screen.handleSubmit();
    await ctx.flush();
    // `type` is the number 1 in the form and the text '1' in the request. The empty text and
    // picture list are sent as empty strings, not left out.
    expect(ctx.http.sent(PATHS.addOpinion)[0]).toMatchObject({
      method: 'POST',
      params: { opinion: '', opinion_image: '', car_name: '金牌车队', type: '1' },
    });
    expect(ctx.nav.current()?.route).toBe('pages/mine/feedBackSuccess');
    const success = ctx.nav.current()!.model as FeedBackSuccessScreen;
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    success.handleHome();
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('without a fleet name: the toast, and nothing is sent', async () => {
    const ctx = context();
    const screen = await openComplaint(ctx);
    expect(screen.state.form.car_name).toBe('');
    // A filled-in text does not make up for the missing name: the name is checked first, before
    // anything is sent.
    screen.state.form.opinion = '司机迟到';
    await screen.handleSubmit();
    expect([ctx.ui.lastToast(), ctx.http.sent(PATHS.addOpinion).length]).toEqual([NO_FLEET_TOAST, 0]);
  });

  it('a fourth picture is refused; after a delete another is taken; pictures go joined by ","', async () => {
    const ctx = context();
    const screen = await openComplaint(ctx, '?car_team_name=A');
    for (let i = 0; i < 4; i++) await addPicture(ctx, screen);
    expect(ctx.ui.lastToast()).toBe(TOO_MANY_PICTURES_TOAST);
    // Four attempts but three choosers: the limit is checked before the chooser opens.
    expect(ctx.media.chooses).toHaveLength(3);
    screen.handleRemovePicture(1);
    await addPicture(ctx, screen);
    screen.state.form.opinion = '车辆不干净';
    await screen.handleSubmit();
    // Index 1 is c2, so c1 and c3 remain. The refused fourth attempt used up no number, which
    // makes the next upload c4, added at the end.
    expect(ctx.http.sent(PATHS.addOpinion)[0]?.params).toMatchObject({
      opinion: '车辆不干净',
      opinion_image: '/files/c1.jpg,/files/c3.jpg,/files/c4.jpg',
    });
  });

  it('a refused complaint keeps the form and stays', async () => {
    const ctx = context();
    ctx.http.on(PATHS.addOpinion, () => refusal('图片地址无效'));
    const screen = await openComplaint(ctx, '?car_team_name=A');
    screen.state.form.opinion = '内容';
    await screen.handleSubmit();
    await ctx.flush();
    // Three things must hold together: the route has not changed, the text is still there, and the
    // service's own message is the one shown.
    expect([ctx.nav.current()?.route, screen.state.form.opinion, ctx.ui.lastToast()]).toEqual([
      'pages/mine/feedBack',
      '内容',
      '图片地址无效',
    ]);
  });

  // On Android the answer for CALL_PHONE decides whether the number is dialled. The last row
  // refuses it on iOS and still expects the call, as the answer has no effect there.
  it.each([
    { os: 'android' as const, granted: false, dialled: [] },
    { os: 'android' as const, granted: true, dialled: [CONTACT.phone] },
    { os: 'ios' as const, granted: false, dialled: [CONTACT.phone] },
  ])(
    '"电话投诉" on $os with CALL_PHONE granted $granted dials $dialled',
    async ({ os, granted, dialled }) => {
      const ctx = context(os);
      ctx.permissions.answers.CALL_PHONE = granted;
      const screen = await openComplaint(ctx);
      await screen.handleCall();
      expect(ctx.device.calls).toEqual(dialled);
    },
  );

  it('an unreadable service contact leaves the hotline and the QR picture empty; the QR pop-up toggles', async () => {
    const ctx = context();
    // Replaces the good contact before the page opens. With nothing loaded, `state.service` keeps
    // the empty strings it started with.
    ctx.http.on(PATHS.serviceContact, () => refusal(''));
    const screen = await openComplaint(ctx);
    expect(screen.state.service).toEqual({ phone: '', image: '' });
    screen.handleToggleQr();
    expect(screen.state.show).toBe(true);
    screen.handleToggleQr();
    expect(screen.state.show).toBe(false);
  });
});

describe('help centre', () => {
  const question = (al_id: number) => ({ al_id, title: `问题${al_id}`, create_time: '', image: '' });

  function helpContext() {
    const ctx = context();
    ctx.http.on(PATHS.articleTypes, () =>
      envelope([
        { at_id: 51, label: '下单' },
        { at_id: 52, label: '支付' },
      ]),
    );
    // The id range shows which category a question came from: 100 and up for 51, 200 and up for
    // the other. The fake returns 12 questions whatever page size is asked, so a list of 10 shows
    // that the screen keeps to its own limit.
    ctx.http.on(PATHS.articleList, (req) => {
      const base = req.params.at_id === '51' ? 100 : 200;
      return envelope({ list: Array.from({ length: 12 }, (_, i) => question(base + i)), count: 12 });
    });
    // The answer repeats the id asked for, so a text shown under the wrong question would be
    // noticed.
    ctx.http.on(PATHS.article, (req) =>
      envelope(article({ al_id: Number(req.params.al_id), text: `<p>答${req.params.al_id}</p>` })),
    );
    return ctx;
  }

  it('chooses the first category, lists its first 10 questions, with the form content type on every call', async () => {
    const ctx = helpContext();
    const help = (await ctx.open(url(ROUTES.serviceCenter))).model as ServiceCenterScreen;
    expect(help.state.checkedTag).toBe(51);
    expect(help.state.list.map((q) => q.al_id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    expect(ctx.http.sent(PATHS.articleTypes)[0]).toMatchObject({
      params: { at_id: '', old_type: '5' },
      header: { 'Content-Type': FORM_CONTENT_TYPE },
    });
    expect(ctx.http.sent(PATHS.articleList)[0]).toMatchObject({
      params: {
        page_num: '1',
        page_size: '10',
        at_id: '51',
        old_type: '5',
        create_time: '',
        title: '',
        title_b: '',
      },
      header: { 'Content-Type': FORM_CONTENT_TYPE },
    });
    // Changing the category replaces the list: it starts at 200 and holds 10 again, not 20.
    await help.handleTag(help.state.tagList[1]!);
    expect(help.state.list.map((q) => q.al_id)[0]).toBe(200);
    expect(help.state.list).toHaveLength(10);
  });

  it('one question open at a time: opening another closes the first, touching an open one closes it', async () => {
    const ctx = helpContext();
    const help = (await ctx.open(url(ROUTES.serviceCenter))).model as ServiceCenterScreen;
    const [a, b] = help.state.list;
    await help.handleQuestion(a!);
    expect(help.state.detailsInfo).toEqual({ al_id: 100, text: '<p>答100</p>' });
    await help.handleQuestion(b!);
    // Opening the second question must also clear the `open` mark of the first, not merely swap
    // the text.
    expect(help.state.list.filter((q) => q.open).map((q) => q.al_id)).toEqual([101]);
    expect(help.state.detailsInfo.text).toBe('<p>答101</p>');
    // Read from the state again, so the touch is on the question as it stands now, already open.
    await help.handleQuestion(help.state.list[1]!);
    expect(help.state.list.some((q) => q.open)).toBe(false);
    expect(help.state.detailsInfo.text).toBe('');
    // Three touches but two requests: closing a question asks for nothing.
    expect(ctx.http.sent(PATHS.article)).toHaveLength(2);
  });

  it('a late answer of a question closed since is not shown', async () => {
    const ctx = helpContext();
    const slow = deferred<unknown>();
    const help = (await ctx.open(url(ROUTES.serviceCenter))).model as ServiceCenterScreen;
    ctx.http.on(PATHS.article, () => slow.promise);
    // Not awaited yet: the second touch has to come while the first answer is still pending. That
    // touch closes the question, and the answer arriving afterwards must be dropped, leaving the
    // text empty.
    const opening = help.handleQuestion(help.state.list[0]!);
    void help.handleQuestion(help.state.list[0]!);
    slow.resolve(envelope(article({ al_id: 100, text: '<p>迟到</p>' })));
    await opening;
    expect(help.state.detailsInfo.text).toBe('');
  });

  it('"立即咨询" tries a failed dial again, a bounded number of times', async () => {
    const ctx = helpContext();
    // Makes each dial fail, so the attempts run out: the first one plus `DIAL_RETRIES` more, after
    // which the handler resolves to false instead of trying on.
    ctx.device.dialOk = false;
    const help = (await ctx.open(url(ROUTES.serviceCenter))).model as ServiceCenterScreen;
    expect(await help.handleCall()).toBe(false);
    expect(ctx.device.calls).toHaveLength(1 + DIAL_RETRIES);
  });
});

describe('service protection', () => {
  it('shows article 7 with its time unformatted', async () => {
    const ctx = context();
    ctx.http.on(PATHS.article, () =>
      envelope(
        article({ al_id: 7, title: '服务保障', create_time: '2024-03-01 10:00:00', text: '<p>保障</p>' }),
      ),
    );
    const page = (await ctx.open(url(ROUTES.serviceProtect))).model as ServiceProtectScreen;
    expect(ctx.http.sent(PATHS.article)[0]).toMatchObject({
      params: { al_id: '7' },
      header: { 'Content-Type': FORM_CONTENT_TYPE },
    });
    // An exact comparison, so `info` holds these three fields and not the article's id. The time
    // must come through as the service wrote it.
    expect(page.state.info).toEqual({
      title: '服务保障',
      create_time: '2024-03-01 10:00:00',
      text: '<p>保障</p>',
    });
  });
});

describe("an order's reviews", () => {
  const review = (id: number): FleetComment => ({
    id,
    head_sculpture: '',
    nickname: `客户${id}`,
    create_time: '2024-05-01 10:00:00',
    score: 3,
    package_name: '套餐',
    content: '好',
    image: '',
    w_id: 1,
    wq_id: 1,
  });

  it('asks by order and reviewer, pages on reaching the end once at a time, and stops at the total', async () => {
    const ctx = context();
    // Every request gets its own deferred reply, kept in order of asking, so the test decides when
    // each page arrives.
    const pages: ReturnType<typeof deferred<unknown>>[] = [];
    ctx.http.on(PATHS.commentList, () => {
      const d = deferred<unknown>();
      pages.push(d);
      return d.promise;
    });
    const screen = (await ctx.open(url(ROUTES.commentManagement, { order_no: 'DD7', user_id: 9 })))
      .model as ManagementScreen;
    expect(ctx.http.sent(PATHS.commentList)[0]?.params).toEqual({
      order_no: 'DD7',
      w_id: '',
      wq_id: '',
      user_id: '9',
      from_user_id: '',
      page_num: '1',
      page_size: '15',
    });
    expect(screen.state.isloading).toBe(true);
    // 15 of 20 reviews: a full first page with more to come, so reaching the bottom must ask
    // again.
    pages[0]!.resolve(envelope({ list: Array.from({ length: 15 }, (_, i) => review(i + 1)), count: 20 }));
    await ctx.flush();
    expect([screen.state.total, screen.state.list.length, screen.state.isloading]).toEqual([20, 15, false]);

    // Scrolling can report the bottom twice in a row. The second call comes while page 2 is still
    // pending and must not send another request or skip to page 3.
    screen.onReachBottom();
    screen.onReachBottom();
    expect(ctx.http.sent(PATHS.commentList).map((r) => r.params.page_num)).toEqual(['1', '2']);
    await ctx.flush();
    pages[1]!.resolve(envelope({ list: Array.from({ length: 5 }, (_, i) => review(16 + i)), count: 20 }));
    await ctx.flush();
    // 15 and 5 make 20, the total, so this call must send nothing and the request count stays at
    // 2.
    screen.onReachBottom();
    expect(ctx.http.sent(PATHS.commentList)).toHaveLength(2);
    expect(screen.state.list).toHaveLength(20);
  });
});
