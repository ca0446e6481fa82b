// The phone app as an installable app: Chromium reads its manifest without errors, finds nothing in it
// that keeps the app from being installed, and every icon it names loads at its stated size. The desk
// and the console are other pages and name no manifest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PATHS } from '@velunar/protocol';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ANDROID_UA, findChromium, phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';

/**
 * An icon entry as the manifest spells it: sizes is a single string such as "192x192", which the
 * icon test compares whole, and a missing purpose counts there as 'any'.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG's header gives (the IHDR chunk follows the 8-byte signature). */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The check starts at byte 1 because the first signature byte is not a letter; a reply that is
  // no PNG fails here instead of giving a nonsense size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // The chunk's length takes bytes 8 to 11 and its type 12 to 15, so its data starts at 16: width
  // first, then height, each a big-endian 32-bit number.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestData {
  name: string;
  icons: ManifestIcon[];
}

/**
 * Asks Chromium over the DevTools protocol instead of fetching the file, so the address and the
 * errors are the browser's own reading of the page's link.
 */
async function readManifest(page: Page): Promise<{ url: string; errors: unknown[]; data: ManifestData }> {
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  await cdp.detach();
  // The raw text in data is replaced by the parsed object. Without any text this gives {}, whose
  // name and icons are undefined in spite of the type.
  return { ...manifest, data: JSON.parse(manifest.data ?? '{}') as ManifestData };
}

describe('the web app manifest', () => {
  const journey = useJourney();

  // Chromium refuses to install from an off-the-record context (every newContext is one) before it
  // looks at the page at all, so installability is asked of a window with a profile on disk.
  it('parses without errors and leaves nothing in the way of installing', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'velunar-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      userAgent: ANDROID_UA,
    });
    try {
      // A persistent context normally starts with a page open, so that one is used.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(journey.service.url);
      await page.waitForLoadState('load');
      const manifest = await readManifest(page);
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      expect(manifest.errors).toEqual([]);
      // Only the listed members are compared; others, such as the icons, may be there and are left
      // to the next test.
      expect(manifest.data).toMatchObject({
        name: 'Velunar',
        short_name: 'Velunar',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait-primary',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // The browser has to be gone before its profile folder is deleted, since it keeps files
      // there while it runs. The finally block does both even after a failed expectation.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('names icons that load at their stated sizes, fetched and drawn under the page policy', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.service.url);
    await page.waitForLoadState('load');
    const { data } = await readManifest(page);
    const touch = page.locator('link[rel="apple-touch-icon"]');
    // The touch icon is named by a link in the page, not by the manifest; giving it the same shape
    // lets one loop check all of them. A missing attribute becomes '' and fails the table below.
    const icons = [
      ...data.icons,
      {
        src: (await touch.getAttribute('href')) ?? '',
        sizes: (await touch.getAttribute('sizes')) ?? '',
        type: 'image/png',
      },
    ];
    // The order counts: the manifest's icons as listed there, then the touch icon.
    expect(icons.map((i) => [i.sizes, i.type, i.purpose ?? 'any'])).toEqual([
      ['192x192', 'image/png', 'any'],
      ['512x512', 'image/png', 'any'],
      ['512x512', 'image/png', 'maskable'],
      ['180x180', 'image/png', 'any'],
    ]);
    for (const icon of icons) {
      const url = new URL(icon.src, journey.service.url).href;
      // This request is made outside the page, so it shows status, type and bytes but says nothing
      // about the page's policy; the Image below covers that.
      const reply = await context.request.get(url);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type'], icon.src).toBe('image/png');
      const { width, height } = pngSize(await reply.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      // Loaded by the page itself, so its content policy applies. decode() rejects when the
      // picture cannot be loaded or decoded, which fails the test; otherwise the drawn size must
      // match the stated one too.
      const drawn = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, url);
      expect(drawn, icon.src).toBe(icon.sizes);
    }
    await context.close();
  });

  it('is named by the phone app only, not by the desk or the console', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // count() does not wait, but goto resolves only after the page's load event, so the links in
    // the served page are there to be counted.
    const links = async (path: string) => {
      await page.goto(new URL(path, journey.service.url).href);
      return page.locator('link[rel="manifest"], link[rel="apple-touch-icon"]').count();
    };
    expect(await links('/')).toBe(2);
    expect(await links(PATHS.deskPage)).toBe(0);
    expect(await links(PATHS.consolePage)).toBe(0);
    await context.close();
  });
});
