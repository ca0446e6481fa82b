// On an iPhone the first screen shows only the consent dialog; its two stages lead either into the
// app with the consent stored, or out of it with nothing stored.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { IPHONE_UA, phoneContext } from '../support/browser';
import { stored } from '../support/phone';
import { useJourney } from '../support/journey';

const FIRST_STAGE = '欢迎使用Velunar我们非常重视及保护您的个人隐私';
const SECOND_STAGE = '进入应用前，你需先同意';

describe('privacy consent on an iPhone', () => {
  const journey = useJourney();
  let context: BrowserContext;
  let page: Page;

  // Gives every test a phone that has never opened the app: a new browser context starts with
  // empty storage, so no earlier answer can hide the dialog. On the first call there is no context
  // to close yet, hence the optional call.
  async function freshPhone(): Promise<void> {
    await context?.close();
    context = await phoneContext(journey.browser, IPHONE_UA);
    page = await context.newPage();
    await page.goto(journey.service.url);
    // count() and isVisible() read the page at once without waiting, so the checks in the tests
    // only mean something once the dialog is up.
    await page.locator('.privacy-mask').waitFor();
  }

  it('shows only the dialog, then lets the user in after "暂不同意" and "同意并继续"', async () => {
    await freshPhone();
    await expect(page.getByText(FIRST_STAGE).isVisible()).resolves.toBe(true);
    expect(await page.getByPlaceholder('手机号').count()).toBe(0);

    await page.getByText('暂不同意').click();
    await page.getByText(SECOND_STAGE).waitFor();
    await page.getByText('同意并继续').click();

    await page.getByPlaceholder('手机号').waitFor();
    expect(await page.locator('.privacy-mask').count()).toBe(0);
    expect(await stored(page, 'has_read_privacy')).toBe(true);

    // A reload keeps the context's storage, so this shows that the stored consent alone is enough
    // to skip the dialog.
    await page.reload();
    await page.getByPlaceholder('手机号').waitFor();
    expect(await page.locator('.privacy-mask').count()).toBe(0);
  });

  it('ends the app on "退出应用" and stores nothing, so the next launch asks again', async () => {
    await freshPhone();
    await page.getByText('暂不同意').click();
    // The dialog's text also says "退出应用"; only the button is meant.
    await page.getByRole('button', { name: '退出应用' }).click();
    await page.getByText('应用已退出').waitFor();
    expect(await stored(page, 'has_read_privacy')).toBeNull();

    // The reload stands for the next launch: same storage, still without consent, so the first
    // stage has to come back rather than the second.
    await page.reload();
    await page.getByText(FIRST_STAGE).waitFor();
  });

  it('agrees at once with "同意并接受"', async () => {
    await freshPhone();
    await page.getByText('同意并接受').click();
    await page.getByPlaceholder('手机号').waitFor();
    expect(await stored(page, 'has_read_privacy')).toBe(true);
  });
});
