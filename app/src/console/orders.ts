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
import type { ApiClient, Log, Ui } from '../platform/types';

/** What the panel reaches outside through: the console's own context has these. */
export interface OrdersPanelContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
}

const WHERE = 'console/orders';
const PAGE_SIZE = 50;

export const AFTER_SALE_TABS: readonly { name: string; status: ConsoleAfterSaleListQuery['status'] }[] = [
  { name: '待审核', status: 'requested' },
  { name: '已退款', status: 'refunded' },
  { name: '已拒绝', status: 'declined' },
  { name: '全部', status: '' },
];

/** How a request stands, in the operator's words. */
export function afterSaleStatusText(a: ConsoleAfterSale): string {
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

export interface Deciding {
  kind: 'refund' | 'decline';
  request: ConsoleAfterSale;
}

export function createConsoleOrdersPanel(ctx: OrdersPanelContext) {
  const state = reactive({
    tab: 0,
    list: [] as ConsoleAfterSale[],
    count: 0,
    page_num: 1,
    loading: false,
    deciding: null as Deciding | null,
    amount: '',
    reason: '',
    busy: false,
  });

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  async function load(pageNum = 1): Promise<void> {
    const tab = state.tab;
    state.loading = true;
    try {
      const page = await ctx.request.call(consoleAfterSalesCall, {
        status: AFTER_SALE_TABS[tab]!.status,
        page_num: pageNum,
        page_size: PAGE_SIZE,
      });
      // A reply for a tab the operator has left is dropped.
      if (tab !== state.tab) return;
      state.list = pageNum === 1 ? page.list : [...state.list, ...page.list];
      state.count = page.count;
      state.page_num = pageNum;
    } catch (err) {
      ctx.log.failure(WHERE, 'after-sale list failed')(err);
    } finally {
      if (tab === state.tab) state.loading = false;
    }
  }

  async function decide(work: () => Promise<unknown>, done: string): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await work();
      toast(done);
      state.deciding = null;
    } catch (err) {
      ctx.log.failure(WHERE, 'after-sale decision failed')(err);
    } finally {
      state.busy = false;
      await load();
    }
  }

  return {
    state,
    load,
    handleTab(index: number): Promise<void> {
      state.tab = index;
      state.list = [];
      state.count = 0;
      return load();
    },
    /** More than one page: the next one is appended. */
    handleMore(): Promise<void> {
      if (state.loading || state.list.length >= state.count) return Promise.resolve();
      return load(state.page_num + 1);
    },
    /** The refund sheet starts at what the fleet proposes, else at what the customer asked. */
    openRefund(request: ConsoleAfterSale): void {
      state.deciding = { kind: 'refund', request };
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
      const target = state.deciding;
      if (!target || target.kind !== 'refund') return;
      const cents = parseCents(state.amount.trim());
      const paid = parseCents(target.request.paid_amount) ?? 0;
      if (cents === null || cents <= 0 || cents > paid) return toast(AFTER_SALE_DECISION_MESSAGES.badRefund);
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
      if (reason === '') return toast(AFTER_SALE_DECISION_MESSAGES.badReason);
      await decide(
        () => ctx.request.call(consoleDeclineAfterSaleCall, { id: target.request.id, reason }),
        '已拒绝售后申请',
      );
    },
    /** In the sandbox nobody plays the provider: the operator confirms that a pending refund arrived. */
    async handleSandboxRefund(request: ConsoleAfterSale): Promise<void> {
      const { confirm } = await ctx.ui.modal({
        title: '沙箱退款',
        content: `确认订单 ${request.order_no} 的退款 ${formatPrice(request.refund)} 已原路退回？`,
      });
      if (!confirm) return;
      await decide(
        () =>
          ctx.request.call(sandboxRefundConfirmCall, { refund_no: request.refund_no, status: 'refunded' }),
        '退款已到账',
      );
    },
    clear(): void {
      state.list = [];
      state.count = 0;
      state.deciding = null;
    },
  };
}

export type ConsoleOrdersPanel = ReturnType<typeof createConsoleOrdersPanel>;
