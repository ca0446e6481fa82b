// The marketplace's whole road, three windows at once. A customer asks a fleet about a package
// ("立即咨询"); the fleet, at its desk, makes an order for that customer; the order notice reaches
// the customer's push listener and the order waits in My orders ("待确认"); the customer pays the
// deposit in the sandbox sheet; the desk shows the payment and the fleet confirms the service; the
// customer reviews the order and the review shows on the fleet's home page. Then a newcomer applies
// as a fleet in the app, an operator approves it in the console and hands it a custom car request,
// and the newcomer gets the notice and logs in to the desk, where the request waits.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APPLICATION_NOTICES, PATHS } from '@velunar/protocol';
import { DEMO_PHONE, startTestService, type TestService } from '@velunar/service/testing';
import { setOperator } from '@velunar/service/src/domain/console';
import { launchBrowser, phoneContext, takePolicyViolations } from '../support/browser';

/**
 * Resolved from this module's own URL, so the folder from which the run is started does not
 * matter. The folder is passed to the test service as its app directory.
 */
const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
/**
 * One picture serves all four upload groups of the newcomer's application.
 */
const PICTURE = fileURLToPath(new URL('../../service/src/seed/pictures/car-03.jpg', import.meta.url));
// 三江口豪车租赁: a demo fleet of the customer's district that the customer has never written to.
const FLEET_PHONE = '13905741004';
/**
 * Must be the name stored for FLEET_PHONE: the customer picks the quote line by this name, and the
 * desk must greet that phone's login with it.
 */
const FLEET_NAME = '三江口豪车租赁';
const OPERATOR_PHONE = '13600136000';
const NEWCOMER_PHONE = '13700137009';
const NEWCOMER_FLEET = '慈溪喜临门车队';
const NINGBO = { latitude: 29.8756, longitude: 121.5489 };
/**
 * Routes are kept without a leading slash, as the data-route attribute holds them; the "?open="
 * addresses put the slash in front themselves.
 */
const MY_ORDER = 'pages/mine/myOrder';
const DETAILS = 'pages/mine/myOrderDetails';

/**
 * Finds a page by its route, whether it is visible or not. Several pages of one route can be in
 * the document at once, so the last one in document order is taken; without that, Playwright's
 * strict mode would refuse an action on two matches.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();
/**
 * Finds the page by visibility instead of route, for steps where just one app page is on show; a
 * second visible page would make an action on this locator itself fail.
 */
const top = (page: Page) => page.locator('.app-page:visible');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date from local calendar parts, since toISOString would give the UTC day. getMonth
 * counts from 0, hence the + 1, and pad keeps two digits: 45 days after 2026-01-20 gives
 * 2026-03-06.
 */
