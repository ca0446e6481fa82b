// Car notes, search and articles as a customer walks them: a note from the collection feed, liked
// and collected; a fleet found by part of its name; a strategy and a guide article from home's grid.
// Every screen shows its title and no broken picture.
import type { Page } from 'playwright-core';
import { DEMO_PHONE } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';

/**
 * A locator looks its elements up again at each use, so a screen can be named here before the app
 * has opened it. Calls that need a single element, such as textContent, throw if two pages carry
 * the same route at once.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`);

/** Waits until every picture of the screen has settled, then answers those that did not load. */
async function brokenPictures(page: Page, route: string): Promise<string[]> {
  // A screen without pictures passes at once, since every answers true for an empty list. Callers
  // therefore wait for the screen's content first and only then ask for its broken pictures.
  const box = screen(page, route);
  // The complete flag also turns true for a picture that failed, so the poll ends for broken
  // pictures as well as good ones.
  await expect
    .poll(() =>
      box.evaluate((el) =>
        Array.from(el.querySelectorAll('img[src]')).every((img) => (img as HTMLImageElement).complete),
      ),
    )
    .toBe(true);
  // A natural width of 0 tells a failed picture only after the wait above, because a picture still
  // loading has width 0 too.
  return box.evaluate((el) =>
    Array.from(el.querySelectorAll('img[src]'))
      .filter((img) => (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => (img as HTMLImageElement).src),
  );
}

const navTitle = (page: Page, route: string) =>
  screen(page, route).locator('.app-navbar .van-nav-bar__title');

describe('notes, search and articles', () => {
  // The tests share one page and run in order. Each starts on the home tab and walks back to it at
  // the end, so a new test must do the same or the next one clicks on the wrong screen.
  const journey = useJourney();
  let page: Page;

  beforeAll(async () => {
    const { token } = await journey.service.login(DEMO_PHONE);
    const context = await phoneContext(journey.browser);
    // The init script runs before the page's own scripts on each navigation, so the app finds the
    // token at its first start. The value is stored JSON-encoded, quotes included.
    await context.addInitScript((value) => {
      window.localStorage.setItem('Authorization', JSON.stringify(value));
    }, token);
    page = await context.newPage();
    await page.goto(journey.service.url);
    await page.locator('.home .note-card').first().waitFor();
  });

  it('opens a note from the collection feed, likes it and collects it', async () => {
    await page.locator('.home-tile--collection').click();
    const feed = screen(page, 'pages/index/collection');
    // The cards are awaited before the pictures are checked, because an unfilled feed would have
    // no pictures to fail.
    await expect.poll(() => feed.locator('.note-card').count()).toBe(15);
    await expect.poll(() => feed.locator('.collection-bar__title').textContent()).toBe('集锦');
    expect(await brokenPictures(page, 'pages/index/collection')).toEqual([]);

    // The title search narrows the feed to matching notes.
    await feed.locator('.collection-bar__input').fill('劳斯莱斯');
    await feed.locator('.collection-bar__input').press('Enter');
    // No match at all would pass this poll too. Reading the first card's title below is what then
    // needs a card to exist.
    await expect
      .poll(async () =>
        (await feed.locator('.note-card__title').allTextContents()).every((t) => t.includes('劳斯莱斯')),
      )
      .toBe(true);
    const first = feed.locator('.note-card').first();
    // Kept before the click, as the details screen must show this same title.
    const title = await first.locator('.note-card__title').textContent();
    await first.click();

    const route = 'pages/index/collectionDetails';
    const details = screen(page, route);
    await expect.poll(() => navTitle(page, route).textContent()).toBe('集锦');
    await expect.poll(() => details.locator('.note-body__title').textContent()).toBe(title);
    // The counter must stand on the first picture: "1/4" matches, "2/4" does not.
    await expect.poll(() => details.locator('[data-test="counter"]').textContent()).toMatch(/^1\/\d+$/);
    await expect.poll(() => details.locator('.note-fleet__name').textContent()).not.toBe('');
    expect(await brokenPictures(page, route)).toEqual([]);

    await details.locator('[data-test="like"]').click();
    await expect.poll(() => details.locator('[data-test="like"].note-bar__mark--on').count()).toBe(1);
    await details.locator('[data-test="collect"]').click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('收藏成功');
    await expect.poll(() => details.locator('[data-test="collect"].note-bar__mark--on').count()).toBe(1);

    // The marks are the service's: the note opened again shows both.
    await page.goBack();
    await expect.poll(() => feed.isVisible()).toBe(true);
    // The locator resolves anew to the feed's first card, which is the note marked above as long
    // as the feed keeps its order.
    await first.click();
    await expect.poll(() => screen(page, route).locator('.note-bar__mark--on').count()).toBe(2);
    // Two steps, one from the details to the feed and one from the feed to home.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });

  it('finds a fleet by part of its name and opens its page', async () => {
    await page.locator('.home-bar__search').click();
    const route = 'pages/index/search';
    const search = screen(page, route);
    await expect.poll(() => search.locator('.search-null').count()).toBe(1);
    await search.locator('.search-bar__input').fill('喜事');
    await search.locator('.search-bar__input').press('Enter');
    // Comparing the whole array demands exactly one hit, so a search that ignored the typed part
    // and listed further fleets would fail.
    await expect
      .poll(() => search.locator('.search-card__name').allTextContents())
      .toEqual(['江北喜事婚车俱乐部']);
    expect(await brokenPictures(page, route)).toEqual([]);
    await search.locator('.search-card').first().click();
    // The fleet page is the fleet screens' own; this journey stops once it shows the fleet.
    const fleet = screen(page, 'pages/index/fleet/details');
    await expect.poll(() => fleet.getByText('江北喜事婚车俱乐部').count()).toBeGreaterThan(0);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });

  // Each entry becomes a test of its own. The as const keeps the routes as literal types, and the
  // title serves both the list and the article opened from it.
  for (const [tile, listRoute, title] of [
    ['.home-tile--strategy', 'pages/index/strategy', '攻略'],
    ['.home-tile--guide', 'pages/index/guide', '选车指南'],
  ] as const) {
    it(`opens a ${title} article from home's grid`, async () => {
      await page.locator(tile).click();
      const list = screen(page, listRoute);
      await expect.poll(() => list.locator('.article-line').count()).toBeGreaterThan(0);
      // The guide list has its title in the common navigation bar, the strategy list in a bar of
      // its own. The article screen uses the common bar for both.
      if (listRoute === 'pages/index/guide')
        await expect.poll(() => navTitle(page, listRoute).textContent()).toBe(title);
      else await expect.poll(() => list.locator('.strategy-bar__title').textContent()).toBe(title);
      expect(await list.locator('.article-tabs__tab').count()).toBeGreaterThanOrEqual(2);
      expect(await brokenPictures(page, listRoute)).toEqual([]);

      const article = list.locator('.article-line').first();
      const name = await article.locator('.article-line__title').textContent();
      await article.click();
      const route = 'pages/index/articletDetails';
      await expect.poll(() => navTitle(page, route).textContent()).toBe(title);
      const details = screen(page, route);
      await expect.poll(() => details.locator('.article-page__title').textContent()).toBe(name);
      // At least two paragraph elements are needed, so a body shown as one block of text does not
      // pass.
      await expect.poll(() => details.locator('.article-page__body p').count()).toBeGreaterThan(1);
      expect(await brokenPictures(page, route)).toEqual([]);
      await page.goBack();
      await page.goBack();
      await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    });
  }
});
