// Withdrawals by status, each with who asked and the payout account to pay: the pending ones are paid
// out ("确认打款", with the transfer's reference) or turned down, which gives the money back to the
// user's balance.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  CONSOLE_WITHDRAWAL_MESSAGES,
  consoleRejectWithdrawalCall,
  consoleSettleWithdrawalCall,
  consoleWithdrawalsCall,
  type ConsoleWithdrawal,
} from '@velunar/protocol';
import { consoleToast, createConsoleList, createDecisions, type ConsoleContext } from './context';

export const WITHDRAWAL_TABS: readonly { name: string; status: ConsoleWithdrawal['status'] }[] = [
  { name: '待处理', status: 'pending' },
  { name: '已打款', status: 'settled' },
  { name: '已驳回', status: 'rejected' },
];

export function createWithdrawalsPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: { status: WITHDRAWAL_TABS[0]!.status as ConsoleWithdrawal['status'] },
    fetch: (q) => ctx.request.call(consoleWithdrawalsCall, q),
    what: 'withdrawals failed',
  });
  const decisions = createDecisions(ctx, list.reload);
  const state = reactive({
    tab: 0,
    rejecting: 0,
    reason: '',
    /** The withdrawal being paid, and the transfer's reference typed for it. */
    paying: null as ConsoleWithdrawal | null,
    reference: '',
  });

  return {
    state,
    list,
    decisions,
    open: () => list.reload(),
    clear(): void {
      list.clear();
      state.rejecting = 0;
      state.paying = null;
    },
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return list.filter({ status: WITHDRAWAL_TABS[index]!.status });
    },
    /** "确认打款" opens the sheet with where to pay; the payout is recorded with the transfer's reference. */
    openPay(withdrawal: ConsoleWithdrawal): void {
      state.paying = withdrawal;
      state.reference = '';
    },
    closePay(): void {
      state.paying = null;
    },
    async handlePay(): Promise<void> {
      const target = state.paying;
      if (!target) return;
      const reference = state.reference.trim();
      if (reference === '') return consoleToast(ctx, CONSOLE_WITHDRAWAL_MESSAGES.badReference);
      if (
        await decisions.decide(
          () => ctx.request.call(consoleSettleWithdrawalCall, { id: target.id, reference }),
          '已确认打款',
          'settle failed',
        )
      )
        state.paying = null;
    },
    openReject(id: number): void {
      state.rejecting = id;
      state.reason = '';
    },
    closeReject(): void {
      state.rejecting = 0;
    },
    async handleReject(): Promise<void> {
      const id = state.rejecting;
      if (!id) return;
      const reason = state.reason.trim();
      if (reason === '') return consoleToast(ctx, CONSOLE_MESSAGES.badReason);
      if (
        await decisions.decide(
          () => ctx.request.call(consoleRejectWithdrawalCall, { id, reason }),
          '已驳回，金额已退回余额',
          'reject failed',
        )
      )
        state.rejecting = 0;
    },
  };
}

export type WithdrawalsPanel = ReturnType<typeof createWithdrawalsPanel>;
