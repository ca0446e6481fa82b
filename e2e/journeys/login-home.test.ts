// A newcomer without a token lands on login, logs in as the demo customer with the code the SMS
// sender receives, and sees the home tab: banners, three recommended fleets, a feed that grows on
// scroll and refreshes on pull-down.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { drag, loadedPictures, recordCalls, stored } from '../support/phone';
import { useJourney } from '../support/journey';
import { DEMO_PHONE } from '@velunar/service/testing';

describe('login and the home feed', () => {
  // The tests build on each other through one page: the second types into the login form the first
  // opened, and the last two need the login made by the third.
  const journey = useJourney();
  let page: Page;
  let calls: string[];

  beforeAll(async () => {
    page = await (await phoneContext(journey.browser)).newPage();
    // Recording starts before the first navigation, so the calls of the app's first load are in
    // the list as well.
    calls = recordCalls(page);
  });

  it('opens the login screen when no token is stored, without the consent dialog', async () => {
    await page.goto(journey.service.url);
    await page.getByPlaceholder('手机号').waitFor();
    expect(await page.locator('.privacy-mask').count()).toBe(0);
    expect(await stored(page, 'has_read_privacy')).toBeNull();
  });

  it('keeps a twelve-digit number as typed and refuses it for a code', async () => {
    const field = page.getByPlaceholder('手机号');
    // Typed key by key, so the field's input handling sees each digit, unlike fill, which sets the
    // whole value at once.
    await field.pressSequentially(`${DEMO_PHONE}1`);
    expect(await field.inputValue()).toBe(`${DEMO_PHONE}1`);
    await page.getByText('获取验证码').click();
    await page.getByText('请输入正确的手机格式').waitFor();
    // Checked only after the refusal has appeared. A running countdown would mean that a code had
    // been requested for the wrong number.
    expect(await page.getByText(/\d+秒后重新获取/).count()).toBe(0);
    // Leaves the field empty for the login in the next test.
    await field.fill('');
  });

  it('logs in with the code sent by SMS and shows the home tab', async () => {
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.locator('.login-check').click();
    await page.getByText('获取验证码').click();
    const code = await journey.service.codeFor(DEMO_PHONE);
    await page.getByText(/\d+秒后重新获取/).waitFor();
    await page.getByPlaceholder('验证码').fill(code);
    await page.getByText('立即登录').click();

    await page.locator('.home').waitFor();
    expect(typeof (await stored(page, 'Authorization'))).toBe('string');
    expect(await stored(page, 'userInfo')).toMatchObject({ phone: DEMO_PHONE, is_one: 0 });
    await expect.poll(() => page.locator('.fleet-card').count()).toBe(3);
    await expect.poll(() => page.locator('.note-card').count()).toBe(15);
    await expect.poll(() => loadedPictures(page, '.home-swipe__img')).toBeGreaterThan(0);
    await expect.poll(() => loadedPictures(page, '.fleet-card__logo')).toBe(3);
    // With 15 cards, 16 or more loaded pictures mean that at least one card shows more than one.
    await expect.poll(() => loadedPictures(page, '.note-card img')).toBeGreaterThan(15);
    // The tab bar's four icons are real pictures too.
    await expect.poll(() => loadedPictures(page, '.app-tabbar img')).toBe(4);
  });

  it('loads the next page of notes when scrolled to the end', async () => {
    // Stops as soon as a sixteenth card appears. The limit of 20 rounds, about 3 s of pauses, lets
    // a feed that never grows fail at the expectation below instead of looping on.
    for (let i = 0; i < 20 && (await page.locator('.note-card').count()) <= 15; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(150);
    }
    expect(await page.locator('.note-card').count()).toBeGreaterThan(15);
    // One call for the first page and at least one for the next, which shows that the new cards
    // were asked for from the service.
    expect(calls.filter((p) => p === '/ap/Carnotes/getCarNotesList').length).toBeGreaterThanOrEqual(2);
  });

  it('refreshes fleets, brands and banners on pull-down', async () => {
    // Twenty turns of 4000 cover at least the distance scrolled down before, so the pull starts
    // from the top of the feed.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(300);
    // The first load may have made the same calls, so only those recorded after this point count
    // for the pull.
    const before = calls.length;
    await drag(page, 195, 150, 560);
    // The three paths may come in any order and among other calls.
    await expect
      .poll(() => calls.slice(before))
      .toEqual(
        expect.arrayContaining([
          '/ap/Carbidding/getRecommendCarTeam',
          '/ap/Carbrand/carBrandlist',
          '/ap/Banner/bannerList',
        ]),
      );
    await expect.poll(() => page.locator('.fleet-card').count()).toBe(3);
  });
});
