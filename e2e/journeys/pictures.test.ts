// Pictures that cannot be loaded: with every stored picture of the service failing, home shows the
// default picture in their place and no broken picture anywhere.
import { describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { DEMO_PHONE } from '@velunar/service/testing';

describe('pictures that fail to load', () => {
  const journey = useJourney();

  it('home shows the default picture for every banner, logo and cover that fails', async () => {
    const { token } = await journey.service.login(DEMO_PHONE);
    const context = await phoneContext(journey.browser);
    await context.addInitScript((value) => {
      window.localStorage.setItem('Authorization', JSON.stringify(value));
    }, token);
    const page = await context.newPage();
    let refused = 0;
    await page.route('**/files/**', (route) => {
      refused += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(journey.service.url);
    await expect.poll(() => page.locator('.note-card').count()).toBe(15);
    await expect.poll(() => page.locator('.fleet-card').count()).toBe(3);
    expect(refused).toBeGreaterThan(0);

    // Pictures whose request has ended (lazy ones further down may not have been asked for yet).
    const settled = () =>
      page.$$eval('.home img[src]', (images) =>
        (images as HTMLImageElement[])
          .filter((img) => img.complete)
          .map((img) => ({ src: new URL(img.src).pathname, broken: img.naturalWidth === 0 })),
      );
    const fallbacks = async () => (await settled()).filter((p) => p.src === '/static/index/cover.png').length;
    // The three fleet logos, the first banner and the covers in view at least.
    await expect.poll(fallbacks).toBeGreaterThan(6);
    const shown = await settled();
    expect(shown.filter((p) => p.broken)).toEqual([]);
    expect(shown.filter((p) => p.src.startsWith('/files/'))).toEqual([]);
    await context.close();
  });
});
