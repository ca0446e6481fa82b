// The operator answers what users send, two windows at once: a phone and the console at a desk.
// A customer complains about a fleet with a picture; the operator finds it in the console's queue by
// the customer's phone, enlarges the picture, replies and closes it, and the reply waits in the
// customer's system notices. A user with commissions gives an Alipay account on the first withdrawal
// (the sheet before it, then the withdrawal goes on); the operator sees who asked and the account
// whole, pays with the transfer's reference, and the user's records and notices show it paid. A
// notice for everyone is sent after its preview and withdrawn again: it leaves the phone's list. The
// console's panels are looked at at 1280x800 and 375x812 and never run wider than the window.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COMPLAINT_NOTICES, PATHS, WITHDRAWAL_NOTICES } from '@velunar/protocol';
import { startTestService, type TestService } from '@velunar/service/testing';
import { setOperator } from '@velunar/service/src/domain/console';
import { moveMoney, moveWithdrawable } from '@velunar/service/src/domain/wallet';
import { launchBrowser, phoneContext, takePolicyViolations } from '../support/browser';
import { storeLogin } from '../support/phone';

/**
 * Handed to the service in beforeAll: the tests use the app as it was last built, so a change in
 * its sources shows here only after a new build.
 */
const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const PROOF = fileURLToPath(new URL('../../service/src/seed/pictures/car-03.jpg', import.meta.url));
// Screenshots to look at by eye, outside the repository.
const SHOTS = join(tmpdir(), 'velunar-journey-shots');
/**
 * Each role has its own account, so that the search by the complainer's phone finds one complaint
 * and the earner's balance is moved by the withdrawal test alone.
 */
const OPERATOR_PHONE = '13600136001';
const COMPLAINER_PHONE = '13700137101';
const EARNER_PHONE = '13700137102';
const FLEET_NAME = '甬城尊享婚车';
const COMPLAINT = '约好的头车换成了别的颜色，司机也没有提前说明。';
const REPLY = '已联系车队核实，车队同意退还差价200元，三个工作日内到账。';
const REFERENCE = '2027010422001438009876';

