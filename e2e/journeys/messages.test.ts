// Messages: the demo customer logs in, a demo fleet sends a message over its own socket, and the
// customer's Messages tab shows that conversation first among those with messages, with its unread
// dot, the tab's red dot and the summary; the notice entries show their counts and newest texts and
// open their lists and details; the service is stopped and started again on the same data and port,
// and the app reconnects by itself: a message sent after the restart arrives.
//
// The service runs as its own process here (as `npm start` runs it), so it can be stopped and started
// again on the same data folder and port.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealService, type RealService } from '../../bench/real-service';
import { DEMO_PHONE } from '@velunar/service/testing';
import { launchBrowser, phoneContext, takePolicyViolations } from '../support/browser';
import { servicePlace, type ServicePlace } from '../support/own-process';
import { stored } from '../support/phone';

// 宁波鸿运婚庆车队, the demo fleet whose conversation with the customer has no messages yet.
const FLEET_PHONE = '13905741003';

interface Envelope<T> {
  result: boolean;
  data: T;
  msg: string;
  code: number;
}

async function call<T>(base: string, pathname: string, token: string, params: Record<string, string> = {}) {
  const get = pathname.includes('/System/');
  const query = new URLSearchParams(params).toString();
  const reply = await fetch(get ? `${base}${pathname}?${query}` : base + pathname, {
    method: get ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: get ? undefined : query,
  });
  return (await reply.json()) as Envelope<T>;
}

interface Conversation {
  chat_group_uid: number | string;
  friend_info: { user_id: number | string };
}

/**
 * The fleet's side: a socket from a page of the service's own origin (so the handshake's Origin is
 * the service's), bound by the fleet's token, joined to the conversation, one message sent; resolves
 * once the service has echoed it as "success".
 */
async function fleetSends(
  browser: Browser,
  base: string,
  fleet: { token: string; user_id: number },
  customerId: number | string,
  content: string,
): Promise<void> {
  const list = await call<Conversation[]>(base, '/ap/Chat/getChatList', fleet.token);
  const conversation = list.data.find((c) => String(c.friend_info.user_id) === String(customerId));
  if (!conversation) throw new Error(`the fleet has no conversation with user ${customerId}`);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/static/logo.png`);
  await page.evaluate(
    ({ token, uid, group, receiver, text }) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/socket`);
        const timer = setTimeout(() => reject(new Error('no "success" echo within 10 s')), 10_000);
        ws.onerror = () => reject(new Error('fleet socket failed'));
        ws.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type: string; content?: string };
          if (frame.type === 'init') {
            ws.send(JSON.stringify({ type: 'bindUid', uid, token }));
            ws.send(
              JSON.stringify({
                type: 'joinGroup',
                uid,
                group_id: group,
                chat_type: 'friend',
                client_id: '',
                sender: uid,
                receiver,
                token,
              }),
            );
            const record = {
              sender: uid,
              receiver,
              content: text,
              content_type: 1,
              chat_type: 'friend',
              chat_group_uid: group,
              head_sculpture: '',
              nickname: '',
              content_type_type: 1,
              title: '',
            };
            ws.send(JSON.stringify({ type: 'sending', message: JSON.stringify(record) }));
          } else if (frame.type === 'success' && frame.content === text) {
            clearTimeout(timer);
            ws.close();
            resolve();
          }
        };
      }),
    {
      token: fleet.token,
      uid: fleet.user_id,
      group: conversation.chat_group_uid,
      receiver: customerId,
      text: content,
    },
  );
  await context.close();
}

/** The Messages tab's items as the user sees them. */
function items(page: Page) {
  return page.$$eval('[data-test="conversation"]', (lis) =>
    lis.map((li) => ({
      name: li.querySelector('.msg-item__name')?.textContent?.trim() ?? '',
      hasTime: li.querySelector('.msg-item__time') !== null,
      summary: li.querySelector('.msg-item__summary')?.textContent?.trim() ?? '',
      dot: li.querySelector('[data-test="unread-dot"]') !== null,
    })),
  );
}

