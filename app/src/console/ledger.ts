// The ledger check: every account's balance beside the sum of its ledger rows, a page at a time,
// mismatches first; the summary counts every account, not only the page shown.
import { reactive } from 'vue';
import { consoleLedgerCall, type LedgerCheck } from '@velunar/protocol';
import { createConsoleList, type ConsoleContext } from './context';

export function createLedgerPanel(ctx: ConsoleContext) {
  const state = reactive({ mismatches: 0 });
  const list = createConsoleList<LedgerCheck, object>(ctx, {
    filters: {},
    async fetch(q) {
      const report = await ctx.request.call(consoleLedgerCall, q);
      state.mismatches = report.mismatches;
      return report;
    },
    what: 'ledger failed',
  });

  return {
    state,
    list,
    open: () => list.reload(),
    clear: () => list.clear(),
  };
}

export type LedgerPanel = ReturnType<typeof createLedgerPanel>;
