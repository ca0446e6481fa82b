import { describe, expect, it } from 'vitest';
import { DESK_MESSAGES, PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { fleetQuote } from '../platform/testing/packages';
import { TOKEN_KEY } from '../utils/request';
import { createDeskScreen } from './desk';
import { regionOptions } from './orderForm';

const FLEET = { user_id: 2, car_team_name: '甬城尊享婚车', car_team_logo: '' };
const TODAY = Date.parse('2026-05-16T04:00:00Z');

/** A desk over a fake service: `fleet` false answers the profile call as for a customer. */
function desk(opts: { fleet?: boolean } = {}) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.deskProfile, () =>
    opts.fleet === false ? refusal(DESK_MESSAGES.notFleet) : envelope(FLEET),
  );
  ctx.http.on(PATHS.deskOrders, () => envelope({ list: [], count: 0 }));
  ctx.http.on(PATHS.deskCustomers, () =>
    envelope([{ user_id: 1, nickname: '小王', head_sculpture: '', group_id: 9 }]),
  );
  ctx.http.on(PATHS.deskQuotes, () =>
    envelope({
      list: [fleetQuote(11, { fleet_price: '100.00' }), fleetQuote(12, { fleet_price: '50.50' })],
      count: 2,
    }),
  );
  ctx.http.on(PATHS.regionTree, () =>
    envelope([{ name: '浙江省', son: [{ name: '宁波市', son: [{ name: '江北区', son: [] }] }] }]),
  );
  ctx.http.on(PATHS.deskCreateOrder, () => envelope({ order_no: 'HC1' }));
  ctx.http.on(PATHS.deskOrderDetail, () => envelope({ order_no: 'HC1', state: 1 }));
  const screen = createDeskScreen({
    request: ctx.request,
    ui: ctx.ui,
    log: ctx.log,
    now: () => TODAY,
    upload: async () => null,
  });
  return { ctx, screen, form: screen.form, state: screen.form.state };
}

/** A form that passes every check, for the quotes 11 x1 and 12 x2. */
async function filledForm() {
  const d = desk();
  await d.screen.onLoad();
  await d.form.openForm();
  d.form.setQuantity(11, 1);
  d.form.setQuantity(12, 2);
  Object.assign(d.state.form, {
    gather_time: '2026-10-01',
    gather_region: '浙江省-宁波市-江北区',
    release_user_name: '小王',
    release_user_phone: '13800138000',
    deposit: '50',
  });
  return d;
}

