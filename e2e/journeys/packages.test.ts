// The demo customer opens the "找婚车" tab, switches between the two kinds, filters by a brand and by
// a price range, opens a package, reads a fleet's quote and asks that fleet about it ("立即咨询"): the
// conversation opens with the package as its first message. Then the favourites, opened by the
// start link (the Mine tab comes later), list the customer's collected packages, fleets and notes.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '@velunar/service/testing';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { storeLogin } from '../support/phone';

/**
 * Matches the page on show only, so lookups do not find elements of pages lower in the stack.
 */
const top = (page: Page) => page.locator('.app-page:visible');

/** Pictures of the page on top that finished loading without pixels, once every picture has settled. */
async function brokenPictures(page: Page): Promise<string[]> {
  // An image without a src has nothing to load and is passed over. complete turns true for a
  // failed image as well as for a loaded one, so this waits for the end of loading and not for
  // success.
  await expect
    .poll(() =>
      top(page).evaluate((root) =>
        Array.from(root.querySelectorAll('img')).every((img) => !img.getAttribute('src') || img.complete),
      ),
    )
    .toBe(true);
  // Here failure is told from success: a finished image without pixels has a natural width of 0.
  // Addresses are returned rather than a count, so a failed comparison with [] names the pictures
  // concerned.
  return top(page).evaluate((root) =>
    Array.from(root.querySelectorAll('img'))
      .filter((img) => img.getAttribute('src') && img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

/** Drags one finger sideways, as a thumb moves a slider button. */
async function dragX(page: Page, y: number, x1: number, x2: number, steps = 10): Promise<void> {
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The same id throughout marks the points as one finger moving, not as several touches.
  const at = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x1) });
  // Starts at 1 because touchStart already stands at x1. From 100 to 200 in 10 steps the finger
  // goes to 110, 120 and so on, and the last move lands exactly on 200.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x1 + ((x2 - x1) * i) / steps),
    });
    // About one frame at 60 Hz, so the page can handle one move before the next arrives.
    await page.waitForTimeout(16);
  }
  // The list holds the fingers still on the screen, so it is empty when the only one is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The tests share one page and run in order: the price filter is still set when a package is
