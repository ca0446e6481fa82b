// Where the phone is: the region picker's "重新定位" names the phone's district, and says nothing
// where no district holds the phone (here the gulf of Guinea); the fleet application's place sheet
// lists the phone's own position first, named down to its district, takes the street typed for it,
// and stores the street as the shop's address, with the places around it listed below.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '@velunar/service/testing';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { storeLogin } from '../support/phone';

// Beside 天一广场, in 宁波市海曙区 (the browser gives WGS84; the app turns it into the map's gcj02).
const HAISHU = { latitude: 29.8726, longitude: 121.5517 };
const NOWHERE = { latitude: 0, longitude: 0 };
const START = '上海市-上海市-黄浦区';

const top = (page: Page) => page.locator('.app-page:visible');

describe("the phone's own place", () => {
  const journey = useJourney();
  let token = '';

  beforeAll(async () => {
    ({ token } = await journey.service.login(DEMO_PHONE));
  });

  /** A phone at the point, logged in, on the route; each its own, as the browser keeps a position a minute. */
  async function phoneAt(point: { latitude: number; longitude: number }, route: string): Promise<Page> {
    const context = await phoneContext(journey.browser);
    await context.grantPermissions(['geolocation'], { origin: journey.service.url });
    await context.setGeolocation(point);
    await storeLogin(context, token);
    const page = await context.newPage();
    await page.goto(`${journey.service.url}/?open=${route}`);
    return page;
  }

  async function relocate(page: Page): Promise<void> {
    await top(page).locator('.city-columns').waitFor();
    const named = page.waitForResponse((r) => new URL(r.url()).pathname === '/ap/Map/regeo');
    await top(page).getByText('重新定位').click();
    await named;
  }

  const picker = `/pages/index/city?defaultCity=${encodeURIComponent(START)}`;

  it('re-locating where no district holds the phone keeps the path without a toast', async () => {
    const page = await phoneAt(NOWHERE, picker);
    await relocate(page);
    // A toast would be up at once; give it a moment to show that none comes.
    await page.waitForTimeout(500);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    expect(await top(page).locator('.page-header__title').textContent()).toBe('当前城市-黄浦区');
    expect(await top(page).locator('[data-test="city-place"]').textContent()).toBe('上海市 -黄浦区 ');
    await page.context().close();
  });

  it("re-locating in 宁波 names the phone's district", async () => {
    const page = await phoneAt(HAISHU, picker);
    await relocate(page);
    await expect.poll(() => top(page).locator('.page-header__title').textContent()).toBe('当前城市-海曙区');
    expect(await top(page).locator('[data-test="city-place"]').textContent()).toBe('宁波市 -海曙区 ');
    await page.context().close();
  });

  it("the store address is the street typed at the phone's own position, above the places near it", async () => {
    const page = await phoneAt(
      HAISHU,
      `/pages/index/fleet/apply?defaultCity=${encodeURIComponent('浙江省-宁波市-海曙区')}`,
    );
    const form = top(page);
    await form.locator('[data-test="apply-address"]').click();
    const own = page.locator('[data-test="place-own"]');
    await own.waitFor();
    await expect
      .poll(() => own.locator('[data-test="place-own-region"]').textContent())
      .toBe('浙江省宁波市海曙区');
    // The places around the phone follow, nearest first.
    const near = page.locator('[data-test="place"]');
    await near.first().waitFor();
    const [ownBox, nearBox] = await Promise.all([own.boundingBox(), near.first().boundingBox()]);
    expect(ownBox!.y).toBeLessThan(nearBox!.y);
    expect(await near.first().textContent()).toContain('宁波');

    const pick = own.locator('[data-test="place-own-pick"]');
    expect(await pick.isDisabled()).toBe(true);
    await own.locator('[data-test="place-own-street"]').fill('  孝闻街91号 ');
    await pick.click();
    await own.waitFor({ state: 'hidden' });
    expect(await form.locator('[data-test="apply-address-text"]').textContent()).toBe('孝闻街91号');
    await page.context().close();
  });
});
