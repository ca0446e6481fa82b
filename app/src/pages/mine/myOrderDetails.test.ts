/*
 * Drives the order details model without a view, against a fake service whose order can change
 * between two reads. Most cases open the screen through its route as user 1, the customer of the
 * order, press an action and then look at the state, the requests sent or the navigation. The
 * action list and the estimated total are also checked directly as pure functions. Some handlers
 * start work without returning its promise, so those cases flush the context before they check
 * anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS, type Order } from '@velunar/protocol';
import {
  createTestContext,
  envelope,
  order,
  orderBrands,
  orderedPackage,
  refusal,
} from '../../platform/testing';
import { ROUTES, url } from '../../routes';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { PAY_SUCCESS_TOAST, WX_PAY_FAILED_TOAST } from '../../utils/pay';
import { estimatedTotal, orderActions, type MyOrderDetailsScreen } from './myOrderDetails';

/**
 * Registers the answers for everything the screen may ask and stores user 1 as signed in. The
 * returned context has no screen open yet, so a test can still change the user or a handler first.
 */
function detailsService(current: Order) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't', [USER_INFO_KEY]: { user_id: 1 } } });
  // A holder rather than a bare variable: the detail handler reads it at each request, so
  // replacing its order changes what the next read returns.
  const served = { order: current };
  ctx.http.on(PATHS.carBrandList, () => envelope(orderBrands()));
  ctx.http.on(PATHS.orderDetail, () => envelope(served.order));
  ctx.http.on(PATHS.cancelOrder, () => envelope(null));
  ctx.http.on(PATHS.checkFriend, () => envelope(55));
  ctx.http.on(PATHS.payOrderWx, () => envelope({ prepayid: 'p', out_trade_no: '9', total_amount: '30.00' }));
  // The only handler that moves the order on. It puts a paid copy in the holder, so the screen can
  // show state 2 only by reading the order again.
  ctx.http.on(PATHS.balancePay, () => {
    served.order = { ...served.order, state: 2, payment_method: '余额支付' };
    return envelope(null);
  });
  return { ctx, served };
}

/**
 * Opens the screen with the order number in the route's query, where onLoad takes it from. Callers
 * use the loaded order as soon as this resolves.
 */
async function openDetails(o: Order) {
  const { ctx, served } = detailsService(o);
  const page = await ctx.open(url(ROUTES.myOrderDetails, { order_no: o.order_no }));
  return { ctx, served, screen: page.model as MyOrderDetailsScreen };
}

