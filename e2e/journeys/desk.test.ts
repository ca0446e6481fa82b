// A fleet at its desk: 甬城尊享婚车 logs in to /desk with its SMS code, makes an order for the demo
// customer it chats with from one of its quotes; the customer's My orders shows it waiting ("待确认");
// once the customer has paid the deposit in the sandbox, the desk shows the payment and the fleet
// confirms the service, which moves the order to 3 on the service. A user who is no fleet is turned away.
import type { Page } from 'playwright-core';
import { PATHS, type Order, type WxPayRecord } from '@velunar/protocol';
import { DEMO_PHONE } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { callService } from '../support/api';

const FLEET_PHONE = '13905741001';
const NOT_A_FLEET = '13700000002';
const MY_ORDER = 'pages/mine/myOrder';

const pad = (n: number) => String(n).padStart(2, '0');
/** A use date two months ahead, as a date field takes it. */
function dayAhead(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('the fleet desk', () => {
  const journey = useJourney();
  let desk: Page;
  let orderNo = '';
  let customerToken = '';

  /** A call to the service as the demo customer, answering the envelope's data. */
  async function asCustomer<T>(path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET') {
    return callService<T>(journey.service.url, customerToken, path, params, method);
  }

  async function logIn(page: Page, phone: string): Promise<void> {
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = await journey.service.codeFor(phone);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
  }

  const detail = () => desk.locator('[data-test="desk-detail"]');
  const cell = (scope: ReturnType<Page['locator']>, title: string) =>
    scope
      .locator('.van-cell', { has: desk.locator('.van-cell__title', { hasText: title }) })
      .locator('.van-cell__value');

  beforeAll(async () => {
    desk = await (await phoneContext(journey.browser)).newPage();
  });

  it('turns away a user who is not a fleet and keeps the login form', async () => {
    await desk.goto(`${journey.service.url}${PATHS.deskPage}`);
    await logIn(desk, NOT_A_FLEET);
    await desk.locator('.van-toast', { hasText: '您还不是入驻车队' }).waitFor();
    await desk.getByRole('button', { name: '登录' }).waitFor();
    expect(await desk.getByRole('button', { name: '新建订单' }).count()).toBe(0);
  });

  it("logs the fleet in and lists the fleet's orders", async () => {
    await desk.reload();
    await logIn(desk, FLEET_PHONE);
    await desk.getByText('车队工作台 · 甬城尊享婚车').waitFor();
    await expect.poll(() => desk.locator('[data-test="desk-order"]').count()).toBeGreaterThan(0);
  });

  it('makes an order for the customer it chats with from one of its quotes', async () => {
    await desk.getByRole('button', { name: '新建订单' }).click();
    const form = desk.locator('[data-test="desk-form"]');
    await form.locator('.van-cell', { hasText: '小王' }).click();
    const quote = form.locator('[data-test="desk-quote"]').first();
    await quote.locator('.van-stepper__plus').click();
    const price = (await quote.locator('.van-cell__label').textContent())!.replace('￥', '');
    // The total follows the chosen quote until the fleet types its own.
    await expect
      .poll(() => form.locator('input[name="total_price"]').inputValue())
      .toBe(Number(price).toFixed(2));
    await form.locator('input[name="gather_time"]').fill(dayAhead(60));
    await form.locator('input[name="gather_region"]').click();
    for (const name of ['浙江省', '宁波市', '江北区']) {
      await desk.locator('.van-cascader__option', { hasText: name }).first().click();
    }
    await expect
      .poll(() => form.locator('input[name="gather_region"]').inputValue())
      .toBe('浙江省-宁波市-江北区');
    await form.locator('input[name="gather_place"]').fill('洪塘街道 裘市村文化礼堂');
    await form.locator('input[name="release_user_name"]').fill('小王');
    await form.locator('input[name="release_user_phone"]').fill(DEMO_PHONE);
    await form.locator('input[name="decoration"]').fill('香槟玫瑰主花车');
    await form.locator('input[name="deposit"]').fill('500');
    await form.getByRole('button', { name: '创建订单' }).click();

    await detail().waitFor();
    await expect.poll(() => detail().locator('h3').textContent()).toContain('待确认');
    orderNo = (await cell(detail(), '订单号').textContent())!.trim();
    expect(orderNo).toMatch(/^HC\d+$/);
    expect(await cell(detail(), '支付状态').textContent()).toBe('未支付');
  });

  it("shows the order in the customer's My orders as 待确认", async () => {
    const login = await journey.service.login(DEMO_PHONE);
    customerToken = login.token;
    const context = await phoneContext(journey.browser);
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('Authorization', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(user));
      },
      { token: login.token, user: login },
    );
    const app = await context.newPage();
    await app.goto(`${journey.service.url}/?open=/pages/mine/myOrder`);
    const card = app
      .locator(`.app-page[data-route="${MY_ORDER}"]`)
      .last()
      .locator(`[data-test="order-card"][data-order="${orderNo}"]`);
    await card.waitFor();
    expect(await card.locator('[data-test="order-state"]').textContent()).toBe('待确认');
    await context.close();
  });

  it('shows the deposit once paid and confirms the service, moving the order to 3', async () => {
    const created = await asCustomer<WxPayRecord>(
      PATHS.payOrderWx,
      { order_no: orderNo, pay: 'appPay' },
      'POST',
    );
    await asCustomer(PATHS.sandboxConfirm, { trade_no: created.out_trade_no, status: 'paid' }, 'POST');

    await desk.locator('.van-popup__close-icon').first().click();
    await detail().waitFor({ state: 'hidden' });
    await desk.locator('.van-tab', { hasText: '待服务' }).click();
    await desk.locator('[data-test="desk-order"]', { hasText: orderNo }).click();
    await detail().waitFor();
    const payment = desk.locator('[data-test="desk-payment"]');
    await expect.poll(() => cell(payment, '已付金额').textContent()).toBe('￥500');
    expect(await cell(payment, '支付方式').textContent()).toBe('微信支付');
    expect(await cell(payment, '支付时间').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await detail().getByRole('button', { name: '确认服务完成' }).click();
    await desk.locator('.van-dialog__confirm').click();
    await expect.poll(() => detail().locator('h3').textContent()).toContain('待评价');
    expect((await asCustomer<Order>(PATHS.orderDetail, { order_no: orderNo })).state).toBe(3);
    expect(await detail().getByRole('button', { name: '确认服务完成' }).count()).toBe(0);
  });
});
