// A fleet at its desk: 甬城尊享婚车 logs in to /desk with its SMS code, makes an order for the demo
// customer it chats with from one of its quotes; the customer's My orders shows it waiting ("待确认");
// once the customer has paid the deposit in the sandbox, the desk shows the payment; confirming the
// service is refused before the use date and moves the order to 3 on the day. The fleet finds a paid
// order by its number and use date and changes its use date once (改签), which the customer's order
// details show; it dials a custom request's customer, opens the conversation (which the fleet answers
// in the app) and makes an order from the request. Logging out of the app in the same browser keeps
// the desk's login; the desk's 退出 ends its token on the service. A user who is no fleet is turned away.
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import {
  PATHS,
  type DeskOrder,
  type FleetQuote,
  type Notice,
  type Order,
  type Page as ListPage,
  type WxPayRecord,
} from '@velunar/protocol';
import { DEMO_PHONE } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { callService } from '../support/api';
import { storeLogin, stored } from '../support/phone';

const FLEET_PHONE = '13905741001';
const NOT_A_FLEET = '13700000002';
const MY_ORDER = 'pages/mine/myOrder';
/** A couple who asks for custom cars, and the operator who hands the request on. */
const REQUEST_PHONE = '13700000003';
const OPERATOR_PHONE = '13600000009';
/** Where the screenshots of the desk at each size go, to look at. */
const SHOTS = process.env.SCREENSHOT_DIR ?? tmpdir();

const DAY = 86_400_000;
/** The first order's use date is this many days ahead, give or take the day China is ahead of UTC. */
const USE_IN_DAYS = 3;

