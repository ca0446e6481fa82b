// A new fleet's first day. An operator approves an application through the console's call; the new
// fleet logs in to its desk on a laptop, fills its page (a new logo, the business scope, the
// description, an album picture) and quotes two packages of its city, one with its own car years;
// a customer then sees both quotes in the packages' quote lists and the page on the fleet's home page.
// The operator grants the fleet a ranking slot in the console, which puts it in the ranking. The desk
// and the console are looked at on a laptop (1280×800) and on a phone (375×812): nothing is wider
// than the window.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, type RankedFleet } from '@velunar/protocol';
import { DEMO_PHONE, startTestService, type TestService } from '@velunar/service/testing';
import { setOperator } from '@velunar/service/src/domain/console';
import { callService } from '../support/api';
import { launchBrowser, phoneContext, takePolicyViolations } from '../support/browser';
import { storeLogin } from '../support/phone';

/**
 * Resolved from this module's own address, so the run does not depend on the working directory.
 * The app has to be built before, as the service is given its dist folder.
 */
const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const PICTURE = fileURLToPath(new URL('../../service/src/seed/pictures/car-03.jpg', import.meta.url));
/**
 * Directory for the screenshots that look takes, set through the environment.
 */
const SHOTS = process.env.JOURNEY_SHOTS ?? '';
const OPERATOR_PHONE = '13600136001';
const NEWCOMER_PHONE = '13700137011';
const NEWCOMER_FLEET = '江北新喜车队';
const LAPTOP = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 812 };

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

/** Whether anything of the page reaches past the window's width. */
const overflows = (page: Page) =>
  page.evaluate(() => {
    // The result is a text and not a boolean, so a failed expectation says what is too wide. In a
    // window of 375, a document 390 wide gives "page 390".
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width) return `page ${document.documentElement.scrollWidth}`;
    // Sheets and bars can reach past the window without widening the document, so their boxes are
    // measured one by one.
    for (const el of Array.from(
      document.querySelectorAll('.side-page, .desk__pane, .van-popup, .slots, .van-nav-bar'),
    )) {
      const r = el.getBoundingClientRect();
      // Hidden elements have a width of 0 and are skipped. One pixel of tolerance absorbs
      // fractional layout: in a window of 375 a right edge at 375.6 passes and one at 377 is
      // reported.
      if (r.width > 0 && r.right > width + 1) return `${el.className} ends at ${r.right}`;
    }
    return '';
  });

async function look(page: Page, name: string): Promise<void> {
  // Sheets slide in: look once they stand still, from their top.
  await page.waitForTimeout(400);
  await page.evaluate(() => document.querySelectorAll('.van-popup').forEach((p) => p.scrollTo(0, 0)));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await overflows(page)).toBe('');
}

