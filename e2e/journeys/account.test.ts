// A newcomer's account from its first login to its end: a new phone number logs in and completes
// its profile with an avatar picture, the Mine tab shows it; a complaint with a picture about a
// fleet is sent from the fleet's page; logout returns to login and the old token is refused by the
// service; the account is deleted after reading the deletion agreement, and the same number then
// logs in as a new account again.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PATHS } from '@velunar/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { loadedPictures, stored } from '../support/phone';

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started in. PROOF is a different picture, used for the complaint.
 */
const AVATAR = fileURLToPath(new URL('../../service/src/seed/pictures/avatar-3.png', import.meta.url));
const PROOF = fileURLToPath(new URL('../../service/src/seed/pictures/avatar-5.png', import.meta.url));
/**
 * Every login in this journey uses this number. Its masked form, 156****8888, is written out by
 * hand in the Mine tab test, so the two must change together.
 */
const NEW_PHONE = '15612348888';
const NICKNAME = '新人小周';

/**
 * The locator is resolved anew at each use, so one kept in a variable stays usable after
 * navigating away and back. When several elements carry the same route, the last in document order
 * is taken.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

describe('an account from first login to deletion', () => {
  const journey = useJourney();
  // One page serves the whole journey: each test starts on the screen and with the stored login
  // that the one before it left, so the tests depend on their order and can't run singly.
  let page: Page;
  // Set by the first test. The profile test reads the saved data with it, and the logout test
  // checks that it has stopped working.
  let firstToken = '';

  /** The service's answer to the own-profile call with a token: its code and data. */
  async function profileWith(
    token: string,
  ): Promise<{ code: number; data: { nickname?: string; hunqi_address?: string } | null }> {
    // Called from the test process rather than the page, so it works with a token the phone no
    // longer stores. A refusal is read from the code in the body; the HTTP status is not looked
    // at.
    const res = await fetch(`${journey.service.url}${PATHS.ownProfile}`, { headers: { token } });
    return (await res.json()) as { code: number; data: { nickname?: string; hunqi_address?: string } | null };
  }

  /** Logs in through the login screen; answers the login reply's data as the app received it. */
  async function logIn(phone: string): Promise<{ token: string; is_one: number | string }> {
    await page.getByPlaceholder('手机号').fill(phone);
    await page.locator('.login-check').click();
    await page.getByText('获取验证码').click();
    // Fetched only after the tap on the request button, since that tap is what makes the service
    // issue a code.
    const code = await journey.service.codeFor(phone);
    await page.getByPlaceholder('验证码').fill(code);
    // The wait starts before the tap; started afterwards, it could miss a reply that comes back
    // quickly.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === PATHS.doLogin);
    await page.getByText('立即登录').click();
    const body = (await (await reply).json()) as { data: { token: string; is_one: number | string } };
    return body.data;
  }

  const openMineTab = async () => {
    await page.locator('.app-tabbar__item', { hasText: '我的' }).click();
    await screen(page, 'pages/mine/index').waitFor();
  };

  beforeAll(async () => {
    const context = await phoneContext(journey.browser);
    // The avatar and complaint pictures ask for the camera on Android; a phone that grants some
    // permissions denies the rest, so it is named.
    await context.grantPermissions(['camera'], { origin: journey.service.url });
    page = await context.newPage();
  });

  it('a new phone number logs in and lands on profile completion', async () => {
    await page.goto(journey.service.url);
    const reply = await logIn(NEW_PHONE);
    // The flag may arrive as a number or a string, hence the conversion. It is 1 here, where
    // profile completion follows, and 0 in the later login that goes straight to home.
    expect(Number(reply.is_one)).toBe(1);
    await screen(page, 'pages/login/registerInfo').waitFor();
    firstToken = reply.token;
    expect(await stored(page, 'Authorization')).toBe(firstToken);
  });

  it('completes the profile with an avatar picture, a nickname, a sex and a region, then shows home', async () => {
    const form = screen(page, 'pages/login/registerInfo');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="row-avatar"]').click();
    await (await chooser).setFiles(AVATAR);
    // A picture shown only from the phone's own memory would have no /uploads/ path, so a match
    // means the upload was answered before the form goes on.
    await expect
      .poll(() => form.locator('[data-test="avatar"]').getAttribute('src'))
      .toMatch(/\/uploads\/.+\.png$/);
    await form.locator('[data-test="nickname"]').fill(NICKNAME);
    await form.locator('[data-test="row-sex"]').click();
    const sexPicker = page.locator('[data-test="pick-sex"]');
    await sexPicker.locator('.van-picker-column__item', { hasText: '女' }).click();
    // Gives the column time to finish moving to the tapped item before the choice is confirmed.
    await page.waitForTimeout(400);
    await sexPicker.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-test="row-sex"]').textContent()).toContain('女');
    // A second province fills the other two columns from its own first city.
    await form.locator('[data-test="row-region"]').click();
    const regionPicker = page.locator('[data-test="pick-region"]');
    await regionPicker
      .locator('.van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: '天津市' })
      .click();
    // Confirming earlier could take a district of the previous province, so the third column must
    // first show Tianjin's own first district. The confirmed value is then province, city and
    // district joined by spaces: 天津市 天津市 和平区.
    await expect
      .poll(() =>
        regionPicker
          .locator('.van-picker-column')
          .nth(2)
          .locator('.van-picker-column__item')
          .first()
          .textContent(),
      )
      .toBe('和平区');
    await page.waitForTimeout(400);
    await regionPicker.locator('.van-picker__confirm').click();
    await expect
      .poll(() => form.locator('[data-test="row-region"]').textContent())
      .toContain('天津市 天津市 和平区');
    await form.locator('[data-test="profile-confirm"]').click();
    await page.locator('.home').waitFor();

    // Asks the service itself, as the form only proves what the phone shows. The match ignores any
    // other fields of the profile.
    const saved = await profileWith(firstToken);
    expect(saved.data).toMatchObject({
      nickname: NICKNAME,
      sex: '女',
      hunqi_address: '天津市 天津市 和平区',
    });
  });

  it('the Mine tab shows the new nickname, the avatar and the masked phone', async () => {
    await openMineTab();
    const mine = screen(page, 'pages/mine/index');
    await expect.poll(() => mine.locator('[data-test="mine-nickname"]').textContent()).toBe(NICKNAME);
    expect(await mine.locator('[data-test="mine-phone"]').textContent()).toBe('156****8888');
    expect(await mine.locator('[data-test="mine-avatar"]').getAttribute('src')).toMatch(
      /\/uploads\/.+\.png$/,
    );
    // The src check proves only the address; this one waits for the picture itself to load.
    await expect.poll(() => loadedPictures(page, '[data-test="mine-avatar"]')).toBe(1);
    await expect.poll(() => mine.locator('[data-test="mine-amount-可提现"]').textContent()).toContain('0.00');
  });

  it('sends a complaint with a picture from a fleet page and sees the confirmation', async () => {
    await page.locator('.app-tabbar__item', { hasText: '首页' }).click();
    await page.locator('.fleet-card').first().click();
    const fleet = screen(page, 'pages/index/fleet/details');
    await fleet.locator('.fleet-bottom__action', { hasText: '投诉' }).click();
    const form = screen(page, 'pages/mine/feedBack');
    await form.waitFor();
    // Nothing is typed into this field, so a value here was carried over from the fleet's page.
    // The fleet is whichever card came first, so no particular name is expected.
    await expect.poll(() => form.locator('[data-test="fb-fleet"]').inputValue()).not.toBe('');
    await expect.poll(() => form.locator('[data-test="fb-hotline"]').textContent()).not.toBe('');
    await form.locator('[data-test="fb-opinion"]').fill('司机迟到了半小时');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="fb-add"]').click();
    await (await chooser).setFiles(PROOF);
    await form.locator('[data-test="fb-pic"] img').waitFor();
    await form.locator('[data-test="fb-submit"]').click();
    const done = screen(page, 'pages/mine/feedBackSuccess');
    await done.getByText('投诉信息已提交，请等待平台联系。').waitFor();
    // Ends on home, where the tab bar that the next test taps is within reach.
    await done.locator('[data-test="fb-home"]').click();
    await page.locator('.home').waitFor();
  });

  it('logout returns to login and the service refuses the old token', async () => {
    await openMineTab();
    await screen(page, 'pages/mine/index').locator('[data-test="mine-entry-我的设置"]').click();
    await screen(page, 'pages/mine/mySetting').locator('[data-test="setting-logout"]').click();
    await screen(page, 'pages/login/login').getByPlaceholder('手机号').waitFor();
    expect(await stored(page, 'Authorization')).toBeNull();
    expect(await stored(page, 'userInfo')).toBeNull();
    // Polled, because the login screen may appear before the service has finished ending the
    // session.
    await expect.poll(async () => (await profileWith(firstToken)).code).toBe(401);
  });

  it('the same number logs in again, reads the deletion agreement and deletes the account', async () => {
    // One code a minute per phone: the service's clock moves on instead of the journey waiting.
    journey.service.advanceClock(61_000);
    await page.goto(journey.service.url);
    const { token, is_one } = await logIn(NEW_PHONE);
    expect(Number(is_one)).toBe(0);
    await page.locator('.home').waitFor();

    await openMineTab();
    await screen(page, 'pages/mine/index').locator('[data-test="mine-entry-我的设置"]').click();
    await screen(page, 'pages/mine/mySetting').locator('[data-test="setting-注销账号"]').click();
    const reset = screen(page, 'pages/mine/resetAccount');
    await reset.locator('[data-test="reset-agreement"]').click();
    const agreement = screen(page, 'pages/mine/details');
    await expect.poll(() => agreement.locator('.page-header__title').textContent()).toBe('用户账户注销协议');
    // Polled until the text arrives; a body without text counts as length 0.
    await expect
      .poll(async () => ((await agreement.locator('.article-body').textContent()) ?? '').length)
      .toBeGreaterThan(20);
    await agreement.locator('.page-header__back').click();

    await reset.locator('[data-test="reset-open"]').click();
    await page.getByText('您确认注销吗？').waitFor();
    await page.locator('[data-test="reset-confirm"]').click();
    // The toast goes away by itself, so it is awaited straight after the confirmation and before
    // home.
    await page.locator('.van-toast', { hasText: '注销成功' }).waitFor();
    await page.locator('.home').waitFor();
    expect(await stored(page, 'Authorization')).toBeNull();
    // The user record stays on the phone; only the token went.
    expect(await stored(page, 'userInfo')).toMatchObject({ phone: NEW_PHONE });
    // This is the second login's token; the first was already refused after logout and would prove
    // nothing about deletion.
    expect((await profileWith(token)).code).toBe(401);
  });

  it('afterwards the same number starts a new account and completes its profile again', async () => {
    // The previous test requested a code for this number, so the one-minute limit applies again;
    // 61 seconds takes the clock just past it.
    journey.service.advanceClock(61_000);
    await page.goto(journey.service.url);
    const { token, is_one } = await logIn(NEW_PHONE);
    expect(Number(is_one)).toBe(1);
    const form = screen(page, 'pages/login/registerInfo');
    await form.waitFor();
    // Nothing of the deleted account comes back.
    await expect.poll(() => form.locator('[data-test="nickname"]').inputValue()).not.toBe(NICKNAME);
    // The old user record is still on the phone after deletion, so the service is asked as well as
    // the form.
    const fresh = await profileWith(token);
    expect(fresh.data?.nickname).not.toBe(NICKNAME);
  });
});
