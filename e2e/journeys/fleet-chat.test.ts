// A fleet owner answering a customer in the app: 甬城尊享婚车 opens its conversation with the demo
// customer from its Messages tab. The title is the customer's name; its own messages show the fleet's
// logo, as the customer sees them; a tap on the customer's avatar opens nothing; the order picker
// lists the orders the fleet made for this customer, and the order it sends opens in order details,
// read-only, without the customer's actions.
import type { Page } from 'playwright-core';
import { PATHS, type OrderCard, type OwnProfile, type Page as ListPage } from '@velunar/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { callService } from '../support/api';
import { storeLogin } from '../support/phone';

const FLEET_PHONE = '13905741001';
const CUSTOMER_ID = 1;
const CUSTOMER_NAME = '小王';
const CHAT = 'pages/msg/chatDetails';
const DETAILS = 'pages/mine/myOrderDetails';

/**
 * The app keeps pages stacked, so a route can be present more than once; last() takes the newest.
 * Visibility is not checked, unlike with a .app-page:visible locator.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

describe("a fleet's conversation with its customer", () => {
  const journey = useJourney();
  let page: Page;
  // Both are set in beforeAll and read by api and the tests afterwards.
  let token = '';
  let fleetId = 0;

  // Asks the service directly as the same fleet that is logged in on the page, so the tests can
  // compare what the screen shows with what the service answers.
  async function api<T>(path: string, params: Record<string, string> = {}): Promise<T> {
    return callService<T>(journey.service.url, token, path, params);
  }

  beforeAll(async () => {
    const login = (await journey.service.login(FLEET_PHONE)) as { token: string; user_id: number };
    token = login.token;
    fleetId = login.user_id;
    const context = await phoneContext(journey.browser);
    // The login is stored in the context before its page is created, so the app opens as the fleet
    // and no login form has to be filled.
    await storeLogin(context, token, login);
    page = await context.newPage();
    await page.goto(journey.service.url);
    await page.locator('.home').waitFor();
    await page.locator('.app-tabbar__item[data-tab="2"]').click();
    await page.locator('[data-test="conversation"]', { hasText: CUSTOMER_NAME }).click();
    // All tests start in this conversation, so setup ends only once a message is drawn.
    await screen(page, CHAT).locator('[data-test="message"]').first().waitFor();
  });

  it("titles the conversation with the customer's name and shows the fleet's logo on its own messages", async () => {
    const chat = screen(page, CHAT);
    await expect.poll(() => chat.locator('.van-nav-bar__title').textContent()).toBe(CUSTOMER_NAME);
    const own = await api<OwnProfile>(PATHS.ownProfile);
    // The attribute is read instead of the src property, because the property is resolved to a
    // full address and would not equal a relative path from the profile.
    const avatars = await chat
      .locator('.chat__row--own .chat__avatar')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
    expect(avatars.length).toBeGreaterThan(0);
    // A set drops repeats: three messages with the logo leave one entry, while a single different
    // avatar would leave two and fail.
    expect(new Set(avatars)).toEqual(new Set([own.car_team_logo]));
    // If logo and profile picture were the same, the check above could not tell which of them the
    // chat shows.
    expect(own.car_team_logo).not.toBe(own.head_sculpture);
  });

  it("opens nothing on a tap of the customer's avatar", async () => {
    const chat = screen(page, CHAT);
    await chat.locator('.chat__row--other .chat__avatar').last().click();
    // That nothing happens cannot be polled for, as the count is 0 right after the tap. The pause
    // gives a page the time to open before the count is taken.
    await page.waitForTimeout(800);
    expect(await page.locator('.app-page[data-route="pages/index/fleet/details"]').count()).toBe(0);
    expect(await page.locator('.app-page:visible').last().getAttribute('data-route')).toBe(CHAT);
  });

  it('picks from its orders with this customer and opens the one sent, without actions', async () => {
    const chat = screen(page, CHAT);
    const made = await api<ListPage<OrderCard>>(PATHS.orderList, {
      state: '1,2,3,4,5,8',
      from_user_id: String(fleetId),
      to_user_id: String(CUSTOMER_ID),
    });
    // With at least two orders the comparison of the lists also covers their sequence, and the
    // last order chosen below differs from the first.
    expect(made.list.length).toBeGreaterThan(1);

    await chat.locator('[data-test="more-button"]').click();
    await chat.locator('.sumbit__entry', { hasText: '订单' }).click();
    const picker = screen(page, 'pages/msg/selectOrderList');
    await picker.locator('[data-test="pick-order"]').first().waitFor();
    const listed = await picker
      .locator('[data-test="pick-order"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order')));
    // The picker must list the same order numbers in the same sequence as the service.
    expect(listed).toEqual(made.list.map((o) => o.order_no));
    const chosen = made.list.at(-1)!.order_no;
    await picker.locator(`[data-test="pick-order"][data-order="${chosen}"]`).click();
    await picker.locator('[data-test="picker-send"]').click();

    // last() is evaluated again at each poll, so it moves on to the new message as soon as that is
    // added; until then it still points at the previous one.
    const sent = chat.locator('[data-test="message"]').last();
    await expect.poll(() => sent.locator('.chat__body').getAttribute('data-kind')).toBe('6');
    expect(await sent.locator('.chat__row--own').count()).toBe(1);
    await sent.locator('.chat__card').click();

    const details = screen(page, DETAILS);
    await details.locator('[data-test="od-status"]').waitFor();
    expect(await details.locator('[data-test="od-order-no"]').textContent()).toContain(chosen);
    // A count of 0 is also true of a page that is still empty. It means something here because the
    // status and the order number have been seen first.
    expect(await details.locator('[data-test="od-action"]').count()).toBe(0);
    expect(await details.locator('.od-bar').count()).toBe(0);
  });
});
