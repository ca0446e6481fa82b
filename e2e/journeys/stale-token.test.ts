// A token the service no longer knows: the first refused call clears it and opens the login screen.
import { describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { stored } from '../support/phone';
import { useJourney } from '../support/journey';

describe('a refused token', () => {
  const journey = useJourney();

  it('sends the user to the login screen with token and user record removed', async () => {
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
    await context.close();
  });
});
