// The ledger: the check (every account's balance beside the sum of its ledger rows, a page at a time,
// mismatches first; the summary counts every account, not only the page shown) and the rows
// themselves, newest first, found by trade or order number, phone or nickname and bounded by days.
import { reactive } from 'vue';
import { consoleLedgerCall, consoleLedgerEntriesCall, type LedgerCheck } from '@velunar/protocol';
import { createConsoleList, type ConsoleContext } from './context';

export const LEDGER_TABS = ['余额核对', '流水明细'] as const;

/** The kinds of ledger rows by the names the console shows; a kind it does not know shows as stored. */
export const LEDGER_KINDS: Record<string, string> = {
  recharge: '余额充值',
  order_pay: '订单支付',
  refund: '退款',
  commission: '邀请佣金',
  withdraw: '提现',
  withdraw_return: '提现退回',
};
export const ledgerKind = (kind: string) => LEDGER_KINDS[kind] ?? kind;

export function createLedgerPanel(ctx: ConsoleContext) {
  const state = reactive({ tab: 0, mismatches: 0 });
  const checks = createConsoleList<LedgerCheck, object>(ctx, {
    filters: {},
    async fetch(q) {
      const report = await ctx.request.call(consoleLedgerCall, q);
      state.mismatches = report.mismatches;
      return report;
    },
    what: 'ledger failed',
  });
  const entries = createConsoleList(ctx, {
    filters: {},
    fetch: (q) => ctx.request.call(consoleLedgerEntriesCall, q),
    what: 'ledger rows failed',
  });
  const shown = () => (state.tab === 0 ? checks : entries);

  return {
    state,
    list: checks,
    entries,
    open: () => shown().reload(),
    clear(): void {
      checks.clear();
      entries.clear();
    },
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return shown().reload();
    },
  };
}

export type LedgerPanel = ReturnType<typeof createLedgerPanel>;
