// Push: the demo customer is logged in with the page in front; a demo fleet sends a chat message and
// the Messages tab's red dot shows without a change of screen; an order of the customer moves and its
// order notice arrives at the push listener and stands first in the order notices.
import { fileURLToPath } from 'node:url';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, startTestService, type TestService } from '@velunar/service/testing';
import { cancelOrder, createOrder } from '@velunar/service/src/domain/orders';
import { launchBrowser, phoneContext, takePolicyViolations } from '../support/browser';

/**
 * Runs one test service with the built app and lets two sides act on it: the customer's phone
 * page, and a fleet that writes from a browser context of its own. Pushes are observed through
 * what the app logs to the console, while the order is created and cancelled by calling the
 * service's domain functions on the same database. The order of steps matters: listen, log in,
 * wait until the device is registered, and only then cause a push.
 */
const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
// 甬城尊享婚车, the demo fleet the customer already talks with.
const FLEET_PHONE = '13905741001';

/** The fleet's message, sent over its own socket from a page of the service's origin. */
async function fleetSends(
  browser: Browser,
  h: TestService,
  content: string,
  customerId: number,
): Promise<void> {
  // The fleet's user id serves as `fleet_id` in the chat group below. The group must already
  // exist, or the query throws.
  const fleet = await h.login(FLEET_PHONE);
  const group = await h.db
    .selectFrom('chat_group')
    .select('id')
    .where('user_id', '=', customerId)
    .where('fleet_id', '=', fleet.user_id)
    .executeTakeFirstOrThrow();
  // A separate context keeps the fleet's storage apart from the customer's login.
  const context = await browser.newContext();
  const page = await context.newPage();
  // A picture is enough to give the page the service's origin, and it runs none of the app's code.
  await page.goto(`${h.url}/static/logo.png`);
  // The function runs inside the browser and cannot see variables of the test, so everything it
  // needs is passed as the last argument.
  await page.evaluate(
    ({ token, uid, group, receiver, text }) =>
      new Promise<void>((resolve, reject) => {
        // Replaces only the leading "http", so http becomes ws and https becomes wss.
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/socket`);
        // Without this limit a missing echo would hang until the test itself timed out, with a
        // less helpful message.
        const timer = setTimeout(() => reject(new Error('no "success" echo within 10 s')), 10_000);
        ws.onerror = () => reject(new Error('fleet socket failed'));
        ws.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type: string; content?: string };
          // Nothing is sent before the service's init frame. The socket is then bound to the user
          // first, and the message follows on the same connection.
          if (frame.type === 'init') {
            ws.send(JSON.stringify({ type: 'bindUid', uid, token }));
            const record = {
              sender: uid,
              receiver,
              content: text,
              content_type: 1,
              chat_type: 'friend',
              chat_group_uid: group,
            };
            // The record is encoded twice: `message` is itself a JSON text inside the JSON frame.
            ws.send(JSON.stringify({ type: 'sending', message: JSON.stringify(record) }));
          } else if (frame.type === 'success' && frame.content === text) {
            // Reached only by a success frame that carries the same text, so other frames do not
            // end the wait.
            clearTimeout(timer);
            ws.close();
            resolve();
          }
        };
      }),
    { token: fleet.token, uid: fleet.user_id, group: group.id, receiver: customerId, text: content },
  );
  await context.close();
}

/** The push events the app's push service logged, with their extras. */
function pushEvents(page: Page): { event: string; extras: Record<string, unknown> }[] {
  // Returned at once while still empty and filled as messages arrive, so the caller keeps this
  // array and must call before loading the page.
  const events: { event: string; extras: Record<string, unknown> }[] = [];
  page.on('console', (message: ConsoleMessage) => {
    // The logged values have to be fetched from the browser, so an entry appears slightly later
    // than its log line.
    void Promise.all(message.args().map((a) => a.jsonValue() as Promise<unknown>)).then((args) => {
      if (args[1] === 'platform/push' && args[2] === 'notification')
        events.push({ event: String(args[3]), extras: (args[4] ?? {}) as Record<string, unknown> });
    });
  });
  return events;
}

/**
 * `count()` does not wait, so the test polls it where the dot is still to come.
 */
const redDot = (page: Page) => page.locator('.app-tabbar__item[data-tab="2"] .van-badge--dot').count();

describe('push', () => {
  let browser: Browser;
  let h: TestService;

  beforeAll(async () => {
    h = await startTestService({ listen: true, appDir: APP_DIR });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the setup failed halfway, either variable may be unset, hence the `?.`.
    await browser?.close();
    await h?.close();
  });

  it('a chat message marks the Messages tab, and an order move brings its order notice', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const events = pushEvents(page);
    await page.goto(h.url);
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.locator('.login-check').click();
    await page.getByText('获取验证码').click();
    // The code is fetched only after the page has asked for one.
    await page.getByPlaceholder('验证码').fill(await h.codeFor(DEMO_PHONE));
    await page.getByText('立即登录').click();
    await page.locator('.home').waitFor();
    const customer = await h.db
      .selectFrom('user')
      .select('user_id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    // The alias follows the login half a second later; the permission was granted, so no prompt.
    await expect
      .poll(() =>
        h.db
          .selectFrom('push_device')
          .select('alias')
          .where('alias', '=', String(customer.user_id))
          .execute(),
      )
      .toHaveLength(1);
    expect(await page.getByText('通知权限开启提醒').count()).toBe(0);
    // The starting point: with no dot here, the one seen later comes from the fleet's message.
    expect(await redDot(page)).toBe(0);

    await fleetSends(browser, h, '您好，28号的车已经为您留好了', customer.user_id);
    await expect.poll(() => redDot(page)).toBe(1);
    // Nothing moved: the home tab is still the screen.
    expect(await page.locator('.home').isVisible()).toBe(true);
    expect(events.some((e) => e.event === 'notificationArrived' && e.extras.type === 'LT')).toBe(true);

    // Sorting by id picks the same quote on each run; its `user_id` becomes the order's fleet.
    const quote = await h.db
      .selectFrom('wedding_package_fleet_quote')
      .select(['id', 'user_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The deposit is in cents, so 30_000 stands for 300.00.
    const order = await createOrder(h.db, {
      fleetId: quote.user_id,
      customerId: customer.user_id,
      lines: [{ quoteId: quote.id, quantity: 1 }],
      depositCents: 30_000,
      releaseName: '小王',
      releasePhone: DEMO_PHONE,
      gatherTime: '2027-05-20',
      now: Date.now(),
    });
    // Creating and cancelling each bring one notice, hence the 2 below. Filtering by order number
    // leaves out notices of other orders.
    await cancelOrder(h.db, customer.user_id, order.order_no, Date.now());
    await expect
      .poll(() => events.filter((e) => e.extras.type === 'DD' && e.extras.order_no === order.order_no).length)
      .toBe(2);

    await page.locator('.app-tabbar__item[data-tab="2"]').click();
    await page.locator('[data-test="order-notices"]').click();
    const first = page.locator('[data-test="notice"]').first();
    await expect.poll(() => first.locator('.news-item__title').textContent()).toBe('订单已取消');
    expect(await first.locator('.news-item__text').textContent()).toContain(order.order_no);
    // The newest notice stands first, so the earlier creation comes second.
    expect(await page.locator('[data-test="notice"]').nth(1).locator('.news-item__title').textContent()).toBe(
      '订单已创建',
    );
    expect(takePolicyViolations()).toEqual([]);
    await context.close();
  });
});
