// A conversation from both sides, each in its own phone window: the demo customer opens the
// conversation with a demo fleet from the Messages tab and sends a text with an emoji, a picture
// chosen through the picker and a location from the place picker; the fleet, in its open
// conversation, sees each one arrive live and answers with a text and a voice message recorded on
// Chromium's fake microphone; the customer sees both live and plays the voice. After a reload both
// windows hold every message exactly once, in order. A long conversation brings its older page in
// above what was read. And a message sent while the service is away is not shown but stays in the
// draft with a toast, the failed sends add no connection attempts of their own, and once the service
// is back the kept draft goes through.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealService, type RealService } from '../../bench/real-service';
import { DEMO_PHONE } from '@velunar/service/testing';
import { launchBrowser, phoneContext, takePolicyViolations } from '../support/browser';
import { servicePlace, type ServicePlace } from '../support/own-process';
import { startService, type RunningService } from '../support/service';

// 宁波鸿运婚庆车队: its conversation with the demo customer has no messages yet.
const FLEET_PHONE = '13905741003';
const FLEET_NAME = '宁波鸿运婚庆车队';
const PICTURE = fileURLToPath(new URL('../../service/src/seed/pictures/car-03.jpg', import.meta.url));
// Near Ningbo's Drum Tower, so the place picker lists the city's places nearest first.
const NINGBO = { latitude: 29.8756, longitude: 121.5489 };

/** A logged-in phone window: the token and user record stored as the app's login stores them. */
async function phoneOf(browser: Browser, base: string, login: { token: string }): Promise<Page> {
  const context: BrowserContext = await phoneContext(browser);
  // Granting some denies the rest, so the camera is named too (the picture chooser asks for it on Android).
  await context.grantPermissions(['geolocation', 'microphone', 'camera'], { origin: base });
  await context.setGeolocation(NINGBO);
  await context.addInitScript(
    ({ token, user }) => {
      if (!localStorage.getItem('Authorization')) {
        localStorage.setItem('Authorization', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(user));
      }
      // What the voice player was asked to play, and whether it played.
      const played: { src: string; ok: boolean }[] = [];
      (window as unknown as { played: typeof played }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const src = this.src;
        const started = play.call(this);
        started.then(
          () => played.push({ src, ok: true }),
          () => played.push({ src, ok: false }),
        );
        return started;
      };
    },
    { token: login.token, user: login },
  );
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('.home').waitFor();
  return page;
}

/** Messages tab, then the conversation whose name is given (the only one when none is). */
async function openConversation(page: Page, name?: string): Promise<void> {
  await page.locator('.app-tabbar__item[data-tab="2"]').click();
  await page.locator('.msg-head').waitFor();
  const items = page.locator('[data-test="conversation"]');
  const item = name ? items.filter({ hasText: name }) : items.first();
  await item.click();
  await page.locator('[data-test="composer"]').waitFor();
}

interface Shown {
  kind: string;
  own: boolean;
  text: string;
  emoji: string[];
}

/** The conversation as the window shows it, oldest first. */
function messages(page: Page): Promise<Shown[]> {
  return page.$$eval('[data-test="message"]', (nodes) =>
    nodes.map((node) => {
      const body = node.querySelector<HTMLElement>('.chat__body')!;
      return {
        kind: body.dataset.kind ?? '',
        own: node.querySelector('.chat__row--own') !== null,
        text: (body.textContent ?? '').replace(/\s+/g, ' ').trim(),
        emoji: Array.from(body.querySelectorAll<HTMLImageElement>('.chat__emoji'), (img) => img.alt),
      };
    }),
  );
}

