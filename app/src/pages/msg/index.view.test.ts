// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import { chatRecord, createTestContext, envelope, stubHomeCalls } from '../../platform/testing';
import { ROUTES } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import MsgView from './index.vue';
import type { MsgIndexScreen } from './index';

/**
 * Both components are stubbed at mount, so the assertions read only the markup the view itself
 * renders.
 */
const STUBS = { 'van-icon': true, 'van-action-sheet': true };
const U = 7;

/**
 * Every reply and the stored message are in place before the page opens, because showing the tab
 * at once asks for both notice types, reads the phone's history and loads the list.
 */
async function mountTab() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: U } } });
  stubHomeCalls(ctx);
  ctx.http.on(PATHS.chatList, () =>
    envelope([
      {
        chat_group_uid: 1,
        is_show: 1,
        user_id: U,
        friend_info: { user_id: 10, car_team_logo: '', car_team_name: '甬城车队' },
      },
      {
        chat_group_uid: 2,
        is_show: 1,
        user_id: U,
        friend_info: { user_id: 20, car_team_logo: '/files/l.png', car_team_name: '江北车队' },
      },
    ]),
  );
  // The reply carries no message list, so conversation 2 shows just what the phone has stored and
  // conversation 1 stays without messages.
  ctx.http.on(PATHS.chatHistory, () => envelope(null, { msg: '消息不存在' }));
  // Parameters are compared as strings. Type 1 reports a count of 3 with one notice listed, since
  // the screen takes the count from `count` and the text from the first entry; type 2 leaves its
  // text empty.
  ctx.http.on(PATHS.systemNewsList, (req) =>
    envelope(
      req.params.type === '1'
        ? { list: [{ news_details: '春节期间照常服务' }], count: 3 }
        : { list: [], count: 0 },
    ),
  );
  // Sent by party 20 to the user, so conversation 2 gets a summary and an unread dot.
  ctx.chatStore.saveChatRecord(
    20,
    U,
    chatRecord(20, U, 1_714_528_800, { content: '[微笑]您好', chat_group_uid: 2 }),
  );
  const tab = (await ctx.open(ROUTES.msg)).model as MsgIndexScreen;
  await ctx.flush();
  const wrapper = mount(MsgView, { props: { model: tab }, global: { stubs: STUBS } });
  await flushPromises();
  return { ctx, tab, wrapper };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Messages tab view', () => {
  it('shows the notice entries, the items with the default logo, the dot, the summary and no time for an empty one', async () => {
    const { wrapper } = await mountTab();
    expect(wrapper.find('[data-test="system-notices"]').text()).toContain('春节期间照常服务');
    expect(wrapper.find('[data-test="order-notices"] .msg-notice__count').text()).toBe('0');
    expect(wrapper.find('[data-test="order-notices"] .msg-notice__text').text()).toBe('暂无消息');
    const items = wrapper.findAll('[data-test="conversation"]');
    // The conversation without messages comes first, as `orderConversations` puts empty ones ahead
    // of dated ones.
    expect(items.map((i) => i.find('.msg-item__name').text())).toEqual(['甬城车队', '江北车队']);
    expect(items[0]!.find('img').attributes('src')).toBe('/static/mine/default.png');
    expect(items[0]!.find('.msg-item__time').exists()).toBe(false);
    expect(items[1]!.find('[data-test="unread-dot"]').exists()).toBe(true);
    expect(items[1]!.find('.msg-item__summary').text()).toBe('[微笑]您好');
  });

  it('a tap opens the conversation; a long press opens the sheet and no conversation', async () => {
    const { ctx, tab, wrapper } = await mountTab();
    const push = vi.spyOn(ctx.nav, 'push');
    const item = wrapper.findAll('[data-test="conversation"]')[1]!;
    await item.trigger('pointerdown');
    await item.trigger('pointerup');
    await item.trigger('click');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0]).toMatch(/^\/pages\/msg\/chatDetails\?list=/);

    // Holding for 500 ms on the faked clock makes it a long press. The click that follows must not
    // open the chat, so the push count stays 1, and `del_id` takes the group's uid, 2.
    await item.trigger('pointerdown');
    vi.advanceTimersByTime(500);
    await item.trigger('pointerup');
    await item.trigger('click');
    expect(push).toHaveBeenCalledTimes(1);
    expect(tab.state).toMatchObject({ groupShow: true, del_id: 2 });
  });
});
