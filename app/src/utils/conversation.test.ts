/*
 * Runs startConversation inside a test context that holds a stored token and user 7, with the
 * answer to the friend check supplied per test. The tests follow one path: the check is posted,
 * its group goes into a joinGroup frame, and the screen is pushed once that frame is out. Results
 * are read from the recorded requests, the frames on the fake socket, the spied navigation and the
 * log.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from './request';
import { startConversation } from './conversation';

const FLEET = 12;

function setup(check: () => unknown) {
  const ctx = createTestContext({
    storage: { [TOKEN_KEY]: 'tok-7', [USER_INFO_KEY]: { user_id: 7 } },
  });
  // The check function runs when the request is made, so a test can answer with a group or with a
  // refusal.
  ctx.http.on(PATHS.checkFriend, check);
  ctx.chatSocket.init();
  // The socket has to be open before a test starts, as the join is sent over it.
  ctx.socket.last().open();
  const push = vi.spyOn(ctx.nav, 'push');
  // A function rather than a list, so it reads the frames at the moment of asking, and frames of
  // other types do not disturb the comparison.
  const joins = () => ctx.socket.last().sent.filter((f) => f.type === 'joinGroup');
  return { ctx, push, joins };
}

/** The entry record carried by a pushed chatDetails address. */
const entryOf = (address: string) =>
  JSON.parse(decodeURIComponent(address.slice(address.indexOf('?list=') + 6))) as Record<string, unknown>;

describe('open conversation', () => {
  it('checks with from = the fleet, joins the group (token last), then opens the screen with the entry record', async () => {
    const { ctx, push, joins } = setup(() => envelope(3001));
    const pkg = { wedding_package_fleet_quote: { id: 9, package_name: '奔驰套餐' } };
    expect(await startConversation(ctx, FLEET, { type: 'package', packageInfo: pkg })).toBe(true);
    // The fleet goes in as the number 12 and is recorded as the text "12".
    expect(ctx.http.sent(PATHS.checkFriend)[0]!.params).toEqual({ from: String(FLEET) });
    // uid and sender both come from the stored user_id, and group_id keeps the number the check
    // returned.
    expect(joins()).toEqual([
      {
        type: 'joinGroup',
        uid: 7,
        group_id: 3001,
        chat_type: 'friend',
        client_id: '',
        sender: 7,
        receiver: FLEET,
        token: 'tok-7',
      },
    ]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0]).toMatch(/^\/pages\/msg\/chatDetails\?list=/);
    expect(entryOf(push.mock.calls[0]![0])).toEqual({
      chat_group_uid: 3001,
      friend_info: { nickname: '', head_sculpture: '', user_id: FLEET },
      type: 'package',
      packageInfo: pkg,
    });
  });

  it('sends the group as text for the callers that ask so', async () => {
    const { ctx, push, joins } = setup(() => envelope(3001));
    await startConversation(ctx, FLEET, { type: '', packageInfo: '', groupAsText: true });
    // The group is turned into text once, before the join and the entry are built, so both carry
    // '3001'.
    expect(joins()[0]!.group_id).toBe('3001');
    // The empty type and packageInfo survive because entryRecord leaves out undefined values only.
    expect(entryOf(push.mock.calls[0]![0])).toMatchObject({
      chat_group_uid: '3001',
      type: '',
      packageInfo: '',
    });
  });

  // The refusal makes the post reject; startConversation catches that, logs it and returns false
  // before any frame is built.
  it('a refused check ends the matter: no join, no screen', async () => {
    const { ctx, push, joins } = setup(() => refusal('非法请求'));
    expect(await startConversation(ctx, FLEET)).toBe(false);
    expect(joins()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(ctx.log.lines.some((l) => l.level === 'error' && l.what === 'conversation check failed')).toBe(
      true,
    );
  });

  it('a join that cannot be sent follows the failure rule and opens nothing, silently', async () => {
    const { ctx, push } = setup(() => envelope(3001));
    // Set after the socket has opened, so the check still succeeds and it is the join that fails.
    ctx.socket.failSends = true;
    // Counted beforehand, so the later comparison covers just the toasts this call would add.
    const toasts = ctx.ui.toasts.length;
    expect(await startConversation(ctx, FLEET, { type: 'note', noteInfo: { title: 't', id: 4 } })).toBe(
      false,
    );
    expect(push).not.toHaveBeenCalled();
    expect(ctx.socket.renewCount).toBe(1);
    expect(ctx.log.lines.some((l) => l.level === 'error' && l.what === '消息发送失败')).toBe(true);
    expect(ctx.ui.toasts.length).toBe(toasts);
  });
});
