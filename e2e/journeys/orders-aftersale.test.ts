// After-sale decided by the platform: the demo customer asks after-sale on a served order in the app
// and is told the platform decides; the fleet gives its view at its desk (a reply and 200 of the 300
// paid); the operator reads both in the console and refunds 200 of it from the balance, after which
// the balance is 200 higher, every balance equals its ledger, the customer has the notice and order
// details show the refund where "申请售后" stood. A second request is declined with a reason, which
// the customer reads the same way. Desk and console are looked at at 1280x800 and at 375x812.
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import {
  PATHS,
  type DeskOrder,
  type FleetQuote,
  type LedgerReport,
  type Order,
  type OwnProfile,
  type Page as ListPage,
} from '@velunar/protocol';
import { DEMO_PHONE } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { callService } from '../support/api';
import { useJourney } from '../support/journey';
import { storeLogin } from '../support/phone';

const FLEET_PHONE = '13905741001';
const OPERATOR_PHONE = '13600000009';
const DETAILS = 'pages/mine/myOrderDetails';
/**
 * Directory for the pictures expectFits takes. It is created when missing, and each check writes
 * one PNG under its own name, so a second run overwrites the pictures of the first.
 */
const SHOTS = process.env.JOURNEY_SHOTS ?? '';

/**
 * Takes the last match in document order, so when the same route is in the document more than once
 * the later page is used.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

/** Today in the service's zone, as an order's use date. */
const today = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now()));

/**
 * codeFor is called after the click on 获取验证码, since the service has to issue a code before one can
 * be looked up. Callers hand the method over without its object, so it must work when called on
 * its own.
 */
async function logIn(page: Page, phone: string, codeFor: (p: string) => Promise<string>): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await codeFor(phone));
  await page.getByRole('button', { name: '登录' }).click();
}

/** Nothing of the page is wider than its window: no sideways scrolling, no cut-off card. */
async function expectFits(page: Page, selector: string, name: string): Promise<void> {
  // The callback runs inside the browser page and cannot see variables of this file, so the
  // selector is passed in as an argument.
  const widths = await page.evaluate((sel) => {
    // Right edges are in window pixels. With no match the largest edge counts as 0, so the check
    // tells something about the cards only once they are shown; callers wait for them first.
    const boxes = Array.from(document.querySelectorAll(sel)).map((e) => e.getBoundingClientRect().right);
    return {
      page: document.documentElement.scrollWidth,
      window: window.innerWidth,
      right: Math.max(0, ...boxes),
    };
  }, selector);
  // Two checks, since a box cut off by a clipping parent may leave the page's scroll width
  // unchanged. In a 375 px window, a card ending at 380 fails the second check even when the page
  // itself measures 375.
  expect(widths.page, name).toBeLessThanOrEqual(widths.window);
  expect(widths.right, name).toBeLessThanOrEqual(widths.window);
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  }
}

/**
 * Each call opens a context of its own, so desk and console keep separate logins, and resizing one
 * leaves the other as it is.
 */
async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
}