const redDot = (page: Page) => page.locator('.app-tabbar__item[data-tab="2"] .van-badge--dot').count();

describe('messages', () => {
  let browser: Browser;
  let service: RealService;
  let place: ServicePlace;

  beforeAll(async () => {
    place = await servicePlace('velunar-journey-chat-');
    service = await startRealService(place.env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    place?.remove();
  });

  it('shows a fleet message first with its dots, opens the notices, and reconnects after a restart', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.locator('.login-check').click();
    const seen = service.log().length;
    await page.getByText('获取验证码').click();
    const pattern = new RegExp(`\\[SMS\\] ${DEMO_PHONE} 验证码 (\\d{6})`);
    await expect.poll(() => pattern.exec(service.log().slice(seen))?.[1] ?? '').toMatch(/^\d{6}$/);
    await page.getByPlaceholder('验证码').fill(pattern.exec(service.log().slice(seen))![1]!);
    await page.getByText('立即登录').click();
    await page.locator('.home').waitFor();
    const customer = (await stored(page, 'userInfo')) as { user_id: number; token: string };

    await page.locator('.app-tabbar__item[data-tab="2"]').click();
    await page.locator('.msg-head').waitFor();

    const fleet = await service.login(FLEET_PHONE);
    const text = `接亲车队已到小区门口 ${Date.now()}`;
    await fleetSends(browser, service.url, fleet, customer.user_id, text);

    // Conversations without messages stay in front; the fleet's is the first of those with messages.
    await expect.poll(async () => (await items(page)).find((i) => i.hasTime)?.summary).toBe(text);
    const list = await items(page);
    const firstWith = list.findIndex((i) => i.hasTime);
    expect(list.slice(0, firstWith).every((i) => !i.hasTime)).toBe(true);
    expect(list.slice(firstWith).every((i) => i.hasTime)).toBe(true);
    expect(list[firstWith]!.dot).toBe(true);
    expect(await redDot(page)).toBe(1);

    // The notice entries: counts and newest texts as the service has them, lists and details.
    for (const [type, entry] of [
      [1, 'system-notices'],
      [2, 'order-notices'],
    ] as const) {
      const notices = await call<{ list: { news_type: string; news_details: string }[]; count: number }>(
        service.url,
        '/ap/System/sendNewsList',
        customer.token,
        { type: String(type) },
      );
      expect(notices.data.count).toBeGreaterThan(0);
      const box = page.locator(`[data-test="${entry}"]`);
      await expect
        .poll(() => box.locator('.msg-notice__count').textContent())
        .toBe(String(notices.data.count));
      expect(await box.locator('.msg-notice__text').textContent()).toBe(notices.data.list[0]!.news_details);
      await box.click();
      await expect.poll(() => page.locator('[data-test="notice"]').count()).toBe(notices.data.list.length);
      await page.locator('[data-test="notice"]').first().click();
      await expect
        .poll(() => page.locator('.notice__title').textContent())
        .toBe(notices.data.list[0]!.news_type);
      expect(await page.locator('.notice__text').textContent()).toBe(notices.data.list[0]!.news_details);
      await page.goBack();
      await page.goBack();
      await page.locator('.msg-head').waitFor();
    }

    // The service goes away and comes back on the same data and port; the app reconnects by itself.
    await service.stop();
    service = await startRealService(place.env);
    // The phone tries again every 3 s; a message sent before it is back is not pushed to it (the list
    // would show it on its next load), so wait for its connection to be bound to the customer again.
    const bound = new RegExp(`"user_id":${customer.user_id},[^\\n]*"msg":"socket (bound|joined)"`);
    await expect.poll(() => bound.test(service.log()), { timeout: 15_000 }).toBe(true);
    const later = `改到九点出发 ${Date.now()}`;
    // The fleet's session outlives the restart (a second code within the minute would be refused).
    await fleetSends(browser, service.url, fleet, customer.user_id, later);
    await expect
      .poll(async () => (await items(page)).find((i) => i.hasTime)?.summary, { timeout: 20_000 })
      .toBe(later);

    await context.close();
    expect(takePolicyViolations()).toEqual([]);
  });
});