// The tests build on each other and have to run in this order: the first sets fleetId, the second
// opens desk, the third fills quoted, and the later ones read what these left.
describe("a new fleet's first day", () => {
  let browser: Browser;
  let h: TestService;
  let operator = '';
  let fleetId = 0;
  // Each context opened by a test is added here, so that afterAll can close it.
  const contexts: BrowserContext[] = [];
  // Packages in the order they were quoted. The customer's test relies on the position: index 0
  // has the price 1666 and its own car years, index 1 the price 2888.
  const quoted: { id: number; name: string }[] = [];
  let desk: Page;

  // A new context for each window means no shared storage, so a second window of the same fleet
  // has to log in again, as on another device.
  async function open(viewport: { width: number; height: number }): Promise<Page> {
    const context = await browser.newContext({ viewport, locale: 'zh-CN' });
    contexts.push(context);
    return context.newPage();
  }

  async function pageLogin(page: Page, phone: string): Promise<void> {
    // This phone logged in a moment ago (beside the page, or in another window): a code a minute is
    // the phone's rule, which the journey does not wait out.
    await h.db.deleteFrom('sms_send').where('phone', '=', phone).execute();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code is asked for after the button has been pressed, because that press is what makes
    // the service issue it. The arguments of fill are evaluated at this point and not earlier.
    await page.getByPlaceholder('请输入验证码').fill(await h.codeFor(phone));
    await page.getByRole('button', { name: '登录' }).click();
  }

  beforeAll(async () => {
    h = await startTestService({ listen: true, appDir: APP_DIR });
    browser = await launchBrowser();
    // The phone is made an operator before it logs in, so the token kept for the console calls
    // belongs to an operator from the start.
    await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
    operator = (await h.login(OPERATOR_PHONE)).token;
  });
  // Checked after each test and not once at the end, so a violation is reported with the test
  // during which it was seen.
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`the page broke the content security policy:\n${seen.join('\n')}`);
  });
  afterAll(async () => {
    // Pages go first, then the browser, then the service, so no window is still talking to a
    // service that has stopped. The ?. covers a beforeAll that failed before browser or h was set.
    for (const c of contexts) await c.close();
    await browser?.close();
    await h?.close();
  });

  it('the operator approves the application through the console', async () => {
    const newcomer = await h.login(NEWCOMER_PHONE);
    // The account exists from this login on; its id identifies the fleet in the tests that follow.
    fleetId = newcomer.user_id;
    const seed = (name: string) => `/files/seed/${name}`;
    // The application is sent as the newcomer, while the approval below uses the operator's token.
    // Its pictures are seed files, so nothing has to be uploaded first.
    await callService(
      h.url,
      newcomer.token,
      PATHS.fleetRegistration,
      {
        car_team_name: NEWCOMER_FLEET,
        car_responsible_person: '周先生',
        car_responsible_phone: NEWCOMER_PHONE,
        car_team_logo: seed('logo-01.png'),
        car_cover: seed('car-04.jpg'),
        car_city: '浙江省 宁波市 江北区',
        car_store_address: '洪塘街道1号',
        car_team_description: '新开张',
        car_qualification_image: seed('car-05.jpg'),
        car_dpmt_image: seed('car-06.jpg'),
        car_longitude: '121.52',
        car_latitude: '29.91',
      },
      'POST',
    );
    // The approval needs the id of the application, which is looked up by its user. The query
    // throws if the application was not stored, so the test stops before the approval.
    const row = await h.db
      .selectFrom('fleet_application')
      .select('id')
      .where('user_id', '=', fleetId)
      .executeTakeFirstOrThrow();
    await callService(h.url, operator, PATHS.consoleApprove, { id: row.id }, 'POST');
  });

  it('the new fleet fills its page at the desk on a laptop', async () => {
    // Kept for the whole suite: the quotes test goes on in this window with the same login.
    desk = await open(LAPTOP);
    await desk.goto(`${h.url}${PATHS.deskPage}`);
    await pageLogin(desk, NEWCOMER_PHONE);
    await desk.getByText(`车队工作台 · ${NEWCOMER_FLEET}`).waitFor();
    await desk.getByText('选择左侧的订单或功能').waitFor();
    await look(desk, 'desk-laptop');

    await desk.locator('[data-test="desk-open-shop"]').click();
    const shop = desk.locator('[data-test="desk-shop"]');
    await expect.poll(() => shop.locator('input[name="car_team_name"]').inputValue()).toBe(NEWCOMER_FLEET);
    // The sheet opens in the pane beside the list, not over it.
    const [list, sheet] = await Promise.all([desk.locator('.side-page').boundingBox(), shop.boundingBox()]);
    // The sheet has to begin where the list ends, give or take a pixel: with a list at 0 that is
    // 400 wide, its left edge must be at 399 or more.
    expect(sheet!.x).toBeGreaterThanOrEqual(list!.x + list!.width - 1);
    await look(desk, 'desk-laptop-shop');

    // The file goes straight to the input, without a file dialog. The logo so far is a seed file
    // under /files/seed/, so an address with /uploads/ shows that the new picture has arrived.
    // Saving waits for that.
    await shop.locator('[data-test="desk-shop-car_team_logo"] input[type="file"]').setInputFiles(PICTURE);
    await expect
      .poll(() => shop.locator('[data-test="desk-shop-car_team_logo"] img').getAttribute('src'))
      .toContain('/uploads/');
    await shop.locator('textarea[name="car_license"]').fill('婚车租赁\n婚礼跟拍');
    // The line break and the angle brackets are there on purpose: the customer's test looks for
    // "准时 <守约>" as visible text, which it would not find if the brackets were taken for markup.
    await shop.locator('textarea[name="car_team_description"]').fill('江北十年老车队\n准时 <守约>');
    await shop.locator('[data-test="desk-shop-save"]').click();
    await desk.locator('.van-toast', { hasText: '店铺信息已保存' }).waitFor();

    // This input belongs to the sheet's bar and feeds the album, unlike the logo's input above.
    // The album picture appears without another press of the save button.
    await shop.locator('.desk__bar input[type="file"][accept="image/*"]').setInputFiles(PICTURE);
    await expect.poll(() => shop.locator('[data-test="desk-album-file"]').count()).toBe(1);
    // Picks the popup that contains the shop sheet, so another popup on the desk is not closed by
    // mistake. The next test needs the list free to press.
    await desk.locator('.van-popup', { has: shop }).locator('.van-popup__close-icon').click();
  });

  it('quotes two multi-car packages of its city, one with its own car years', async () => {
    await desk.locator('[data-test="desk-open-quotes"]').click();
    const sheet = desk.locator('[data-test="desk-quotes"]');
    const open = sheet.locator('[data-test="desk-package"]', { hasText: '多车套餐 · 宁波市' });
    await open.first().waitFor();
    for (const [i, price] of ['1666', '2888'].entries()) {
      // The locator is evaluated at each use. Once the first package is quoted it no longer says
      // 未报价, so the second round gets the next package without counting. For the same reason card
      // stops pointing at the quoted package after saving, so its name is read beforehand and the
      // package is found again by that name.
      const card = open.filter({ hasText: '未报价' }).first();
      const name = (await card.locator('.desk__card-head span').first().textContent())!.trim();
      await card.locator('[data-test="desk-quote-edit"]').click();
      const form = desk.locator('[data-test="desk-quote-form"]');
      await form.locator('input[name="fleet_price"]').fill(price);
      await form.locator('input[name="lead_car_hourly_rate"]').fill('300');
      await form.locator('input[name="lead_car_mileage_rate"]').fill('12');
      // Only the first quote gets its own car years, which the customer's test then looks for on
      // that quote.
      if (i === 0) await form.locator('textarea[name="lead_car_years"]').fill('2024款');
      await form.locator('[data-test="desk-quote-save"]').click();
      await desk.locator('.van-toast', { hasText: '报价已保存' }).waitFor();
      const done = sheet.locator('[data-test="desk-package"]', { hasText: name });
      await expect.poll(() => done.locator('.desk__state').textContent()).toBe('已报价');
      // The customer's test opens a package by its id, so the id is looked up by the name read
      // from the card.
      const id = await h.db
        .selectFrom('wedding_package')
        .select('id')
        .where('package_name', '=', name)
        .executeTakeFirstOrThrow();
      quoted.push({ id: id.id, name });
    }
    await look(desk, 'desk-laptop-quotes');
  });

  it('shows the desk in one column on a phone', async () => {
    // A separate window with its own login, so the phone layout is seen from the first load on and
    // not after a resize.
    const phone = await open(PHONE);
    await phone.goto(`${h.url}${PATHS.deskPage}`);
    await pageLogin(phone, NEWCOMER_PHONE);
    await phone.getByText(`车队工作台 · ${NEWCOMER_FLEET}`).waitFor();
    // The pane is no column of its own here.
    expect(await phone.getByText('选择左侧的订单或功能').isVisible()).toBe(false);
    await look(phone, 'desk-phone');
    await phone.locator('[data-test="desk-open-quotes"]').click();
    await phone.locator('[data-test="desk-package"]').first().waitFor();
    await look(phone, 'desk-phone-quotes');
  });

  it("a customer sees both quotes in the packages' quote lists, and the fleet's page", async () => {
    const customer = await h.login(DEMO_PHONE);
    const context = await phoneContext(browser);
    contexts.push(context);
    await storeLogin(context, customer.token, customer);
    const app = await context.newPage();
    for (const [i, pkg] of quoted.entries()) {
      // The app's route has a query of its own, so it is encoded to stay one value of open:
      // "?id=7" becomes "%3Fid%3D7". Unencoded, characters of the inner address could be read as
      // part of the outer one.
      await app.goto(`${h.url}/?open=${encodeURIComponent(`/pages/weddingCar/packageDetails?id=${pkg.id}`)}`);
      const page = screen(app, 'pages/weddingCar/packageDetails');
      await page.locator('[data-test="quote-line"]').first().waitFor();
      const toggle = page.locator('[data-test="quotes-toggle"]');
      // The toggle may be absent, and it is pressed only while it offers 全部报价. This way the
      // newcomer's line is in view wherever it stands in the list.
      if ((await toggle.count()) > 0 && (await toggle.textContent())?.includes('全部报价'))
        await toggle.click();
      const line = page.locator('[data-test="quote-line"]', { hasText: NEWCOMER_FLEET });
      expect(await line.locator('[data-test="quote-price"]').textContent()).toBe(
        i === 0 ? '￥1666' : '￥2888',
      );
      // The car years were entered for the first quote alone, so only its sheet is opened.
      if (i === 0) {
        await line.locator('[data-test="quote-open"]').click();
        const card = app.locator('[data-test="quote-sheet"]');
        await card.waitFor();
        expect(await card.textContent()).toContain('2024款');
      }
    }

    await app.goto(`${h.url}/?open=${encodeURIComponent(`/pages/index/fleet/details?user_id=${fleetId}`)}`);
    const fleet = screen(app, 'pages/index/fleet/details');
    await expect
      .poll(() => fleet.locator('[data-test="fleet-name"]').textContent())
      .toContain(NEWCOMER_FLEET);
    // Exactly the two quotes saved at the desk, as the fleet was new and had none before.
    await expect.poll(() => fleet.locator('[data-test="quote-card"]').count()).toBe(2);
    await fleet.locator('[data-test="album-block"]').waitFor();
    await fleet.getByText('车队介绍').click();
    await app.locator('.fleet-intro').getByText('准时 <守约>').waitFor();
  });

  it('the operator grants the fleet a ranking slot in the console, which puts it in the ranking', async () => {
    // The day in UTC as year-month-day, used both for the ranking request and as the first day of
    // the slot, so the two agree.
    const today = new Date().toISOString().slice(0, 10);
    const ranking = () =>
      callService<RankedFleet[]>(h.url, operator, PATHS.recommendCarTeam, { city_3: '慈溪市', day: today });
    // The fleet is absent before the grant, so finding it afterwards can be put down to the slot.
    // The district is 慈溪市, while the fleet applied with 江北区.
    expect((await ranking()).some((f) => f.user_id === fleetId)).toBe(false);

    const consolePage = await open(LAPTOP);
    await consolePage.goto(`${h.url}${PATHS.consolePage}`);
    await pageLogin(consolePage, OPERATOR_PHONE);
    await consolePage.getByText('运营后台 ·').waitFor();
    await consolePage.locator('[data-test="console-nav-fleets"]').click();
    await consolePage
      .locator('[data-test="console-fleet"]', { hasText: NEWCOMER_FLEET })
      .locator('[data-test="console-slot-choose"]')
      .click();
    const slots = consolePage.locator('[data-test="console-slots"]');
    // The fleet is not typed in: choosing it in the list fills this field, so the poll waits until
    // the form has taken over the choice.
    await expect.poll(() => slots.getByPlaceholder('请在车队列表中选择').inputValue()).toBe(NEWCOMER_FLEET);
    await slots.locator('input[name="district"]').fill('慈溪市');
    await slots.locator('input[name="start_day"]').fill(today);
    // The year is raised by one and the rest of the day, from the fifth character on, is kept, so
    // the slot runs for about a year from today.
    await slots.locator('input[name="end_day"]').fill(`${Number(today.slice(0, 4)) + 1}${today.slice(4)}`);
    await slots.locator('[data-test="console-slot-grant"]').click();
    await consolePage.locator('.van-toast', { hasText: '已开通推荐位' }).waitFor();
    await slots.locator('[data-test="console-slot"]', { hasText: NEWCOMER_FLEET }).waitFor();
    await look(consolePage, 'console-laptop-slots');
    // Looked up by id and not by place, since other fleets may hold slots in the district. If it
    // were missing, find would give undefined and the match would fail.
    expect((await ranking()).find((f) => f.user_id === fleetId)).toMatchObject({
      car_team_name: NEWCOMER_FLEET,
    });

    // The same open page is narrowed, so the granted slot stays on screen and the layout has to
    // adapt without a reload.
    await consolePage.setViewportSize(PHONE);
    await look(consolePage, 'console-phone-slots');
  });
});
