// The wallet, the referral and the fleet application as people walk them: the demo customer tops
// up 100 through the sandbox sheet (the recharge success screen, then the service's balance and the
// withdrawal screen 100 higher), withdraws part of what may be withdrawn (balance and records
// follow); his invitation screen shows a QR code that a reader turns back into the public
// invitation link, whose page opens; a newcomer binds his code and shows up in his team; and the
// newcomer applies as a fleet with licences from the file chooser and a place from the picker. With
// money in the wallet the customer cannot delete the account: the service's reason shows.
// The Mine tab is not part of this walk, so the screens are opened by the app's own link (?open=).
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import {
  PATHS,
  type IncomeRecord,
  type OwnProfile,
  type Page as ListPage,
  type TeamList,
} from '@velunar/protocol';
import { DEMO_PHONE } from '@velunar/service/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { callService } from '../support/api';
import { storeLogin } from '../support/phone';

const PICTURE = fileURLToPath(new URL('../../service/src/seed/pictures/car-03.jpg', import.meta.url));
// A number the service has never seen: its first login registers it.
const NEWCOMER_PHONE = '13700137001';
// Near Ningbo's Drum Tower, so the place picker lists the city's places nearest first.
const NINGBO = { latitude: 29.8756, longitude: 121.5489 };

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();

