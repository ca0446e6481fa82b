/*
 * Drives the after-sale panel through a fake service and checks both the requests it sends and the
 * state it leaves. A local factory builds the after-sale row, and a second helper wires the fake
 * answers to a fresh panel, so no state passes from one test to the next. The cases follow an
 * operator's path: load a tab, open a refund or decline sheet, type a value, then submit. Modal
 * answers are set through the fake UI before the handler runs, because the handler reads them
 * while it is awaited. The status texts are checked apart from the panel, as a plain function of
 * the row.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_SALE_DECISION_MESSAGES, PATHS, type ConsoleAfterSale } from '@velunar/protocol';
import { createTestContext, envelope } from '../platform/testing';
import { afterSaleStatusText, createConsoleOrdersPanel } from './orders';

/**
 * The overrides are spread last, so they win over the defaults. The base row asked for and paid
 * 500.00 and has an empty fleet_refund, which is what the amount checks below are measured
 * against.
 */
const request = (over: Partial<ConsoleAfterSale> = {}): ConsoleAfterSale => ({
  id: 7,
  order_no: 'HC7',
  status: 'requested',
  user_id: 1,
  nickname: '小王',
  fleet_id: 2,
  fleet_name: '甬城尊享婚车',
  gather_time: '2026-05-01',
  total_fleet_price: '3000.00',
  amount: '500.00',
  paid_amount: '500.00',
  payment_method: '余额支付',
  reason: '头车迟到',
  images: [],
  fleet_reply: '',
  fleet_refund: '',
  fleet_time: '',
  refund: '',
  decline_reason: '',
  refund_status: '',
  refund_no: '',
  create_time: '2026-05-02 10:00:00',
  settle_time: '',
  ...over,
});

/**
 * The list answer is fixed, so a reload after a decision brings the same rows back. The reload
 * therefore shows in the number of list calls, not in changed rows.
 */
function panel(list: ConsoleAfterSale[] = [request()]) {
  const ctx = createTestContext();
  ctx.http.on(PATHS.consoleAfterSales, () => envelope({ list, count: list.length }));
  ctx.http.on(PATHS.consoleRefundAfterSale, () => envelope(null));
  ctx.http.on(PATHS.consoleDeclineAfterSale, () => envelope(null));
  const model = createConsoleOrdersPanel({ request: ctx.request, ui: ctx.ui, log: ctx.log });
  return { ctx, model, state: model.state };
}

describe('the after-sale panel', () => {
  it('lists the open requests first, and another tab from its first page', async () => {
    const { ctx, model } = panel();
    await model.open();
    expect(ctx.http.sent(PATHS.consoleAfterSales)[0]!.params).toMatchObject({ status: 'requested' });
    expect(model.list.state.list).toHaveLength(1);
    await model.handleTab(3);
    // Index 3 is the tab whose status is the empty string, so the filter is sent empty rather than
    // left out. Params arrive as text, hence '1'.
    expect(ctx.http.sent(PATHS.consoleAfterSales)[1]!.params).toMatchObject({ status: '', page_num: '1' });
  });

  it('starts a refund at the fleet’s proposal, refuses more than was paid, and sends only once confirmed', async () => {
    const { ctx, model, state } = panel();
    await model.open();
    model.openRefund(request({ fleet_refund: '200.00' }));
    expect(state.amount).toBe('200.00');
    // One cent above the limit: 50001 cents against the 50000 that were paid.
    state.amount = '500.01';
    await model.handleRefund();
    expect(ctx.ui.lastToast()).toBe(AFTER_SALE_DECISION_MESSAGES.badRefund);
    // Zero parses as a valid amount, so it is the lower bound that stops it. The count of zero
    // sent requests covers this try and the one before.
    state.amount = '0';
    await model.handleRefund();
    expect(ctx.http.sent(PATHS.consoleRefundAfterSale)).toHaveLength(0);

    state.amount = '150.5';
    // A valid amount still sends nothing while the modal is answered with no. The sheet stays
    // open, so the second try needs no new openRefund.
    ctx.ui.modalConfirm = false;
    await model.handleRefund();
    expect(ctx.http.sent(PATHS.consoleRefundAfterSale)).toHaveLength(0);
    ctx.ui.modalConfirm = true;
    await model.handleRefund();
    expect(ctx.http.sent(PATHS.consoleRefundAfterSale)[0]!.params).toMatchObject({
      id: '7',
      amount: '150.5',
    });
    expect(state.deciding).toBeNull();
    // Reloaded after the decision.
    expect(ctx.http.sent(PATHS.consoleAfterSales)).toHaveLength(2);
  });

  it('starts at what the customer asked when the fleet proposes nothing, and declines only with a reason', async () => {
    const { ctx, model, state } = panel();
    // The sheet opens from the row passed in, so the list need not be loaded first.
    model.openRefund(request());
    expect(state.amount).toBe('500.00');
    // This replaces the open refund with a decline and empties the reason. Without it
    // handleDecline would return at once, since the kind would still be 'refund'.
    model.openDecline(request());
    await model.handleDecline();
    expect(ctx.ui.lastToast()).toBe(AFTER_SALE_DECISION_MESSAGES.badReason);
    state.reason = ' 服务已按约定完成 ';
    await model.handleDecline();
    expect(ctx.http.sent(PATHS.consoleDeclineAfterSale)[0]!.params).toMatchObject({
      id: '7',
      reason: '服务已按约定完成',
    });
  });

  it('confirms a pending sandbox refund by its number once the operator agrees', async () => {
    const { ctx, model } = panel();
    ctx.http.on(PATHS.sandboxRefundConfirm, () =>
      envelope({ refund_no: 'R1', status: 'refunded', amount: '5.00' }),
    );
    const pending = request({
      status: 'refunded',
      refund: '5.00',
      refund_status: 'pending',
      refund_no: 'R1',
    });
    ctx.ui.modalConfirm = false;
    await model.handleSandboxRefund(pending);
    expect(ctx.http.sent(PATHS.sandboxRefundConfirm)).toHaveLength(0);
    ctx.ui.modalConfirm = true;
    await model.handleSandboxRefund(pending);
    expect(ctx.http.sent(PATHS.sandboxRefundConfirm)[0]!.params).toMatchObject({
      refund_no: 'R1',
      status: 'refunded',
    });
  });

  // The texts also fix how amounts are shown: '200.00' appears as ￥200. The `as const` keeps the
  // statuses as literals, which the typed overrides need.
  it.each([
    [{ status: 'requested' }, '待审核'],
    [{ status: 'refunded', refund: '200.00', refund_status: 'refunded' }, '已退款 ￥200'],
    [{ status: 'refunded', refund: '200.00', refund_status: 'pending' }, '已同意退款 ￥200，等待原路退回'],
    [{ status: 'declined' }, '已拒绝'],
  ] as const)('shows %o as %s', (over, text) => {
    expect(afterSaleStatusText(request(over))).toBe(text);
  });
});
