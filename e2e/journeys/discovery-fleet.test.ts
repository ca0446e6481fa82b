// From home a customer picks another city with the region picker (home and its feed follow), opens a
// recommended fleet there and sees its badges, its distance from the phone, its album with a video
// that plays, its quotes, notes and reviews, collects it, reads its qualifications, and then opens
// the rankings from "更多", picks 宁波市 from there and switches between the district and the
// city ranking.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '@velunar/service/testing';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { loadedPictures, storeLogin } from '../support/phone';

// A few hundred metres from 西湖印象婚车, the first recommended fleet of 杭州市西湖区.
const NEAR_THE_FLEET = { latitude: 30.2601, longitude: 120.1318 };

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.app-page:visible');

/** Pictures of the page on top that have finished loading without pixels (none may be broken). */
function brokenPictures(page: Page): Promise<string[]> {
  // A picture counts as broken when it is complete, has a src attribute and still has no natural
  // width. The src test is needed because an img without a source also reports itself complete.
  // Pictures still loading are not reported, so the tests wait for loaded pictures or cards before
  // they poll this for an empty list. The locator is strict: exactly one page may be visible when
  // this runs.
  return top(page).evaluate((root) =>
    Array.from(root.querySelectorAll('img'))
      .filter((img) => img.complete && img.getAttribute('src') && img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

/** Query of the last request to an API path, as the service received it. */
function lastQuery(calls: URL[], path: string): Record<string, string> | undefined {
  // The newest matching call wins, and the path must match exactly. The result is undefined as
  // long as the path was never requested, which is why callers read it with ?. inside their polls.
  // Only the address is looked at, so parameters sent in a request body never show up here.
  const url = calls.filter((u) => u.pathname === path).at(-1);
  return url ? Object.fromEntries(url.searchParams) : undefined;
}

// The tests are one journey on one page and depend on their order: each starts on the screen where
// the one before it stopped, with the region and the collected state it left behind.
describe('region, fleet page and rankings', () => {
  const journey = useJourney();
  let page: Page;
  // Filled for the whole journey and never cleared, so lastQuery sees requests of earlier tests
  // too until a newer one to the same path arrives.
  const calls: URL[] = [];

  beforeAll(async () => {
    const { token } = await journey.service.login(DEMO_PHONE);
    const context = await phoneContext(journey.browser);
    // The grant holds for the service's origin alone, the one the page is opened on below.
    // Permission and position are set before the page exists, so its first request for a location
    // can already be answered.
    await context.grantPermissions(['geolocation'], { origin: journey.service.url });
    await context.setGeolocation(NEAR_THE_FLEET);
    await storeLogin(context, token);
    page = await context.newPage();
    // Attached before goto, otherwise the requests of the first load would be missing from calls.
    // Everything outside /ap/, such as scripts and pictures, is left out.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/ap/')) calls.push(url);
    });
    await page.goto(journey.service.url);
    await page.locator('.home').waitFor();
    await page.locator('.fleet-card').first().waitFor();
  });

  it('changes the region to 杭州市西湖区 with the picker, and home and its feed follow', async () => {
    await page.locator('.home-bar__region').click();
    await top(page).locator('.city-columns').waitFor();
    // No region has been chosen yet, so this is the one the app starts with. toBe compares the raw
    // text, so the spaces in '宁波市 -江北区 ' count, including the last one.
    expect(await top(page).locator('.page-header__title').textContent()).toBe('当前城市-江北区');
    expect(await top(page).locator('[data-test="city-place"]').textContent()).toBe('宁波市 -江北区 ');

    // Column 1 holds the cities and column 2 the districts. The city goes first; the second click
    // then waits by itself until a 西湖区 node is there to press.
    await top(page).locator('[data-column="1"] .city-node', { hasText: '杭州市' }).click();
    await top(page).locator('[data-column="2"] .city-node', { hasText: '西湖区' }).click();
    expect(await top(page).locator('.page-header__title').textContent()).toBe('当前城市-西湖区');
    // arrayContaining allows further marked nodes, so the check does not depend on what is marked
    // in the remaining column.
    expect(await top(page).locator('.city-node--on').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('杭州市'), expect.stringContaining('西湖区')]),
    );
    // The picker's own title has already changed by now; the checks on home come after this
    // confirmation.
    await top(page).getByText('确定').click();

    await expect.poll(() => page.locator('.home-bar__city').textContent()).toBe('西湖区');
    await expect.poll(() => lastQuery(calls, '/ap/Carnotes/getCarNotesList')?.city).toBe('杭州市');
    // The feed now holds 杭州市's notes only.
    const places = () => page.locator('.home .note-card__place').allTextContents();
    // The feed must be non-empty before the next poll means anything: every() is true for an empty
    // list, so a feed that is just being reloaded would pass it at once.
    await expect.poll(async () => (await places()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await places()).every((p) => p.startsWith('杭州市'))).toBe(true);
    expect(lastQuery(calls, '/ap/Carbidding/getRecommendCarTeam')?.city_3).toBe('西湖区');
    // The next test presses the first card and expects this fleet, and the phone's position was
    // picked to be near it.
    await expect.poll(() => page.locator('.fleet-card__name').first().textContent()).toBe('西湖印象婚车');
    // The region is stored as a JSON string, hence the double quotes inside the expected value,
    // with province, city and district joined by hyphens.
    expect(await page.evaluate(() => localStorage.getItem('defaultCity'))).toBe('"浙江省-杭州市-西湖区"');
  });

  it('opens the recommended fleet: badges, distance, album block and quotes', async () => {
    await page.locator('.fleet-card').first().click();
    const fleet = top(page).locator('.fleet');
    await fleet.waitFor();
    await expect.poll(() => fleet.locator('[data-test="fleet-name"]').innerText()).toBe('西湖印象婚车');
    expect(await fleet.locator('[data-test="badge-coop"]').count()).toBe(1);
    expect(await fleet.locator('[data-test="badge-fee"]').count()).toBe(1);
    // Metres with exactly two decimals: "412.37m" matches, while "1.20km" does not, because a k
    // stands where the m has to be. The check therefore relies on the phone standing close to the
    // fleet.
    await expect
      .poll(() => fleet.locator('[data-test="fleet-distance"]').textContent())
      .toMatch(/^\d+\.\d\dm$/);
    await expect.poll(() => loadedPictures(page, '.fleet-album__img')).toBe(4);
    await expect.poll(() => fleet.locator('[data-test="quote-card"]').count()).toBeGreaterThan(0);
    // "￥1888" and "￥1888.5" match; a bare "￥" or a price with a thousands separator does not.
    expect(await fleet.locator('[data-test="quote-price"]').first().textContent()).toMatch(/^￥\d+(\.\d+)?$/);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
  });

  it('collects the fleet', async () => {
    const fleet = top(page).locator('.fleet');
    // The fleet must not be collected yet when the test starts, since the button is looked up by
    // its off state; the on state has to replace it after the message.
    await fleet.locator('[data-test="collect-off"]').click();
    await page.getByText('收藏成功').waitFor();
    await fleet.locator('[data-test="collect-on"]').waitFor();
    // toEqual compares the whole query, so one more parameter beside user_id would fail here. The
    // id itself is only required to be a string.
    expect(lastQuery(calls, '/ap/User/likeCarNotes')).toEqual({ user_id: expect.any(String) });
  });

  it('the album shows the pictures and a video that plays, with its first frame as the poster', async () => {
    await top(page).locator('[data-test="album-block"]').click();
    await top(page).locator('.album').waitFor();
    expect(await top(page).locator('.app-navbar .van-nav-bar__title').textContent()).toBe('相册');
    await expect
      .poll(() => loadedPictures(page, '.app-page:visible [data-test="album-picture"]'))
      .toBeGreaterThan(5);

    const video = top(page).locator('[data-test="album-video"]');
    const poster = await video.getAttribute('poster');
    // The poster is the video's own address with a snapshot instruction added, asking for the
    // frame at time 0 as a jpg.
    expect(poster).toMatch(/\.webm\?x-oss-process=video\/snapshot,t_0,f_jpg$/);
    // Fetched from inside the page, which is why the address is handed over as an argument: the
    // function runs in the browser and cannot see the test's variables. The first two bytes, ff
    // d8, open every JPEG, so the body is checked as well as the declared type.
    const answer = await page.evaluate(async (address) => {
      const reply = await fetch(address!);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return { type: reply.headers.get('content-type'), jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
    }, poster);
    expect(answer).toEqual({ type: 'image/jpeg', jpeg: true });

    // Browsers may refuse to start a video with sound without a user's gesture, so it is muted
    // first. The promise of play() is returned, so a refusal fails the test here.
    await video.evaluate((el: HTMLVideoElement) => {
      el.muted = true;
      return el.play();
    });
    // A position past 0.2 seconds shows that frames are really being played, which a resolved
    // play() alone does not.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(0.2);
    expect(await video.evaluate((el: HTMLVideoElement) => el.error)).toBeNull();
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await top(page).getByText('返回').click();
    await top(page).locator('.fleet').waitFor();
  });

  it('the qualifications show the shop-front photos and the business scope', async () => {
    await top(page).getByText('资质').click();
    await top(page).locator('.quals').waitFor();
    expect(await top(page).locator('.app-navbar .van-nav-bar__title').textContent()).toBe('车队资质');
    await expect.poll(() => loadedPictures(page, '.app-page:visible .quals-photos__img')).toBeGreaterThan(0);
    // innerText gives the text as it is laid out, so a line break appears in it only if the page
    // really shows the scope on several lines.
    expect(await top(page).locator('[data-test="license"]').innerText()).toContain('\n');
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await page.goBack();
    await top(page).locator('.fleet').waitFor();
  });

  it('the notes and the reviews of the fleet', async () => {
    const fleet = top(page).locator('.fleet');
    await fleet.locator('.fleet-tabs__tab', { hasText: '笔记' }).click();
    await expect.poll(() => fleet.locator('.note-card').count()).toBeGreaterThan(0);
    // Home's feed uses the same path, so the user_id is what shows that these notes were asked for
    // this fleet. The cards are awaited first, so the fleet's request is already the last one.
    expect(lastQuery(calls, '/ap/Carnotes/getCarNotesList')?.user_id).toBe(
      lastQuery(calls, '/ap/User/getListUserDetails')?.user_id,
    );
    await expect.poll(() => loadedPictures(page, '.app-page:visible .note-card img')).toBeGreaterThan(0);

    await fleet.locator('.fleet-tabs__tab', { hasText: '评价' }).click();
    await expect.poll(() => fleet.locator('[data-test="review"]').count()).toBeGreaterThan(0);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    // Album and qualifications were left again in their own tests, so a single step back leads
    // from the fleet to home.
    await page.goBack();
    await page.locator('.home').waitFor();
  });

  it('opens the rankings from "更多" and switches between the district and the city ranking', async () => {
    await page.locator('.home-recommend .home-section-head__more').click();
    // The locator is looked up anew at each use. While the picker covers the rankings it finds
    // nothing, and once the picker closes it finds them again, so it stays usable for the whole
    // test.
    const ranking = top(page).locator('.ranking');
    await ranking.waitFor();
    await expect.poll(() => ranking.locator('[data-test="ranking-card"]').count()).toBeGreaterThan(1);
    expect(await ranking.locator('.ranking-bar__tab--on').textContent()).toBe('区县榜单');
    expect(await ranking.locator('.ranking-bar__city').textContent()).toBe('西湖区');
    expect(lastQuery(calls, '/ap/Carbidding/getRecommendCarTeam')?.city_3).toBe('西湖区');
    expect(await ranking.locator('[data-test="rank-badge"]').count()).toBeGreaterThan(0);
    // Unlike on the fleet page, both units are accepted, since the first fleet of a ranking need
    // not be near the phone.
    await expect
      .poll(() => ranking.locator('[data-test="distance"]').first().textContent())
      .toMatch(/^[\d.]+(m|km)$/);
    await expect.poll(() => brokenPictures(page)).toEqual([]);

    // 杭州市 has no city ranking: back to 宁波市江北区 through the picker opened from the rankings.
    await ranking.locator('.ranking-bar__region').click();
    await top(page).locator('.city-columns').waitFor();
    await top(page).locator('[data-column="1"] .city-node', { hasText: '宁波市' }).click();
    await top(page).locator('[data-column="2"] .city-node', { hasText: '江北区' }).click();
    await top(page).getByText('确定').click();
    await expect.poll(() => ranking.locator('.ranking-bar__city').textContent()).toBe('江北区');
    await expect.poll(() => lastQuery(calls, '/ap/Carbidding/getRecommendCarTeam')?.city_3).toBe('江北区');
    const district = ranking.locator('[data-test="ranking-card"]');
    // More than three cards are needed for the next check: with three or fewer, three badges would
    // not show that the later cards go without.
    await expect.poll(() => district.count()).toBeGreaterThan(3);
    // Only the first three carry a position badge.
    expect(await ranking.locator('[data-test="rank-badge"]').count()).toBe(3);

    await ranking.locator('.ranking-bar__tab', { hasText: '市级榜单' }).click();
    // The city ranking uses the same request as the district one; city_3 then carries the city's
    // name in place of a district's.
    await expect.poll(() => lastQuery(calls, '/ap/Carbidding/getRecommendCarTeam')?.city_3).toBe('宁波市');
    expect(await ranking.locator('.ranking-bar__tab--on').textContent()).toBe('市级榜单');
    await expect.poll(() => ranking.locator('[data-test="ranking-card"]').count()).toBeGreaterThan(0);
    await expect.poll(() => brokenPictures(page)).toEqual([]);

    await ranking.locator('[data-test="ranking-card"]').first().click();
    await top(page).locator('.fleet').waitFor();
    // The page is shown before its data is there, so the name is polled until it is filled. Which
    // fleet leads the ranking does not matter here.
    await expect.poll(() => top(page).locator('[data-test="fleet-name"]').innerText()).not.toBe('');

    // Home took the region chosen from the rankings too.
    await page.goBack();
    // Two steps back: from the fleet to the rankings, and from there to home.
    await page.goBack();
    await page.locator('.home').waitFor();
    await expect.poll(() => page.locator('.home-bar__city').textContent()).toBe('江北区');
  });
});