function dayAhead(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The push events the app's push service logged, with their extras. */
function pushEvents(page: Page): { event: string; extras: Record<string, unknown> }[] {
  // This same array is handed back at once and filled later by the listener, so callers keep the
  // reference and poll it. Messages logged before the listener is attached are not in it.
  const events: { event: string; extras: Record<string, unknown> }[] = [];
  page.on('console', (message: ConsoleMessage) => {
    // The arguments are handles into the page and have to be fetched asynchronously, so an event
    // lands in the array a little after it was logged.
    void Promise.all(message.args().map((a) => a.jsonValue() as Promise<unknown>)).then((args) => {
      // Position 1 holds the log's scope, 2 the message, 3 the event name and 4 the extras.
      // Missing extras become an empty object, so a check such as e.extras.type yields undefined
      // instead of throwing.
      if (args[1] === 'platform/push' && args[2] === 'notification')
        events.push({ event: String(args[3]), extras: (args[4] ?? {}) as Record<string, unknown> });
    });
  });
  // Returned while still empty; checking it once, without polling, would race with the listener.
  return events;
}

// Both groups share one service, one browser and one database, and the tests lean on what earlier
// ones left behind, so they have to run in the order written.
describe('the road: app, desk and console', () => {
  let browser: Browser;
  let h: TestService;
  const contexts: BrowserContext[] = [];

  // Opens a page in a context of its own, so each window has separate storage and a separate
  // login, like a separate device. Inside this suite the name hides the global window.
  async function window(): Promise<Page> {
    const context = await phoneContext(browser);
    // Granted up front, so that no permission prompt has to be answered during a journey.
    await context.grantPermissions(['geolocation', 'camera'], { origin: h.url });
    await context.setGeolocation(NINGBO);
    // Noted before the page is opened, so afterAll closes the context even when newPage fails.
    contexts.push(context);
    return context.newPage();
  }

  /** The app's own login screen: number, agreement, code, "立即登录". */
  async function appLogin(page: Page, phone: string): Promise<void> {
    await page.goto(h.url);
    await page.getByPlaceholder('手机号').fill(phone);
    await page.locator('.login-check').click();
    await page.getByText('获取验证码').click();
    // Read after the button has asked for a code; the test service supplies it in place of a text
    // message.
    await page.getByPlaceholder('验证码').fill(await h.codeFor(phone));
    await page.getByText('立即登录').click();
  }

  /** The login form the desk and the console share. */
  async function pageLogin(page: Page, phone: string): Promise<void> {
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await h.codeFor(phone));
    // Returns right after the click, without waiting for the login to finish; each caller then
    // waits for a text that its own page shows once logged in.
    await page.getByRole('button', { name: '登录' }).click();
  }

  // Throws when no user has the phone, so a wrong or unseeded number fails here and not later as
  // an empty query.
  const userId = async (phone: string) =>
    (await h.db.selectFrom('user').select('user_id').where('phone', '=', phone).executeTakeFirstOrThrow())
      .user_id;

  beforeAll(async () => {
    // The service really listens, because the browser windows reach it through h.url.
    h = await startTestService({ listen: true, appDir: APP_DIR });
    browser = await launchBrowser();
  });
  // Runs after the tests of both groups, so a policy violation fails a test even when its own
  // expectations all held.
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`the page broke the content security policy:\n${seen.join('\n')}`);
  });
  // Windows close first, then the browser, then the service they talk to. The optional calls
  // matter when beforeAll failed halfway: if the service did not start, both browser and h are
  // still undefined.
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await h?.close();
  });

  describe('a customer, a fleet and an order from the first question to the review', () => {
    let customer: Page;
    let desk: Page;
    let events: ReturnType<typeof pushEvents>;
    // Empty until the desk test reads the number of the new order; the later tests find their
    // order by it.
    let orderNo = '';
    // A function, because desk is assigned only in beforeAll, after this line has run.
    const detail = () => desk.locator('[data-test="desk-detail"]');
    // Gives the value beside a titled cell within the scope. The title matches as a substring, so
    // it must be distinctive enough to fit one cell there.
    const cell = (scope: Locator, title: string) =>
      scope
        .locator('.van-cell', { has: desk.locator('.van-cell__title', { hasText: title }) })
        .locator('.van-cell__value');

    beforeAll(async () => {
      customer = await window();
      // Attached before the window's first navigation, so nothing the app logs from its start is
      // missed.
      events = pushEvents(customer);
      desk = await window();
    });

    it('the customer asks the fleet about a package with "立即咨询"', async () => {
      await appLogin(customer, DEMO_PHONE);
      await customer.locator('.home').waitFor();
      // Takes the fleet's first quote by id to learn a package it surely offers, so that no
      // package id is fixed in the test.
      const quote = await h.db
        .selectFrom('wedding_package_fleet_quote')
        .select('wedding_package_id')
        .where('user_id', '=', await userId(FLEET_PHONE))
        .orderBy('id')
        .executeTakeFirstOrThrow();
      await customer.goto(`${h.url}/?open=/pages/weddingCar/packageDetails?id=${quote.wedding_package_id}`);
      const pkg = top(customer).locator('.package');
      await pkg.waitFor();
      await expect.poll(() => pkg.locator('[data-test="quote-line"]').count()).toBeGreaterThan(0);
      const toggle = pkg.locator('[data-test="quotes-toggle"]');
      // count() does not wait, so this check is only meaningful after the poll above has seen
      // quote lines. The list is opened where it has a toggle, in case the fleet's line is folded
      // away.
      if ((await toggle.count()) > 0) await toggle.click();
      await pkg
        .locator('[data-test="quote-line"]', { hasText: FLEET_NAME })
        .locator('[data-test="quote-open"]')
        .click();
      await customer.locator('.quote-sheet [data-test="consult"]').click();
      const chat = customer.locator('.app-page[data-route="pages/msg/chatDetails"]');
      await chat.locator('.chat__card', { hasText: '套餐' }).last().waitFor();
      // The alias follows the login, so the order notice below can reach this window.
      await expect
        .poll(() => h.db.selectFrom('push_device').select('alias').where('alias', '=', String(1)).execute())
        .toHaveLength(1);
    });

    it('the fleet makes an order for that customer at its desk', async () => {
      await desk.goto(`${h.url}${PATHS.deskPage}`);
      await pageLogin(desk, FLEET_PHONE);
      await desk.getByText(`车队工作台 · ${FLEET_NAME}`).waitFor();
      await desk.getByRole('button', { name: '新建订单' }).click();
      const form = desk.locator('[data-test="desk-form"]');
      // The customer is there because of the question just asked.
      await form.locator('.van-cell', { hasText: '小王' }).click();
      // One press adds one to the count of the first quote.
      await form.locator('[data-test="desk-quote"]').first().locator('.van-stepper__plus').click();
      // Counted from today, so the wedding date lies in the future whenever the test runs.
      await form.locator('input[name="gather_time"]').fill(dayAhead(45));
      await form.locator('input[name="gather_region"]').click();
      // Province, city and district are picked in this order because each choice brings up the
      // next level of the cascader.
      for (const name of ['浙江省', '宁波市', '江北区']) {
        await desk.locator('.van-cascader__option', { hasText: name }).first().click();
      }
      await form.locator('input[name="gather_place"]').fill('外滩大酒店');
      await form.locator('input[name="release_user_name"]').fill('小王');
      await form.locator('input[name="release_user_phone"]').fill(DEMO_PHONE);
      // The same 300 comes back as ￥300.00 in the sandbox sheet and as ￥300 at the desk.
      await form.locator('input[name="deposit"]').fill('300');
      await form.getByRole('button', { name: '创建订单' }).click();
      await detail().waitFor();
      orderNo = (await cell(detail(), '订单号').textContent())!.trim();
      // Later tests build selectors from this number, so an empty or odd value is stopped here.
      expect(orderNo).toMatch(/^HC\d+$/);
    });

    it('the order notice reaches the customer, and My orders shows the order as 待确认', async () => {
      // The order number ties the notice to this very order; the type alone would also accept a
      // notice about another one.
      await expect
        .poll(() =>
          events.some(
            (e) =>
              e.event === 'notificationArrived' && e.extras.type === 'DD' && e.extras.order_no === orderNo,
          ),
        )
        .toBe(true);
      await customer.goto(`${h.url}/?open=/${MY_ORDER}`);
      const card = screen(customer, MY_ORDER).locator(`[data-test="order-card"][data-order="${orderNo}"]`);
      await card.waitFor();
      expect(await card.locator('[data-test="order-state"]').textContent()).toBe('待确认');
    });

    it('the customer pays the deposit in the sandbox sheet', async () => {
      // Carries on from the My orders screen that the previous test left open.
      await screen(customer, MY_ORDER).locator(`[data-test="order-card"][data-order="${orderNo}"]`).click();
      const status = screen(customer, DETAILS).locator('[data-test="od-status"]');
      await status.waitFor();
      await screen(customer, DETAILS).locator('[data-test="od-action"]', { hasText: '确认并付款' }).click();
      const sheet = customer.locator('[data-test="od-pay"]');
      await sheet.waitFor();
      await sheet.locator('[data-test="od-pay-method"]', { hasText: '微信支付' }).click();
      await sheet.getByRole('button', { name: '抢单支付' }).click();
      const sandbox = customer.locator('[data-test="sandbox-pay"]');
      await sandbox.waitFor();
      expect(await sandbox.locator('[data-test="sandbox-amount"]').textContent()).toBe('￥300.00');
      await sandbox.getByRole('button', { name: '确认支付' }).click();
      // Polled, because the page shows the new state only some time after the payment is
      // confirmed. The locator looks the element up afresh at each try.
      await expect.poll(() => status.textContent()).toContain('订单待服务');
    });

    it('the desk shows the payment and the fleet confirms the service', async () => {
      // The detail of the new order is still open from the earlier desk test. It must be gone
      // before the order is opened again, or the next wait would be met by the old popup.
      await desk.locator('.van-popup__close-icon').first().click();
      await detail().waitFor({ state: 'hidden' });
      await desk.locator('.van-tab', { hasText: '待服务' }).click();
      await desk.locator('[data-test="desk-order"]', { hasText: orderNo }).click();
      await detail().waitFor();
      const payment = desk.locator('[data-test="desk-payment"]');
      await expect.poll(() => cell(payment, '已付金额').textContent()).toBe('￥300');
      await detail().getByRole('button', { name: '确认服务完成' }).click();
      await desk.locator('.van-dialog__confirm').click();
      await expect.poll(() => detail().locator('h3').textContent()).toContain('待评价');
    });

    it('the customer reviews the order, and the review shows on the fleet home page', async () => {
      await customer.goto(`${h.url}/?open=/${MY_ORDER}`);
      const card = screen(customer, MY_ORDER).locator(`[data-test="order-card"][data-order="${orderNo}"]`);
      await expect.poll(() => card.locator('[data-test="order-state"]').textContent()).toBe('待评价');
      await card.click();
      await screen(customer, DETAILS).locator('[data-test="od-action"]', { hasText: '评价' }).click();
      const form = screen(customer, 'pages/mine/comment');
      // nth counts from 0, so this is the fifth star.
      await form.locator('[data-test="review-star"]').nth(4).click();
      const text = '三江口的车队准时又专业，婚车很漂亮';
      await form.locator('textarea').fill(text);
      await form.getByRole('button', { name: '提交' }).click();
      await expect
        .poll(() => screen(customer, DETAILS).locator('[data-test="od-status"]').textContent())
        .toContain('订单已完成');

      await customer.goto(`${h.url}/?open=/pages/index/fleet/details?user_id=${await userId(FLEET_PHONE)}`);
      const fleet = top(customer).locator('.fleet');
      await fleet.waitFor();
      await fleet.locator('.fleet-tabs__tab', { hasText: '评价' }).click();
      // The text typed above identifies the review, which is expected at the head of the list.
      await expect.poll(() => fleet.locator('[data-test="review"]').first().textContent()).toContain(text);
    });
  });

  // Needs nothing from the order above, only the shared service and the seeded users.
  describe('a newcomer becomes a fleet through the console', () => {
    let newcomer: Page;
    let newcomerEvents: ReturnType<typeof pushEvents>;
    let operatorPage: Page;

    beforeAll(async () => {
      newcomer = await window();
      newcomerEvents = pushEvents(newcomer);
      operatorPage = await window();
      // The operator role comes from the service's own command, never from a call.
      await setOperator(h.db, OPERATOR_PHONE, true, Date.now());
    });

    it('the newcomer applies as a fleet in the app', async () => {
      await appLogin(newcomer, NEWCOMER_PHONE);
      // A first login goes on to the profile; the application does not need it.
      await expect.poll(() => newcomer.evaluate(() => localStorage.getItem('Authorization'))).toBeTruthy();
      // The poll above has to succeed first: this load starts the app anew, and the stored token
      // is what carries the login over.
      await newcomer.goto(
        `${h.url}/?open=/pages/index/fleet/apply?defaultCity=${encodeURIComponent('浙江省-宁波市-江北区')}`,
      );
      const form = screen(newcomer, 'pages/index/fleet/apply');
      await form.locator('[data-test="apply-name"]').fill(NEWCOMER_FLEET);
      await form.locator('[data-test="apply-person"]').fill('陈女士');
      // The number is not typed here: the form is expected to fill it in from the login.
      await expect.poll(() => form.locator('[data-test="apply-phone"]').inputValue()).toBe(NEWCOMER_PHONE);
      await form.locator('[data-test="apply-address"]').click();
      const place = newcomer.locator('[data-test="place"]').first();
      await place.waitFor();
      await place.click();
      // A change from the placeholder text is proof enough that a place was taken; which place
      // comes first is left open.
      await expect
        .poll(() => form.locator('[data-test="apply-address-text"]').textContent())
        .not.toBe('请输入门店地址信息');
      for (const group of ['fileList1', 'fileList4', 'fileList3', 'fileList2']) {
        // The wait is set up before the click and awaited after it, since a chooser that opened
        // earlier would be missed.
        const chooser = newcomer.waitForEvent('filechooser');
        await form.locator(`[data-test="apply-group-${group}"] [data-test="apply-add"]`).click();
        await (await chooser).setFiles(PICTURE);
        await form.locator(`[data-test="apply-group-${group}"] [data-test="apply-picture"]`).waitFor();
      }
      // A picture can be on show while its upload still runs, so the form is submitted only when
      // no upload is left.
      await expect.poll(() => form.locator('[data-test="apply-uploading"]').count()).toBe(0);
      await form.locator('[data-test="apply-agree"]').click();
      await form.locator('[data-test="apply-submit"]').click();
      await screen(newcomer, 'pages/index/fleet/fleetSuccess')
        .getByText('入驻信息已提交，请等待平台管理员联系。')
        .waitFor();
    });

    it('the operator approves it in the console', async () => {
      await operatorPage.goto(`${h.url}${PATHS.consolePage}`);
      await pageLogin(operatorPage, OPERATOR_PHONE);
      await operatorPage.getByText('运营后台 ·').waitFor();
      const card = operatorPage.locator('[data-test="console-application"]', { hasText: NEWCOMER_FLEET });
      await card.waitFor();
      expect(await card.textContent()).toContain('陈女士');
      await card.getByRole('button', { name: '通过' }).click();
      await operatorPage.locator('.van-dialog__confirm').click();
      await expect
        .poll(() => operatorPage.locator('.van-toast:visible').textContent())
        .toBe('已通过入驻申请');
      // The approved application has to leave the current list before it is looked for under 已通过;
      // otherwise the old card could satisfy that search.
      await card.waitFor({ state: 'detached' });
      await operatorPage.locator('.van-tab', { hasText: '已通过' }).click();
      await operatorPage.locator('[data-test="console-application"]', { hasText: NEWCOMER_FLEET }).waitFor();
    });

    it('the operator hands a custom car request to the new fleet', async () => {
      // The request is written straight to the database, as this journey is about handing it over.
      // Its remark serves as the handle by which the console and later the desk find it.
      await h.db
        .insertInto('custom_car_request')
        .values({
          user_id: await userId(DEMO_PHONE),
          marriage_period: '三个月内',
          city: '宁波市',
          lead_car_brand: 0,
          lead_car_brand_name: '不限',
          lead_car_quantity: 1,
          follower_car_brand: null,
          follower_car_brand_name: '',
          follower_car_quantity: 4,
          budget_low: 3000,
          budget_high: 8000,
          remarks: '想要白色的主车',
          create_time: '2026-12-01 10:00:00',
        })
        .execute();
      await operatorPage.locator('[data-test="console-nav-requests"]').click();
      const card = operatorPage.locator('[data-test="console-request"]', { hasText: '想要白色的主车' });
      // Shows that the request starts without a fleet, so the fleet name awaited at the end can
      // only come from the assignment.
      await card.getByText('未分配').waitFor();
      await card.getByRole('button', { name: '分配车队' }).click();
      const sheet = operatorPage.locator('[data-test="console-assign"]');
      await sheet.locator('.van-cell', { hasText: NEWCOMER_FLEET }).click();
      await sheet.getByRole('button', { name: '确认分配' }).click();
      await card.getByText(NEWCOMER_FLEET).waitFor();
    });

    it('the newcomer gets the system notice and logs in to the desk', async () => {
      // The decision is pushed to the newcomer's window, which is in front.
      await expect
        .poll(() => newcomerEvents.some((e) => e.event === 'notificationArrived' && e.extras.type === 'XT'))
        .toBe(true);
      // The events collected so far survive this load, because the array lives in the test and not
      // in the page.
      await newcomer.goto(`${h.url}/?open=/pages/msg/systemNews?newsType=1`);
      const first = screen(newcomer, 'pages/msg/systemNews').locator('[data-test="notice"]').first();
      await expect
        .poll(() => first.locator('.news-item__title').textContent())
        .toBe(APPLICATION_NOTICES.approvedTitle);
      expect(await first.locator('.news-item__text').textContent()).toContain(NEWCOMER_FLEET);

      // A phone gets one code a minute: the desk's login comes a minute after the app's.
      h.clock.now += 61_000;
      // A fresh window shares no storage with the newcomer's app window, so the desk needs a login
      // of its own.
      const desk = await window();
      await desk.goto(`${h.url}${PATHS.deskPage}`);
      await pageLogin(desk, NEWCOMER_PHONE);
      await desk.getByText(`车队工作台 · ${NEWCOMER_FLEET}`).waitFor();
      await desk.getByText('暂无订单').waitFor();
      // The request the operator handed over is at the desk.
      await desk.getByRole('button', { name: '定制需求' }).click();
      // The remark written in the previous test shows that it is the same request.
      await desk.locator('[data-test="desk-request"]', { hasText: '想要白色的主车' }).waitFor();
    });
  });
});