/** Whether every picture matching the selector in the last message has loaded with real pixels. */
function lastPictureLoaded(page: Page, selector: string): Promise<boolean> {
  return page.$$eval(
    `[data-test="message"]:last-child ${selector}`,
    (imgs) =>
      imgs.length > 0 &&
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
}

/** Holds the hold-to-talk button with one finger for `ms`, then lets go. */
async function holdToTalk(page: Page, ms: number): Promise<void> {
  const box = (await page.locator('[data-test="hold-to-talk"]').boundingBox())!;
  const at = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('conversation', () => {
  let browser: Browser;
  let service: RunningService;
  // One login per phone: a second code within the minute is refused.
  let customerLogin: { token: string };

  beforeAll(async () => {
    service = await startService();
    customerLogin = await service.login(DEMO_PHONE);
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('carries every kind of message live both ways, and both histories hold each once after a reload', async () => {
    const customer = await phoneOf(browser, service.url, customerLogin);
    const fleet = await phoneOf(browser, service.url, await service.login(FLEET_PHONE));
    await openConversation(customer, FLEET_NAME);
    await openConversation(fleet);
    const both = [customer, fleet];
    const title = (page: Page) =>
      page.locator('.app-page[data-route="pages/msg/chatDetails"] .van-nav-bar__title');
    // The fleet's name is the customer's title; the fleet's is the customer's name from its list, and
    // the fleet call's refusal about a customer is never shown.
    await expect.poll(() => title(customer).textContent()).toBe(FLEET_NAME);
    await expect
      .poll(() => fleet.locator('.van-toast', { hasText: '非车队,无权查询' }).isVisible())
      .toBe(false);
    await expect.poll(() => title(fleet).textContent()).toBe('小王');
    const last = async (page: Page) => (await messages(page)).at(-1);

    // A text with an emoji from the panel.
    await customer.locator('[data-test="emoji-button"]').click();
    await customer.locator('[data-test="draft"]').fill('车队几点到？');
    await customer.locator('.emoji-panel__item[aria-label="[微笑]"]').click();
    await customer.locator('.sumbit__send').click();
    for (const page of both) {
      await expect
        .poll(() => last(page))
        .toMatchObject({ kind: '1', text: '车队几点到？', emoji: ['[微笑]'] });
    }
    expect(await customer.locator('[data-test="draft"]').inputValue()).toBe('');

    // A picture through the picker: shown small on both sides, opened whole in the preview.
    await customer.locator('[data-test="more-button"]').click();
    const chooser = customer.waitForEvent('filechooser');
    await customer.locator('.sumbit__entry', { hasText: '照片' }).click();
    await (await chooser).setFiles(PICTURE);
    for (const page of both) {
      await expect.poll(() => last(page).then((m) => m?.kind)).toBe('2');
      await expect.poll(() => lastPictureLoaded(page, '.chat__image')).toBe(true);
    }
    const small = await fleet.locator('[data-test="message"]:last-child .chat__image').getAttribute('src');
    expect(small).toMatch(/\/uploads\/.+\.w360\.webp$/);
    await fleet.locator('[data-test="message"]:last-child .chat__image').click();
    await fleet.locator('.van-image-preview').waitFor();
    const whole = await fleet.locator('.van-image-preview img').first().getAttribute('src');
    expect(whole).toBe(small!.replace(/\.w360\.webp$/, '.jpg'));
    // A tap closes the preview, as on a phone.
    await fleet.locator('.van-image-preview img').first().tap();
    await fleet.locator('.van-image-preview').waitFor({ state: 'hidden' });

    // A location from the place picker, with its map picture.
    // The more panel stays open after a picture.
    await customer.locator('.sumbit__entry', { hasText: '定位' }).click();
    const place = customer.locator('[data-test="place"]').first();
    await place.waitFor();
    const placeName = (await place.locator('.place-picker__name').textContent())!.trim();
    await place.click();
    for (const page of both) {
      await expect.poll(() => last(page).then((m) => m?.kind)).toBe('4');
      expect((await last(page))!.text).toContain(placeName);
      await expect.poll(() => lastPictureLoaded(page, '.chat__map')).toBe(true);
    }

    // The fleet answers with a text, then a voice message: the first press only obtains the microphone.
    await fleet.locator('[data-test="draft"]').fill('九点到，稍等');
    await fleet.locator('.sumbit__send').click();
    await expect.poll(() => last(customer)).toMatchObject({ kind: '1', own: false, text: '九点到，稍等' });
    await fleet.locator('[data-test="voice-mode"]').click();
    await holdToTalk(fleet, 200);
    await holdToTalk(fleet, 2300);
    for (const page of both) {
      await expect.poll(() => last(page).then((m) => m?.kind), { timeout: 15_000 }).toBe('3');
    }
    expect((await last(customer))!.text).toBe('2″');

    // The customer plays it.
    await customer.locator('[data-test="message"]:last-child [data-test="voice"]').click();
    await expect
      .poll(() =>
        customer.evaluate(() => (window as unknown as { played: { src: string; ok: boolean }[] }).played),
      )
      .toEqual([{ src: expect.stringMatching(/\/uploads\/.+\.(webm|ogg|m4a|mp4)$/), ok: true }]);

    // After a reload each window builds the conversation from what it stored: every message once, in order.
    const expected = [
      { kind: '1', own: true, text: '车队几点到？', emoji: ['[微笑]'] },
      { kind: '2', own: true, text: '', emoji: [] },
      { kind: '4', own: true, emoji: [] },
      { kind: '1', own: false, text: '九点到，稍等', emoji: [] },
      { kind: '3', own: false, text: '2″', emoji: [] },
    ];
    const mirrored = expected.map((m) => ({ ...m, own: !m.own }));
    for (const [page, want] of [
      [customer, expected],
      [fleet, mirrored],
    ] as const) {
      await page.reload();
      await page.locator('.home').waitFor();
      await openConversation(page, page === customer ? FLEET_NAME : undefined);
      await expect.poll(() => messages(page).then((list) => list.length)).toBe(want.length);
      expect(await messages(page)).toMatchObject(want);
    }

    expect(takePolicyViolations()).toEqual([]);
  });

  it('a long conversation shows its newest 20 and, scrolled to the top, the next older page above them', async () => {
    const customer = await phoneOf(browser, service.url, customerLogin);
    // 甬城尊享婚车 has a long demo history, which the Messages tab merges into the phone's store.
    await openConversation(customer, '甬城尊享婚车');
    await expect.poll(() => messages(customer).then((list) => list.length)).toBe(20);
    const list = customer.locator('.chat__list');
    // Opened at the newest message.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(40);
    // Pictures that load keep the newest message in sight; let them settle before scrolling up.
    await expect
      .poll(() => list.evaluate((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete)))
      .toBe(true);
    await customer.waitForTimeout(1600);
    const firstShown = await customer.locator('[data-test="message"]').first().textContent();
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => messages(customer).then((l) => l.length)).toBe(40);
    // The page went in above what was read, which stays on the screen.
    const box = await customer.locator('[data-test="message"]').nth(20).boundingBox();
    expect(await customer.locator('[data-test="message"]').nth(20).textContent()).toBe(firstShown);
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeLessThan(844);
    await customer.context().close();
  });
});

// The service as its own process, so it can go away and come back on the same data and port.
describe('conversation while the service is away', () => {
  let browser: Browser;
  let service: RealService;
  let place: ServicePlace;

  beforeAll(async () => {
    place = await servicePlace('velunar-journey-conversation-');
    service = await startRealService(place.env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    place?.remove();
  });

  it('a message sent meanwhile stays in the draft with a toast; once the service is back it goes through', async () => {
    const login = await service.login(DEMO_PHONE);
    const customer = await phoneOf(browser, service.url, login);
    const lines: string[] = [];
    customer.on('console', (m) => lines.push(m.text()));
    await openConversation(customer, FLEET_NAME);
    const texts = async () => (await messages(customer)).map((m) => m.text);
    const send = async (text: string) => {
      await customer.locator('[data-test="draft"]').fill(text);
      await customer.locator('.sumbit__send').click();
    };

    await send('我们在酒店门口');
    await expect.poll(texts).toEqual(['我们在酒店门口']);

    await service.stop();
    // The phone notices: its next connection attempt fails.
    await expect
      .poll(() => lines.some((l) => l.includes('WebSocket 连接失败')), { timeout: 15_000 })
      .toBe(true);
    const attempts: number[] = [];
    customer.on('websocket', () => attempts.push(Date.now()));
    const draft = () => customer.locator('[data-test="draft"]').inputValue();
    await send('车到哪了？');
    await expect.poll(() => lines.some((l) => l.includes('消息发送失败'))).toBe(true);
    // Not shown, and not thrown away: the draft keeps it and the user is told.
    await expect
      .poll(() => customer.locator('.van-toast', { hasText: '发送失败，请检查网络后重试' }).isVisible())
      .toBe(true);
    expect(await draft()).toBe('车到哪了？');
    expect(await texts()).toEqual(['我们在酒店门口']);
    // Two more tries fail the same way, and none of them starts connection attempts of its own: one every 3 s.
    for (let i = 0; i < 2; i++) {
      await customer.waitForTimeout(1000);
      await customer.locator('.sumbit__send').click();
    }
    await customer.waitForTimeout(9000 - 2000);
    expect(attempts.length).toBeLessThanOrEqual(4);
    expect(await draft()).toBe('车到哪了？');

    service = await startRealService(place.env);
    const bound = new RegExp(`"user_id":${login.user_id},[^\\n]*"msg":"socket (bound|joined)"`);
    await expect.poll(() => bound.test(service.log()), { timeout: 15_000 }).toBe(true);
    await customer.locator('.sumbit__send').click();
    await expect.poll(texts, { timeout: 10_000 }).toEqual(['我们在酒店门口', '车到哪了？']);
    expect(await draft()).toBe('');

    await customer.reload();
    await customer.locator('.home').waitFor();
    await openConversation(customer, FLEET_NAME);
    await expect.poll(texts).toEqual(['我们在酒店门口', '车到哪了？']);
    expect(takePolicyViolations()).toEqual([]);
  });
});
