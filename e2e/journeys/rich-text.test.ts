// Operator articles keep what their author wrote: numbered and bulleted lists with their markers,
// table borders and headings, although the kit's base style clears lists app-wide.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';

// Both tests share one page that beforeAll opens once and only read computed styles from it. The
// second adds markup of its own and takes it out again, so the tests do not depend on each other's
// order.
describe('an article in the rich-text view', () => {
  const journey = useJourney();
  let page: Page;

  beforeAll(async () => {
    page = await (await phoneContext(journey.browser)).newPage();
    await page.goto(journey.service.url);
    await page.getByText('《隐私政策》').click();
    // Wait for a rendered list item, as the click on the title returns before the article's
    // content has to be there.
    await page.locator('.article-body ol li').first().waitFor();
  });

  it('numbers the items of a numbered list', async () => {
    const list = await page
      .locator('.article-body ol')
      .first()
      .evaluate((ol) => {
        const style = getComputedStyle(ol);
        // Computed lengths are strings such as "20px", and parseFloat turns that into 20 for the
        // comparison below.
        return { marker: style.listStyleType, indent: parseFloat(style.paddingLeft) };
      });
    expect(list.marker).toBe('decimal');
    expect(list.indent).toBeGreaterThan(0);
    // A marker is drawn only on a list-item box, so a decimal style on the list would not be
    // enough if the items were displayed as flex or block.
    expect(
      await page
        .locator('.article-body li')
        .first()
        .evaluate((li) => getComputedStyle(li).display),
    ).toBe('list-item');
  });

  it('keeps bullets, table borders and headings of any operator markup', async () => {
    const drawn = await page
      .locator('.article-body')
      .first()
      .evaluate((box) => {
        const probe = document.createElement('div');
        probe.innerHTML =
          '<h2>标题</h2><p>正文</p><ul><li>一</li></ul><table><tr><th>项</th><td>值</td></tr></table>';
        // The probe must sit inside the article body: rules scoped to that box would not match it
        // elsewhere, and a detached element has no computed values.
        box.append(probe);
        const style = (selector: string) => getComputedStyle(probe.querySelector(selector)!);
        const result = {
          bullet: style('ul').listStyleType,
          cellBorder: parseFloat(style('td').borderTopWidth),
          headingWeight: Number(style('h2').fontWeight),
          headingSize: parseFloat(style('h2').fontSize),
          textSize: parseFloat(style('p').fontSize),
        };
        // The result already holds plain strings and numbers. A computed style is live, so reading
        // it after this removal would give empty values.
        probe.remove();
        return result;
      });
    expect(drawn.bullet).toBe('disc');
    expect(drawn.cellBorder).toBeGreaterThan(0);
    expect(drawn.headingWeight).toBeGreaterThanOrEqual(600);
    expect(drawn.headingSize).toBeGreaterThan(drawn.textSize);
  });
});