// opened, the quote sheet stays open for the consultation, and custom selection starts from that
// conversation. Favourites alone begins with a fresh load.
describe('package catalogue, a quote and the favourites', () => {
  const journey = useJourney();
  let page: Page;
  // Requests to the service's /ap/ paths in the order they were sent. The tests add nothing to it;
  // the listener in beforeAll does.
  const calls: URL[] = [];
  // Parameters of the latest list request as a plain object. Before any such request it is empty,
  // so a poll on one of its fields keeps trying instead of throwing.
  const lastList = () =>
    Object.fromEntries(
      calls.filter((u) => u.pathname === '/ap/Weddingpackage/list').at(-1)?.searchParams ?? [],
    );
  const catalogue = () => top(page).locator('.catalogue');
  // Set by the quote test from the service's answer and compared with the card's title in the
  // conversation test.
  let quotedName = '';
  // Reads what is there at the moment of the call, without waiting, which is why callers wrap it
  // in a poll after switching a tab or filter.
  const titles = () => catalogue().locator('[data-test="package-title"]').allTextContents();

  beforeAll(async () => {
    const { token } = await journey.service.login(DEMO_PHONE);
    const context = await phoneContext(journey.browser);
    await context.grantPermissions(['geolocation'], { origin: journey.service.url });
    // A fixed position, set before the page opens, gives the app a place to measure the fleets'
    // distances from in the favourites.
    await context.setGeolocation({ latitude: 29.87, longitude: 121.55 });
    await storeLogin(context, token);
    page = await context.newPage();
    // Attached before the first navigation, so requests sent while the app starts are recorded
    // too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/ap/')) calls.push(url);
    });
    await page.goto(journey.service.url);
    await page.locator('.home').waitFor();
  });

  it('"找婚车" in the tab bar opens the multi-car packages of the region city, with their pictures', async () => {
    const tab = page.locator('.app-tabbar__item[data-tab="1"]');
    expect((await tab.textContent())?.trim()).toBe('找婚车');
    await tab.click();
    await catalogue().waitFor();
    expect(await catalogue().locator('.catalogue-bar__city').textContent()).toBe('江北区');
    expect(await catalogue().locator('.catalogue-bar__placeholder').textContent()).toBe('搜索车队');
    // Waits for cards before the checks below, since every() is true for an empty list and would
    // pass on a page without packages.
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(3);
    // The bar shows the district, 江北区, while the request is made for the city it lies in, 宁波市.
    expect(lastList()).toMatchObject({
      package_type: '多车套餐',
      city: '宁波市',
      page_num: '1',
      page_size: '15',
    });
    expect((await titles()).every((t) => t.startsWith('主车:【'))).toBe(true);
    const subtitles = await catalogue().locator('[data-test="package-sub"]').allTextContents();
    // Fits a line such as "副车:【品牌】车型 * 5辆": a bracketed brand, some text, and a number of cars at
    // the end.
    expect(subtitles.every((s) => /^副车:【.+】.+ \* \d+辆$/.test(s))).toBe(true);
    const prices = await catalogue().locator('[data-test="package-price"]').allTextContents();
    expect(prices.every((p) => /^￥\d+(\.\d+)?$/.test(p))).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
  });

  it('"自选婚车" lists the single-car packages with their hours and mileage', async () => {
    await catalogue().locator('[data-test="tab-单车套餐"]').click();
    await expect.poll(() => lastList().package_type).toBe('单车套餐');
    // The list empties while the next kind loads: wait for the new kind's cards, not for no cards.
    await expect
      .poll(async () => {
        // Titles of the multi-car kind begin with 主车: before the bracket, so a single old card on
        // show keeps this false.
        const shown = await titles();
        return shown.length > 0 && shown.every((t) => t.startsWith('【'));
      })
      .toBe(true);
    const subtitles = await catalogue().locator('[data-test="package-sub"]').allTextContents();
    expect(subtitles.length).toBeGreaterThan(0);
    // A line such as 时长里程:8小时/100公里 passes; hours and kilometres must both be whole numbers.
    expect(subtitles.every((s) => /^时长里程:\d+小时\/\d+公里$/.test(s))).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
  });

  it('a brand filters the lead cars; tapped again it lets go', async () => {
    await catalogue().locator('[data-test="tab-多车套餐"]').click();
    await expect.poll(() => lastList().package_type).toBe('多车套餐');
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(3);
    // The unfiltered number of cards, kept to show below that the brand really removes some.
    const everything = (await titles()).length;
    await catalogue().locator('[data-test="brand"]', { hasText: '奔驰' }).click();
    // The brand is tapped by its name but sent as a number, so only its form is checked here; the
    // titles below tell whether it was the right one.
    await expect.poll(() => lastList().lead_car_brand).toMatch(/^\d+$/);
    await expect
      .poll(async () => {
        const shown = await titles();
        return shown.length > 0 && shown.every((t) => t.startsWith('主车:【奔驰】'));
      })
      .toBe(true);
    expect((await titles()).length).toBeLessThan(everything);
    await catalogue().locator('[data-test="brand"]', { hasText: '奔驰' }).click();
    await expect.poll(() => lastList().lead_car_brand).toBe('');
  });

  it('a price range from the slider keeps the packages whose lowest price lies in it', async () => {
    await catalogue().locator('.catalogue-menu .van-dropdown-menu__item').click();
    const panel = page.locator('.catalogue-price');
    await panel.waitFor();
    // The panel slides down: measure the slider once it stands still.
    await page.waitForTimeout(400);
    // The range before any drag. The high handle starts at 10000, so a larger number afterwards
    // proves that it moved.
    expect((await panel.locator('[data-test="price-values"]').textContent())?.trim()).toBe('￥0 - ￥10000');
    // The high end goes up from 10000 towards the far right of the bar.
    const bar = (await panel.locator('.van-slider').boundingBox())!;
    const high = (await panel.locator('.van-slider__button-wrapper').nth(1).boundingBox())!;
    // Aims at 30 % of the bar's width: on a bar starting at x 20 and 300 wide that is x 110. This
    // must lie to the right of the high handle's starting point, or the value would not rise.
    await dragX(page, high.y + high.height / 2, high.x + high.width / 2, bar.x + bar.width * 0.3);
    const text = (await panel.locator('[data-test="price-values"]').textContent())!.trim();
    // Converting the whole match gives NaN, which the leading comma skips. "￥0 - ￥30000" yields 0
    // and 30000. The underscore in top_ keeps the helper top from being shadowed.
    const [, low, top_] = /^￥(\d+) - ￥(\d+)$/.exec(text)!.map(Number) as [number, number, number];
    expect(low).toBe(0);
    expect(top_).toBeGreaterThan(10000);
    // The slider moves in steps that leave whole thousands, wherever the finger lets go.
    expect(top_ % 1000).toBe(0);
    await panel.locator('[data-test="price-confirm"]').click();
    // Both ends travel in one parameter, joined by a comma. The value comes from the panel's text,
    // so the request must match what the customer saw.
    await expect.poll(() => lastList().min_quote).toBe(`0,${top_}`);
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(0);
    const prices = (await catalogue().locator('[data-test="package-price"]').allTextContents()).map((p) =>
      Number(p.slice(1)),
    );
    // The lower bound also catches a price that could not be read as a number, since NaN > 0 is
    // false.
    expect(prices.every((p) => p > 0 && p <= top_)).toBe(true);
    await expect.poll(() => panel.isVisible()).toBe(false);
  });

  it('a package shows its price and cars, its quoting fleets, and a fleet quote in the sheet', async () => {
    // Remembered before the card is opened, as the catalogue is no longer the page on show
    // afterwards.
    const firstTitle = (await titles())[0]!;
    await catalogue().locator('[data-test="package-card"]').first().click();
    const pkg = top(page).locator('.package');
    await pkg.waitFor();
    expect(await top(page).locator('.app-navbar .van-nav-bar__title').textContent()).toBe('套餐详情');
    // The package page writes the lead line without the colon, so "主车:【…" from the card must
    // appear as "主车【…".
    await expect
      .poll(() => pkg.locator('[data-test="lead-line"]').textContent())
      .toBe(firstTitle.replace('主车:', '主车'));
    expect(await pkg.locator('[data-test="package-price"]').textContent()).toMatch(/^￥\d+(\.\d+)?起$/);
    await expect.poll(() => pkg.locator('[data-test="quote-line"]').count()).toBeGreaterThan(0);
    expect(await pkg.locator('.package-groups__btn--on').count()).toBe(1);
    expect(await brokenPictures(page)).toEqual([]);

    // The wait is set up before the click, since an answer that came back first would be missed.
    // It is awaited further down, once the click has sent the request.
    const reply = page.waitForResponse((r) => r.url().includes('/ap/Weddingpackagefleetquote/detail'));
    await pkg.locator('[data-test="quote-open"]').first().click();
    const quote = (await (await reply).json()) as {
      data: { wedding_package_fleet_quote: { package_name: string } };
    };
    quotedName = quote.data.wedding_package_fleet_quote.package_name;
    const sheet = page.locator('.quote-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('[data-test="sheet-title"]').textContent()).toContain('主车:【');
    // Exactly two rates in this order, lead car first and the others second, each with a price per
    // hour and one per kilometre.
    expect(await sheet.locator('[data-test="sheet-rate"]').allTextContents()).toEqual([
      expect.stringMatching(/^主车\d+(\.\d+)?元\/小时 \d+(\.\d+)?元\/公里；$/),
      expect.stringMatching(/^副车\d+(\.\d+)?元\/小时 \d+(\.\d+)?元\/公里；$/),
    ]);
    expect(await sheet.locator('[data-test="sheet-total"]').textContent()).toMatch(/^￥\d+(\.\d+)?$/);
  });

  it('"立即咨询" opens the conversation with the fleet, the package as its first message', async () => {
    await page.locator('.quote-sheet [data-test="consult"]').click();
    const chat = page.locator('.app-page[data-route="pages/msg/chatDetails"]');
    await chat.waitFor();
    // The conversation may already hold package cards, so the last one is taken; its title must be
    // the name remembered from the quote.
    const card = chat.locator('.chat__card', { hasText: '套餐' }).last();
    await card.waitFor();
    expect(await card.locator('.chat__card-title').textContent()).toBe(quotedName);
    await expect.poll(() => page.locator('.quote-sheet').isVisible()).toBe(false);
  });

  it('custom selection: a city is asked for first; "为我推荐" lists the fitting packages, "匹配服务商" sends the request', async () => {
    // Back from the conversation and the package to the tab.
    await page.goBack();
    // Waits until the package is back on show, so the second step back starts from there and ends
    // at the catalogue.
    await top(page).locator('.package').waitFor();
    await page.goBack();
    await catalogue().waitFor();
    await catalogue().locator('[data-test="go-customize"]').click();
    const form = top(page).locator('.customize');
    await form.waitFor();
    expect(await top(page).locator('.app-navbar .van-nav-bar__title').textContent()).toBe('定制选车');
    // Sent with no city chosen, to see the form refuse and ask for one.
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请选择举办城市');

    await form.locator('[data-test="pick-city"]').click();
    await top(page).locator('.city-columns').waitFor();
    // Province, city and district are columns 0, 1 and 2. The order matters because a column's
    // entries follow from the choice before it, and each click waits for its entry to appear.
    await top(page).locator('[data-column="0"] .city-node', { hasText: '浙江省' }).click();
    await top(page).locator('[data-column="1"] .city-node', { hasText: '宁波市' }).click();
    await top(page).locator('[data-column="2"] .city-node', { hasText: '江北区' }).click();
    await top(page).getByText('确定').click();
    // The field shows the district alone, although the request checked below is made for 宁波市.
    await expect.poll(() => form.locator('.customize-line__field').inputValue()).toBe('江北区');
    await form.locator('[data-test="lead-brand"]', { hasText: '奔驰' }).click();

    await form.locator('[data-test="recommend"]').click();
    const matches = top(page).locator('.custom-list');
    await matches.waitFor();
    expect(await top(page).locator('.app-navbar .van-nav-bar__title').textContent()).toBe('推荐');
    await expect.poll(() => matches.locator('[data-test="package-card"]').count()).toBeGreaterThan(0);
    // Read once without polling, which works because the cards are already on show and the request
    // behind them has therefore been recorded.
    const matched = Object.fromEntries(
      calls.filter((u) => u.pathname === '/ap/Weddingpackage/list').at(-1)!.searchParams,
    );
    // The test sets no price on the form, so 4000,10000 is the range the form sends by itself.
    expect(matched).toMatchObject({ package_type: '', city: '宁波市', min_quote: '4000,10000' });
    const prices = await matches.locator('[data-test="package-price"]').allTextContents();
    expect(prices.every((p) => /^￥\d+\.\d\d$/.test(p) && Number(p.slice(1)) <= 10000)).toBe(true);
    // A list of texts, hiding the titles helper of the suite inside this test.
    const titles = await matches.locator('[data-test="package-title"]').allTextContents();
    expect(titles.every((t) => t.includes('【奔驰】'))).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);

    await page.goBack();
    await form.waitFor();
    const sent = page.waitForResponse((r) => r.url().includes('/ap/User/addWeddingCar'));
    // Nothing is chosen again: the form must have kept its city while the recommendations were
    // open, as 江北区 is expected in the finished request.
    await form.locator('[data-test="submit"]').click();
    expect(((await (await sent).json()) as { result: boolean }).result).toBe(true);
    const done = top(page).locator('.custom-done');
    await done.waitFor();
    expect(await done.locator('[data-test="request"]').innerText()).toContain('江北区');
    await expect.poll(() => done.locator('[data-test="suggested-fleet"]').count()).toBeGreaterThan(0);
    // With the poll above this allows one to three fleets.
    expect(await done.locator('[data-test="suggested-fleet"]').count()).toBeLessThanOrEqual(3);
    expect(await brokenPictures(page)).toEqual([]);
    // The form is gone from the stack: back leads to the catalogue.
    await page.goBack();
    await catalogue().waitFor();
  });

  it('the favourites list the collected packages, fleets and notes', async () => {
    // A full load of the app on the favourites page. The login was stored in the context, so the
    // customer is still logged in.
    await page.goto(`${journey.service.url}/?open=/pages/mine/myCollect`);
    const collect = top(page).locator('.collect');
    await collect.waitFor();
    expect(await top(page).locator('.app-navbar .van-nav-bar__title').textContent()).toBe('我的收藏');
    // No tab is clicked first, so the packages must be what the favourites open with.
    await expect.poll(() => collect.locator('[data-test="package-card"]').count()).toBe(4);
    const lines = await collect.locator('[data-test="package-title"]').allTextContents();
    expect(lines.every((l) => l.startsWith('主车:【'))).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);

    await collect.locator('[data-test="collect-tab-2"]').click();
    await expect.poll(() => collect.locator('[data-test="collect-fleet"]').count()).toBe(3);
    // Each with its distance from the phone once the position is in.
    await expect
      .poll(() => collect.locator('[data-test="collect-distance"]').allTextContents())
      .toEqual([
        expect.stringMatching(/^\d+\.\d\d(km|m)$/),
        expect.stringMatching(/^\d+\.\d\d(km|m)$/),
        expect.stringMatching(/^\d+\.\d\d(km|m)$/),
      ]);
    expect(await brokenPictures(page)).toEqual([]);

    await collect.locator('[data-test="collect-tab-3"]').click();
    await expect.poll(() => collect.locator('.note-card').count()).toBeGreaterThan(0);
    expect(await brokenPictures(page)).toEqual([]);
  });
});