/**
 * More than one page element with the same route can be in the document; the last one is taken.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last();
const toast = (page: Page) => page.locator('.van-toast:visible');

// The blocks share one service, one database and one operator page, and the tests within a block
// build on each other: the reply must be sent before the customer can find it, the withdrawal
// requested before it can be paid. They have to run in the order written.
describe('the operator answers complaints and pays withdrawals', () => {
  let browser: Browser;
  let h: TestService;
  const contexts: BrowserContext[] = [];
  let operator: Page;

  // A phone that is already logged in: the session comes from the service and is stored in the
  // context before its first page exists, so the app finds it on its first load. The page returned
  // is still blank; callers go on with open().
  async function phone(phoneNumber: string): Promise<Page> {
    const context = await phoneContext(browser);
    // Granted beforehand and for the service's origin only, so a screen that asks for the camera
    // is not held up by a prompt.
    await context.grantPermissions(['camera'], { origin: h.url });
    const login = await h.login(phoneNumber);
    await storeLogin(context, login.token, { user_id: login.user_id, phone: phoneNumber });
    contexts.push(context);
    return context.newPage();
  }

  /** Opens an app screen by the app's own link, above home. */
  const open = (page: Page, route: string) => page.goto(`${h.url}/?open=${encodeURIComponent(route)}`);

  /** The console's page at the width in use: nothing in it runs past the window. */
  async function fitsAt(page: Page, width: number, height: number, shot: string): Promise<void> {
    // The size stays as set when this returns, so a caller that goes on with desk-sized steps has
    // to set it back.
    await page.setViewportSize({ width, height });
    // Gives the layout a moment to settle at the new width before it is pictured and measured.
    await page.waitForTimeout(200);
    // Taken before the measuring, so a layout that fails the check still leaves its picture.
    await page.screenshot({ path: join(SHOTS, `${shot}-${width}.png`) });
    // The function runs in the browser and can use nothing from this file's scope, which is why
    // its helper is defined inside it.
    const over = await page.evaluate(() => {
      // What sticks out past the window, unless a scrolling strip inside it holds it (the section tabs).
      const clipped = (e: HTMLElement): boolean => {
        // Walks up from the element to an ancestor that does not let its content show past it and
        // that itself ends within the window. At 375 px, a tab ending at 520 is fine inside a
        // strip ending at 375; if the strip also ends at 520, the walk goes on upwards.
        for (let p = e.parentElement; p; p = p.parentElement) {
          const x = getComputedStyle(p).overflowX;
          if (x !== 'visible' && p.getBoundingClientRect().right <= window.innerWidth + 1) return true;
        }
        return false;
      };
      // One pixel of tolerance keeps fractional widths from counting as overflow.
      const wide = Array.from(document.querySelectorAll<HTMLElement>('.side-page *')).filter(
        (e) => e.getBoundingClientRect().right > window.innerWidth + 1 && !clipped(e),
      );
      // Three views of the same fault: the document scrolls sideways, the console page holds more
      // than its width, or single elements stick out. Up to three class names are kept so that a
      // failure says where to look.
      return {
        scroll: document.documentElement.scrollWidth - window.innerWidth,
        page: ((e) => e.scrollWidth - e.clientWidth)(document.querySelector('.side-page') as HTMLElement),
        wide: wide.slice(0, 3).map((e) => e.className),
      };
    });
    expect(over).toEqual({ scroll: 0, page: 0, wide: [] });
  }

  // Only clicks the entry; callers wait for something in the panel before they read it.
  async function section(key: string): Promise<void> {
    await operator.locator(`[data-test="console-nav-${key}"]`).click();
  }

  beforeAll(async () => {
    // Listens on a real port, since the browsers reach the service by its address.
    h = await startTestService({ listen: true, appDir: APP_DIR });
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
    // The number is made an operator straight in the database, before it logs in at the console
    // below.
    await setOperator(h.db, OPERATOR_PHONE, true, Date.now());
    const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    contexts.push(desk);
    operator = await desk.newPage();
    await operator.goto(`${h.url}${PATHS.consolePage}`);
    await operator.getByPlaceholder('请输入手机号').fill(OPERATOR_PHONE);
    await operator.getByRole('button', { name: '获取验证码' }).click();
    // The code is looked up only after the button has asked for one; the order of these two lines
    // matters.
    await operator.getByPlaceholder('请输入验证码').fill(await h.codeFor(OPERATOR_PHONE));
    await operator.getByRole('button', { name: '登录' }).click();
    // Text that stands for a finished login, so no test starts on the login form.
    await operator.getByText('运营后台 ·').waitFor();
  });
  // Runs after every test, so a page that broke its policy fails the run even where all
  // expectations held.
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`the page broke the content security policy:\n${seen.join('\n')}`);
  });
  // The optional calls cover a beforeAll that failed halfway, when the browser or the service may
  // never have been set.
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await h?.close();
  });

  describe('a complaint', () => {
    let customer: Page;

    beforeAll(async () => {
      customer = await phone(COMPLAINER_PHONE);
    });

    it('the customer complains about a fleet with a picture', async () => {
      // The route carries a query of its own; open() encodes it whole, so its "?" and "=" arrive
      // inside the single open parameter.
      await open(customer, `/pages/mine/feedBack?car_team_name=${FLEET_NAME}`);
      const form = screen(customer, 'pages/mine/feedBack');
      await expect.poll(() => form.locator('[data-test="fb-fleet"]').inputValue()).toBe(FLEET_NAME);
      await form.locator('[data-test="fb-opinion"]').fill(COMPLAINT);
      // The wait is set up before the click and awaited after it; awaiting it here would block, as
      // nothing would have opened the chooser yet.
      const chooser = customer.waitForEvent('filechooser');
      await form.locator('[data-test="fb-add"]').click();
      await (await chooser).setFiles(PROOF);
      // The thumbnail shows that the form has taken the file, so the complaint is not submitted
      // before its picture is there.
      await form.locator('[data-test="fb-pic"] img').waitFor();
      await form.locator('[data-test="fb-submit"]').click();
      await screen(customer, 'pages/mine/feedBackSuccess')
        .getByText('投诉信息已提交，请等待平台联系。')
        .waitFor();
    });

    it('the operator finds it by the phone, enlarges its picture, replies and closes it', async () => {
      await section('complaints');
      const panel = operator.locator('[data-test="console-complaints"]');
      // Waits for the unfiltered queue, so the search narrows a list that has loaded instead of
      // racing its first load.
      await panel.locator('[data-test="console-complaint"]').first().waitFor();
      await panel.locator('[data-test="console-search"]').fill(COMPLAINER_PHONE);
      await panel.locator('[data-test="console-search-go"]').click();
      // With exactly one match the card needs no first(): Playwright refuses to act on a locator
      // that matches several elements, so a second complaint would not be picked silently.
      await expect.poll(() => panel.locator('[data-test="console-complaint"]').count()).toBe(1);
      const card = panel.locator('[data-test="console-complaint"]');
      expect(await card.textContent()).toContain(COMPLAINT);
      expect(await card.textContent()).toContain(COMPLAINER_PHONE);
      expect(await card.textContent()).toContain('待处理');

      await card.locator('[data-test="complaint-picture"]').click();
      const preview = operator.locator('.van-image-preview');
      await preview.waitFor();
      // A picture that has not loaded, or is broken, has a natural width of 0; the visible overlay
      // alone would not prove it loaded.
      await expect
        .poll(() =>
          preview
            .locator('img')
            .first()
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0);
      // At a desk there is no tap: the preview's own close button closes it.
      await preview.locator('.van-image-preview__close-icon').click();
      // The overlay would otherwise cover the panel in the screenshots and catch the clicks that
      // follow.
      await preview.waitFor({ state: 'hidden' });

      await fitsAt(operator, 1280, 800, 'console-complaints');
      await fitsAt(operator, 375, 812, 'console-complaints');
      await operator.setViewportSize({ width: 1280, height: 800 });

      await card.locator('[data-test="complaint-reply"]').click();
      const sheet = operator.locator('[data-test="complaint-reply-sheet"]');
      await sheet.locator('textarea').fill(REPLY);
      // Chosen before sending, so one send carries both the reply and the closing; the card must
      // then show both.
      await sheet.locator('[data-test="complaint-close"]').click();
      await sheet.locator('[data-test="complaint-send"]').click();
      await expect.poll(() => toast(operator).textContent()).toBe('回复已发送');
      // The card may change a little after the toast, so its state is polled.
      await expect.poll(() => card.textContent()).toContain('已关闭');
      expect(await card.textContent()).toContain(REPLY);
    });

    it('the reply waits in the customer’s system notices', async () => {
      await open(customer, '/pages/msg/systemNews?newsType=1');
      const notice = screen(customer, 'pages/msg/systemNews').locator('[data-test="notice"]').first();
      await notice.waitFor();
      expect(await notice.textContent()).toContain(COMPLAINT_NOTICES.title);
      // The expected text comes from the shared protocol functions, so rewording a notice there
      // needs no change here.
      expect(await notice.textContent()).toContain(COMPLAINT_NOTICES.reply(FLEET_NAME, REPLY));
      // Showing the list must not mark the notice as read: its dot is still there after the texts
      // were compared.
      await notice.locator('[data-test="notice-unread"]').waitFor();
    });
  });

  describe('a withdrawal', () => {
    let earner: Page;

    beforeAll(async () => {
      // The login comes first because it registers a new number; without that user row the query
      // below throws.
      earner = await phone(EARNER_PHONE);
      const { user_id } = await h.db
        .selectFrom('user')
        .select('user_id')
        .where('phone', '=', EARNER_PHONE)
        .executeTakeFirstOrThrow();
      // The nickname is what the operator's steps find the withdrawal card by.
      await h.db.updateTable('user').set({ nickname: '佣金达人' }).where('user_id', '=', user_id).execute();
      // One transaction for both moves, so the balance and the part of it that may be withdrawn
      // cannot drift apart. The amounts are in cents: 30_000 is 300.00 on the screen.
      await h.db.transaction().execute(async (trx) => {
        await moveMoney(trx, {
          userId: user_id,
          amountCents: 30_000,
          kind: 'commission',
          details: '邀请佣金',
          time: '2027-01-01 10:00:00',
        });
        await moveWithdrawable(trx, user_id, 30_000);
      });
    });

    it('the first withdrawal asks for the payout account, then goes on', async () => {
      await open(earner, '/pages/mine/myMoney');
      const wallet = screen(earner, 'pages/mine/myMoney');
      await expect.poll(() => wallet.locator('[data-test="money-payout"]').textContent()).toContain('未添加');
      await wallet.getByRole('button', { name: '提现' }).click();
      const withdraw = screen(earner, 'pages/mine/withdraw');
      await expect
        .poll(() => withdraw.locator('[data-test="withdraw-to"]').textContent())
        .toContain('添加收款账户');
      await withdraw.locator('[data-test="withdraw-money"]').fill('120');
      // With no account on file this opens the sheet instead of sending the request.
      await withdraw.locator('[data-test="withdraw-submit"]').click();

      const sheet = earner.locator('[data-test="payout-sheet"]');
      await sheet.getByText('首次提现请先添加收款账户，提现将打款到该账户。').waitFor();
      await sheet.locator('[data-test="payout-kind-alipay"]').click();
      await sheet.locator('[data-test="payout-holder"] input').fill('李晓雨');
      // A wrong number is told at once, and nothing is sent.
      await sheet.locator('[data-test="payout-account"] input').fill('lixiaoyu');
      // "lixiaoyu" is neither a phone number nor an email address, so the sheet refuses it and
      // stays open for the correction.
      await sheet.locator('[data-test="payout-save"]').click();
      await expect.poll(() => toast(earner).textContent()).toBe('请填写正确的支付宝账号（手机号或邮箱）');
      await sheet.locator('[data-test="payout-account"] input').fill('13912345678');
      // Found by its label, which promises what is tested: saving goes straight on to the
      // withdrawal, with no second submit.
      await sheet.getByRole('button', { name: '保存并提现' }).click();
      await expect.poll(() => toast(earner).textContent()).toBe('提交成功');
      // The phone shows the account masked, with the first three and last four digits: 13912345678
      // becomes 139****5678.
      await expect
        .poll(() => withdraw.locator('[data-test="withdraw-to"]').textContent())
        .toContain('支付宝 139****5678');
      // 300.00 less the 120 requested: the amount leaves the balance at the request, before the
      // operator has paid anything.
      await expect
        .poll(() => withdraw.locator('[data-test="withdraw-balance"]').textContent())
        .toBe('180.00');
    });

    it('the operator sees who asked and where to pay, and pays it with the reference', async () => {
      await section('withdrawals');
      const card = operator.locator('[data-test="console-withdrawal"]', { hasText: '佣金达人' });
      await card.waitFor();
      const text = await card.textContent();
      expect(text).toContain(EARNER_PHONE);
      // Unlike the user's own screen, the console shows the account in full, since the operator
      // has to transfer to it. The pattern allows any spacing around the dots.
      expect(await card.locator('[data-test="console-payout"]').textContent()).toMatch(
        /支付宝\s*·\s*13912345678\s*·\s*李晓雨/,
      );

      await fitsAt(operator, 1280, 800, 'console-withdrawals');
      await fitsAt(operator, 375, 812, 'console-withdrawals');
      await operator.setViewportSize({ width: 1280, height: 800 });

      await card.locator('[data-test="console-pay"]').click();
      const sheet = operator.locator('[data-test="console-pay-sheet"]');
      await sheet.waitFor();
      expect(await sheet.textContent()).toContain('13912345678');
      // Tried without a reference first: the console refuses, and the same sheet is then filled
      // in.
      await sheet.locator('[data-test="console-pay-confirm"]').click();
      await expect.poll(() => toast(operator).textContent()).toBe('请填写转账单号');
      await sheet.locator('[data-test="console-reference"] input').fill(REFERENCE);
      await sheet.locator('[data-test="console-pay-confirm"]').click();
      await expect.poll(() => toast(operator).textContent()).toBe('已确认打款');
      // Must be gone before the tab changes: the locator for the paid card matches the same text
      // and could otherwise find this old one.
      await card.waitFor({ state: 'detached' });
      await operator.locator('.van-tab', { hasText: '已打款' }).click();
      const paid = operator.locator('[data-test="console-withdrawal"]', { hasText: '佣金达人' });
      await paid.waitFor();
      expect(await paid.textContent()).toContain(`转账单号：${REFERENCE}`);
    });

    it('the user’s records show it paid, and a notice says where it went', async () => {
      await open(earner, '/pages/mine/incomeDetails');
      const newest = screen(earner, 'pages/mine/incomeDetails').locator('[data-test="income-item"]').first();
      await newest.waitFor();
      expect(await newest.textContent()).toContain('提现申请（已打款）');
      expect(await newest.textContent()).toContain('120.00');
      await open(earner, '/pages/msg/systemNews?newsType=1');
      const notice = screen(earner, 'pages/msg/systemNews').locator('[data-test="notice"]').first();
      await notice.waitFor();
      // The notice names the account in its masked form, with the amount written to two decimals.
      expect(await notice.textContent()).toContain(WITHDRAWAL_NOTICES.paid('120.00', '支付宝 139****5678'));
    });
  });

  describe('a notice for everyone', () => {
    // The title also serves to find this notice among others, in the console and on the phone.
    const TITLE = '春节期间服务安排';
    const DETAILS = '春节期间婚车预订与客服正常进行。';

    it('is sent after its preview, listed, and once withdrawn leaves the phone’s list', async () => {
      await section('notices');
      const panel = operator.locator('[data-test="console-notices"]');
      await panel.locator('input[name="title"]').fill(TITLE);
      await panel.locator('textarea[name="details"]').fill(DETAILS);
      await panel.locator('[data-test="notice-preview"]').click();
      const preview = operator.locator('[data-test="notice-preview-sheet"]');
      await preview.waitFor();
      expect(await preview.textContent()).toContain(DETAILS);
      await preview.getByRole('button', { name: '确认发布' }).click();
      await expect.poll(() => toast(operator).textContent()).toBe('系统消息已发布');
      const sent = panel.locator('[data-test="console-notice"]', { hasText: TITLE });
      await sent.waitFor();
      // The narrow width goes first here, so the window ends at desk size and needs no resetting.
      await fitsAt(operator, 375, 812, 'console-notices');
      await fitsAt(operator, 1280, 800, 'console-notices');

      // A number not used before in these tests, logging in after the notice was sent; it is
      // expected to see the notice all the same.
      const customer = await phone('13700137103');
      await open(customer, '/pages/msg/systemNews?newsType=1');
      const list = screen(customer, 'pages/msg/systemNews');
      // Seen here first, as its absence later would otherwise prove nothing.
      await list.locator('[data-test="notice"]', { hasText: TITLE }).waitFor();

      await sent.locator('[data-test="notice-withdraw"]').click();
      await operator.locator('.van-dialog__confirm').click();
      await expect.poll(() => toast(operator).textContent()).toBe('系统消息已撤回');
      // The console keeps the withdrawn notice in its list and marks it; only the phone's list
      // loses it.
      await expect.poll(() => sent.textContent()).toContain('已撤回');
      await customer.reload();
      // count() does not wait, so a list still loading would give 0 too. Another notice showing up
      // proves that the list has loaded, which means this user must have at least one besides the
      // withdrawn one.
      await list.locator('[data-test="notice"]').first().waitFor();
      expect(await list.locator('[data-test="notice"]', { hasText: TITLE }).count()).toBe(0);
    });
  });
});