const pad = (n: number) => String(n).padStart(2, '0');
/** A use date some days ahead, as a date field takes it. */
function dayAhead(days: number): string {
  const d = new Date(Date.now() + days * DAY);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('the fleet desk', () => {
  const journey = useJourney();
  let desk: Page;
  let orderNo = '';
  let customerToken = '';

  /** A call to the service as the demo customer, answering the envelope's data. */
  async function asCustomer<T>(path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET') {
    return callService<T>(journey.service.url, customerToken, path, params, method);
  }

  async function logIn(page: Page, phone: string): Promise<void> {
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code is looked up only after the button has asked for it, because it belongs to that
    // request.
    const code = await journey.service.codeFor(phone);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
  }

  // A function rather than a constant, because desk is assigned in beforeAll, after the body of
  // describe has run.
  const detail = () => desk.locator('[data-test="desk-detail"]');
  // Finds a cell by its title and returns its value part. The has filter is matched inside each
  // cell, so text in a value can't select the wrong row. The scope keeps equal titles elsewhere on
  // the desk out.
  const cell = (scope: ReturnType<Page['locator']>, title: string) =>
    scope
      .locator('.van-cell', { has: desk.locator('.van-cell__title', { hasText: title }) })
      .locator('.van-cell__value');

  beforeAll(async () => {
    desk = await (await phoneContext(journey.browser)).newPage();
  });

  it('turns away a user who is not a fleet and keeps the login form', async () => {
    await desk.goto(`${journey.service.url}${PATHS.deskPage}`);
    await logIn(desk, NOT_A_FLEET);
    await desk.locator('.van-toast', { hasText: '您还不是入驻车队' }).waitFor();
    // The login button must still be there after the refusal; only then is the absence of the
    // order button worth reading, since count() doesn't wait.
    await desk.getByRole('button', { name: '登录' }).waitFor();
    expect(await desk.getByRole('button', { name: '新建订单' }).count()).toBe(0);
  });

  it("logs the fleet in and lists the fleet's orders", async () => {
    await desk.reload();
    await logIn(desk, FLEET_PHONE);
    await desk.getByText('车队工作台 · 甬城尊享婚车').waitFor();
    await expect.poll(() => desk.locator('[data-test="desk-order"]').count()).toBeGreaterThan(0);
  });

  it('makes an order for the customer it chats with from one of its quotes', async () => {
    await desk.getByRole('button', { name: '新建订单' }).click();
    const form = desk.locator('[data-test="desk-form"]');
    await form.locator('.van-cell', { hasText: '小王' }).click();
    const quote = form.locator('[data-test="desk-quote"]').first();
    await quote.locator('.van-stepper__plus').click();
    const price = (await quote.locator('.van-cell__label').textContent())!.replace('￥', '');
    // The total follows the chosen quote until the fleet types its own.
    await expect
      .poll(() => form.locator('input[name="total_price"]').inputValue())
      .toBe(Number(price).toFixed(2));
    await form.locator('input[name="gather_time"]').fill(dayAhead(USE_IN_DAYS - 1));
    await form.locator('input[name="gather_region"]').click();
    for (const name of ['浙江省', '宁波市', '江北区']) {
      await desk.locator('.van-cascader__option', { hasText: name }).first().click();
    }
    await expect
      .poll(() => form.locator('input[name="gather_region"]').inputValue())
      .toBe('浙江省-宁波市-江北区');
    await form.locator('input[name="gather_place"]').fill('洪塘街道 裘市村文化礼堂');
    await form.locator('input[name="release_user_name"]').fill('小王');
    await form.locator('input[name="release_user_phone"]').fill(DEMO_PHONE);
    await form.locator('input[name="decoration"]').fill('香槟玫瑰主花车');
    await form.locator('input[name="deposit"]').fill('500');
    await form.getByRole('button', { name: '创建订单' }).click();

    await detail().waitFor();
    await expect.poll(() => detail().locator('h3').textContent()).toContain('待确认');
    orderNo = (await cell(detail(), '订单号').textContent())!.trim();
    expect(orderNo).toMatch(/^HC\d+$/);
    expect(await cell(detail(), '支付状态').textContent()).toBe('未支付');
  });

  it("shows the order in the customer's My orders as 待确认", async () => {
    const login = await journey.service.login(DEMO_PHONE);
    customerToken = login.token;
    const context = await phoneContext(journey.browser);
    // An init script runs before the page's own scripts, so the app finds the token and the user
    // record on its first read and starts logged in.
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('Authorization', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(user));
      },
      { token: login.token, user: login },
    );
    const app = await context.newPage();
    await app.goto(`${journey.service.url}/?open=/pages/mine/myOrder`);
    // The route may be on the page stack more than once, so the last one is taken; the order
    // number then picks the one card that counts, whatever other orders the customer has.
    const card = app
      .locator(`.app-page[data-route="${MY_ORDER}"]`)
      .last()
      .locator(`[data-test="order-card"][data-order="${orderNo}"]`);
    await card.waitFor();
    expect(await card.locator('[data-test="order-state"]').textContent()).toBe('待确认');
    await context.close();
  });

  it('shows the deposit once paid and confirms the service, moving the order to 3', async () => {
    const created = await asCustomer<WxPayRecord>(
      PATHS.payOrderWx,
      { order_no: orderNo, pay: 'appPay' },
      'POST',
    );
    await asCustomer(PATHS.sandboxConfirm, { trade_no: created.out_trade_no, status: 'paid' }, 'POST');

    await desk.locator('.van-popup__close-icon').first().click();
    await detail().waitFor({ state: 'hidden' });
    await desk.locator('.van-tab', { hasText: '待服务' }).click();
    await desk.locator('[data-test="desk-order"]', { hasText: orderNo }).click();
    await detail().waitFor();
    const payment = desk.locator('[data-test="desk-payment"]');
    await expect.poll(() => cell(payment, '已付金额').textContent()).toBe('￥500');
    expect(await cell(payment, '支付方式').textContent()).toBe('微信支付');
    expect(await cell(payment, '支付时间').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Before the wedding day the service refuses, and the order waits.
    await detail().getByRole('button', { name: '确认服务完成' }).click();
    await desk.locator('.van-dialog__confirm').click();
    await desk.locator('.van-toast', { hasText: '未到用车日期，暂不能确认服务完成' }).waitFor();
    expect(await detail().locator('h3').textContent()).toContain('待服务');
    expect((await asCustomer<Order>(PATHS.orderDetail, { order_no: orderNo })).state).toBe(2);

    // On the day it is done.
    journey.service.advanceClock(USE_IN_DAYS * DAY);
    await detail().getByRole('button', { name: '确认服务完成' }).click();
    await desk.locator('.van-dialog__confirm').click();
    await expect.poll(() => detail().locator('h3').textContent()).toContain('待评价');
    expect((await asCustomer<Order>(PATHS.orderDetail, { order_no: orderNo })).state).toBe(3);
    expect(await detail().getByRole('button', { name: '确认服务完成' }).count()).toBe(0);
  });

  /** A call as the fleet, with the desk's own token. */
  async function asFleet<T>(
    path: string,
    params: Record<string, string | number>,
    method: 'GET' | 'POST' = 'GET',
  ) {
    const token = (await stored(desk, 'desk.Authorization')) as string;
    return callService<T>(journey.service.url, token, path, params, method);
  }

  /** A paid order of the fleet for the demo customer, used `days` ahead. */
  async function paidOrder(days: number): Promise<string> {
    const quotes = await asFleet<ListPage<FleetQuote>>(PATHS.deskQuotes, {});
    const order = await asFleet<DeskOrder>(
      PATHS.deskCreateOrder,
      {
        customer_id: 1,
        quotes: `${quotes.list[0]!.id}:1`,
        gather_time: dayAhead(days),
        gather_region: '浙江省-宁波市-江北区',
        release_user_name: '小王',
        release_user_phone: DEMO_PHONE,
        total_price: '2000',
        deposit: '300',
      },
      'POST',
    );
    const created = await asCustomer<WxPayRecord>(
      PATHS.payOrderWx,
      { order_no: order.order_no, pay: 'appPay' },
      'POST',
    );
    await asCustomer(PATHS.sandboxConfirm, { trade_no: created.out_trade_no, status: 'paid' }, 'POST');
    return order.order_no;
  }

  /** Closes the open sheets, the top one first. */
  const closeSheets = async () => {
    const close = desk.locator('.van-popup--bottom:visible .van-popup__close-icon');
    // A sheet closing by itself (the form once its order is made) takes Vant's 300 ms to go.
    await desk.waitForTimeout(400);
    for (let open = await close.count(); open > 0; open = await close.count()) {
      await close.last().click();
      await expect.poll(() => close.count()).toBeLessThan(open);
      await desk.waitForTimeout(400);
    }
  };

  it('finds a paid order by its number and its use date, and changes its use date once', async () => {
    await closeSheets();
    const rescheduledNo = await paidOrder(20);
    const other = await paidOrder(21);
    const search = desk.locator('[data-test="desk-search"]');
    await search.locator('input[name="keyword"]').fill(rescheduledNo.slice(-10));
    await search.getByText('搜索').click();
    await expect
      .poll(() => desk.locator('[data-test="desk-order"]').allTextContents())
      .toEqual([expect.stringContaining(rescheduledNo)]);
    // By use date: the other order's day finds only it.
    await search.locator('input[name="keyword"]').fill('');
    await search.locator('input[name="gather_from"]').fill(dayAhead(21));
    await search.locator('input[name="gather_to"]').fill(dayAhead(21));
    await search.getByText('搜索').click();
    await expect
      .poll(() => desk.locator('[data-test="desk-order"]').allTextContents())
      .toEqual([expect.stringContaining(other)]);
    await search.locator('input[name="gather_from"]').fill(dayAhead(20));
    await search.locator('input[name="gather_to"]').fill(dayAhead(20));
    await search.getByText('搜索').click();
    await expect
      .poll(() => desk.locator('[data-test="desk-order"]').allTextContents())
      .toEqual([expect.stringContaining(rescheduledNo)]);

    await desk.locator('[data-test="desk-order"]', { hasText: rescheduledNo }).click();
    await detail().getByRole('button', { name: '改签', exact: true }).click();
    await detail().locator('input[name="reschedule_day"]').fill(dayAhead(25));
    await detail().getByRole('button', { name: '确认改签' }).click();
    await desk.locator('.van-dialog', { hasText: `改为 ${dayAhead(25)}` }).waitFor();
    await desk.locator('.van-dialog__confirm').click();
    await desk.locator('.van-toast', { hasText: '改签成功' }).waitFor();
    await expect.poll(() => cell(detail(), '用车时间').textContent()).toBe(dayAhead(25));
    expect(await cell(detail(), '已改签').textContent()).toBe(`原用车日期 ${dayAhead(20)}`);
    expect(await detail().getByRole('button', { name: '改签', exact: true }).count()).toBe(0);

    // The couple's order details show the new day, and the notice tells them.
    const context = await phoneContext(journey.browser);
    await storeLogin(context, customerToken, { user_id: 1, phone: DEMO_PHONE });
    const app = await context.newPage();
    await app.goto(`${journey.service.url}/?open=/pages/mine/myOrderDetails?order_no=${rescheduledNo}`);
    const details = app.locator('.app-page[data-route="pages/mine/myOrderDetails"]').last();
    await details.getByText(`用车时间：${dayAhead(25)}`).waitFor();
    await context.close();
    const notices = await asCustomer<ListPage<Notice>>(PATHS.systemNewsList, { type: '2' });
    expect(notices.list.find((n) => n.news_details.includes(rescheduledNo))).toMatchObject({
      news_type: '订单已改签',
    });

    await closeSheets();
    await search.locator('input[name="gather_from"]').fill('');
    await search.locator('input[name="gather_to"]').fill('');
    await search.getByText('搜索').click();
  });

  it("shows a custom request's phone to dial, opens its conversation and makes an order from it", async () => {
    // A couple asks for cars; the operator hands the request to this fleet.
    const couple = (await journey.service.login(REQUEST_PHONE)) as { token: string; user_id: number };
    await callService(
      journey.service.url,
      couple.token,
      PATHS.addWeddingCar,
      {
        marriage_period: '3个月内',
        city: '鄞州区',
        lead_car_brand: '',
        lead_car_brand_name: '',
        lead_car_quantity: '',
        follower_car_brand: '',
        follower_car_brand_name: '',
        follower_car_quantity: 4,
        budget: '4000-10000',
        remarks: '想要白色系婚车',
      },
      'POST',
    );
    await journey.service.makeOperator(OPERATOR_PHONE);
    const operator = await journey.service.login(OPERATOR_PHONE);
    const waiting = await callService<ListPage<{ id: number; user_id: number }>>(
      journey.service.url,
      operator.token,
      PATHS.consoleCustomRequests,
    );
    const id = waiting.list.find((r) => r.user_id === couple.user_id)!.id;
    const me = await asFleet<{ user_id: number }>(PATHS.deskProfile, {});
    await callService(
      journey.service.url,
      operator.token,
      PATHS.consoleAssign,
      { id, fleet_id: me.user_id },
      'POST',
    );

    await desk.getByRole('button', { name: '定制需求' }).click();
    const card = desk.locator(`[data-test="desk-request"][data-request="${id}"]`);
    await card.waitFor();
    expect(await card.locator('[data-test="desk-request-phone"]').getAttribute('href')).toBe(
      `tel:${REQUEST_PHONE}`,
    );
    await card.getByRole('button', { name: '发起会话' }).click();
    await desk.locator('.van-toast', { hasText: '会话已建立' }).waitFor();
    const link = await card.locator('[data-test="desk-request-chat"] a').getAttribute('href');
    const nickname = (await card.locator('.desk__card-head span').first().textContent())!.trim();

    // The link opens the conversation in the app, where the fleet is logged in too.
    const fleetApp = await phoneContext(journey.browser);
    const fleetLogin = (await journey.service.login(FLEET_PHONE)) as { token: string; user_id: number };
    await storeLogin(fleetApp, fleetLogin.token, fleetLogin);
    const chat = await fleetApp.newPage();
    await chat.goto(`${journey.service.url}${link}`);
    const conversation = chat.locator('.app-page[data-route="pages/msg/chatDetails"]').last();
    await expect.poll(() => conversation.locator('.van-nav-bar__title').textContent()).toBe(nickname);
    await fleetApp.close();

    await card.getByRole('button', { name: '为其下单' }).click();
    const form = desk.locator('[data-test="desk-form"]');
    await form.locator('[data-test="desk-form-request"]').waitFor();
    // Filled once the form's customers, quotes and regions are in.
    await expect
      .poll(() => form.locator('input[name="release_user_phone"]').inputValue())
      .toBe(REQUEST_PHONE);
    expect(await form.locator('input[name="gather_region"]').inputValue()).toBe('浙江省-宁波市-鄞州区');
    expect(await form.locator('textarea[name="service_requirements"]').inputValue()).toBe('想要白色系婚车');
    await form.locator('[data-test="desk-quote"]').first().locator('.van-stepper__plus').click();
    await form.locator('input[name="gather_time"]').fill(dayAhead(30));
    await form.locator('input[name="release_user_name"]').fill('陈先生');
    await form.locator('input[name="deposit"]').fill('200');
    await form.getByRole('button', { name: '创建订单' }).click();
    await detail().waitFor();
    await expect.poll(() => cell(detail(), '联系人').textContent()).toBe(`陈先生 ${REQUEST_PHONE}`);
    const made = await callService<ListPage<{ state: number; from_user_id: number }>>(
      journey.service.url,
      couple.token,
      PATHS.orderList,
      { state: '1', to_user_id: couple.user_id, page_num: 1, page_size: 15 },
    );
    expect(made.list).toMatchObject([{ state: 1, from_user_id: me.user_id }]);
    await closeSheets();
  });

  it.each([
    { width: 1280, height: 800 },
    { width: 375, height: 812 },
  ])('fits the orders, an order and the requests in $width x $height', async (size) => {
    await desk.setViewportSize(size);
    const overflow = () =>
      desk.evaluate(() => {
        // Beyond the window's right edge, and not inside a strip that scrolls sideways (the state tabs).
        const clipped = (el: Element) => {
          for (let up = el.parentElement; up; up = up.parentElement) {
            const { overflowX } = getComputedStyle(up);
            if (overflowX !== 'visible' && up.getBoundingClientRect().right <= window.innerWidth + 1)
              return true;
          }
          return false;
        };
        const wide = Array.from(document.querySelectorAll('.desk *')).filter(
          (el) => el.getBoundingClientRect().right > window.innerWidth + 1 && !clipped(el),
        );
        return {
          page: document.documentElement.scrollWidth - window.innerWidth,
          wide: wide.map((el) => `${el.tagName}.${el.className}`),
        };
      });
    expect(await overflow()).toEqual({ page: 0, wide: [] });
    await desk.screenshot({ path: `${SHOTS}/desk-orders-${size.width}.png` });
    await desk.locator('[data-test="desk-order"]').first().click();
    await detail().waitFor();
    // The sheet's 300 ms slide, so the picture shows it in place.
    await desk.waitForTimeout(400);
    expect(await overflow()).toEqual({ page: 0, wide: [] });
    await desk.screenshot({ path: `${SHOTS}/desk-order-${size.width}.png` });
    await closeSheets();
    await desk.getByRole('button', { name: '定制需求' }).click();
    await desk.locator('[data-test="desk-request"]').first().waitFor();
    await desk.waitForTimeout(400);
    expect(await overflow()).toEqual({ page: 0, wide: [] });
    await desk.screenshot({ path: `${SHOTS}/desk-requests-${size.width}.png` });
    await closeSheets();
    await desk.setViewportSize({ width: 390, height: 844 });
  });

  it("keeps the desk's and the console's logins when the same browser logs out of the app", async () => {
    // The operator works in the console of the same browser.
    const operatorPage = await desk.context().newPage();
    await operatorPage.goto(`${journey.service.url}${PATHS.consolePage}`);
    // Past the one-code-a-minute rule: the operator's code went out for the request before.
    journey.service.advanceClock(61_000);
    await logIn(operatorPage, OPERATOR_PHONE);
    await operatorPage.getByText('运营后台 · ').waitFor();

    const login = await journey.service.login(DEMO_PHONE);
    const app = await desk.context().newPage();
    await app.goto(journey.service.url);
    await app.evaluate(
      ({ token, user }) => {
        localStorage.setItem('Authorization', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(user));
      },
      { token: login.token, user: login },
    );
    await app.goto(`${journey.service.url}/?open=/pages/mine/mySetting`);
    await app.getByText('退出账号').click();
    await app.locator('.app-page[data-route="pages/login/login"]').waitFor();
    expect(await stored(app, 'Authorization')).toBeNull();
    await app.close();

    expect(await stored(desk, 'desk.Authorization')).not.toBeNull();
    await desk.reload();
    await desk.getByText('车队工作台 · 甬城尊享婚车').waitFor();
    expect(await stored(operatorPage, 'console.Authorization')).not.toBeNull();
    await operatorPage.reload();
    await operatorPage.getByText('运营后台 · ').waitFor();
    await operatorPage.close();
  });

  it('ends its session on the service at 退出', async () => {
    const token = (await stored(desk, 'desk.Authorization')) as string;
    expect(await callService(journey.service.url, token, PATHS.deskProfile)).toMatchObject({
      car_team_name: '甬城尊享婚车',
    });
    await desk.getByText('退出', { exact: true }).click();
    await desk.getByRole('button', { name: '登录' }).waitFor();
    expect(await stored(desk, 'desk.Authorization')).toBeNull();
    await expect(callService(journey.service.url, token, PATHS.deskProfile)).rejects.toThrow();
  });
});
