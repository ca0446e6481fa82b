// What a person does with a phone that Playwright has no word for: drag a finger, wait for pictures.
import type { BrowserContext, Page } from 'playwright-core';

/** Drags one finger from (x, y1) to (x, y2) in small steps, as a pull-down gesture does. */
export async function drag(page: Page, x: number, y1: number, y2: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y1) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y1 + ((y2 - y1) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many of the matching pictures have loaded with real pixels. */
export function loadedPictures(page: Page, selector: string): Promise<number> {
  return page.$$eval(
    selector,
    (images) =>
      images.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
        .length,
  );
}

/** Reads a value the app stored (JSON, as the app's storage writes it). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = window.localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** Paths of the API calls the page makes, in order, as they leave. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/ap/')) calls.push(pathname);
  });
  return calls;
}

/**
 * Puts a login into the phone's local store before its first page runs, as a login leaves it; later
 * loads keep whatever the app made of it since (a logout, a new login).
 */
export async function storeLogin(context: BrowserContext, token: string, user?: object): Promise<void> {
  await context.addInitScript(
    ({ token, user }) => {
      if (localStorage.getItem('Authorization')) return;
      localStorage.setItem('Authorization', JSON.stringify(token));
      if (user) localStorage.setItem('userInfo', JSON.stringify(user));
    },
    { token, user },
  );
}
