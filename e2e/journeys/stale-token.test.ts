// A token the service no longer knows: the first refused call clears it and opens the login screen;
// after a fresh login the home tab shows what it was refused, without a pull-down.
import { describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { stored } from '../support/phone';
import { useJourney } from '../support/journey';
import { DEMO_PHONE } from '@velunar/service/testing';

describe('a refused token', () => {
  const journey = useJourney();

  it('sends the user to the login screen with token and user record removed, and home fills after a login', async () => {
    const context = await phoneContext(journey.browser);
    await context.addInitScript(() => {
      // Only on the first load: the app must be the one that removes them.
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('Authorization', JSON.stringify('a-token-from-long-ago'));
      window.localStorage.setItem('userInfo', JSON.stringify({ user_id: 1, phone: '13800138000' }));
    });
    const page = await context.newPage();
    const refused: number[] = [];
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.startsWith('/ap/')) return;
      const body = (await response.json().catch(() => null)) as { code?: number } | null;
      if (body?.code === 401) refused.push(401);
    });

    await page.goto(journey.service.url);
    await page.getByPlaceholder('手机号').waitFor();
    expect(refused.length).toBeGreaterThan(0);
    expect(await stored(page, 'Authorization')).toBeNull();
    expect(await stored(page, 'userInfo')).toBeNull();

    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.locator('.login-check').click();
    await page.getByText('获取验证码').click();
    await page.getByPlaceholder('验证码').fill(await journey.service.codeFor(DEMO_PHONE));
    await page.getByText('立即登录').click();
    await page.locator('.home').waitFor();
    // The brand strip and the note feed were refused with the old token; they load on showing home.
    await expect.poll(() => page.locator('.home-brand').count()).toBeGreaterThan(1);
    await expect.poll(() => page.locator('.note-card').count()).toBe(15);
    await context.close();
  });
});
