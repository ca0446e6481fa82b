// The fleet's orders by state tab, fifteen a page through the app's pager, found by a piece of the
// order number, the customer's name or the contact phone and by use date: a new tab or search starts
// again at page 1 and a reply for a query the fleet has left is dropped.
import { reactive } from 'vue';
import { deskOrdersCall, ORDER_STATE_NAMES, ORDER_STATES, type DeskOrder } from '@velunar/protocol';
import { ORDER_TABS } from '../utils/orders';
import { createPager } from '../utils/pager';
import { WHERE, deskToast, type DeskContext } from './context';

export const DESK_PAGE_SIZE = 15;

/** The state tabs, as My orders has them, plus the cancelled orders a fleet wants to see too. */
export const DESK_TABS: readonly { name: string; state: string }[] = [
  ...ORDER_TABS.map((tab) => ({ name: tab.title, state: String(tab.status_type) })),
  { name: ORDER_STATE_NAMES[ORDER_STATES.cancelled]!, state: String(ORDER_STATES.cancelled) },
];

export function createDeskOrdersPanel(ctx: DeskContext) {
  const query = reactive({
    state: DESK_TABS[0]!.state,
    keyword: '',
    gather_from: '',
    gather_to: '',
    page_num: 1,
    page_size: DESK_PAGE_SIZE,
  });
  // What the fleet types and picks; it becomes the query when the fleet searches.
  const search = reactive({ keyword: '', gather_from: '', gather_to: '' });
  const pager = createPager<DeskOrder, typeof query>({
    query,
    fetch: (q) => ctx.request.call(deskOrdersCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'order list failed'),
  });
  const state = reactive({ tab: 0, pager: pager.state, search });

  /** The search as typed becomes the list's query, from page 1; a reversed date range is refused. */
  function handleSearch(): Promise<void> {
    const from = search.gather_from;
    const to = search.gather_to;
    if (from && to && from > to) {
      deskToast(ctx, '开始日期不能晚于结束日期');
      return Promise.resolve();
    }
    Object.assign(query, { keyword: search.keyword.trim(), gather_from: from, gather_to: to });
    return pager.restart();
  }

  function handleTab(index: number): Promise<void> {
    state.tab = index;
    query.state = DESK_TABS[index]!.state;
    return pager.restart();
  }

  return {
    state,
    handleTab,
    handleSearch,
    /** Empties the search and lists the tab's orders again. */
    handleClearSearch(): Promise<void> {
      Object.assign(search, { keyword: '', gather_from: '', gather_to: '' });
      return handleSearch();
    },
    reloadOrders: () => pager.restart(),
    onReachBottom: () => pager.next(),
    /** Puts a changed order in place in the list. */
    replace(order: DeskOrder): void {
      const i = pager.state.list.findIndex((o) => o.order_no === order.order_no);
      if (i >= 0) pager.state.list[i] = order;
    },
    clear(): void {
      Object.assign(search, { keyword: '', gather_from: '', gather_to: '' });
      Object.assign(query, { keyword: '', gather_from: '', gather_to: '' });
      pager.clear();
    },
  };
}

export type DeskOrdersPanel = ReturnType<typeof createDeskOrdersPanel>;