describe('wallet, invitations and fleet onboarding', () => {
  const journey = useJourney();
  let customer: Page;
  let customerToken = '';
  let newcomer: Page;

  /** A call to the service as the given user, answering the envelope's data. */
  async function api<T>(token: string, path: string, params: Record<string, string> = {}): Promise<T> {
    return callService<T>(journey.service.url, token, path, params);
  }
  const profile = (token: string) => api<OwnProfile>(token, PATHS.ownProfile);
  const records = (token: string) =>
    api<ListPage<IncomeRecord>>(token, PATHS.logList, { page_num: '1', page_size: '10' });

  /** A logged-in phone window, the token and user record stored as the app's login stores them. */
  async function phoneFor(phone: string): Promise<{ page: Page; token: string }> {
    const login = await journey.service.login(phone);
    const context: BrowserContext = await phoneContext(journey.browser);
    // Granting some denies the rest, so the camera is named too (the picture chooser asks for it on Android).
    await context.grantPermissions(['geolocation', 'camera'], { origin: journey.service.url });
    await context.setGeolocation(NINGBO);
    await storeLogin(context, login.token, login);
    return { page: await context.newPage(), token: login.token };
  }

  const open = (page: Page, route: string) => page.goto(`${journey.service.url}/?open=/${route}`);
  const toast = (page: Page) => page.locator('.van-toast:visible');
  const money = (text: string | null) => Number((text ?? '').trim());

  beforeAll(async () => {
    ({ page: customer, token: customerToken } = await phoneFor(DEMO_PHONE));
    ({ page: newcomer } = await phoneFor(NEWCOMER_PHONE));
  });

  it('recharges 100 through the sandbox sheet: the success screen, then 100 more on the service and on the withdrawal screen', async () => {
    const before = Number((await profile(customerToken)).balance);
    await open(customer, 'pages/mine/myMoney');
    const wallet = screen(customer, 'pages/mine/myMoney');
    await expect
      .poll(() => wallet.locator('[data-test="money-可提现"]').textContent())
      .toMatch(/^\d+\.\d\d$/);

    await wallet.getByRole('button', { name: '充值' }).click();
    const recharge = screen(customer, 'pages/mine/recharge');
    await recharge.locator('[data-test="recharge-preset-100"]').click();
    expect(await recharge.locator('[data-test="recharge-money"]').inputValue()).toBe('100');
    await recharge.locator('[data-test="recharge-submit"]').click();
    await expect.poll(() => toast(customer).textContent()).toBe('请选择充值支付方式');
    await recharge.locator('[data-test="recharge-method-2"]').click();
    await recharge.locator('[data-test="recharge-submit"]').click();

    const sandbox = customer.locator('[data-test="sandbox-pay"]');
    await sandbox.waitFor();
    expect(await sandbox.locator('[data-test="sandbox-amount"]').textContent()).toMatch(/^￥100(\.00)?$/);
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    const success = screen(customer, 'pages/mine/rechargeSuccess');
    await success.getByText('您已充值').waitFor();
    await expect
      .poll(async () => Number((await profile(customerToken)).balance))
      .toBeCloseTo(before + 100, 2);

    // Back past recharge to the wallet, then on to the withdrawal screen.
    await success.getByRole('button', { name: '回到钱包' }).click();
    await wallet.getByRole('button', { name: '提现' }).click();
    const withdraw = screen(customer, 'pages/mine/withdraw');
    await withdraw.getByText('余额(元)').waitFor();
    await expect
      .poll(async () => money(await withdraw.locator('[data-test="withdraw-balance"]').textContent()))
      .toBeCloseTo(before + 100, 2);
  });

  it('withdraws part of the withdrawable amount: the balance and the income records follow', async () => {
    const withdraw = screen(customer, 'pages/mine/withdraw');
    const before = await profile(customerToken);
    const can = money(await withdraw.locator('[data-test="withdraw-can"]').textContent());
    expect(can).toBeCloseTo(Math.min(Number(before.can_withdraw), Number(before.balance)), 2);
    expect(can).toBeGreaterThanOrEqual(2);
    const amount = (Math.floor(can) / 2).toFixed(2);

    // Below the minimum: told at once, nothing moves.
    await withdraw.locator('[data-test="withdraw-money"]').fill('0.5');
    await withdraw.locator('[data-test="withdraw-submit"]').click();
    await expect.poll(() => toast(customer).textContent()).toContain('最低提现金额为1元');
    expect((await profile(customerToken)).balance).toBe(before.balance);

    await withdraw.locator('[data-test="withdraw-money"]').fill(amount);
    await withdraw.locator('[data-test="withdraw-submit"]').click();
    await expect.poll(() => toast(customer).textContent()).toBe('提交成功');
    const after = Number(before.balance) - Number(amount);
    await expect.poll(async () => Number((await profile(customerToken)).balance)).toBeCloseTo(after, 2);
    await expect
      .poll(async () => money(await withdraw.locator('[data-test="withdraw-balance"]').textContent()))
      .toBeCloseTo(after, 2);

    const [newest] = (await records(customerToken)).list;
    expect(newest).toMatchObject({ income_or_disburse: 2, money: amount });
    await open(customer, 'pages/mine/incomeDetails');
    const income = screen(customer, 'pages/mine/incomeDetails');
    const first = income.locator('[data-test="income-item"]').first();
    await expect.poll(() => first.locator('[data-test="income-money"]').textContent()).toBe(` - ${amount}`);
    expect(await first.textContent()).toContain(newest!.details);
    await expect
      .poll(() => income.locator('[data-test="income-money"]').allTextContents())
      .toContain(' + 100.00');
  });

  it('cannot delete the account while money is in it: the reason shows over the pop-up, which stays', async () => {
    const { balance } = await profile(customerToken);
    await open(customer, 'pages/mine/resetAccount');
    const reset = screen(customer, 'pages/mine/resetAccount');
    await reset.locator('[data-test="reset-open"]').click();
    await customer.getByText('您确认注销吗？').waitFor();
    await customer.locator('[data-test="reset-confirm"]').click();
    await expect
      .poll(() => toast(customer).textContent())
      .toMatch(/^账号内还有未完结的订单\d+笔、.*，请处理完毕后再注销$/);
    expect(await toast(customer).textContent()).toContain(`余额${balance}元`);
    // The toast is read above the pop-up, not under it.
    const layer = (locator: ReturnType<typeof toast>) =>
      locator.evaluate((el) => Number(getComputedStyle(el).zIndex));
    expect(await layer(toast(customer))).toBeGreaterThan(await layer(customer.locator('.reset-confirm')));
    await expect(customer.getByText('您确认注销吗？').isVisible()).resolves.toBe(true);
    expect((await profile(customerToken)).balance).toBe(balance);
    await customer.locator('[data-test="reset-cancel"]').click();
    await customer.getByText('您确认注销吗？').waitFor({ state: 'hidden' });
  });

  it('shows a QR code that reads back as the public invitation link, and the link opens its page', async () => {
    const code = (await profile(customerToken)).user_inviter_code;
    await open(customer, 'pages/mine/inviteFriend');
    const invite = screen(customer, 'pages/mine/inviteFriend');
    await expect.poll(() => invite.locator('[data-test="invite-code"]').textContent()).toBe(code);
    // Drawn again once the code has arrived: wait for that picture.
    const qr = invite.locator(`[data-test="invite-qr"] img[data-drawn$="?code=${code}"]`);
    await qr.waitFor();
    const box = (await qr.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([137, 137]);

    // The screenshot's pixels, read by a blank page of the same browser, go to the QR reader.
    const png = await qr.screenshot();
    const reader = await journey.browser.newPage();
    const pixels = await reader.evaluate(async (base64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, rgba: Array.from(data.data) };
    }, png.toString('base64'));
    await reader.close();
    const found = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height);
    expect(found?.data).toBe(`${journey.service.url}/public?code=${code}`);

    const publicPage = await customer.context().newPage();
    const res = await publicPage.goto(found!.data);
    expect(res?.status()).toBe(200);
    expect(await publicPage.locator('body').textContent()).toContain(code);
    await publicPage.close();

    // The code is what the tap copies.
    await invite.locator('[data-test="invite-copy"]').click();
    await expect.poll(() => toast(customer).textContent()).toBe('复制成功');
  });

  it("binds a newcomer to the customer's code; the newcomer shows in the customer's team", async () => {
    const code = (await profile(customerToken)).user_inviter_code;
    await open(newcomer, 'pages/mine/inviteFriend');
    const invite = screen(newcomer, 'pages/mine/inviteFriend');
    await invite.locator('[data-test="invite-bind"]').click();
    const input = newcomer.locator('[data-test="invite-input"]');
    await input.waitFor();
    expect(await input.getAttribute('placeholder')).toBe('请填写邀请码');
    await input.fill(code);
    await newcomer.locator('[data-test="invite-confirm"]').click();
    await expect.poll(() => toast(newcomer).textContent()).toBe('绑定成功');
    await input.waitFor({ state: 'hidden' });

    const team = await api<TeamList>(customerToken, PATHS.teamList);
    const masked = `${NEWCOMER_PHONE.slice(0, 3)}****${NEWCOMER_PHONE.slice(-4)}`;
    expect(team.list.map((m) => m.phone)).toContain(masked);
    await open(customer, 'pages/mine/myTeam');
    const teamScreen = screen(customer, 'pages/mine/myTeam');
    await expect
      .poll(() => teamScreen.locator('[data-test="team-member-phone"]').allTextContents())
      .toContain(masked);
    expect(await teamScreen.locator('[data-test="team-count"]').textContent()).toBe(String(team.list.length));
  });

  it('sends a fleet application with licences from the file chooser and a place from the picker', async () => {
    await newcomer.goto(`${journey.service.url}/`);
    await newcomer.locator('.home-tile--entry').click();
    const entry = screen(newcomer, 'pages/index/fleet/entry');
    await entry.locator('[data-test="entry-apply"]').click();
    const form = screen(newcomer, 'pages/index/fleet/apply');
    await form.locator('[data-test="apply-name"]').fill('宁波新喜车队');
    await form.locator('[data-test="apply-person"]').fill('李先生');
    await expect.poll(() => form.locator('[data-test="apply-phone"]').inputValue()).toBe(NEWCOMER_PHONE);

    await form.locator('[data-test="apply-address"]').click();
    const place = newcomer.locator('[data-test="place"]').first();
    await place.waitFor();
    await place.click();
    await expect
      .poll(() => form.locator('[data-test="apply-address-text"]').textContent())
      .not.toBe('请输入门店地址信息');

    for (const group of ['fileList1', 'fileList4', 'fileList3', 'fileList2']) {
      const chooser = newcomer.waitForEvent('filechooser');
      await form.locator(`[data-test="apply-group-${group}"] [data-test="apply-add"]`).click();
      await (await chooser).setFiles(PICTURE);
      await form.locator(`[data-test="apply-group-${group}"] [data-test="apply-picture"]`).waitFor();
    }
    await expect.poll(() => form.locator('[data-test="apply-uploading"]').count()).toBe(0);

    await form.locator('[data-test="apply-submit"]').click();
    await expect.poll(() => toast(newcomer).textContent()).toBe('请勾选同意协议！');
    await form.locator('[data-test="apply-agree"]').click();
    await form.locator('[data-test="apply-submit"]').click();
    const done = screen(newcomer, 'pages/index/fleet/fleetSuccess');
    await done.getByText('入驻信息已提交，请等待平台管理员联系。').waitFor();
    expect(await newcomer.locator('.app-page').count()).toBe(1);
  });
});
