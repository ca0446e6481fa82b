// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import type { ChatRecord } from '@velunar/protocol';
import { createTestContext, envelope } from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import ChatView from './chatDetails.vue';
import type { ChatDetailsScreen } from './chatDetails';

/**
 * U is the signed-in user and F the fleet, so a record whose sender is U is the user's own and
 * should be drawn as an own row.
 */
const U = 7;
const F = 12;
const STUBS = { 'van-icon': true, 'van-popup': true, 'van-loading': true };

/**
 * Kind 1, plain text, is the default; the other kinds pack their parts into content as
 * comma-separated values, so a fixture only varies the content string and the number.
 */
const msg = (from: number, to: number, t: number, content: string, content_type = 1): ChatRecord => ({
  sender: from,
  receiver: to,
  content,
  content_type,
  send_time: t,
  head_sculpture: '',
  user_read_time: 0,
  title: '',
  nickname: '',
  chat_type: 'friend',
  chat_group_uid: 1,
  content_type_type: 0,
});

/**
 * History is stored before the page opens, and the view is mounted on the model the page really
 * created, so clicks and typing run the real screen logic. The conversation arrives as URI-encoded
 * JSON in the list parameter.
 */
async function mountChat(local: ChatRecord[]) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: U } } });
  ctx.http.on(PATHS.ownProfile, () =>
    envelope({ user_id: U, nickname: '我', head_sculpture: '/files/me.png' }),
  );
  ctx.http.on(PATHS.fleetDetails, () => envelope({ car_team_name: '甬城尊享婚车' }));
  for (const r of local) ctx.chatStore.saveChatRecord(r.sender, r.receiver, r);
  const entry = { chat_group_uid: 1, friend_info: { user_id: F } };
  const page = await ctx.open(url(ROUTES.chatDetails, { list: encodeURIComponent(JSON.stringify(entry)) }));
  await ctx.flush();
  const chat = page.model as ChatDetailsScreen;
  const wrapper = mount(ChatView, { props: { model: chat }, global: { stubs: STUBS } });
  await flushPromises();
  return { ctx, chat, wrapper };
}

beforeEach(() => {
  // Only timeouts and intervals are faked. Date stays real, and a timer started by the screen does
  // not fire unless a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conversation screen view', () => {
  it('draws each kind: a text then its catalogue emoji only, voice length beside the picture by side, the map around the place', async () => {
    // The local-time constructor keeps the expected clock text the same in every time zone. Month
    // 4 is May, and send_time counts in seconds, hence the division.
    const t = new Date(2024, 4, 1, 9, 5, 7).getTime() / 1000;
    const { wrapper } = await mountChat([
      msg(F, U, t, '早[微笑][没有这个][OK]'),
      msg(F, U, t + 1, '/uploads/v1.webm,4', 3),
      msg(U, F, t + 2, '/uploads/v2.webm,12', 3),
      msg(U, F, t + 3, '南苑饭店,宁波市海曙区,29.87,121.55', 4),
    ]);
    const rows = wrapper.findAll('[data-test="message"]');
    expect(rows).toHaveLength(4);
    expect(rows[0]!.find('.chat__time').text()).toBe('2024-05-01 09:05:07');
    const text = rows[0]!.find('.chat__text');
    expect(text.text()).toBe('早');
    // The bracketed name missing from the catalogue leaves neither an image nor its raw text
    // behind.
    expect(text.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/emoji/1.png',
      '/static/emoji/74.png',
    ]);
    // The fleet's voice: picture, then length; the user's own: length, then picture.
    const order = (i: number) =>
      Array.from(rows[i]!.find('[data-test="voice"]').element.children, (c) => c.tagName);
    expect([order(1), rows[1]!.text()]).toEqual([['IMG', 'SPAN'], expect.stringContaining('4″')]);
    expect(order(2)).toEqual(['SPAN', 'IMG']);
    expect(rows[2]!.find('.chat__row--own').exists()).toBe(true);
    const map = new URL(rows[3]!.find('.chat__map').attributes('src')!, 'http://x');
    expect(map.pathname).toBe('/v3/staticmap');
    // The message stores latitude before longitude, 29.87,121.55, while the map request needs
    // longitude first, so the pair must come out swapped.
    expect(map.searchParams.get('location')).toBe('121.55,29.87');
    expect(map.searchParams.get('markers')).toBe('mid,,A:121.55,29.87');
  });

  it('the composer shows 发送 only while the draft has text, and sends it through the screen', async () => {
    const { ctx, wrapper } = await mountChat([]);
    // mountChat does not connect the socket, so it has to be opened before the draft can be sent.
    ctx.chatSocket.init();
    ctx.socket.last().open();
    expect(wrapper.find('.sumbit__send').exists()).toBe(false);
    expect(wrapper.find('[data-test="emoji-button"]').exists()).toBe(true);
    await wrapper.find('[data-test="draft"]').setValue('好');
    expect(wrapper.find('[data-test="emoji-button"]').exists()).toBe(false);
    await wrapper.find('.sumbit__send').trigger('click');
    await flushPromises();
    // Filtering by type keeps other frames out of the comparison. The message field is itself a
    // JSON string and needs its own parse.
    const sent = ctx.socket.last().sent.filter((f) => f.type === 'sending');
    expect(sent.map((f) => JSON.parse(f.message as string).content)).toEqual(['好']);
    expect((wrapper.find('[data-test="draft"]').element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.find('[data-test="more-button"]').exists()).toBe(true);
  });
});
