// Income records: the wallet's ledger as the service lists it, ten at a time, appended in the
// order received. Past the last page each scroll to the end only says so. A page too short to
// scroll goes on by itself while more records exist, without a word.
import { reactive, toRef } from 'vue';
import { logListCall, type IncomeRecord } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { createPager } from '../../utils/pager';
import { FORM_CALL } from '../../utils/request';
import { signedMoney } from '../../utils/wallet';

const WHERE = 'pages/mine/incomeDetails';

export const NO_MORE_TOAST = '没有更多了';
export const INCOME_PAGE_SIZE = 10;

export function createIncomeDetailsScreen(ctx: AppContext) {
  const query = reactive({ page_num: 1, page_size: INCOME_PAGE_SIZE });
  const userInfo = reactive({} as { user_id?: number | string });
  const pager = createPager<IncomeRecord, typeof query>({
    query,
    fetch: (q) => ctx.request.call(logListCall, { user_id: userInfo.user_id ?? '', ...q }, FORM_CALL),
    onError: ctx.log.failure(WHERE, 'income records failed'),
    onPastEnd: () => ctx.ui.toast({ title: NO_MORE_TOAST, icon: 'none', duration: 2000 }),
  });
  const state = reactive({
    userInfo,
    logList: toRef(pager.state, 'list'),
    page_num: toRef(query, 'page_num'),
    page_size: toRef(query, 'page_size'),
    total: toRef(pager.state, 'total'),
    /** A page request is out: the end of the list asks for nothing more until it is back. */
    busy: toRef(pager.state, 'loading'),
    /** The last request failed: only the user's own scroll asks again, never the list by itself. */
    failed: toRef(pager.state, 'error'),
  });

  const model = {
    state,
    signedMoney,
    onLoad() {
      Object.assign(userInfo, ctx.request.getUserInfo<{ user_id?: number | string }>() || {});
      void pager.restart();
    },
    /** More records exist beyond those shown, and asking for them has not just failed. */
    hasMore: () => pager.state.more,
    /** The end of the list is on screen without a scroll: the next page, if any; nothing is said. */
    onListEndInView() {
      if (pager.state.more) void pager.next();
    },
    onReachBottom() {
      // The user's own scroll is what asks for a failed page again.
      void (pager.state.error ? pager.retry() : pager.next());
    },
  };
  return model satisfies PageModel;
}

export type IncomeDetailsScreen = ReturnType<typeof createIncomeDetailsScreen>;