describe('the desk', () => {
  it('opens for a fleet and forgets the token of anyone else', async () => {
    const fleet = desk();
    await fleet.screen.onLoad();
    expect(fleet.screen.login.state.fleet).toEqual(FLEET);
    expect(fleet.ctx.http.sent(PATHS.deskOrders)).toHaveLength(1);

    const customer = desk({ fleet: false });
    await customer.screen.onLoad();
    expect(customer.screen.login.state.fleet).toBeNull();
    expect(customer.ctx.request.getToken()).toBe('');
    expect(customer.ctx.ui.lastToast()).toBe(DESK_MESSAGES.notFleet);
    expect(customer.ctx.http.sent(PATHS.deskOrders)).toHaveLength(0);
  });

  it('shows a finished order as it is now in the list too, and lets go of every panel at logout', async () => {
    const { ctx, screen } = desk();
    const order = (state: number) => ({ order_no: 'HC7', state, packages_detail: [] });
    ctx.http.on(PATHS.deskOrders, () => envelope({ list: [order(2)], count: 1 }));
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(order(2)));
    ctx.http.on(PATHS.deskFinishOrder, () => envelope(order(3)));
    await screen.onLoad();
    await screen.order.openOrder('HC7');
    await screen.order.handleFinish();
    expect(screen.order.state.detail).toMatchObject({ state: 3 });
    expect(screen.orders.state.pager.list).toMatchObject([{ order_no: 'HC7', state: 3 }]);

    await screen.requests.openRequests();
    await screen.form.openForm();
    void screen.shop.openShop();
    void screen.quotes.openQuotes();
    screen.login.handleLogout();
    expect(ctx.request.getToken()).toBe('');
    expect(screen.orders.state.pager.list).toEqual([]);
    expect([
      screen.order.state.detail,
      screen.form.state.formShow,
      screen.requests.state.requestsShow,
      screen.shop.state.shopShow,
      screen.quotes.state.quotesShow,
    ]).toEqual([null, false, false, false, false]);
  });

  it('sends the fleet’s view of an after-sale request within what was paid, and shows the one it gave', async () => {
    const { ctx, screen } = desk();
    const asked = {
      order_no: 'HC5',
      state: 5,
      packages_detail: [],
      paid_amount: '500.00',
      after_sale_status: 'requested',
      after_sale_reply: '',
      after_sale_fleet_refund: '',
    };
    ctx.http.on(PATHS.deskOrderDetail, () => envelope(asked));
    ctx.http.on(PATHS.deskAfterSaleView, () =>
      envelope({ ...asked, after_sale_reply: '迟到属实', after_sale_fleet_refund: '200.00' }),
    );
    await screen.onLoad();
    await screen.order.openOrder('HC5');
    const panel = screen.order;
    await panel.handleView();
    expect(ctx.ui.lastToast()).toBe(DESK_MESSAGES.badReply);
    panel.state.reply = '迟到属实';
    for (const refund of ['500.01', '-1', 'abc']) {
      panel.state.refund = refund;
      await panel.handleView();
      expect(ctx.ui.lastToast()).toBe(DESK_MESSAGES.badRefund);
    }
    expect(ctx.http.sent(PATHS.deskAfterSaleView)).toHaveLength(0);
    panel.state.refund = '200';
    await panel.handleView();
    expect(ctx.http.sent(PATHS.deskAfterSaleView)[0]!.params).toMatchObject({
      order_no: 'HC5',
      reply: '迟到属实',
      refund: '200',
    });
    expect([panel.state.detail?.state, panel.state.refund]).toEqual([5, '200.00']);
  });

  it('totals the chosen quotes in cents until the fleet types its own total, and back on reset', async () => {
    const { screen, form, state, ctx } = await filledForm();
    // The only customer is chosen for the fleet.
    expect(state.form.customer_id).toBe(1);
    expect(state.form.total_price).toBe('201.00');
    form.setTotal('180');
    form.setQuantity(12, 0);
    expect(state.form.total_price).toBe('180');
    form.resetTotal();
    expect(state.form.total_price).toBe('100.00');
    await form.handleCreate();
    expect(ctx.http.sent(PATHS.deskCreateOrder)[0]!.params).toMatchObject({
      customer_id: '1',
      quotes: '11:1',
      total_price: '100.00',
      deposit: '50',
      gather_region: '浙江省-宁波市-江北区',
    });
    expect(state.formShow).toBe(false);
    expect(screen.order.state.detail).toMatchObject({ order_no: 'HC1' });
  });

  it.each([
    ['a deposit above the total', { deposit: '201.01' }, DESK_MESSAGES.badDeposit],
    ['a deposit of 0', { deposit: '0' }, DESK_MESSAGES.badDeposit],
    ['a day before today', { gather_time: '2026-05-15' }, DESK_MESSAGES.pastDay],
    ['no region', { gather_region: '' }, DESK_MESSAGES.badRegion],
    ['a short phone', { release_user_phone: '1380013800' }, DESK_MESSAGES.badPhone],
    ['a negative total', { total_price: '-1', totalEdited: true }, DESK_MESSAGES.badTotal],
  ])('refuses %s before sending anything', async (_case, change, msg) => {
    const { form, state, ctx } = await filledForm();
    Object.assign(state.form, change);
    await form.handleCreate();
    expect(ctx.ui.lastToast()).toBe(msg);
    expect(ctx.http.sent(PATHS.deskCreateOrder)).toHaveLength(0);
    expect(state.formShow).toBe(true);
  });

  it('turns the region tree into picker options, leaves without children', () => {
    expect(
      regionOptions([{ name: '浙江省', son: [{ name: '宁波市', son: [{ name: '江北区', son: [] }] }] }]),
    ).toEqual([
      {
        text: '浙江省',
        value: '浙江省',
        children: [{ text: '宁波市', value: '宁波市', children: [{ text: '江北区', value: '江北区' }] }],
      },
    ]);
  });
});
