/*
 * Tests the favourites screen on a scripted phone with its own lists, permission answers and
 * position. Opening loads the brands and the packages; the other lists are requested by tapping
 * their tabs, so the tests tap, flush and then compare the state with the recorded requests.
 * Distances depend on two independent results, the fleet list and the position, and are checked
 * before, after and without the latter.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../../platform/testing';
import { PACKAGE_BRANDS, collectedFleet, markedNote, quotedPackage } from '../../platform/testing/packages';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { MyCollectScreen } from './myCollect';

function phone(os: 'android' | 'ios' = 'android') {
  const ctx = createTestContext({ os, storage: { [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 } } });
  ctx.http.on(PATHS.carBrandList, () => envelope(PACKAGE_BRANDS));
  ctx.http.on(PATHS.collectedPackages, () =>
    envelope({ list: [quotedPackage(1), quotedPackage(2)], count: 2 }),
  );
  // Three cases in one list: an ordinary fleet, one with user id 0, and one whose coordinates are
  // empty text.
  ctx.http.on(PATHS.collectedFleets, () =>
    envelope({
      list: [
        collectedFleet(5),
        collectedFleet(0),
        collectedFleet(6, { car_latitude: '', car_longitude: '' }),
      ],
      count: 3,
    }),
  );
  ctx.http.on(PATHS.collectedNotes, () => envelope({ list: [markedNote(9)], count: 1 }));
  // With the default coordinates of `collectedFleet`, this point gives the '1.50km' expected
  // below; changing either one changes that text.
  ctx.location.point = { latitude: 29.9, longitude: 121.5345 };
  return ctx;
}

async function openCollect(ctx = phone()) {
  const page = await ctx.open('/pages/mine/myCollect');
  return { ctx, page, screen: page.model as MyCollectScreen };
}

describe('favourites', () => {
  it('opens on the packages with the brands; fleets and notes wait for their tabs', async () => {
    const { ctx, page, screen } = await openCollect();
    expect(page.title).toBe('我的收藏');
    expect(screen.state.packageList.map((p) => p.id)).toEqual([1, 2]);
    expect(screen.state.brandList).toHaveLength(2);
    expect(ctx.http.sent(PATHS.collectedFleets)).toEqual([]);
    expect(ctx.http.sent(PATHS.collectedNotes)).toEqual([]);
  });

  it('each tap asks its list again, the selected tab too', async () => {
    const { ctx, screen } = await openCollect();
    screen.handleTab(3);
    await ctx.flush();
    expect(screen.state.indexList.map((n) => n.id)).toEqual([9]);
    // The tab is already selected, yet the tap must send a second request. The next tap follows
    // without waiting for the reply.
    screen.handleTab(3);
    screen.handleTab(1);
    await ctx.flush();
    expect(ctx.http.sent(PATHS.collectedNotes)).toHaveLength(2);
    // One request from opening the screen and one from the tap on tab 1.
    expect(ctx.http.sent(PATHS.collectedPackages)).toHaveLength(2);
  });

  it('fleets: distance once the position is in, "地址有误" without coordinates', async () => {
    const { ctx, screen } = await openCollect();
    screen.handleTab(2);
    // Checked before the flush: `locate()` is still waiting for the permission, so `point1` holds
    // empty text and no distance can be given.
    expect(screen.distance(collectedFleet(5))).toBe('');
    await ctx.flush();
    expect(ctx.permissions.asked).toEqual(['ACCESS_FINE_LOCATION']);
    // The second fleet has user id 0 but valid coordinates, so it still gets a distance; that id
    // matters only for opening its details.
    expect(screen.state.carList.map((f) => screen.distance(f))).toEqual(['1.50km', '1.50km', '地址有误']);
  });

  it('a refused location leaves the fleets without distances', async () => {
    const ctx = phone();
    ctx.permissions.answers.ACCESS_FINE_LOCATION = false;
    const { screen } = await openCollect(ctx);
    screen.handleTab(2);
    await ctx.flush();
    // The list does not wait for the permission, so all three fleets arrive although `locate()`
    // stopped early.
    expect(screen.state.carList).toHaveLength(3);
    expect(screen.distance(screen.state.carList[0]!)).toBe('');
  });

  it('a refused list leaves its tab empty', async () => {
    const ctx = phone();
    ctx.http.on(PATHS.collectedFleets, () => refusal('请先登录'));
    const { screen } = await openCollect(ctx);
    screen.handleTab(2);
    await ctx.flush();
    expect(screen.state.carList).toEqual([]);
  });

  it('routes: a package, a fleet (not one with user id 0), a note', async () => {
    const { ctx, screen } = await openCollect();
    const pushed: string[] = [];
    // Replaced after opening, so only the addresses from the taps below are collected and no
    // screen is really opened.
    ctx.nav.push = (address: string) => void pushed.push(address);
    screen.handleGoPackage(quotedPackage(4));
    // Adds nothing to `pushed`, which is why four calls give three addresses.
    screen.handleGoFleet(collectedFleet(0));
    screen.handleGoFleet(collectedFleet(6));
    screen.handleGoNote(markedNote(9));
    expect(pushed).toEqual([
      '/pages/weddingCar/packageDetails?id=4',
      '/pages/index/fleet/details?user_id=6',
      '/pages/index/collectionDetails?id=9',
    ]);
  });
});
