/*
 * Opens the home and login screens on a test phone and checks when the iOS consent dialog appears,
 * what each button does and what a restart remembers. Launching goes through the test context, so
 * each screen's own opening code decides whether a dialog is made. The dialog must finish its
 * asynchronous read of the store before its state means anything, and its answer reaches the host
 * on a timer that the tests advance by hand. A restart is imitated by a second launch given only
 * what the first one left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, stubHomeCalls, type TestContext } from '../../platform/testing';
import type { OsName } from '../../platform/types';
import type { IndexScreen } from '../../pages/index/index';
import type { LoginScreen } from '../../pages/login/login';
import type { PrivacyConsent } from './privacy';

const WEB_SITE = 'https://www.velunar.cn';

type Host = 'home' | 'login';
const HOST_ROUTES: Record<Host, string> = { home: '/pages/index/index', login: '/pages/login/login' };

/** One launch of the app on a phone whose store holds `stored`, opening `host` first. */
async function launch(host: Host, os: OsName, stored: Record<string, unknown> = {}) {
  const ctx = createTestContext({ os, storage: stored, config: { webSite: WEB_SITE } });
  stubHomeCalls(ctx);
  const page = await ctx.open(HOST_ROUTES[host]);
  const model = page.model as IndexScreen | LoginScreen;
  return { ctx, model };
}

/**
 * A dialog starts with `showPopup` false and turns it on only after the stored consent has been
 * read, so the state is looked at only after `ready`.
 */
async function dialogOf(model: IndexScreen | LoginScreen): Promise<PrivacyConsent> {
  const consent = model.consent.value;
  if (!consent) throw new Error('no consent dialog was made');
  await consent.ready;
  return consent;
}

/** What survives a restart: the phone's store. */
function storeOf(ctx: TestContext): Record<string, unknown> {
  // A missing key reads as ''. It is left out of the result, so the next launch starts with the
  // key absent and not with '' stored under it.
  const value = ctx.storage.get('has_read_privacy');
  return value === '' ? {} : { has_read_privacy: value };
}

beforeEach(() => {
  // With a fake clock, the host's zero-delay callback stays pending until a test advances time, so
  // the moment before it runs can be checked too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(['home', 'login'] as const)('consent dialog on the %s screen', (host) => {
  it('first launch on iOS: only the first stage shows, the tab bar is hidden', async () => {
    const { ctx, model } = await launch(host, 'ios');
    expect(model.state.popupShow).toBe(true);
    const consent = await dialogOf(model);
    expect(consent.title).toBe('用户协议和隐私政策');
    expect(consent.state).toEqual({ showPopup: true, firstShow: true });
    expect(ctx.tabBar.visible).toBe(false);
  });

  it('the links open the two documents and leave the dialog in its stage', async () => {
    const { ctx, model } = await launch(host, 'ios');
    const consent = await dialogOf(model);
    consent.openProtocol();
    // Declining once between the two links puts the second link in the second stage; opening it
    // must not bring the first stage back.
    consent.handleDisagree();
    consent.openPolicy();
    expect(ctx.device.openedUrls).toEqual([
      `${WEB_SITE}/static/GW/article4.html`,
      `${WEB_SITE}/static/GW/article1.html`,
    ]);
    expect(consent.state).toEqual({ showPopup: true, firstShow: false });
    expect(model.state.popupShow).toBe(true);
  });

  // The first row agrees straight from the offer; the second declines once before it, so the
  // agreement comes from the last-chance stage.
  it.each([
    ['同意并接受', (_consent: PrivacyConsent) => undefined],
    ['同意并继续', (consent: PrivacyConsent) => consent.handleDisagree()],
  ])('agreeing with "%s" stores the consent, shows the content and the tab bar', async (_label, before) => {
    const { ctx, model } = await launch(host, 'ios');
    const consent = await dialogOf(model);
    before(consent);
    consent.handleAgree();
    expect(consent.state.showPopup).toBe(false);
    expect(ctx.storage.get('has_read_privacy')).toBe(true);
    expect(ctx.tabBar.visible).toBe(true);
    // The host hears of it on a zero-delay timer.
    expect(model.state.popupShow).toBe(true);
    vi.advanceTimersByTime(0);
    expect(model.state.popupShow).toBe(false);
    expect(ctx.device.exitCount).toBe(0);

    const next = await launch(host, 'ios', storeOf(ctx));
    expect(next.model.state.popupShow).toBe(false);
    // With `true` stored the gate's check returns before making a dialog, so nothing hides the tab
    // bar either.
    expect(next.model.consent.value).toBeNull();
    expect(next.ctx.tabBar.visible).toBe(true);
  });

  it('refusing twice ends the app, stores nothing, and the next launch starts at the first stage', async () => {
    const { ctx, model } = await launch(host, 'ios');
    const consent = await dialogOf(model);
    consent.handleDisagree();
    expect(ctx.device.exitCount).toBe(0);
    consent.handleExit();
    expect(ctx.device.exitCount).toBe(1);
    vi.advanceTimersByTime(0);
    // The refusal has been reported by now, but the gate lifts only on an agreement, so the
    // content stays covered.
    expect(model.state.popupShow).toBe(true);
    expect(ctx.storage.get('has_read_privacy')).toBe('');

    const next = await launch(host, 'ios', storeOf(ctx));
    expect((await dialogOf(next.model)).state).toEqual({ showPopup: true, firstShow: true });
  });

  // The platform is tested before the store, so a missing consent has no effect outside iOS.
  it.each(['android', 'web'] as const)('on %s the dialog never shows and nothing is written', async (os) => {
    const { ctx, model } = await launch(host, os);
    expect(model.state.popupShow).toBe(false);
    expect(model.consent.value).toBeNull();
    expect(ctx.tabBar.visible).toBe(true);
    expect(ctx.storage.get('has_read_privacy')).toBe('');
  });
});

describe('consent after a logout', () => {
  it('a cleared store brings the dialog back on the login screen', async () => {
    const { ctx } = await launch('home', 'ios', { has_read_privacy: true, Authorization: 't-1' });
    // Clearing drops the consent along with the login token, so the login screen opens as on a
    // first launch.
    ctx.storage.clear();
    ctx.nav.push('/pages/login/login');
    await ctx.flush();
    const login = ctx.nav.current()!.model as LoginScreen;
    expect(login.state.popupShow).toBe(true);
    expect((await dialogOf(login)).state.firstShow).toBe(true);
  });
});
