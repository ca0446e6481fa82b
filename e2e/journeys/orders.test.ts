// The demo customer's orders as he walks them: My orders → an order waiting for its deposit, a
// WeChat Pay in the sandbox sheet cancelled (nothing paid) and then confirmed ("支付成功!", the order
// as the service now has it); the other waiting order paid from the wallet (the balance lower on the
// service); a cancel from the cancel dialog back to a reloaded list; a review with stars, a text and
// a picture; an after-sale request; and an order and a note put into a conversation through the
// pickers. The Mine tab comes later, so My orders is opened by the app's own link (?open=).
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import {
  ALL_ORDER_STATES,
  type FleetComment,
  PATHS,
  type MarkedNote,
  type Order,
  type OrderCard,
  type OwnProfile,
  type Page as ListPage,
} from '@velunar/protocol';
import { DEMO_PHONE, HOME_NOTES_QUERY } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { callService } from '../support/api';
import { storeLogin } from '../support/phone';

/**
 * Resolved from this module's own address, so the picture is found whatever directory the tests
 * are started in.
 */
const PICTURE = fileURLToPath(new URL('../../service/src/seed/pictures/car-03.jpg', import.meta.url));
const MY_ORDER = 'pages/mine/myOrder';
const DETAILS = 'pages/mine/myOrderDetails';

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

