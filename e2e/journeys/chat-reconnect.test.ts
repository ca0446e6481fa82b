// A conversation over a connection that goes wrong. The customer's text leaves the phone but never
// reaches the service: the draft empties, and once the silent connection is given up and a new one
// is up, the text is back in the draft with a toast. A text whose echo is lost on a connection that
// then dies shows once, after the reconnect, since the service stored it. A text too large for the
// service stays in the draft. And the fleet, whose phone is out of reach while the customer writes,
// sees the message in its open conversation as soon as its phone is back.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '@velunar/service/testing';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { socketLine } from '../support/socket-line';
import { storeLogin } from '../support/phone';

// 宁波鸿运婚庆车队: its conversation with the demo customer has no messages yet.
const FLEET_PHONE = '13905741003';
const FLEET_NAME = '宁波鸿运婚庆车队';
const SEND_FAILED = '发送失败，请检查网络后重试';

/** A logged-in phone window whose chat socket runs through a line the journey controls. */
async function phoneOf(browser: Browser, base: string, login: { token: string }) {
  const context = await phoneContext(browser);
  await storeLogin(context, login.token, login);
  const page = await context.newPage();
  const line = await socketLine(page);
  await page.goto(base);
  await page.locator('.home').waitFor();
  return { page, line };
}

/** Messages tab, then the conversation whose name is given (the first one when none is). */
async function openConversation(page: Page, name?: string): Promise<void> {
  await page.locator('.app-tabbar__item[data-tab="2"]').click();
  await page.locator('.msg-head').waitFor();
  const items = page.locator('[data-test="conversation"]');
  await (name ? items.filter({ hasText: name }) : items.first()).click();
  await page.locator('[data-test="composer"]').waitFor();
}

/** The conversation's texts as the window shows them, oldest first, with their emoji pictures. */
function shown(page: Page) {
  return page.$$eval('[data-test="message"] .chat__body', (bodies) =>
    bodies.map((body) => ({
      text: (body.textContent ?? '').trim(),
      emoji: Array.from(body.querySelectorAll<HTMLImageElement>('.chat__emoji'), (img) => img.alt),
    })),
  );
}
const texts = async (page: Page) => (await shown(page)).map((m) => m.text);
const draft = (page: Page) => page.locator('[data-test="draft"]').inputValue();
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="draft"]').fill(text);
  await page.locator('.sumbit__send').click();
}

describe('conversation over a connection that goes wrong', () => {
  const journey = useJourney();
  // One login per phone: a second code within the minute is refused.
  const logins = new Map<string, Promise<{ token: string }>>();
  const loginOf = (phone: string) => {
    if (!logins.has(phone)) logins.set(phone, journey.service.login(phone));
    return logins.get(phone)!;
  };

  it('a text lost on a silent connection comes back to the draft; one stored but not echoed shows once', async () => {
    const { page, line } = await phoneOf(journey.browser, journey.service.url, await loginOf(DEMO_PHONE));
    await openConversation(page, FLEET_NAME);
    await send(page, '我们在酒店门口');
    await expect.poll(() => texts(page)).toEqual(['我们在酒店门口']);

    // Too large for the service: refused on the phone in the service's words, nothing lost.
    const long = '长'.repeat(2001);
    await send(page, long);
    await expect.poll(() => toast(page, '消息过大').isVisible()).toBe(true);
    expect(await draft(page)).toBe(long);
    expect(await texts(page)).toEqual(['我们在酒店门口']);

    // The frame leaves the phone and is lost; the connection says nothing about it.
    line.loseUp = (f) => f.type === 'sending';
    await send(page, '车到哪了？');
    expect(await draft(page)).toBe('');
    const before = line.opened;
    // No echo within 10 s: the phone gives the connection up, and the next one tells it was not stored.
    await expect.poll(() => draft(page), { timeout: 20_000 }).toBe('车到哪了？');
    expect(line.opened).toBeGreaterThan(before);
    await expect.poll(() => toast(page, SEND_FAILED).isVisible()).toBe(true);
    expect(await texts(page)).toEqual(['我们在酒店门口']);

    // Stored, but the echo is lost and the connection dies: shown once the phone is back.
    line.loseUp = null;
    line.loseDown = (f) => f.type === 'success';
    await page.locator('.sumbit__send').click();
    await expect.poll(() => draft(page)).toBe('');
    await page.waitForTimeout(500);
    expect(await texts(page)).toEqual(['我们在酒店门口']);
    line.loseDown = null;
    await line.cut();
    await expect.poll(() => texts(page), { timeout: 10_000 }).toEqual(['我们在酒店门口', '车到哪了？']);
    expect(await draft(page)).toBe('');

    // What the phone keeps is what the service stored, each once.
    await page.reload();
    await page.locator('.home').waitFor();
    await openConversation(page, FLEET_NAME);
    await expect.poll(() => texts(page)).toEqual(['我们在酒店门口', '车到哪了？']);
    await page.context().close();
  });

  it("a message stored while the fleet's phone is away shows in its open conversation once it is back", async () => {
    const { browser, service } = journey;
    const customer = await phoneOf(browser, service.url, await loginOf(DEMO_PHONE));
    const fleet = await phoneOf(browser, service.url, await loginOf(FLEET_PHONE));
    await openConversation(customer.page, FLEET_NAME);
    await openConversation(fleet.page);
    await send(customer.page, '接亲车到了吗');
    await expect.poll(() => texts(fleet.page)).toContain('接亲车到了吗');

    // The fleet's phone loses the service and cannot reach it for a while.
    fleet.line.hold = true;
    await fleet.line.cut();
    await send(customer.page, '我们在楼下[微笑]');
    await expect.poll(async () => (await shown(customer.page)).at(-1)?.text).toBe('我们在楼下');
    await fleet.page.waitForTimeout(4000);
    expect(await texts(fleet.page)).not.toContain('我们在楼下');

    fleet.line.hold = false;
    await expect
      .poll(async () => (await shown(fleet.page)).at(-1), { timeout: 10_000 })
      .toEqual({ text: '我们在楼下', emoji: ['[微笑]'] });
    expect((await texts(fleet.page)).filter((t) => t === '我们在楼下')).toHaveLength(1);
    await customer.page.context().close();
    await fleet.page.context().close();
  });
});
