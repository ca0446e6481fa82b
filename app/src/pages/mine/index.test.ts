/*
 * Runs the Mine tab and the personal-info screen against a test context whose service replies are
 * canned. context() prepares a logged-in user, a profile that update requests really change, a
 * wallet summary and an upload reply. A test that needs another reply registers it for the same
 * path before opening the screen, and it takes the place of the default. Each screen is then
 * opened by its route and driven through its model, and the checks read its state, the toasts or
 * the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, deferred, envelope, fakeFile, refusal } from '../../platform/testing';
import { ownProfile } from '../../platform/testing/profile';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { amountText, type MineIndexScreen } from './index';
import type { MyInfoScreen } from './myInfo';

/**
 * 待入帐 has a single decimal, so '12.5' has to come out as '12.50'. The other three amounts would
 * look right even without formatting.
 */
const SUMMARY = { 可提现: '100.00', 待入帐: '12.5', 已提现: '300.00', 佣金收入: '88.00' };

/**
 * Every call builds its own context and its own profile, so a save made in one test can't be seen
 * in another.
 */
function context() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 9 } } });
  let profile = ownProfile();
  ctx.http.on(PATHS.ownProfile, () => envelope(profile));
  ctx.http.on(PATHS.walletSummary, () => envelope(SUMMARY));
  // Merges the sent params into the profile, so the next profile read answers with what was saved.
  // With a fixed profile, the read-back after a save would put the old values back on screen.
  ctx.http.on(PATHS.updateProfile, (req) => {
    profile = { ...profile, ...req.params };
    return envelope(null);
  });
  ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: '/files/face.png' } }));
  return ctx;
}

