// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import { createTestContext, envelope, note, order, orderBrands } from '../../platform/testing';
import { ROUTES } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import NoteListView from './noteList.vue';
import type { NoteListScreen } from './noteList';
import SelectOrderListView from './selectOrderList.vue';
import type { SelectOrderListScreen } from './selectOrderList';

/**
 * With the library's icon, button and checkbox stubbed, only the pickers' own elements are
 * counted.
 */
const STUBS = { 'van-icon': true, 'van-button': true, 'van-checkbox': true };

/**
 * Each case passes the three lists it needs, and every `count` is taken from its list's length so
 * the two cannot disagree.
 */
function pickerContext(lists: { liked: unknown[]; collected: unknown[]; orders: unknown[] }) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 1 } } });
  ctx.http.on(PATHS.likedNotes, () => envelope({ list: lists.liked, count: lists.liked.length }));
  ctx.http.on(PATHS.collectedNotes, () => envelope({ list: lists.collected, count: lists.collected.length }));
  ctx.http.on(PATHS.carBrandList, () => envelope(orderBrands()));
  ctx.http.on(PATHS.orderList, () => envelope({ list: lists.orders, count: lists.orders.length }));
  return ctx;
}

/**
 * Returns the text of every empty state found, so one comparison covers both its wording and its
 * absence: an empty array means none is shown.
 */
const empties = (w: { findAll: (s: string) => { text: () => string }[] }) =>
  w.findAll('[data-test="empty"]').map((e) => e.text());

describe('empty pickers', () => {
  it('the note picker shows the empty state for an empty tab, and not while a tab has notes', async () => {
    const ctx = pickerContext({ liked: [], collected: [{ ...note(3), content: '正文' }], orders: [] });
    const screen = (await ctx.open(ROUTES.noteList)).model as NoteListScreen;
    const wrapper = mount(NoteListView, { props: { model: screen }, global: { stubs: STUBS } });
    await flushPromises();
    expect(empties(wrapper)).toEqual(['暂无内容']);
    expect(wrapper.find('[data-test="empty"] img').attributes('src')).toBe('/static/index/null.png');
    // The mounted view follows the same reactive state, so switching the tab on the model is
    // enough. The collected tab has one note, which must replace the empty state.
    await screen.handleTab(2);
    await flushPromises();
    expect([empties(wrapper), wrapper.findAll('[data-test="note-item"]').length]).toEqual([[], 1]);
  });

  it('the order picker shows 暂无订单 when there is no order, and the cards otherwise', async () => {
    // Each row gives the orders served, the empty texts expected and the number of cards. Checking
    // both results in each pass shows that the empty state and the cards exclude each other.
    for (const [orders, shown, cards] of [
      [[], ['暂无订单'], 0],
      [[order('DD1')], [], 1],
    ] as const) {
      // A new context per pass keeps the first pass's replies out of the second. The spread makes
      // a mutable copy, since `as const` turns the rows into readonly tuples.
      const ctx = pickerContext({ liked: [], collected: [], orders: [...orders] });
      const screen = (await ctx.open(ROUTES.selectOrderList)).model as SelectOrderListScreen;
      const wrapper = mount(SelectOrderListView, { props: { model: screen }, global: { stubs: STUBS } });
      await flushPromises();
      expect([empties(wrapper), wrapper.findAll('[data-test="pick-order"]').length]).toEqual([shown, cards]);
    }
  });
});
