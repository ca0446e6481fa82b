// The console's after-sale panel: the requests newest first, each with its order, the customer's text
// and pictures and the fleet's view; the operator refunds (up to what was paid) or declines with a
// reason, and either ends the request.
import { reactive } from 'vue';
import {
  AFTER_SALE_DECISION_MESSAGES,
  consoleAfterSalesCall,
  consoleDeclineAfterSaleCall,
  consoleRefundAfterSaleCall,
  parseCents,
  sandboxRefundConfirmCall,
  type ConsoleAfterSale,
  type ConsoleAfterSaleListQuery,
} from '@velunar/protocol';
import { formatPrice } from '../utils/format';
import { consoleToast, createConsoleList, createDecisions, type ConsoleContext } from './context';

/**
 * The query's status is optional; NonNullable removes undefined but keeps the empty string, which
 * the last tab needs.
 */
type Status = NonNullable<ConsoleAfterSaleListQuery['status']>;

/**
 * The position in this array is the tab's index: handleTab looks the status up by it, and entry 0
 * supplies the filter the list starts with. Reordering the entries changes both.
 */
export const AFTER_SALE_TABS: readonly { name: string; status: Status }[] = [
  { name: '待审核', status: 'requested' },
  { name: '已退款', status: 'refunded' },
  { name: '已拒绝', status: 'declined' },
  { name: '全部', status: '' },
];

/** How a request stands, in the operator's words. */
export function afterSaleStatusText(a: ConsoleAfterSale): string {
  // For a refunded request the state of the money decides the text: pending and failed have their
  // own wording, and any other refund_status falls through to the plain refunded text. A refund of
  // '200.00' still pending reads 已同意退款 ￥200，等待原路退回.
  switch (a.status) {
    case 'requested':
      return '待审核';
    case 'refunded':
      if (a.refund_status === 'pending') return `已同意退款 ${formatPrice(a.refund)}，等待原路退回`;
      if (a.refund_status === 'failed') return `已退款 ${formatPrice(a.refund)}（原路退回失败，已退至余额）`;
      return `已退款 ${formatPrice(a.refund)}`;
    case 'declined':
      return '已拒绝';
    default:
      return '车队已处理';
  }
}

/**
 * The one open sheet and the row it is about. Since a single value holds both kinds, opening one
 * sheet closes the other, and the handlers check the kind before they act.
 */
export interface Deciding {
  kind: 'refund' | 'decline';
  request: ConsoleAfterSale;
}

/**
 * Builds the panel's state and handlers around a shared list and a decision runner. A decision
 * runs in order: an open method sets the target, the operator edits the text, and a handle method
 * checks it and sends it.
 */
export function createConsoleOrdersPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: { status: AFTER_SALE_TABS[0]!.status },
    fetch: (q) => ctx.request.call(consoleAfterSalesCall, q),
    what: 'after-sale list failed',
  });
  // The list's reload is handed over so that a decision that went through fetches the rows again;
  // the decided request may no longer belong under the current tab.
  const decisions = createDecisions(ctx, list.reload);
  // The amount stays the text as typed and becomes cents only for the check, so the field can hold
  // unfinished input.
  const state = reactive({
    tab: 0,
    deciding: null as Deciding | null,
    amount: '',
    reason: '',
  });

  // The sheet closes only when the decision reports success. After a failure the target and the
  // typed text remain, so the operator can try again without retyping.
  async function decide(work: () => Promise<unknown>, done: string): Promise<void> {
    if (await decisions.decide(work, done, 'after-sale decision failed')) state.deciding = null;
  }

  return {
    state,
    list,
    decisions,
    open: () => list.reload(),
    // The typed amount and reason may stay behind: without a target the handlers return early, and
    // opening a sheet sets the text it uses.
    clear(): void {
      list.clear();
      state.deciding = null;
    },
    // The index must be a position in AFTER_SALE_TABS; the `!` hides a wrong one from the
    // compiler, and reading its status would then throw.
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return list.filter({ status: AFTER_SALE_TABS[index]!.status });
    },
    /** The refund sheet starts at what the fleet proposes, else at what the customer asked. */
    openRefund(request: ConsoleAfterSale): void {
      state.deciding = { kind: 'refund', request };
      // The service's '0.00' counts as no proposal, and so does an empty string. With a proposal
      // of '200.00' and 500.00 asked the field starts at 200.00; with '0.00' it starts at 500.00.
      state.amount =
        request.fleet_refund && request.fleet_refund !== '0.00' ? request.fleet_refund : request.amount;
      state.reason = '';
    },
    openDecline(request: ConsoleAfterSale): void {
      state.deciding = { kind: 'decline', request };
      state.reason = '';
    },
    closeDecision(): void {
      state.deciding = null;
    },
    async handleRefund(): Promise<void> {
      // The target is taken once, before any await, so the modal and the request speak of the same
      // row even if the state changes meanwhile.
      const target = state.deciding;
      if (!target || target.kind !== 'refund') return;
      const cents = parseCents(state.amount.trim());
      // A paid amount that can't be parsed counts as 0, which makes the check below refuse any
      // refund.
      const paid = parseCents(target.request.paid_amount) ?? 0;
      // Comparing whole cents avoids rounding trouble with decimals. Against a paid '500.00'
      // (50000), '500.00' passes and '500.01' (50001) does not.
      if (cents === null || cents <= 0 || cents > paid)
        return consoleToast(ctx, AFTER_SALE_DECISION_MESSAGES.badRefund);
      // Fixed before the modal opens, so the amount the operator confirms is the amount sent,
      // whatever the field holds afterwards.
      const amount = state.amount.trim();
      const { confirm } = await ctx.ui.modal({
        title: '确认退款',
        content: `向用户退款 ${formatPrice(amount)}（实付 ${formatPrice(target.request.paid_amount)}），退款后不可撤回。`,
      });
      if (!confirm) return;
      await decide(
        () => ctx.request.call(consoleRefundAfterSaleCall, { id: target.request.id, amount }),
        '已退款',
      );
    },
    async handleDecline(): Promise<void> {
      const target = state.deciding;
      if (!target || target.kind !== 'decline') return;
      const reason = state.reason.trim();
      // The reason is trimmed first, so blanks alone are refused here and no request goes out.
      if (reason === '') return consoleToast(ctx, AFTER_SALE_DECISION_MESSAGES.badReason);
      await decide(
        () => ctx.request.call(consoleDeclineAfterSaleCall, { id: target.request.id, reason }),
        '已拒绝售后申请',
      );
    },
    /** In the sandbox nobody plays the provider: the operator confirms that a pending refund arrived. */
    async handleSandboxRefund(request: ConsoleAfterSale): Promise<void> {
      // This path needs no open sheet: it takes the row directly and calls the shared decision
      // runner, not the local decide, so an open refund or decline stays as it was.
      const { confirm } = await ctx.ui.modal({
        title: '沙箱退款',
        content: `确认订单 ${request.order_no} 的退款 ${formatPrice(request.refund)} 已原路退回？`,
      });
      if (!confirm) return;
      await decisions.decide(
        () =>
          ctx.request.call(sandboxRefundConfirmCall, { refund_no: request.refund_no, status: 'refunded' }),
        '退款已到账',
        'sandbox refund failed',
      );
    },
  };
}

export type ConsoleOrdersPanel = ReturnType<typeof createConsoleOrdersPanel>;