// The tests run in order and build on each other: the first files the request, the second adds the
// fleet's view, the third refunds it, and the fourth uses the console login made in the third. Run
// alone, a later test lacks that state.
describe('after-sale decided by the platform', () => {
  const journey = useJourney();
  let app: Page;
  let desk: Page;
  // The trailing underscore keeps the global console from being shadowed.
  let console_: Page;
  let customer = { token: '', user_id: 0 };
  let fleet = '';
  let operator = '';
  let refunded = '';
  let declined = '';

  // The token decides who is calling: customer, fleet and operator all go through here. The
  // service address is read at the time of the call, not when the suite is declared.
  const as = <T>(
    token: string,
    path: string,
    params: Record<string, string | number> = {},
    method: 'GET' | 'POST' = 'GET',
  ) => callService<T>(journey.service.url, token, path, params, method);
  // Number() makes the later before + 200 an addition even if the profile carries the balance as
  // text.
  const balance = async () => Number((await as<OwnProfile>(customer.token, PATHS.ownProfile)).balance);

  /** An order of 300.00 paid from the balance, served today and reviewed: one that may ask after-sale. */
  async function servedOrder(): Promise<string> {
    const [quote] = (await as<ListPage<FleetQuote>>(fleet, PATHS.deskQuotes)).list;
    const order = await as<DeskOrder>(
      fleet,
      PATHS.deskCreateOrder,
      {
        customer_id: customer.user_id,
        quotes: `${quote!.id}:1`,
        gather_time: today(),
        gather_region: '浙江省-宁波市-江北区',
        release_user_name: '小王',
        release_user_phone: DEMO_PHONE,
        total_price: '3000.00',
        deposit: '300',
      },
      'POST',
    );
    // Customer, fleet and customer again: the token changes with the party whose step it is. Both
    // orders are paid during beforeAll, so the balances the tests read as "before" already have
    // these payments taken off.
    await as(customer.token, PATHS.balancePay, { order_no: order.order_no }, 'POST');
    await as(fleet, PATHS.deskFinishOrder, { order_no: order.order_no }, 'POST');
    await as(
      customer.token,
      PATHS.commentOrder,
      { order_no: order.order_no, score: 3, content: '迟到' },
      'POST',
    );
    return order.order_no;
  }

  const openDetails = async (orderNo: string) => {
    // The second question mark belongs to the value of open, because a query value ends at an
    // ampersand. The page therefore receives its own order_no parameter, and a further one joined
    // by a bare & would be lost to it.
    await app.goto(`${journey.service.url}/?open=/pages/mine/myOrderDetails?order_no=${orderNo}`);
    await screen(app, DETAILS).locator('[data-test="od-status"]').waitFor();
  };
  const action = (name: string) => screen(app, DETAILS).locator('[data-test="od-action"]', { hasText: name });
  // Looked up by order number, because the fourth test has requests for two orders in the console.
  const card = (orderNo: string) =>
    console_.locator(`[data-test="console-after-sale"][data-order="${orderNo}"]`);

  beforeAll(async () => {
    await journey.service.makeOperator(OPERATOR_PHONE);
    const login = (await journey.service.login(DEMO_PHONE)) as { token: string; user_id: number };
    // servedOrder reads customer.user_id and both the customer's and the fleet's token, so these
    // are set before the first order is made.
    customer = { token: login.token, user_id: login.user_id };
    fleet = (await journey.service.login(FLEET_PHONE)).token;
    operator = (await journey.service.login(OPERATOR_PHONE)).token;
    refunded = await servedOrder();
    declined = await servedOrder();
    const context = await phoneContext(journey.browser);
    // The login is put into the context before its first page opens, so the app starts logged in,
    // with the same token the direct calls use.
    await storeLogin(context, login.token, login);
    app = await context.newPage();
    desk = await desktop(journey.browser);
    console_ = await desktop(journey.browser);
  });

  it('asks after-sale in the app and is told that the platform decides', async () => {
    await openDetails(refunded);
    await action('申请售后').click();
    const form = screen(app, 'pages/mine/applyRefund');
    await form.locator('textarea').fill('头车迟到四十分钟，耽误了接亲');
    // The button has the same words as the action on the details page, so it is looked up inside
    // the form.
    await form.getByRole('button', { name: '申请售后' }).click();
    await screen(app, 'pages/mine/refundSuccess').getByText('售后申请已提交，请等待平台审核。').waitFor();
    // State 5 is an open after-sale request. The next test expects the same number after the fleet
    // has answered.
    expect((await as<Order>(customer.token, PATHS.orderDetail, { order_no: refunded })).state).toBe(5);
  });

  it('takes the fleet’s view at its desk without ending the request', async () => {
    // The fleet's phone had its code a moment ago: a minute later it may have another.
    journey.service.advanceClock(2 * 60_000);
    await desk.goto(`${journey.service.url}${PATHS.deskPage}`);
    await logIn(desk, FLEET_PHONE, journey.service.codeFor);
    await desk.locator('.van-tab', { hasText: '售后' }).click();
    // Both orders belong to this fleet, so the row is picked by its order number.
    await desk.locator('[data-test="desk-order"]', { hasText: refunded }).click();
    const sheet = desk.locator('[data-test="desk-detail"]');
    await sheet.locator('[data-test="desk-after-sale"]').getByText('头车迟到四十分钟，耽误了接亲').waitFor();
    await sheet.locator('[data-test="desk-view-reply"] textarea').fill('司机迟到属实，同意退还部分定金');
    await sheet.locator('[data-test="desk-view-refund"] input').fill('200');
    await sheet.locator('[data-test="desk-view-send"]').click();
    await desk.locator('.van-toast', { hasText: '已提交意见，等待平台处理' }).waitFor();
    // The 200 typed above comes back as a proposal, while the request itself still waits for the
    // platform.
    await sheet.getByText('待平台审核（车队建议退款 ￥200）').waitFor();
    await expectFits(desk, '[data-test="desk-detail"]', 'desk-after-sale-1280');
    // The same page is narrowed without a reload, so the open sheet has to adapt its layout by
    // itself.
    await desk.setViewportSize({ width: 375, height: 812 });
    await expectFits(desk, '[data-test="desk-detail"]', 'desk-after-sale-375');
    expect((await as<Order>(customer.token, PATHS.orderDetail, { order_no: refunded })).state).toBe(5);
  });

  it('refunds 200 in the console: balance and ledger right, the customer told and shown the outcome', async () => {
    // Read before the operator acts, so that the difference checked below comes from this refund
    // alone.
    const before = await balance();
    // Puts another two minutes between the operator's login in beforeAll and the new code asked
    // for here.
    journey.service.advanceClock(2 * 60_000);
    await console_.goto(`${journey.service.url}${PATHS.consolePage}`);
    await logIn(console_, OPERATOR_PHONE, journey.service.codeFor);
    await console_.locator('[data-test="console-nav-aftersales"]').click();
    await card(refunded).waitFor();
    await expectFits(console_, '[data-test="console-after-sale"]', 'console-after-sale-1280');
    const view = card(refunded).locator('[data-test="console-fleet-view"]');
    expect(await view.textContent()).toContain('建议退款 ￥200');
    expect(await view.textContent()).toContain('司机迟到属实，同意退还部分定金');
    expect(await card(refunded).textContent()).toContain('头车迟到四十分钟，耽误了接亲');

    await card(refunded).locator('[data-test="after-sale-refund"]').click();
    const sheet = console_.locator('[data-test="after-sale-decision"]');
    // Nothing is typed: the fleet's 200 is expected to be filled in already, shown as 200.00. It
    // is polled because the field may get its value after the sheet opens, and read as an input
    // value because text content does not include it.
    await expect.poll(() => sheet.locator('input[name="amount"]').inputValue()).toBe('200.00');
    await sheet.getByRole('button', { name: '确认退款' }).click();
    // The refund has a second confirmation. The sheet's button opens this dialog, and the toast is
    // expected after it is confirmed.
    await console_.locator('.van-dialog__confirm').click();
    await console_.locator('.van-toast', { hasText: '已退款' }).waitFor();

    // Two digits mean the difference must stay below 0.005, which absorbs floating-point rounding
    // but not a missing cent.
    expect(await balance()).toBeCloseTo(before + 200, 2);
    const ledger = await as<LedgerReport>(operator, PATHS.consoleLedger, { page_num: 1, page_size: 50 });
    expect(ledger.mismatches).toBe(0);

    await openDetails(refunded);
    const details = screen(app, DETAILS);
    await expect.poll(() => details.locator('[data-test="od-outcome"]').textContent()).toBe('已退款 ￥200');
    expect(await details.locator('[data-test="od-after-sale"]').textContent()).toContain(
      '平台已退款 ￥200，已退回您的余额',
    );
    // count() answers at once without waiting, so it comes after the outcome has appeared. On a
    // page still loading, zero would prove nothing.
    expect(await action('申请售后').count()).toBe(0);

    await app.goto(`${journey.service.url}/?open=/pages/msg/systemNews?newsType=1`);
    // The refund's notice is expected at the top of the list; the order number checked below ties
    // it to this order.
    const notice = screen(app, 'pages/msg/systemNews').locator('[data-test="notice"]').first();
    await expect.poll(() => notice.textContent()).toContain('售后退款成功');
    expect(await notice.textContent()).toContain(refunded);
  });

  it('declines a request with a reason the customer reads in the app', async () => {
    // This request goes straight to the service, as the app's form was already walked through in
    // the first test.
    await as(
      customer.token,
      PATHS.applyAfterSale,
      { order_no: declined, sq_ly: '花车装饰与约定不符' },
      'POST',
    );
    const before = await balance();
    // The reload brings in the new request. The operator stays logged in, so there is no second
    // login.
    await console_.reload();
    await console_.locator('[data-test="console-nav-aftersales"]').click();
    await card(declined).locator('[data-test="after-sale-decline"]').click();
    const sheet = console_.locator('[data-test="after-sale-decision"]');
    await sheet.locator('textarea').fill('装饰与照片一致，不符合退款条件');
    await sheet.getByRole('button', { name: '确认拒绝' }).click();
    await console_.locator('.van-toast', { hasText: '已拒绝售后申请' }).waitFor();
    await console_.setViewportSize({ width: 375, height: 812 });
    // The decided request is looked for under 全部, where it must still be listed after the refusal.
    await console_.locator('.van-tab', { hasText: '全部' }).click();
    await card(declined).waitFor();
    await expectFits(console_, '[data-test="console-after-sale"]', 'console-after-sale-375');
    // Compared exactly, since a refusal moves no money and there is no sum to round.
    expect(await balance()).toBe(before);

    await openDetails(declined);
    const details = screen(app, DETAILS);
    await expect.poll(() => details.locator('[data-test="od-outcome"]').textContent()).toBe('售后未通过');
    expect(await details.locator('[data-test="od-after-sale"]').textContent()).toContain(
      '装饰与照片一致，不符合退款条件',
    );
    await app.goto(`${journey.service.url}/?open=/pages/msg/systemNews?newsType=1`);
    // The refund's notice was first in the previous test, so the refusal must now stand above it.
    const notice = screen(app, 'pages/msg/systemNews').locator('[data-test="notice"]').first();
    await expect.poll(() => notice.textContent()).toContain('售后申请未通过');
  });
});