describe('Mine tab', () => {
  it('shows "0.00" until the wallet arrives, then the amounts with two decimals and the masked phone', async () => {
    const ctx = context();
    // Holds the wallet reply back until resolve(), which leaves time to check the amounts shown
    // while the request is still out.
    const wallet = deferred<unknown>();
    ctx.http.on(PATHS.walletSummary, () => wallet.promise);
    const mine = (await ctx.open(url(ROUTES.mine))).model as MineIndexScreen;
    expect(Object.values(mine.state.moneyInfo)).toEqual(['0.00', '0.00', '0.00', '0.00']);
    // The profile is already on screen while the wallet is pending: the two requests don't wait
    // for each other.
    expect(mine.state.info).toMatchObject({ nickname: '小王', phone: '139****5678' });
    // The id is stored as the number 9, yet the recorded request carries it as the text '9'.
    expect(ctx.http.sent(PATHS.walletSummary)[0]?.params).toEqual({ user_id: '9' });
    wallet.resolve(envelope(SUMMARY));
    // Lets the reply's handlers run; straight after resolve() the state would still hold '0.00'.
    await ctx.flush();
    expect(mine.state.moneyInfo).toEqual({
      可提现: '100.00',
      待入帐: '12.50',
      已提现: '300.00',
      佣金收入: '88.00',
    });
  });

  it.each([
    ['a fleet', 1, true],
    ['a customer', 0, false],
  ])('offers the fleet desk to %s only, opened in the browser', async (_who, isFleet, shown) => {
    const ctx = context();
    ctx.http.on(PATHS.ownProfile, () => envelope(ownProfile({ is_fleet: isFleet })));
    const mine = (await ctx.open(url(ROUTES.mine))).model as MineIndexScreen;
    expect(mine.state.isFleet).toBe(shown);
    if (shown) {
      mine.handleDesk();
      // The opened address is the bare path because the test context supplies neither an API host
      // nor a page origin to put before it.
      expect(ctx.device.openedUrls).toEqual([PATHS.deskPage]);
    }
  });

  it('failed reads show an empty user block and "0.00" amounts', async () => {
    const ctx = context();
    ctx.http.on(PATHS.ownProfile, () => refusal('出错了'));
    ctx.http.on(PATHS.walletSummary, () => refusal('出错了'));
    const mine = (await ctx.open(url(ROUTES.mine))).model as MineIndexScreen;
    expect(mine.state.info).toEqual({});
    expect(Object.values(mine.state.moneyInfo)).toEqual(['0.00', '0.00', '0.00', '0.00']);
  });

  // 'abc' becomes NaN and undefined is never converted, so both fall back to '0.00'; '0.5' passes
  // through toFixed(2) as '0.50'.
  it.each([
    ['12', '12.00'],
    ['0.5', '0.50'],
    ['', '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('amount %j shows as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown);
  });

  it('each return to the tab reads the profile again: a nickname changed in personal info shows', async () => {
    const ctx = context();
    const mine = (await ctx.open(url(ROUTES.mine))).model as MineIndexScreen;
    mine.handleInfo();
    await ctx.flush();
    const info = ctx.nav.current()!.model as MyInfoScreen;
    info.openNickname();
    info.state.info.nickname = '新名字';
    await info.confirmNickname();
    ctx.nav.back();
    await ctx.flush();
    expect(mine.state.info.nickname).toBe('新名字');
    // The profile is read when the tab opens, when personal info opens, after the save and on the
    // return. The wallet is read only by the tab's two showings, hence exactly two.
    expect(ctx.http.sent(PATHS.ownProfile).length).toBeGreaterThanOrEqual(3);
    expect(ctx.http.sent(PATHS.walletSummary)).toHaveLength(2);
  });

  it.each([
    ['handleNews', '/pages/msg/systemNews?newsType=1'],
    ['handleSearch', '/pages/index/search'],
    ['handleWallet', '/pages/mine/myMoney'],
    ['handleOrders', '/pages/mine/myOrder'],
    ['handleServiceCenter', '/pages/mine/serviceCenter'],
  ] as const)('%s pushes %s', async (action, route) => {
    const ctx = context();
    const mine = (await ctx.open(url(ROUTES.mine))).model as MineIndexScreen;
    // The spy is set once the tab is open, so it records only navigation made from here on.
    const push = vi.spyOn(ctx.nav, 'push');
    mine[action]();
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('personal info', () => {
  // A test that needs a different reply passes in a context already changed, because opening the
  // screen sends the first profile read.
  async function openInfo(ctx = context()) {
    const info = (await ctx.open(url(ROUTES.myInfo))).model as MyInfoScreen;
    return { ctx, info };
  }

  it('each picker change saves at once and the profile is read back', async () => {
    const { ctx, info } = await openInfo();
    await info.confirmSex('女');
    await info.confirmRole('父母');
    // Months count from 0, so 1 is February. The late local hour matters: at five hours behind
    // UTC, 22:45 is already 4 February in UTC, so a date taken from UTC would be wrong there.
    await info.confirmDate(new Date(2031, 1, 3, 22, 45).getTime());
    await info.confirmRegion();
    const saves = ctx.http.sent(PATHS.updateProfile).map((r) => r.params);
    // Every save sends the whole profile, not just the changed field: '女' from the first save is
    // still there in the fourth.
    expect(saves.map((p) => [p.sex, p.hunqi_sf, p.hunqi_time])).toEqual([
      ['女', '新郎', '2027-05-20'],
      ['女', '父母', '2027-05-20'],
      ['女', '父母', '2031-02-03'],
      ['女', '父母', '2031-02-03'],
    ]);
    // Confirming without moving the picker takes the first entry of each column, indexes [0, 0,
    // 0].
    expect(saves[3]?.hunqi_address).toBe('北京市 北京市 东城区');
    // Opening, then once after each save.
    expect(ctx.http.sent(PATHS.ownProfile)).toHaveLength(5);
    expect(info.state.info.hunqi_time).toBe('2031-02-03');
  });

  it('a nickname edited and left without "确定" stays on screen unsaved and goes with the next save', async () => {
    const { ctx, info } = await openInfo();
    info.openNickname();
    info.state.info.nickname = '未保存';
    // Closes the dialog by its flag alone, without going through confirmNickname, so nothing is
    // sent.
    info.state.showNickname = false;
    expect(ctx.http.sent(PATHS.updateProfile)).toHaveLength(0);
    expect(info.state.info.nickname).toBe('未保存');
    await info.confirmSex('女');
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params).toMatchObject({ nickname: '未保存', sex: '女' });
  });

  it('a new avatar is saved at once, without asking for permissions', async () => {
    const { ctx, info } = await openInfo();
    // A camera request would be refused here, so an avatar change that depended on that permission
    // could not reach the save.
    ctx.permissions.answers.CAMERA = false;
    ctx.media.nextChoice = [fakeFile('face.png', 'image/png')];
    await info.handleAvatar();
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params.head_sculpture).toBe('/files/face.png');
    expect(info.state.info.head_sculpture).toBe('/files/face.png');
  });

  it('a refused save keeps the changed value on screen and reads nothing back', async () => {
    const ctx = context();
    ctx.http.on(PATHS.updateProfile, () => refusal('保存失败'));
    const { info } = await openInfo(ctx);
    await info.confirmRole('亲友');
    // The single profile read is the one from opening. A read-back after the refusal would replace
    // '亲友' with the role the service still holds.
    expect([ctx.ui.lastToast(), info.state.info.hunqi_sf, ctx.http.sent(PATHS.ownProfile).length]).toEqual([
      '保存失败',
      '亲友',
      1,
    ]);
  });

  it('cancelling the region picker closes and resets it, changing nothing', async () => {
    const { ctx, info } = await openInfo();
    info.state.showRegion = true;
    // Changes the selection first; otherwise [0, 0, 0] would hold even if cancelling reset
    // nothing.
    info.changeRegion(0, 10);
    info.cancelRegion();
    expect([info.state.showRegion, info.state.region.indexes]).toEqual([false, [0, 0, 0]]);
    expect(info.state.info.hunqi_address).toBe('浙江省 宁波市 江北区');
    expect(ctx.http.sent(PATHS.updateProfile)).toHaveLength(0);
  });
});
