// Paged lists on a tall phone, where the first page does not fill the screen and no scroll can
// reach the end: each list goes on asking while its last row is on screen and more rows exist.
// A newcomer with twelve top-ups opens 收益明细 (ten a page), the demo customer opens the home
// feed (fifteen notes a page), and a fleet with more orders than a page opens its desk.
import type { BrowserContext, Page } from 'playwright-core';
import { PATHS, type IncomeRecord, type Page as ListPage, type WxPayRecord } from '@velunar/protocol';
import { DEMO_PHONE, HOME_NOTES_QUERY } from '@velunar/service/testing';
import type { DeskCustomer, FleetQuote } from '@velunar/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_UA } from '../support/browser';
import { useJourney } from '../support/journey';
import { callService, type CallParams } from '../support/api';

const TALL = { width: 375, height: 2000 };
// A number the service has never seen: its first login registers it with an empty ledger.
const NEWCOMER_PHONE = '13700137011';
const TOP_UPS = 12;
// Fifteen notes and the head above them fill about 2500 px.
const FEED_HEIGHT = 3200;
// 甬城尊享婚车, who chats with the demo customer; the desk lists fifteen orders a page.
const FLEET_PHONE = '13905741001';
const DESK_PAGE = 15;
// An order's card is much taller than a row of records: a page of them fits only a very tall window.
const DESK_HEIGHT = 3600;

// Every text a toast shows, however briefly, kept for the test to read (a text, not a function:
// the test's compiled functions would carry helpers the page does not have). The document is
// watched, not its root element: the script runs before the root exists.
const WATCH_TOASTS = `window.seenToasts = [];
new MutationObserver(() => {
  for (const el of document.querySelectorAll('.van-toast')) {
    const text = (el.textContent || '').trim();
    if (text && !window.seenToasts.includes(text)) window.seenToasts.push(text);
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

describe('lists shorter than the screen', () => {
  const journey = useJourney();

  /** A call to the service as the given user, answering the envelope's data. */
  async function api<T>(token: string, path: string, params: CallParams, method: 'GET' | 'POST' = 'GET') {
    return callService<T>(journey.service.url, token, path, params, method);
  }

  /** A tall phone window, logged in as the app's login leaves it. */
  async function tallPhone(phone: string, height = TALL.height): Promise<{ page: Page; token: string }> {
    const login = await journey.service.login(phone);
    const context: BrowserContext = await journey.browser.newContext({
      viewport: { ...TALL, height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      locale: 'zh-CN',
    });
    await context.addInitScript(
      ({ token, user }) => {
        // The desk keeps its session under its own prefix.
        for (const prefix of ['', 'desk.']) {
          localStorage.setItem(`${prefix}Authorization`, JSON.stringify(token));
          localStorage.setItem(`${prefix}userInfo`, JSON.stringify(user));
        }
      },
      { token: login.token, user: login },
    );
    await context.addInitScript({ content: WATCH_TOASTS });
    return { page: await context.newPage(), token: login.token };
  }

  /** Every toast text the page has shown since it loaded, however briefly. */
  const toastsSeen = (page: Page) =>
    page.evaluate(() => (window as unknown as { seenToasts?: string[] }).seenToasts ?? []);

  let newcomer: { page: Page; token: string };

  beforeAll(async () => {
    newcomer = await tallPhone(NEWCOMER_PHONE);
    for (let i = 0; i < TOP_UPS; i++) {
      const created = await api<WxPayRecord>(
        newcomer.token,
        PATHS.recharge,
        { service_id: 3, pay: 'appPay', pay_type: 'wx', price: `${i + 1}.00` },
        'POST',
      );
      await api(
        newcomer.token,
        PATHS.sandboxConfirm,
        { trade_no: created.out_trade_no, status: 'paid' },
        'POST',
      );
    }
  });

  it('收益明细 shows every record on a tall phone, with no "没有更多了" for the pages it asked for itself', async () => {
    const all = await api<ListPage<IncomeRecord>>(newcomer.token, PATHS.logList, {
      page_num: 1,
      page_size: 10,
    });
    expect(all.count).toBe(TOP_UPS);

    const { page } = newcomer;
    await page.goto(`${journey.service.url}/?open=/pages/mine/incomeDetails`);
    const income = screen(page, 'pages/mine/incomeDetails');
    await expect.poll(() => income.locator('[data-test="income-item"]').count()).toBe(TOP_UPS);
    // The oldest top-up, on the second page, is there too.
    expect(await income.locator('[data-test="income-money"]').allTextContents()).toContain(' + 1.00');
    await page.waitForTimeout(500);
    expect(await toastsSeen(page)).not.toContain('没有更多了');

    // On a window short enough to scroll, the user's own scroll past the end says so.
    await page.setViewportSize({ width: TALL.width, height: 400 });
    const body = income.locator('.app-page__body');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => toastsSeen(page)).toContain('没有更多了');
  });

  it('the home feed goes on past its first page while the end of the feed is on screen', async () => {
    const { page, token } = await tallPhone(DEMO_PHONE, FEED_HEIGHT);
    const feed = await api<ListPage<unknown>>(token, PATHS.carNotesList, HOME_NOTES_QUERY);
    expect(feed.count).toBeGreaterThan(HOME_NOTES_QUERY.page_size);
    await page.goto(`${journey.service.url}/`);
    const home = screen(page, 'pages/index/index');
    const cards = () => home.locator('.note-card').count();
    const size = HOME_NOTES_QUERY.page_size;
    expect(feed.count).toBeGreaterThan(2 * size);
    // Two pages fill the window; the third waits for the user's scroll, however fast the pages came.
    await expect.poll(cards, { timeout: 15_000 }).toBe(2 * size);
    await page.waitForTimeout(1000);
    expect(await cards()).toBe(2 * size);
    const body = home.locator('.app-page__body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(cards).toBe(Math.min(feed.count, 3 * size));
  });

  it("the desk lists every one of a fleet's orders when a page does not fill the window", async () => {
    const { page, token } = await tallPhone(FLEET_PHONE, DESK_HEIGHT);
    const {
      list: [customer],
    } = await api<ListPage<DeskCustomer>>(token, PATHS.deskCustomers, {});
    const quotes = await api<ListPage<FleetQuote>>(token, PATHS.deskQuotes, {});
    const day = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
    const orders = (state?: string) =>
      api<ListPage<unknown>>(token, PATHS.deskOrders, {
        ...(state ? { state } : {}),
        page_num: 1,
        page_size: 1,
      });
    // New orders wait for the customer ("待确认"): that tab gets more than a page of its own.
    for (let i = (await orders('1')).count; i <= DESK_PAGE; i++) {
      await api(
        token,
        PATHS.deskCreateOrder,
        {
          customer_id: customer!.user_id,
          quotes: `${quotes.list[0]!.id}:1`,
          gather_time: day,
          gather_region: '浙江省-宁波市-江北区',
          release_user_name: '小王',
          release_user_phone: DEMO_PHONE,
          total_price: '1000.00',
          deposit: '100.00',
        },
        'POST',
      );
    }
    const { count } = await orders();
    const waiting = (await orders('1')).count;
    expect(waiting).toBeGreaterThan(DESK_PAGE);

    await page.goto(`${journey.service.url}${PATHS.deskPage}`);
    await expect.poll(() => page.locator('[data-test="desk-order"]').count()).toBe(count);
    // A new tab starts again at its first page and goes on in the same way.
    await page.locator('.van-tab', { hasText: '待确认' }).click();
    await expect.poll(() => page.locator('[data-test="desk-order"]').count()).toBe(waiting);
  });
});