// One page is shared and each test starts where the last one stopped: the payments leave an
// order's details open, the cancel leaves the list, and the review leaves the details of the order
// that after-sale is asked for. Moving or skipping a test breaks the ones after it.
describe('orders, payment, review and after-sale', () => {
  const journey = useJourney();
  let page: Page;
  let token = '';

  /** A call to the service as the demo customer, answering the envelope's data. */
  async function api<T>(path: string, params: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') {
    return callService<T>(journey.service.url, token, path, params, method);
  }
  const orderOnService = (order_no: string) => api<Order>(PATHS.orderDetail, { order_no });
  // Returned just as the service gives it, so "nothing paid" can be checked by exact equality; the
  // wallet test converts it to a number first.
  const balance = async () => (await api<OwnProfile>(PATHS.ownProfile)).balance;
  // The list gives cards; each waiting order is read whole, as its deposit is not on the card.
  const waiting = async () => {
    // This page is the list's answer and hides the browser page of the same name within the
    // function.
    const page = await api<ListPage<OrderCard>>(PATHS.orderList, {
      state: '1',
      page_num: '1',
      page_size: '15',
    });
    // Promise.all keeps the order of the list, so the first result belongs to the first card. At
    // most the 15 orders of the first list page are read.
    return Promise.all(page.list.map((o) => orderOnService(o.order_no)));
  };

  // A toast that stays in the document after fading out is left out, so a count of 0 means none is
  // on show.
  const toast = () => page.locator('.van-toast:visible');
  const action = (name: string) =>
    screen(page, DETAILS).locator('[data-test="od-action"]', { hasText: name });
  // Scoped to My orders and keyed by order number, so it still points to the same order after the
  // list has reloaded or changed tab.
  const card = (order_no: string) =>
    screen(page, MY_ORDER).locator(`[data-test="order-card"][data-order="${order_no}"]`);
  const status = () => screen(page, DETAILS).locator('[data-test="od-status"]');

  // Needs My orders on show with that order in the current tab. The status alone could belong to a
  // page still loading, so the order number is polled to make sure the right order is displayed.
  async function openDetailsFromList(order_no: string): Promise<void> {
    await card(order_no).click();
    await status().waitFor();
    await expect
      .poll(() => screen(page, DETAILS).locator('[data-test="od-order-no"]').textContent())
      .toContain(order_no);
  }

  // Works from details that were reached through the list. It returns once a card is there, so
  // callers can read or click the list right away.
  async function backToList(): Promise<void> {
    await screen(page, DETAILS).locator('.page-header__back').click();
    await screen(page, MY_ORDER).locator('[data-test="order-card"]').first().waitFor();
  }

  // Expects the pay sheet to be open or opening and does not press 确认并付款 itself, so it can be
  // called again after a cancelled try. The sheet is returned so the caller can check whether it
  // stayed or closed.
  async function payFromSheet(method: string): Promise<Locator> {
    const sheet = page.locator('[data-test="od-pay"]');
    await sheet.waitFor();
    await sheet.locator('[data-test="od-pay-method"]', { hasText: method }).click();
    await sheet.getByRole('button', { name: '抢单支付' }).click();
    return sheet;
  }

  beforeAll(async () => {
    const login = await journey.service.login(DEMO_PHONE);
    token = login.token;
    const context = await phoneContext(journey.browser);
    await context.grantPermissions(['camera'], { origin: journey.service.url });
    await storeLogin(context, token, login);
    page = await context.newPage();
    await page.goto(`${journey.service.url}/?open=/pages/mine/myOrder`);
    await screen(page, MY_ORDER).locator('[data-test="order-card"]').first().waitFor();
  });

  it('lists every state under 全部 and pays a waiting order by WeChat Pay, after a cancelled try pays nothing', async () => {
    // allTextContents does not wait; it relies on beforeAll having seen the first card.
    const states = await screen(page, MY_ORDER).locator('[data-test="order-state"]').allTextContents();
    // As sets, order and repeats do not matter, but the labels must be exactly these six: a
    // missing state fails, and so does an extra one.
    expect(new Set(states)).toEqual(new Set(['待确认', '待服务', '待评价', '已完成', '售后', '已取消']));
    // Picked by its price, which is the ￥500.00 expected in both sandbox sheets below. The other
    // waiting order is left for the next test.
    const target = (await waiting()).find((o) => o.price === '500.00')!;
    const before = await balance();

    await openDetailsFromList(target.order_no);
    expect(await status().textContent()).toContain('订单待确认及付款');
    await action('确认并付款').click();

    // A locator is looked up anew at each use, so this one serves all three tries although the
    // sheet is taken out of the page in between.
    const sandbox = page.locator('[data-test="sandbox-pay"]');
    // Alipay's bare order string reaches the sandbox sheet with its trade number; cancelled there.
    await payFromSheet('支付宝支付');
    await sandbox.waitFor();
    expect(await sandbox.locator('[data-test="sandbox-provider"]').textContent()).toBe('支付宝');
    expect(await sandbox.locator('[data-test="sandbox-amount"]').textContent()).toBe('￥500.00');
    expect(await sandbox.locator('[data-test="sandbox-trade"]').textContent()).toMatch(/^\d+$/);
    await sandbox.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => toast().textContent()).toBe('用户取消支付!');
    // A settled sheet slides away and then leaves the page.
    await sandbox.waitFor({ state: 'detached' });

    // Cancelled in the sandbox sheet: the failure toast, the pay sheet still open, nothing paid.
    let sheet = await payFromSheet('微信支付');
    await sandbox.waitFor();
    expect(await sandbox.locator('[data-test="sandbox-provider"]').textContent()).toBe('微信支付');
    expect(await sandbox.locator('[data-test="sandbox-amount"]').textContent()).toBe('￥500.00');
    expect(await sandbox.locator('[data-test="sandbox-trade"]').textContent()).toMatch(/^\d+$/);
    await sandbox.getByRole('button', { name: '取消' }).click();
    // The two providers have different texts for a cancelled payment, so a toast left over from
    // the Alipay try cannot pass for this one.
    await expect.poll(() => toast().textContent()).toBe('用户取消支付或未安装客户端!');
    await sandbox.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    // Checked after both cancelled tries: the order is still in state 1 and the wallet holds the
    // same amount.
    expect((await orderOnService(target.order_no)).state).toBe(1);
    expect(await balance()).toBe(before);

    // Confirmed: "支付成功!", the sheet closed, and the order shown as the service now has it.
    sheet = await payFromSheet('微信支付');
    // 确认并付款 is not pressed again, as the pay sheet is still open from the cancelled try.
    await sandbox.waitFor();
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast().textContent()).toBe('支付成功!');
    await sheet.waitFor({ state: 'hidden' });
    const paid = await orderOnService(target.order_no);
    // Payment takes the order from state 1 to state 2, which the details page shows as 订单待服务.
    expect(paid.state).toBe(2);
    await expect.poll(() => status().textContent()).toContain('订单待服务');
    // Compared with the service's own text rather than a fixed one, so the page must show the
    // order as it was after paying.
    await expect
      .poll(() => screen(page, DETAILS).locator('[data-test="od-payment-method"]').textContent())
      .toBe(paid.payment_method);
    // WeChat Pay takes the money outside the wallet, so the balance is unchanged even after a
    // successful payment.
    expect(await balance()).toBe(before);
  });

  it('pays the other waiting order from the wallet, without a toast, and the balance drops on the service', async () => {
    await backToList();
    // The last payment's toast goes first, so any toast seen below is this payment's.
    await toast().waitFor({ state: 'hidden' });
    // The order paid in the previous test has left state 1, so the first one found here is the
    // other order.
    const [target] = await waiting();
    const before = Number(await balance());
    await openDetailsFromList(target!.order_no);
    await action('确认并付款').click();
    const sheet = await payFromSheet('余额支付');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => status().textContent()).toContain('订单待服务');
    // count() does not wait, so it is read after the status has changed, when a toast from this
    // payment would be on show.
    expect(await toast().count()).toBe(0);
    expect((await orderOnService(target!.order_no)).state).toBe(2);
    // With a balance of 1000.00 and a price of 300.00, for example, the service must now answer
    // 700.00, give or take less than 0.005.
    expect(Number(await balance())).toBeCloseTo(before - Number(target!.price), 2);
  });

  it('cancels an order from the cancel dialog and comes back to a reloaded list', async () => {
    await backToList();
    await screen(page, MY_ORDER).locator('[data-test="order-tab"]', { hasText: '待服务' }).click();
    const cards = screen(page, MY_ORDER).locator('[data-test="order-card"]');
    // The two orders paid above are now waiting for service and count among these three, so the
    // number depends on both payment tests. Polling also covers the time the tab takes to load.
    await expect.poll(() => cards.count()).toBe(3);
    // The number is taken from the card now, because the card is gone from the list by the time it
    // is needed for the last checks.
    const order_no = (await cards.first().getAttribute('data-order'))!;
    await openDetailsFromList(order_no);
    await action('申请取消').click();
    const dialog = page.locator('[data-test="od-cancel"]');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('您确定要取消该婚车订单吗？');
    await dialog.getByRole('button', { name: '确定取消' }).click();
    await screen(page, MY_ORDER).waitFor();
    // One fewer than before, which the list can show only after it has dropped the cancelled
    // order. The next check makes sure it was this one that went.
    await expect.poll(() => cards.count()).toBe(2);
    expect(await card(order_no).count()).toBe(0);
    expect((await orderOnService(order_no)).state).toBe(8);
  });

  it('reviews a served order with stars, a text and a picture', async () => {
    await screen(page, MY_ORDER).locator('[data-test="order-tab"]', { hasText: '待评价' }).click();
    const first = screen(page, MY_ORDER).locator('[data-test="order-card"]').first();
    // Until the new tab has loaded, the first card may still be one from 待服务. Reading its number
    // before the label changes could open an order that cannot be reviewed yet.
    await expect.poll(() => first.locator('[data-test="order-state"]').textContent()).toBe('待评价');
    const order_no = (await first.getAttribute('data-order'))!;
    await openDetailsFromList(order_no);
    await action('评价').click();
    const form = screen(page, 'pages/mine/comment');
    // nth counts from 0, so index 3 is the fourth star, and the service is expected to hold a
    // score of 4.
    await form.locator('[data-test="review-star"]').nth(3).click();
    await form.locator('textarea').fill('车很干净，司机准时');
    // Listening starts before the click, since an event fired earlier would be missed. The promise
    // is not awaited here, because nothing opens the chooser until the next line.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="review-add"]').click();
    await (await chooser).setFiles(PICTURE);
    // The picture must show in the form before it is submitted, so that it goes along with the
    // review.
    await form.locator('[data-test="review-pic"] img').waitFor();
    await form.getByRole('button', { name: '提交' }).click();
    // Back on the details, read again through loadOrder.
    await expect.poll(() => status().textContent()).toContain('订单已完成');
    await action('查看评价').waitFor();
    const reviewed = await orderOnService(order_no);
    expect(reviewed.state).toBe(4);
    // The fleet's number comes from the order just read and is turned into text, as the api helper
    // takes strings only.
    const reviews = await api<ListPage<FleetComment>>(PATHS.commentList, {
      order_no,
      w_id: '',
      wq_id: '',
      user_id: '',
      from_user_id: String(reviewed.from_user_id),
    });
    // One entry is expected, so a review saved twice would fail. The picture's address must lie
    // under /uploads/ and end in .jpg, like the file chosen above.
    expect(reviews.list).toEqual([
      expect.objectContaining({
        score: 4,
        content: '车很干净，司机准时',
        image: expect.stringMatching(/\/uploads\/.+\.jpg$/),
      }),
    ]);
  });

  it('asks for after-sale service on a completed order', async () => {
    // The details of the order just reviewed are still open. The element's text includes the copy
    // button's word, so "123复制" becomes "123" before it is sent to the service.
    const order_no = (await screen(page, DETAILS).locator('[data-test="od-order-no"]').textContent())!
      .replace('复制', '')
      .trim();
    const deposit = (await orderOnService(order_no)).price;
    await action('申请售后').click();
    const form = screen(page, 'pages/mine/applyRefund');
    // The price is shown exactly as the service gives it, with the sign in front: 500.00 must read
    // ￥500.00.
    expect(await form.locator('[data-test="refund-price"]').textContent()).toBe(`￥${deposit}`);
    await form.locator('textarea').fill('头车装饰与约定不符');
    await form.getByRole('button', { name: '申请售后' }).click();
    const done = screen(page, 'pages/mine/refundSuccess');
    await done.getByText('售后申请已提交，请等待平台审核。').waitFor();
    // The order was in state 4 after its review; the request moves it to 5.
    expect((await orderOnService(order_no)).state).toBe(5);
    await done.getByRole('button', { name: '回到首页' }).click();
    await page.locator('.home').waitFor();
  });

  it('puts an order and a note into a conversation through the pickers', async () => {
    // A note to pick: the customer likes one when none is liked yet.
    const liked = await api<ListPage<MarkedNote>>(PATHS.likedNotes);
    if (liked.list.length === 0) {
      // The shared query may hold numbers, and the api helper takes strings, so each value is
      // converted while its key is kept.
      const query = Object.fromEntries(Object.entries(HOME_NOTES_QUERY).map(([k, v]) => [k, String(v)]));
      const feed = await api<ListPage<{ id: number }>>(PATHS.carNotesList, query);
      await api(PATHS.likeCarNotes, { id: String(feed.list[0]!.id) }, 'POST');
    }
    // Read again after the possible like, so there is a note whichever way the branch above went.
    const [note] = (await api<ListPage<MarkedNote>>(PATHS.likedNotes)).list;
    const [order] = (await api<ListPage<Order>>(PATHS.orderList, { state: ALL_ORDER_STATES })).list;

    await page.goto(`${journey.service.url}/?open=/pages/mine/myOrderDetails?order_no=${order!.order_no}`);
    await status().waitFor();
    await action('联系车队').click();
    const chat = screen(page, 'pages/msg/chatDetails');
    await chat.locator('[data-test="composer"]').waitFor();
    // Looks up the newest message at each call, so the same helper checks the order first and the
    // note later. Its data-kind tells which type of message it is.
    const last = () => chat.locator('[data-test="message"]').last().locator('.chat__body');

    await chat.locator('[data-test="more-button"]').click();
    await chat.locator('.sumbit__entry', { hasText: '订单' }).click();
    const orders = screen(page, 'pages/msg/selectOrderList');
    // Picked by number, so the message checked below must carry the order the conversation was
    // opened from.
    await orders.locator(`[data-test="pick-order"][data-order="${order!.order_no}"]`).click();
    await orders.locator('[data-test="picker-send"]').click();
    // Kind 6 goes with an order card and kind 5 with a note. It is polled, since until the message
    // arrives the last one is whatever the conversation held before.
    await expect.poll(() => last().getAttribute('data-kind')).toBe('6');
    expect(await last().textContent()).toContain(order!.order_no);

    const noteEntry = chat.locator('.sumbit__entry', { hasText: '笔记' });
    // The panel may still be open from sending the order, so the button is pressed only if the
    // entry is hidden.
    if (!(await noteEntry.isVisible())) await chat.locator('[data-test="more-button"]').click();
    await noteEntry.click();
    const notes = screen(page, 'pages/msg/noteList');
    // Takes the first note of the picker, which must be the first liked note on the service, as
    // its title is compared below.
    await notes.locator('[data-test="note-item"]').first().click();
    await notes.locator('[data-test="picker-send"]').click();
    await expect.poll(() => last().getAttribute('data-kind')).toBe('5');
    expect(await last().textContent()).toContain(note!.title);

    // The order card opens its details.
    await chat
      .locator('[data-test="message"] .chat__body[data-kind="6"]')
      .last()
      .locator('.chat__card')
      .click();
    await expect
      .poll(() => screen(page, DETAILS).locator('[data-test="od-order-no"]').textContent())
      .toContain(order!.order_no);
  });
});
