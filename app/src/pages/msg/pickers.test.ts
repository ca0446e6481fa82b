/*
 * Opens the note picker and the order picker through the router of a test context and drives their
 * models directly, without mounting a view. A shared helper registers the service's replies and
 * records what the pickers publish on the bus and whether they go back. The cases then check the
 * request parameters, the single choice, the texts derived for an order, and that sending
 * publishes one event and returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS, type MarkedNote } from '@velunar/protocol';
import {
  createTestContext,
  envelope,
  note,
  order,
  orderBrands,
  orderedPackage,
} from '../../platform/testing';
import { ROUTES } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import type { NoteListScreen } from './noteList';
import type { SelectOrderListScreen } from './selectOrderList';

const marked = (id: number): MarkedNote => ({ ...note(id), content: `正文${id}` });

/**
 * Called afresh by each case, so storage, recorded events and the back spy are never shared
 * between them. The replies must be registered before a picker opens, because both request their
 * lists on load.
 */
function pickerContext() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 1 } } });
  ctx.http.on(PATHS.likedNotes, () => envelope({ list: [marked(1), marked(2)], count: 2 }));
  // The collected list holds only note 3 and the liked list notes 1 and 2, so an id alone tells
  // which tab filled the list.
  ctx.http.on(PATHS.collectedNotes, () => envelope({ list: [marked(3)], count: 1 }));
  ctx.http.on(PATHS.carBrandList, () => envelope(orderBrands()));
  // Each order exercises one branch: DD5 is in state 5 with an empty address, DD8 is in state 8,
  // and DDM has a package with follower cars.
  ctx.http.on(PATHS.orderList, () =>
    envelope({
      list: [
        order('DD5', { state: 5, gather_address: '' }),
        order('DD8', { state: 8 }),
        order('DDM', {
          packages_detail: [
            orderedPackage({
              package_type: '多车套餐',
              follower_car_brand: '2',
              follower_car_model: '21',
              follower_car_quantity: 3,
            }),
          ],
        }),
      ],
      count: 3,
    }),
  );
  // Both event names are recorded together with their payload, so a picker publishing under the
  // other's name would fail the comparison.
  const events: [string, unknown][] = [];
  for (const name of ['noteInfo', 'orderInfo']) ctx.bus.on(name, (v) => events.push([name, v]));
  const back = vi.spyOn(ctx.nav, 'back');
  return { ctx, events, back };
}

describe('note picker', () => {
  it('opens on the liked notes, each unticked', async () => {
    const { ctx } = pickerContext();
    const screen = (await ctx.open(ROUTES.noteList)).model as NoteListScreen;
    expect(ctx.http.sent(PATHS.likedNotes)).toHaveLength(1);
    expect(screen.state.noteList.map((n) => [n.id, n.checked])).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  it('the same note tapped twice leaves nothing chosen, and 发送 then does nothing', async () => {
    const { ctx, events, back } = pickerContext();
    const screen = (await ctx.open(ROUTES.noteList)).model as NoteListScreen;
    screen.handleTap(0);
    // The second tap on the same index unticks the note, so `handleSend` finds nothing chosen and
    // returns before it emits or goes back.
    screen.handleTap(0);
    screen.handleSend();
    expect([events, back.mock.calls.length]).toEqual([[], 0]);
  });

  it('a tap or a check box clears every other note', async () => {
    const { ctx } = pickerContext();
    const screen = (await ctx.open(ROUTES.noteList)).model as NoteListScreen;
    screen.handleTap(0);
    // Ticking index 1 also clears the tick the tap left on index 0; unticking it afterwards
    // selects nothing in its place.
    screen.handleCheck(1, true);
    expect(screen.state.noteList.map((n) => n.checked)).toEqual([false, true]);
    screen.handleCheck(1, false);
    expect(screen.state.noteList.map((n) => n.checked)).toEqual([false, false]);
  });

  it('switching to 收藏 drops the choice; 发送 publishes the note once and goes back', async () => {
    const { ctx, events, back } = pickerContext();
    const screen = (await ctx.open(ROUTES.noteList)).model as NoteListScreen;
    screen.handleTap(1);
    // Awaited because `handleTab` empties the list first and fills it from the reply with every
    // note unticked; the tap on note 2 is therefore gone and the first send publishes nothing.
    await screen.handleTab(2);
    screen.handleSend();
    expect(events).toEqual([]);
    screen.handleTap(0);
    screen.handleSend();
    // The message is title and id joined by a comma. The earlier send without a choice did not go
    // back, which is why one call to `back` is expected in total.
    expect(events).toEqual([['noteInfo', { message: '笔记3,3', type: 5 }]]);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('order picker', () => {
  it('asks for the first page of every state without paging and shows the cards', async () => {
    const { ctx } = pickerContext();
    const screen = (await ctx.open(ROUTES.selectOrderList)).model as SelectOrderListScreen;
    // Without `friend_id` the stored user 1 goes into `to_user_id` as a string and `from_user_id`
    // stays empty. The exact match also proves that no paging parameter is sent.
    expect(ctx.http.sent(PATHS.orderList)[0]?.params).toEqual({
      order_no: '',
      state: '1,2,3,4,5,8',
      from_user_id: '',
      to_user_id: '1',
    });
    const [after, cancelled, multi] = screen.state.orderList;
    expect([screen.stateText(after!), after!.gather_address_str, screen.stateText(cancelled!)]).toEqual([
      '售后',
      '未选择',
      '已取消',
    ]);
    expect(screen.carLines(after!.packages_detail[0]!)).toEqual({ lead: '主车:【奔驰】S级', follower: '' });
    // Brand 2 and model 21 are looked up in the brand list reply, and the quantity 3 becomes the
    // suffix. DD5's package gives an empty follower line instead.
    expect(screen.carLines(multi!.packages_detail[0]!)).toEqual({
      lead: '主车:【奔驰】S级',
      follower: '副车:【宝马】5系 * 3辆',
    });
  });

  it("opened from a fleet's conversation, asks for the orders the fleet made for that customer", async () => {
    const { ctx } = pickerContext();
    // The stored user has to change before the picker opens, as the ids are read while loading.
    // The fleet, 2, then becomes `from_user_id` and the `friend_id` from the address, 1, becomes
    // `to_user_id`.
    ctx.storage.set(USER_INFO_KEY, { user_id: 2 });
    const screen = (await ctx.open(`${ROUTES.selectOrderList}?friend_id=1`)).model as SelectOrderListScreen;
    expect(ctx.http.sent(PATHS.orderList)[0]?.params).toEqual({
      order_no: '',
      state: '1,2,3,4,5,8',
      from_user_id: '2',
      to_user_id: '1',
    });
    expect(screen.state.orderList.map((o) => o.order_no)).toEqual(['DD5', 'DD8', 'DDM']);
  });

  it('发送 publishes the chosen order number once and goes back; the fleet name opens the fleet page', async () => {
    const { ctx, events, back } = pickerContext();
    const screen = (await ctx.open(ROUTES.selectOrderList)).model as SelectOrderListScreen;
    // Index 2 is DDM, the third order in the reply, and its order number is the whole message.
    screen.handleTap(2);
    screen.handleSend();
    expect(events).toEqual([['orderInfo', { message: 'DDM', type: 6 }]]);
    expect(back).toHaveBeenCalledTimes(1);
    const push = vi.spyOn(ctx.nav, 'push');
    screen.handleFleet(screen.state.orderList[0]!);
    expect(push).toHaveBeenCalledWith('/pages/index/fleet/details?user_id=2');
  });
});
