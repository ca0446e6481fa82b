/*
 * Tests the invitation screen and the team list against scripted replies, with an own-profile
 * handler that each test supplies. The invitation tests follow the code from the profile into the
 * computed code, the link and the clipboard, then the binding dialog through a refusal and a
 * success. The team tests look at what one read of the members leaves in the state, and at the
 * number of requests sent.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_MESSAGES, PATHS, type TeamMember } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../../platform/testing';
import { ROUTES } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { publicInviteLink, type InviteFriendScreen } from './inviteFriend';
import type { MyTeamScreen } from './myTeam';

// Requests go to the page's own origin (an empty API host), as when the service serves the app.
const ORIGIN = 'http://localhost:8080';

/**
 * Takes the reply as a function so that a test can pass a refusal as easily as a profile.
 */
function inviteContext(profile: () => unknown) {
  const ctx = createTestContext({
    storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 7 } },
    config: { pageOrigin: ORIGIN },
  });
  ctx.http.on(PATHS.ownProfile, profile);
  // Accepts exactly one inviter code and refuses any other text, so an untrimmed ' K7M2P9QX '
  // would be refused too.
  ctx.http.on(PATHS.bindInvite, (req) =>
    req.params.inviter_id_code === 'K7M2P9QX'
      ? envelope(null, { msg: '绑定成功' })
      : refusal(ACCOUNT_MESSAGES.inviteUnknown),
  );
  return ctx;
}

async function openInvite(profile: () => unknown) {
  const ctx = inviteContext(profile);
  const screen = (await ctx.open(ROUTES.inviteFriend)).model as InviteFriendScreen;
  return { ctx, screen };
}

describe('invitation', () => {
  it('shows the code, a link to the public page on the service host, and copies the code itself', async () => {
    const { ctx, screen } = await openInvite(() => envelope({ user_id: 7, user_inviter_code: 'ABCD2345' }));
    expect(screen.inviteCode.value).toBe('ABCD2345');
    expect(screen.link.value).toBe(`${ORIGIN}/public?code=ABCD2345`);
    screen.handleCopy();
    expect(ctx.device.clipboard).toEqual(['ABCD2345']);
  });

  it.each([
    ['has no code', () => envelope({ user_id: 7, user_inviter_code: '' })],
    ['has the text "null" for a code', () => envelope({ user_id: 7, user_inviter_code: 'null' })],
    ['cannot be read', () => refusal('服务繁忙')],
  ])('a profile that %s gives the bare link and copies an empty text', async (_, profile) => {
    const { ctx, screen } = await openInvite(profile);
    // All three cases end in an empty code: '' as it is, 'null' through `inviteCodeOf`, and a
    // failed read because `state.info` keeps its initial `{}`.
    expect(screen.link.value).toBe(`${ORIGIN}/public?code=`);
    screen.handleCopy();
    expect(ctx.device.clipboard).toEqual(['']);
  });

  it.each([
    [{ apiHost: '', pageOrigin: 'http://localhost:8080' }, 'http://localhost:8080/public?code=X'],
    [{ apiHost: 'https://a.test/', pageOrigin: 'http://localhost:8080' }, 'https://a.test/public?code=X'],
  ])('the link with settings %j is %s', (config, link) => {
    expect(publicInviteLink(config, 'X')).toBe(link);
  });

  it('binds the inviter code entered and closes the dialog; a refused code keeps it open with its text', async () => {
    const { ctx, screen } = await openInvite(() => envelope({ user_id: 7, user_inviter_code: 'ABCD2345' }));
    screen.handleOpenInvite();
    screen.handleInviteInput('NOPE2345');
    await screen.handleBindInvite();
    expect(ctx.ui.lastToast()).toBe(ACCOUNT_MESSAGES.inviteUnknown);
    // A refusal returns from `handleBindInvite` before the lines that close the dialog and clear
    // the text, so the user can correct the code. `busy` is still released, or the second attempt
    // below would send nothing.
    expect([screen.state.showInvite, screen.state.inviter_id_code]).toEqual([true, 'NOPE2345']);
    // The spaces stay in the state and are trimmed only when the request is built, as the recorded
    // codes below show.
    screen.handleInviteInput(' K7M2P9QX ');
    await screen.handleBindInvite();
    expect(ctx.http.sent(PATHS.bindInvite).map((r) => r.params.inviter_id_code)).toEqual([
      'NOPE2345',
      'K7M2P9QX',
    ]);
    expect(screen.state.showInvite).toBe(false);
  });
});

describe('team', () => {
  const member = (user_id: number, head_sculpture: string): TeamMember => ({
    user_id,
    head_sculpture,
    nickname: `成员${user_id}`,
    phone: '138****8000',
    create_time: '2026-11-01 10:00:00',
  });

  it('reads the members once, with the default avatar for an empty one', async () => {
    const ctx = inviteContext(() => envelope({}));
    ctx.http.on(PATHS.teamList, () =>
      envelope({ list: [member(2, '/uploads/a.png'), member(3, '')], count: 2 }),
    );
    const screen = (await ctx.open(ROUTES.myTeam)).model as MyTeamScreen;
    // Member 3 has an empty `head_sculpture`, for which `avatar()` gives the default picture;
    // member 2 keeps its own path.
    expect(screen.state.teamList.map((m) => [screen.avatar(m), m.nickname, m.phone])).toEqual([
      ['/uploads/a.png', '成员2', '138****8000'],
      ['/static/mine/default.png', '成员3', '138****8000'],
    ]);
    // Goes to another screen and back to show that returning does not read the list again. A
    // failure to open that screen is ignored, as it is not what is tested.
    await ctx.open(ROUTES.withdraw).catch(() => undefined);
    ctx.nav.back();
    await ctx.flush();
    expect(ctx.http.sent(PATHS.teamList)).toHaveLength(1);
  });

  it('a failed list leaves no members', async () => {
    const ctx = inviteContext(() => envelope({}));
    ctx.http.on(PATHS.teamList, () => refusal(''));
    const screen = (await ctx.open(ROUTES.myTeam)).model as MyTeamScreen;
    expect(screen.state.teamList).toEqual([]);
  });
});