describe('order details', () => {
  // No after-sale status is passed, so it defaults to empty and state 4 still offers "申请售后". The
  // order within each list matters, as it is the order of the action bar.
  it.each([
    [1, ['联系车队', '取消此方案', '确认并付款']],
    [2, ['联系车队', '申请取消', '申请改签']],
    [3, ['联系车队', '评价']],
    [4, ['联系车队', '申请售后', '查看评价']],
    [5, ['联系车队']],
    [8, ['联系车队']],
  ])('state %i offers %j', (state, actions) => {
    expect(orderActions(state)).toEqual(actions);
  });

  describe('a decided after-sale request', () => {
    // The refund status is looked at before the provider: 'pending' and 'failed' have their own
    // texts, and only a finished refund asks whether it went to the balance. Amounts lose their
    // trailing zeros, so '200.00' shows as ￥200 and '80.50' as ￥80.5.
    it.each([
      [
        {
          after_sale_status: 'refunded',
          after_sale_refund: '200.00',
          refund_status: 'refunded',
          refund_provider: 'balance',
        },
        '已退款 ￥200',
        '平台已退款 ￥200，已退回您的余额',
      ],
      [
        {
          after_sale_status: 'refunded',
          after_sale_refund: '500.00',
          refund_status: 'pending',
          refund_provider: 'wxpay',
        },
        '退款中 ￥500',
        '平台已同意退款 ￥500，将原路退回',
      ],
      [
        {
          after_sale_status: 'refunded',
          after_sale_refund: '80.50',
          refund_status: 'failed',
          refund_provider: 'alipay',
        },
        '已退款 ￥80.5',
        '平台已退款 ￥80.5，原路退回未成功，已退至您的余额',
      ],
      [
        { after_sale_status: 'declined', after_sale_note: '服务已按约定完成' },
        '售后未通过',
        '平台未通过您的售后申请：服务已按约定完成',
      ],
    ] as const)('shows its outcome where "申请售后" was: %o', async (over, label, text) => {
      const { screen } = await openDetails(order('DD1', { state: 4, ...over }));
      expect(screen.actions.value).toEqual(['联系车队', '查看评价']);
      expect(screen.outcome.value).toEqual({ label, text });
    });

    // The waiting order is in state 5, and an outcome is worked out only in state 4, so it is null
    // whatever the request says.
    it('shows nothing while the request waits, and "申请售后" for an order that never asked', async () => {
      const waiting = await openDetails(order('DD1', { state: 5, after_sale_status: 'requested' }));
      expect([waiting.screen.actions.value, waiting.screen.outcome.value]).toEqual([['联系车队'], null]);
      const never = await openDetails(order('DD2', { state: 4 }));
      expect([never.screen.actions.value, never.screen.outcome.value]).toEqual([
        ['联系车队', '申请售后', '查看评价'],
        null,
      ]);
    });
  });

  it.each([
    { state: 1, action: '取消此方案', open: 'cancelShow' },
    { state: 2, action: '申请取消', open: 'cancelShow' },
    { state: 1, action: '确认并付款', open: 'payShow' },
    { state: 2, action: '申请改签', open: 'signShow' },
  ] as const)('state $state: "$action" opens $open', async ({ state, action, open }) => {
    const { screen } = await openDetails(order('DD1', { state }));
    screen.handleAction(action);
    // Comparing all three flags at once also proves that the other two dialogs stayed closed.
    expect([screen.state.cancelShow, screen.state.payShow, screen.state.signShow]).toEqual([
      open === 'cancelShow',
      open === 'payShow',
      open === 'signShow',
    ]);
  });

  // The after-sale form receives the order's price through the query, as the text '30.00'; the
  // review form needs the number only.
  it.each([
    { state: 3, action: '评价', route: 'pages/mine/comment', query: { order_no: 'DD1' } },
    {
      state: 4,
      action: '申请售后',
      route: 'pages/mine/applyRefund',
      query: { order_no: 'DD1', price: '30.00' },
    },
  ] as const)(
    'state $state: "$action" opens its form with the order',
    async ({ state, action, route, query }) => {
      const { ctx, screen } = await openDetails(order('DD1', { state }));
      screen.handleAction(action);
      await ctx.flush();
      expect([ctx.nav.current()?.route, ctx.nav.current()?.query]).toEqual([route, query]);
    },
  );

  it('the fleet that made the order reads it without any action, in every state', async () => {
    for (const state of [1, 2, 3, 4, 5, 8]) {
      const { ctx } = detailsService(order('DD1', { state }));
      // Must come before the screen opens, which reads the user once in onLoad. User 2 is the
      // order's from_user_id and not its to_user_id, and that pair is what marks the viewer as the
      // fleet.
      ctx.storage.set(USER_INFO_KEY, { user_id: 2 });
      const screen = (await ctx.open(url(ROUTES.myOrderDetails, { order_no: 'DD1' })))
        .model as MyOrderDetailsScreen;
      await ctx.flush();
      expect([screen.state.orderInfo.order_no, screen.actions.value]).toEqual(['DD1', []]);
      // Presses the customer's actions although the bar is empty: handleAction has to refuse the
      // fleet by itself. In state 1 that means three attempts, and none may open a dialog.
      for (const action of orderActions(state)) screen.handleAction(action);
      expect([screen.state.cancelShow, screen.state.payShow, screen.state.signShow]).toEqual([
        false,
        false,
        false,
      ]);
      // "联系车队" is among the attempts, so a missing guard would show up here as a conversation
      // check.
      expect(ctx.http.sent(PATHS.checkFriend)).toEqual([]);
    }
  });

  it('"查看评价" opens the order\'s reviews with the customer', async () => {
    const { ctx, screen } = await openDetails(order('DD1', { state: 4 }));
    const push = vi.spyOn(ctx.nav, 'push');
    screen.handleAction('查看评价');
    // The user in the address is the order's to_user_id, the customer, and not the fleet.
    expect(push).toHaveBeenCalledWith('/pages/mine/comment/management?order_no=DD1&user_id=1');
  });

  it('"联系车队" checks the conversation with the fleet and opens it with the group as text', async () => {
    const { ctx, screen } = await openDetails(order('DD1', { state: 5 }));
    // The socket is connected before the press, so that the joinGroup frame looked for below can
    // go out.
    ctx.chatSocket.init();
    ctx.socket.last().open();
    const push = vi.spyOn(ctx.nav, 'push');
    screen.handleAction('联系车队');
    await ctx.flush();
    expect(ctx.http.sent(PATHS.checkFriend)[0]?.params).toEqual({ from: '2' });
    // The service answered with the number 55, while the frame and the chat entry carry the text
    // '55'; the receiver stays a number.
    expect(ctx.socket.last().sent.find((f) => f.type === 'joinGroup')).toMatchObject({
      group_id: '55',
      receiver: 2,
    });
    const entry = push.mock.calls[0]![0];
    // '?list=' is six characters long, so the slice starts right at the encoded JSON.
    expect(JSON.parse(decodeURIComponent(entry.slice(entry.indexOf('?list=') + 6)))).toEqual({
      chat_group_uid: '55',
      friend_info: { nickname: '', head_sculpture: '', user_id: 2 },
    });
  });

  it('reads the brands, then the order, and works out what it shows', async () => {
    const { ctx, screen } = await openDetails(
      order('DD1', {
        gather_address: '浙江省-宁波市',
        gather_time: '2027-05-01 08:00:00',
        packages_detail: [
          orderedPackage({ fleet_price: '100.00', package_quantity: 1, lead_car_brand: '9' }),
          orderedPackage({ fleet_price: '50.50', package_quantity: 2 }),
        ],
      }),
    );
    // Compares the whole request log, so it proves the order of the two reads and also that
    // opening the screen asks for nothing else.
    expect(ctx.http.requests.map((r) => r.path)).toEqual([PATHS.carBrandList, PATHS.orderDetail]);
    const info = screen.state.orderInfo as Order & { order_price_total: number; gather_address_str: string };
    // The total is 100.00 × 1 + 50.50 × 2, that is 10000 + 10100 = 20100 cents, or 201. The
    // address loses its province and the time its hours.
    expect([info.order_price_total, info.gather_address_str, info.gather_time]).toEqual([
      201,
      '宁波市',
      '2027-05-01',
    ]);
    // A brand the list lacks shows empty brackets; a model is named by the shared lookup.
    expect([screen.carBrand('9'), screen.carBrand(1), screen.carModel('11'), screen.carModel('77')]).toEqual([
      '',
      '奔驰',
      'S级',
      '77',
    ]);
    expect(screen.status.value).toEqual({ label: '待确认', text: '订单待确认及付款' });
  });

  // Added as plain numbers, 0.1 + 0.2 gives 0.30000000000000004, which toBe would reject. In cents
  // it is 10 + 20 = 30, divided by 100 only at the end.
  it('sums the estimated total in cents', () => {
    expect(estimatedTotal([])).toBe(0);
    expect(
      estimatedTotal([
        { fleet_price: '0.10', package_quantity: 1 },
        { fleet_price: '0.20', package_quantity: 1 },
      ]),
    ).toBe(0.3);
  });

  it('copies the order number', async () => {
    const { ctx, screen } = await openDetails(order('DD7'));
    screen.handleCopy();
    expect(ctx.device.clipboard).toEqual(['DD7']);
  });

  describe('pay sheet', () => {
    // paySelect starts as an empty string, and handlePay returns on it before any request is made,
    // leaving the sheet as it was.
    it('"抢单支付" with no method chosen does nothing', async () => {
      const { ctx, screen } = await openDetails(order('DD1'));
      screen.handleAction('确认并付款');
      await screen.handlePay();
      expect(ctx.http.sent(PATHS.payOrderWx)).toEqual([]);
      expect(ctx.http.sent(PATHS.balancePay)).toEqual([]);
      expect(screen.state.payShow).toBe(true);
    });

    // Each choice rewrites the tick of every method, so picking 1 and then 3 leaves only the last
    // one ticked.
    it('choosing a method ticks it alone', async () => {
      const { screen } = await openDetails(order('DD1'));
      screen.handlePayMethod(1);
      screen.handlePayMethod(3);
      expect(screen.state.payList.map((m) => m.checked)).toEqual([false, false, true]);
      expect(screen.state.paySelect).toBe(3);
    });

    // The count of reads includes the one made on opening: a successful payment adds a second,
    // while a failed one returns before the sheet is closed or the order read.
    it.each([
      { answer: true, toasts: [PAY_SUCCESS_TOAST], sheet: false, reads: 2 },
      { answer: false, toasts: [WX_PAY_FAILED_TOAST], sheet: true, reads: 1 },
    ])(
      'WeChat Pay answered $answer: toasts $toasts, sheet open $sheet',
      async ({ answer, toasts, sheet, reads }) => {
        const { ctx, screen } = await openDetails(order('DD1'));
        ctx.payment.answer = answer;
        screen.handleAction('确认并付款');
        screen.handlePayMethod(2);
        await screen.handlePay();
        await ctx.flush();
        expect(ctx.ui.toasts.map((t) => t.title)).toEqual(toasts);
        expect(screen.state.payShow).toBe(sheet);
        expect(ctx.http.sent(PATHS.payOrderWx)[0]?.params).toEqual({ order_no: 'DD1', pay: 'appPay' });
        // The order is read again after a payment, the brand list is not.
        expect([ctx.http.sent(PATHS.orderDetail).length, ctx.http.sent(PATHS.carBrandList).length]).toEqual([
          reads,
          1,
        ]);
      },
    );

    it('a balance payment shows no toast and shows the order as the service now has it', async () => {
      const { ctx, screen } = await openDetails(order('DD1'));
      screen.handleAction('确认并付款');
      screen.handlePayMethod(3);
      await screen.handlePay();
      await ctx.flush();
      expect(ctx.ui.toasts).toEqual([]);
      expect(screen.state.payShow).toBe(false);
      // These are the actions of state 2. The order was opened in state 1, so they can only come
      // from the copy the fake stored on payment.
      expect(screen.actions.value).toEqual(['联系车队', '申请取消', '申请改签']);
      expect(screen.state.orderInfo.payment_method).toBe('余额支付');
    });

    it('a refused balance payment keeps the sheet open', async () => {
      const { ctx, screen } = await openDetails(order('DD1'));
      // Takes the place of the successful answer registered when the screen was opened.
      ctx.http.on(PATHS.balancePay, () => refusal('余额不足'));
      screen.handleAction('确认并付款');
      screen.handlePayMethod(3);
      // Awaited without a catch, so the test also requires that a refusal does not make handlePay
      // reject.
      await screen.handlePay();
      await ctx.flush();
      expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['余额不足']);
      expect(screen.state.payShow).toBe(true);
    });
  });

  describe('cancel', () => {
    it('a refused cancel keeps the dialog open and the screen', async () => {
      const { ctx, screen } = await openDetails(order('DD1', { state: 2 }));
      ctx.http.on(PATHS.cancelOrder, () => refusal('当前订单状态不可取消'));
      const events: unknown[] = [];
      // Listens the way another screen would, to prove that a failed cancel announces nothing. The
      // handler returns from its catch before it closes the dialog, goes back or emits.
      ctx.bus.on('loadOrder', (v) => events.push(v));
      screen.handleAction('申请取消');
      await screen.handleCancelConfirm();
      await ctx.flush();
      expect(screen.state.cancelShow).toBe(true);
      expect(ctx.nav.current()?.route).toBe('pages/mine/myOrderDetails');
      expect(events).toEqual([]);
    });

    it('a cancel goes back and publishes loadOrder once', async () => {
      const { ctx, screen } = await openDetails(order('DD1', { state: 2 }));
      const events: unknown[] = [];
      ctx.bus.on('loadOrder', (v) => events.push(v));
      const back = vi.spyOn(ctx.nav, 'back');
      screen.handleAction('申请取消');
      await screen.handleCancelConfirm();
      await ctx.flush();
      expect(ctx.http.sent(PATHS.cancelOrder)[0]?.params).toEqual({ order_no: 'DD1' });
      expect(back).toHaveBeenCalledTimes(1);
      // The value must be exactly true, since the screens that listen ignore anything else.
      expect(events).toEqual([true]);
    });
  });

  it('a review elsewhere ("loadOrder") reads the brands and the order again', async () => {
    const { ctx } = await openDetails(order('DD1', { state: 3 }));
    ctx.bus.emit('loadOrder', true);
    await ctx.flush();
    // Both totals include the read made on opening, so 2 means one more of each. A payment, by
    // contrast, reads only the order again.
    expect([ctx.http.sent(PATHS.carBrandList).length, ctx.http.sent(PATHS.orderDetail).length]).toEqual([
      2, 2,
    ]);
  });
});
