// A friend the demo customer invited: the public invitation page's "打开Velunar" opens the app with
// the code, which waits through the first login and profile completion, and the invitation screen
// then offers it filled in; one tap binds it and the friend is in the customer's team. Then the
// newcomer sets a wedding date and time in personal info (the day is what is kept) and looks at the
// fleet entry page, whose top banner shows whole on a 375 px phone.
import type { BrowserContext, Page } from 'playwright-core';
import { PATHS, type OwnProfile, type TeamList } from '@velunar/protocol';
import { DEMO_PHONE } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_UA } from '../support/browser';
import { stored } from '../support/phone';
import { useJourney } from '../support/journey';
import { callService } from '../support/api';

// A number the service has never seen: its first login registers it.
const FRIEND_PHONE = '13700137021';

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

describe('a newcomer who came by an invitation', () => {
  const journey = useJourney();
  let page: Page;
  let inviterToken = '';
  let code = '';

  async function api<T>(token: string, path: string): Promise<T> {
    return callService<T>(journey.service.url, token, path);
  }

  beforeAll(async () => {
    inviterToken = (await journey.service.login(DEMO_PHONE)).token;
    code = (await api<OwnProfile>(inviterToken, PATHS.ownProfile)).user_inviter_code;
    const context: BrowserContext = await journey.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      locale: 'zh-CN',
    });
    page = await context.newPage();
  });

  it('keeps the code of the link through the first login, then offers it in the invitation dialog', async () => {
    await page.goto(`${journey.service.url}${PATHS.publicInvite}?code=${code}`);
    await page.getByRole('link', { name: '打开Velunar' }).click();
    await page.getByPlaceholder('手机号').waitFor();
    expect(await stored(page, 'pending_invite_code')).toBe(code);
    // The code leaves the address bar, so a reload does not bring it back once used.
    expect(new URL(page.url()).search).toBe('');

    await page.getByPlaceholder('手机号').fill(FRIEND_PHONE);
    await page.locator('.login-check').click();
    await page.getByText('获取验证码').click();
    await page.getByPlaceholder('验证码').fill(await journey.service.codeFor(FRIEND_PHONE));
    await page.getByText('立即登录').click();
    const profile = screen(page, 'pages/login/registerInfo');
    await profile.locator('[data-test="profile-confirm"]').click();

    await screen(page, 'pages/mine/inviteFriend').waitFor();
    const input = page.locator('[data-test="invite-input"]');
    await input.waitFor();
    expect(await input.inputValue()).toBe(code);
    expect(await stored(page, 'pending_invite_code')).toBeNull();
    await page.locator('[data-test="invite-confirm"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('绑定成功');

    const team = await api<TeamList>(inviterToken, PATHS.teamList);
    expect(team.list.map((m) => m.phone)).toContain(
      `${FRIEND_PHONE.slice(0, 3)}****${FRIEND_PHONE.slice(-4)}`,
    );
  });

  it('picks the wedding date with a day and a time of day, and keeps the day', async () => {
    await page.goto(`${journey.service.url}/?open=/pages/mine/myInfo`);
    const info = screen(page, 'pages/mine/myInfo');
    await info.locator('[data-test="info-date"]').click();
    const sheet = page.locator('[data-test="pick-date"]');
    await sheet.waitFor();
    expect(await sheet.locator('.van-tab').allTextContents()).toEqual(['选择日期', '选择时间']);
    // The first tab's "下一步" leads to the time, whose confirm saves.
    await sheet.locator('.van-picker__confirm').click();
    await expect.poll(() => sheet.locator('.van-picker__confirm').textContent()).toBe('确认');
    await sheet.locator('.van-picker__confirm').click();
    await sheet.waitFor({ state: 'hidden' });
    const token = (await stored(page, 'Authorization')) as string;
    await expect
      .poll(async () => (await api<OwnProfile>(token, PATHS.ownProfile)).hunqi_time)
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await info.locator('[data-test="info-date"]').textContent()).toContain(
      (await api<OwnProfile>(token, PATHS.ownProfile)).hunqi_time,
    );
  });

  it('shows the fleet entry banners whole across a 375 px phone', async () => {
    await page.goto(`${journey.service.url}/`);
    await page.locator('.home-tile--entry').click();
    const entry = screen(page, 'pages/index/fleet/entry');
    const banner = entry.locator('.entry-swipe--upper');
    const picture = banner.locator('.van-swipe-item img[src*="/files/"]').first();
    await picture.waitFor();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const seen = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const frame = img.closest('.van-swipe')!.getBoundingClientRect();
      // The picture's drawn size under object-fit: cover, which cuts what overflows its box.
      const scale = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return {
        boxWidth: box.width,
        drawnWidth: img.naturalWidth * scale,
        drawnHeight: img.naturalHeight * scale,
        frameHeight: frame.height,
      };
    });
    expect(seen.boxWidth).toBeCloseTo(375, 0);
    expect(seen.drawnWidth).toBeLessThanOrEqual(seen.boxWidth + 0.5);
    expect(seen.drawnHeight).toBeLessThanOrEqual(seen.frameHeight + 0.5);
  });
});
