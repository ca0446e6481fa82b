// The operator console at a desk and on a phone. An applicant asks for a fleet name another fleet
// holds, with a contact phone not the account's own: the console warns of both, shows the pictures in
// their labelled groups and enlarges one on a tap, and refuses to approve it. A clean application is
// approved, and the record of operator actions shows the approval with its values before and after.
// At 1280x800 the navigation is at the side and the lists are tables; at 375x812 it is a row on top;
// at both, no panel reaches past the window's width.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APPROVAL_MESSAGES, PATHS } from '@velunar/protocol';
import { startTestService, type TestService } from '@velunar/service/testing';
import { setOperator } from '@velunar/service/src/domain/console';
import { launchBrowser, takePolicyViolations } from '../support/browser';
import { callService } from '../support/api';

const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
// Screenshots for a person to look at, outside the repository.
const SHOTS = join(tmpdir(), 'velunar-console-shots/');
const OPERATOR_PHONE = '13600136001';
// 甬城尊享婚车 is a demo fleet: the first applicant asks for its name.
const TAKEN_NAME = '甬城尊享婚车';
const CLEAN_NAME = '奉化喜事车队';
const PANELS = ['applications', 'withdrawals', 'requests', 'fleets', 'notices', 'ledger', 'audit'];

describe('the operator console', () => {
  let browser: Browser;
  let h: TestService;
  let desk: Page;
  const contexts: BrowserContext[] = [];
  let cleanId = 0;

  async function window(width: number, height: number): Promise<Page> {
    const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
    contexts.push(context);
    return context.newPage();
  }

  /** Applies as a fleet through the service as a new user would, and answers the application's id. */
  async function apply(phone: string, name: string, contact: string): Promise<number> {
    const { token, user_id } = await h.login(phone);
    const pic = (n: number) => `/files/seed/car-0${n}.jpg`;
    await callService(
      h.url,
      token,
      PATHS.fleetRegistration,
      {
        car_team_name: name,
        car_responsible_person: '周先生',
        car_responsible_phone: contact,
        car_team_logo: '/files/seed/logo-01.png',
        car_cover: pic(4),
        car_city: '浙江省 宁波市 奉化区',
        car_store_address: '南山路99号',
        car_team_description: '专注婚车十年',
        car_qualification_image: [pic(5), pic(6)].join(','),
        car_dpmt_image: pic(7),
        car_longitude: '121.41',
        car_latitude: '29.66',
      },
      'POST',
    );
    const row = await h.db
      .selectFrom('fleet_application')
      .select('id')
      .where('user_id', '=', user_id)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The widest right edge of anything shown, beside the window's width: nothing may pass it. */
  const overflow = (page: Page) =>
    page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      let right = 0;
      let widest = '';
      for (const el of Array.from(document.querySelectorAll('#console *'))) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // What a scrolling row (the phone's navigation) holds may run on inside it.
        if (el.closest('.console__nav') && !el.classList.contains('console__nav')) continue;
        if (box.right > right) {
          right = box.right;
          widest = `${el.tagName.toLowerCase()}.${el.className}`;
        }
      }
      return { width, right: Math.ceil(right), widest, scroll: document.documentElement.scrollWidth };
    });

  async function expectFits(page: Page): Promise<void> {
    const fit = await overflow(page);
    expect(fit.right, `${fit.widest} passes the window`).toBeLessThanOrEqual(fit.width);
    expect(fit.scroll).toBeLessThanOrEqual(fit.width);
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    h = await startTestService({ listen: true, appDir: APP_DIR });
    browser = await launchBrowser();
    await setOperator(h.db, OPERATOR_PHONE, true, Date.now());
    await apply('13700138001', TAKEN_NAME, '13911119999');
    cleanId = await apply('13700138002', CLEAN_NAME, '13700138002');
    desk = await window(1280, 800);
  });
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`the page broke the content security policy:\n${seen.join('\n')}`);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await h?.close();
  });

  const card = (page: Page, name: string) =>
    page.locator('[data-test="console-application"]', { hasText: name });

  it('warns of a taken name and a contact phone not the account’s own, with the pictures labelled', async () => {
    await desk.goto(`${h.url}${PATHS.consolePage}`);
    await desk.getByPlaceholder('请输入手机号').fill(OPERATOR_PHONE);
    await desk.getByRole('button', { name: '获取验证码' }).click();
    await desk.getByPlaceholder('请输入验证码').fill(await h.codeFor(OPERATOR_PHONE));
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('运营后台 ·').waitFor();

    const taken = card(desk, TAKEN_NAME);
    await taken.waitFor();
    const warnings = taken.locator('[data-test="console-application-warning"]');
    await expect
      .poll(() => warnings.allTextContents())
      .toEqual([
        expect.stringContaining('车队名称已被其他车队使用'),
        expect.stringContaining('联系电话与申请账号手机号（13700138001）不一致'),
      ]);
    expect(await card(desk, CLEAN_NAME).locator('[data-test="console-application-warning"]').count()).toBe(0);
    expect(await taken.locator('.console__group-name').allTextContents()).toEqual([
      '车队logo',
      '车队封面',
      '门头照片',
      '车队资质',
    ]);

    // A tap enlarges the picture, among all of the application's, from the one tapped.
    await taken.locator('[data-test="console-picture"]').nth(3).click();
    const preview = desk.locator('.van-image-preview');
    await preview.waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('4 / 5');
    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
  });

  it('refuses to approve the taken name, approves the clean one and records it with before and after', async () => {
    const taken = card(desk, TAKEN_NAME);
    await taken.getByRole('button', { name: '通过' }).click();
    await expect
      .poll(() => desk.locator('.van-dialog__message').textContent())
      .toContain('车队名称已被其他车队使用');
    await desk.locator('.van-dialog__confirm').click();
    await expect
      .poll(() => desk.locator('.van-toast:visible').textContent())
      .toBe(APPROVAL_MESSAGES.nameInUse);
    await taken.waitFor();

    await card(desk, CLEAN_NAME).getByRole('button', { name: '通过' }).click();
    await desk.locator('.van-dialog__confirm').click();
    await card(desk, CLEAN_NAME).waitFor({ state: 'detached' });

    await desk.locator('[data-test="console-nav-audit"]').click();
    const row = desk.locator('[data-test="console-action"]', { hasText: `application:${cleanId}` });
    await row.waitFor();
    expect(await row.textContent()).toContain('通过入驻申请');
    expect(await row.locator('[data-test="console-action-before"]').allInnerTexts()).toEqual([
      expect.stringContaining('car_post: 0'),
    ]);
    const after = (await row.locator('[data-test="console-action-after"]').innerText()).split('\n');
    expect(after).toEqual(
      expect.arrayContaining(['state: 1', 'car_post: 1', `car_team_name: ${CLEAN_NAME}`]),
    );
    // The log's filter by kind keeps it; the withdrawals' filter has nothing of it.
    await desk.locator('.van-tab', { hasText: '提现' }).click();
    await desk.getByText('暂无操作记录').waitFor();
  });

  it('uses the width at 1280x800: navigation at the side, tables, nothing past the window', async () => {
    const nav = await desk.locator('[data-test="console-nav"]').boundingBox();
    const main = await desk.locator('.console__main').boundingBox();
    expect(nav!.height).toBeGreaterThan(nav!.width);
    expect(main!.x).toBeGreaterThanOrEqual(nav!.x + nav!.width - 1);
    expect(main!.width).toBeGreaterThan(900);
    for (const key of PANELS) {
      await desk.locator(`[data-test="console-nav-${key}"]`).click();
      await desk.locator(`[data-test="console-panel-${key}"]`).waitFor();
      await desk.waitForTimeout(200);
      await expectFits(desk);
      await desk.screenshot({ path: `${SHOTS}console-1280-${key}.png` });
    }
    // The ledger's rows: the demo customer's movements, found by the phone.
    await desk.locator('[data-test="console-nav-ledger"]').click();
    await desk.locator('.van-tab', { hasText: '流水明细' }).click();
    await desk.getByPlaceholder('交易号 / 订单号 / 手机号 / 昵称').fill('13800138000');
    await desk.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => desk.locator('[data-test="console-ledger-entry"]').count()).toBeGreaterThan(0);
    await expectFits(desk);
    await desk.screenshot({ path: `${SHOTS}console-1280-ledger-rows.png` });
    await desk.locator('[data-test="console-nav-fleets"]').click();
    await expect.poll(() => desk.locator('.console__table thead th').count()).toBeGreaterThan(3);
    expect(await desk.locator('.console__table thead').isVisible()).toBe(true);
  });

  it('stays usable at 375x812: navigation a row on top, rows as cards, nothing past the window', async () => {
    const phone = await window(375, 812);
    // The same operator's session, as a phone that logged in before.
    const token = await desk.evaluate(() => localStorage.getItem('console.Authorization'));
    expect(token).toBeTruthy();
    await phone.addInitScript((t) => localStorage.setItem('console.Authorization', t), token!);
    await phone.goto(`${h.url}${PATHS.consolePage}`);
    await phone.getByText('运营后台 ·').waitFor();
    const nav = await phone.locator('[data-test="console-nav"]').boundingBox();
    expect(nav!.width).toBeGreaterThan(nav!.height);
    await card(phone, TAKEN_NAME).waitFor();
    for (const key of PANELS) {
      await phone.locator(`[data-test="console-nav-${key}"]`).click();
      await phone.locator(`[data-test="console-panel-${key}"]`).waitFor();
      await phone.waitForTimeout(200);
      await expectFits(phone);
      await phone.screenshot({ path: `${SHOTS}console-375-${key}.png`, fullPage: true });
    }
    await phone.locator('[data-test="console-nav-fleets"]').click();
    await phone.locator('[data-test="console-fleet"]').first().waitFor();
    expect(await phone.locator('.console__table thead').isVisible()).toBe(false);
  });
});
