// Withdrawals by status: the pending ones are paid out ("确认打款") or turned down, which gives the
// money back to the user's balance.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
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
  const state = reactive({ tab: 0, rejecting: 0, reason: '' });

  return {
    state,
    list,
    decisions,
    open: () => list.reload(),
    clear(): void {
      list.clear();
      state.rejecting = 0;
    },
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return list.filter({ status: WITHDRAWAL_TABS[index]!.status });
    },
    async handleSettle(id: number): Promise<void> {
      const { confirm } = await ctx.ui.modal({
        title: '确认打款',
        content: '确认该笔提现已打款到用户账户？',
      });
      if (!confirm) return;
      await decisions.decide(
        () => ctx.request.call(consoleSettleWithdrawalCall, { id }),
        '已确认打款',
        'settle failed',
      );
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
