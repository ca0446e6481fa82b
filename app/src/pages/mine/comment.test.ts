/*
 * Drives the review form and the after-sale form through a test context whose network, media
 * chooser, permissions and navigation are fakes. A page is opened by its route, its model is
 * called as the view would call it, and the test then reads the request sent, the last toast and
 * the current route. Both services accept by default; a test that needs a refusal registers
 * another handler for the same path before submitting. Each test builds its own context, so upload
 * numbers and sent requests start afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, fakeFile, refusal } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { ApplyRefundScreen } from './applyRefund';
import { TOO_MANY_PICTURES_TOAST, type CommentScreen } from './comment';
import type { RefundSuccessScreen } from './refundSuccess';

/**
 * The upload counter lives in this context and rises with each upload, so a picture's address
 * tells when it was uploaded: r1, r2 and so on. A number is not given out again after its picture
 * is removed.
 */
function formContext(os: 'android' | 'ios' = 'android') {
  const ctx = createTestContext({ os, storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 1 } } });
  let n = 0;
  ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: `/files/r${++n}.jpg` } }));
  ctx.http.on(PATHS.commentOrder, () => envelope(null));
  ctx.http.on(PATHS.applyAfterSale, () => envelope(null));
  return ctx;
}

async function openReview(ctx: ReturnType<typeof formContext>) {
  return (await ctx.open(url(ROUTES.comment, { order_no: 'DD3' }))).model as CommentScreen;
}

async function addPicture(ctx: ReturnType<typeof formContext>, screen: CommentScreen) {
  // The choice must be set before the handler runs, since the fake chooser answers from it. It is
  // set even where the chooser is expected to stay closed.
  ctx.media.nextChoice = [fakeFile()];
  await screen.handleAddPicture();
  await ctx.flush();
}

describe('review form', () => {
  // The score is the number of filled stars. Taps 3 then 1 fill three stars and then clear the
  // second and third, so 1 is sent; no tap at all sends 0 and does not block the review.
  it.each([
    { taps: [3, 1], score: '1' },
    { taps: [], score: '0' },
    { taps: [5], score: '5' },
  ])('stars tapped $taps send score $score', async ({ taps, score }) => {
    const ctx = formContext();
    const screen = await openReview(ctx);
    for (const k of taps) screen.handleStar(k);
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.commentOrder)[0]?.params).toEqual({
      order_no: 'DD3',
      content: '',
      score,
      image: '',
    });
  });

  it('a fourth picture is refused with a toast and no chooser; after a delete one can be added again', async () => {
    const ctx = formContext();
    const screen = await openReview(ctx);
    for (let i = 0; i < 3; i++) await addPicture(ctx, screen);
    expect(screen.state.pics).toEqual(['/files/r1.jpg', '/files/r2.jpg', '/files/r3.jpg']);
    // Counted after the three accepted pictures, so the comparison below shows that the fourth
    // attempt opened nothing.
    const chooses = ctx.media.chooses.length;
    await addPicture(ctx, screen);
    expect(ctx.ui.lastToast()).toBe(TOO_MANY_PICTURES_TOAST);
    expect(ctx.media.chooses).toHaveLength(chooses);
    screen.handleRemovePicture(0);
    await addPicture(ctx, screen);
    // Removing index 0 drops r1 and moves the others down. The next upload is r4, not r5, because
    // the refused attempt uploaded nothing.
    expect(screen.state.pics).toEqual(['/files/r2.jpg', '/files/r3.jpg', '/files/r4.jpg']);
  });

  // Both Android permissions are needed, so refusing either one keeps the chooser shut. The iOS
  // row refuses both and still expects the chooser, because those answers must not matter there.
  it.each([
    { os: 'android' as const, answers: { CAMERA: false }, chooser: false },
    { os: 'android' as const, answers: { WRITE_EXTERNAL_STORAGE: false }, chooser: false },
    { os: 'ios' as const, answers: { CAMERA: false, WRITE_EXTERNAL_STORAGE: false }, chooser: true },
  ])('on $os with $answers the chooser opens: $chooser', async ({ os, answers, chooser }) => {
    const ctx = formContext(os);
    Object.assign(ctx.permissions.answers, answers);
    const screen = await openReview(ctx);
    await addPicture(ctx, screen);
    expect(ctx.media.chooses.length > 0).toBe(chooser);
  });

  it('sends text and two pictures joined by one ",", then goes back and publishes loadOrder', async () => {
    const ctx = formContext();
    const screen = await openReview(ctx);
    const events: unknown[] = [];
    // Subscribed before the submit, as the event is published during it and a later listener would
    // miss it.
    ctx.bus.on('loadOrder', (v) => events.push(v));
    const back = vi.spyOn(ctx.nav, 'back');
    screen.handleStar(4);
    screen.state.opinion = '司机准时，车很干净';
    await addPicture(ctx, screen);
    await addPicture(ctx, screen);
    await screen.handleSubmit();
    expect(ctx.http.sent(PATHS.commentOrder)[0]?.params).toEqual({
      order_no: 'DD3',
      content: '司机准时，车很干净',
      score: '4',
      image: '/files/r1.jpg,/files/r2.jpg',
    });
    expect([back.mock.calls.length, events]).toEqual([1, [true]]);
  });

  it('a refused review keeps the form filled in and open', async () => {
    const ctx = formContext();
    // Takes the place of the accepting handler from `formContext`.
    ctx.http.on(PATHS.commentOrder, () => refusal('当前订单状态不可评价'));
    const screen = await openReview(ctx);
    const back = vi.spyOn(ctx.nav, 'back');
    screen.handleStar(2);
    screen.state.opinion = '好';
    await screen.handleSubmit();
    expect([back.mock.calls.length, screen.state.opinion, ctx.ui.lastToast()]).toEqual([
      0,
      '好',
      '当前订单状态不可评价',
    ]);
  });
});

describe('after-sale', () => {
  it('sends the amount exactly as passed and an empty description, then opens the confirmation', async () => {
    const ctx = formContext();
    // The price stays a string all the way: turned into a number, '500.00' would go out as '500'.
    const screen = (await ctx.open(url(ROUTES.applyRefund, { order_no: 'DD4', price: '500.00' })))
      .model as ApplyRefundScreen;
    await screen.handleSubmit();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.applyAfterSale)[0]?.params).toEqual({
      order_no: 'DD4',
      sq_je: '500.00',
      sq_ly: '',
    });
    expect(ctx.nav.current()?.route).toBe('pages/mine/refundSuccess');
    const confirmation = ctx.nav.current()!.model as RefundSuccessScreen;
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    confirmation.handleHome();
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('a refused request stays on the form', async () => {
    const ctx = formContext();
    ctx.http.on(PATHS.applyAfterSale, () => refusal('当前订单状态不可申请售后'));
    const screen = (await ctx.open(url(ROUTES.applyRefund, { order_no: 'DD4', price: '500.00' })))
      .model as ApplyRefundScreen;
    screen.state.opinion = '车辆迟到';
    await screen.handleSubmit();
    await ctx.flush();
    expect([ctx.nav.current()?.route, screen.state.opinion]).toEqual(['pages/mine/applyRefund', '车辆迟到']);
  });
});
