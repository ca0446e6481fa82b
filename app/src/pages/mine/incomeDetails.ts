// Income records: the wallet's ledger as the service lists it, ten at a time, appended in the
// order received. Past the last page each scroll to the end only says so. A page too short to
// scroll goes on by itself while more records exist, without a word.
import { reactive } from 'vue';
import type { IncomeRecord } from '@velunar/protocol';
import { getLogList } from '../../api/user';
import type { AppContext, PageModel } from '../../platform/types';
import { signedMoney } from '../../utils/wallet';

const WHERE = 'pages/mine/incomeDetails';

export const NO_MORE_TOAST = '没有更多了';
export const INCOME_PAGE_SIZE = 10;

export function createIncomeDetailsScreen(ctx: AppContext) {
  const state = reactive({
    userInfo: {} as { user_id?: number | string },
    logList: [] as IncomeRecord[],
    page_num: 1,
    page_size: INCOME_PAGE_SIZE,
    total: 0,
    /** A page request is out: the end of the list asks for nothing more until it is back. */
    busy: false,
    /** The last request failed: only the user's own scroll asks again, never the list by itself. */
    failed: false,
  });

  const pages = () => Math.ceil(state.total / state.page_size);

  function getList(): Promise<void> {
    state.busy = true;
    state.failed = false;
    const params = {
      user_id: state.userInfo.user_id ?? '',
      page_num: state.page_num,
      page_size: state.page_size,
    };
    return getLogList(ctx.request, params)
      .then(
        (page) => {
          state.logList.push(...(Array.isArray(page?.list) ? page.list : []));
          state.total = Number(page?.count) || 0;
        },
        (err: unknown) => {
          state.failed = true;
          // The next ask is for this page again: stepping past it would leave a hole in the list.
          if (params.page_num > 1 && state.page_num === params.page_num) state.page_num -= 1;
          ctx.log.failure(WHERE, 'income records failed')(err);
        },
      )
      .finally(() => {
        state.busy = false;
      });
  }

  const model = {
    state,
    signedMoney,
    onLoad() {
      state.userInfo = ctx.request.getUserInfo<{ user_id?: number | string }>() || {};
      void getList();
    },
    /** More records exist beyond those shown, and asking for them has not just failed. */
    hasMore: () => !state.failed && state.page_num < pages(),
    /** The end of the list is on screen without a scroll: the next page, if any; nothing is said. */
    onListEndInView() {
      if (state.busy || !model.hasMore()) return;
      state.page_num += 1;
      void getList();
    },
    onReachBottom() {
      if (state.busy) return;
      state.page_num += 1;
      if (state.page_num > pages()) {
        ctx.ui.toast({ title: NO_MORE_TOAST, icon: 'none', duration: 2000 });
        return;
      }
      void getList();
    },
  };
  return model satisfies PageModel;
}

export type IncomeDetailsScreen = ReturnType<typeof createIncomeDetailsScreen>;
