/*
 * Tests the profile completion screen through its model: loading the profile, the pickers, the
 * avatar upload, saving and going back. Each case builds a context with a stored token and
 * scripted replies, opens the route, changes state.info directly or through the screen's handlers,
 * and then reads the update request that was sent. Edits gather in state.info and reach the server
 * only through handleSave.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, fakeFile, refusal } from '../../platform/testing';
import { ownProfile } from '../../platform/testing/profile';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { HOME_DELAY, type RegisterInfoScreen } from './registerInfo';

/**
 * Defaults to a logged-in Android user with a readable profile. Passing token: false leaves the
 * storage wholly empty, and profile replaces the reply to the profile request; it must be set here
 * because the screen asks for it while opening.
 */
function context(opts: { os?: 'android' | 'ios'; token?: boolean; profile?: () => unknown } = {}) {
  const ctx = createTestContext({
    os: opts.os ?? 'android',
    storage: opts.token === false ? {} : { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 9, is_one: 1 } },
  });
  ctx.http.on(PATHS.ownProfile, opts.profile ?? (() => envelope(ownProfile())));
  ctx.http.on(PATHS.updateProfile, () => envelope(null));
  ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: '/files/new.png' } }));
  return ctx;
}

async function open(ctx: ReturnType<typeof context>) {
  return (await ctx.open(url(ROUTES.registerInfo))).model as RegisterInfoScreen;
}

describe('profile completion', () => {
  it('shows the profile with "null" texts emptied, stores it as the user record, and "跳过" sends it back as read', async () => {
    // Needed for the delayed move home. The finally block restores real timers even when a check
    // fails, so the other cases, which use real ones, are not affected.
    vi.useFakeTimers();
    try {
      const ctx = context({
        // The server can deliver the text 'null' in place of a missing value. It is turned into an
        // empty string before display, before storing and so also before the save; a real text
        // such as the signature passes through.
        profile: () => envelope(ownProfile({ nickname: 'null', sex: 'null', signature: '签名' })),
      });
      const screen = await open(ctx);
      expect(screen.state.info).toMatchObject({ nickname: '', sex: '', hunqi_sf: '新郎' });
      expect(ctx.storage.get(USER_INFO_KEY)).toMatchObject({ user_id: 9, nickname: '' });

      const switchTab = vi.spyOn(ctx.nav, 'switchTab');
      await screen.handleSave();
      await ctx.flush();
      const [sent] = ctx.http.sent(PATHS.updateProfile);
      expect(sent?.params).toMatchObject({ nickname: '', sex: '', signature: '签名', hunqi_sf: '新郎' });
      // The save sends a selection of fields, not the whole record that was read, so the balance
      // stays out of the request.
      expect(sent?.params).not.toHaveProperty('balance');
      // Home follows a moment after the save, not at once.
      expect(switchTab).not.toHaveBeenCalled();
      vi.advanceTimersByTime(HOME_DELAY);
      expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the pickers set what the save sends: sex, role, the day of the date, the region untouched', async () => {
    const ctx = context();
    const screen = await open(ctx);
    screen.state.info.nickname = '新昵称';
    screen.state.showSex = true;
    screen.confirmSex('女');
    screen.confirmRole('亲友');
    // Months count from zero in this constructor, so 9 is October. The time of 15:30 is dropped
    // and the local day is sent as 2030-10-01.
    screen.confirmDate(new Date(2030, 9, 1, 15, 30).getTime());
    // Confirming without having chosen a region keeps the address that came with the profile.
    screen.confirmRegion();
    expect(screen.state.showSex).toBe(false);
    await screen.handleSave();
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params).toMatchObject({
      nickname: '新昵称',
      sex: '女',
      hunqi_sf: '亲友',
      hunqi_time: '2030-10-01',
      hunqi_address: '北京市 北京市 东城区',
    });
  });

  it('a refused save stays on the form with its entries', async () => {
    const ctx = context();
    ctx.http.on(PATHS.updateProfile, () => refusal('昵称过长'));
    const screen = await open(ctx);
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    screen.state.info.nickname = '一个很长的昵称';
    await screen.handleSave();
    await ctx.flush();
    // Compared as one list, so a failure shows the toast, the number of tab switches and the
    // nickname together.
    expect([ctx.ui.lastToast(), switchTab.mock.calls.length, screen.state.info.nickname]).toEqual([
      '昵称过长',
      0,
      '一个很长的昵称',
    ]);
  });

  it('the avatar goes into the profile, saved with the form; a refused permission opens no chooser', async () => {
    const ctx = context();
    const screen = await open(ctx);
    ctx.permissions.answers.CAMERA = false;
    // A file is ready to be chosen even here, so an empty list of chooser calls can only come from
    // the refused permission, not from the lack of a file.
    ctx.media.nextChoice = [fakeFile('me.png', 'image/png')];
    await screen.handleAvatar();
    expect(ctx.media.chooses).toHaveLength(0);

    ctx.permissions.answers.CAMERA = true;
    ctx.media.nextChoice = [fakeFile('me.png', 'image/png')];
    await screen.handleAvatar();
    // The path comes from the upload reply set in context. The upload alone changes just the form;
    // the profile on the server waits for the save.
    expect(screen.state.info.head_sculpture).toBe('/files/new.png');
    expect(ctx.http.sent(PATHS.updateProfile)).toHaveLength(0);
    await screen.handleSave();
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params.head_sculpture).toBe('/files/new.png');
  });

  it('an unreadable profile leaves the placeholders and the save still sends what was entered', async () => {
    const ctx = context({ profile: () => refusal('') });
    const screen = await open(ctx);
    expect(screen.state.info).toEqual({});
    screen.state.info.nickname = '小李';
    await screen.handleSave();
    // The info object started empty, yet the request still carries head_sculpture as an empty
    // string: fields that were never filled are sent with a default.
    expect(ctx.http.sent(PATHS.updateProfile)[0]?.params).toMatchObject({
      nickname: '小李',
      head_sculpture: '',
    });
  });

  it.each([
    { token: true, goes: 'home without saving' },
    { token: false, goes: 'back one screen' },
  ])('back with a token stored: $token — $goes', async ({ token }) => {
    const ctx = context({ token });
    const screen = await open(ctx);
    // Without a token the profile is not requested at all, so this count also confirms that each
    // row really started in the state it names.
    expect(ctx.http.sent(PATHS.ownProfile)).toHaveLength(token ? 1 : 0);
    const switchTab = vi.spyOn(ctx.nav, 'switchTab');
    const back = vi.spyOn(ctx.nav, 'back');
    expect(screen.onBackPress()).toBe(true);
    expect([switchTab.mock.calls.length, back.mock.calls.length]).toEqual(token ? [1, 0] : [0, 1]);
    expect(ctx.http.sent(PATHS.updateProfile)).toHaveLength(0);
  });
});
