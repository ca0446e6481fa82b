// The fleet's orders by state tab, fifteen a page through the app's pager: a new tab starts again at
// page 1 and a reply for a tab the fleet has left is dropped.
import { reactive } from 'vue';
import { deskOrdersCall, ORDER_STATE_NAMES, ORDER_STATES, type DeskOrder } from '@velunar/protocol';
import { ORDER_TABS } from '../utils/orders';
import { createPager } from '../utils/pager';
import { WHERE, type DeskContext } from './context';

export const DESK_PAGE_SIZE = 15;

/** The state tabs, as My orders has them, plus the cancelled orders a fleet wants to see too. */
export const DESK_TABS: readonly { name: string; state: string }[] = [
  ...ORDER_TABS.map((tab) => ({ name: tab.title, state: String(tab.status_type) })),
  { name: ORDER_STATE_NAMES[ORDER_STATES.cancelled]!, state: String(ORDER_STATES.cancelled) },
];

export function createDeskOrdersPanel(ctx: DeskContext) {
  const query = reactive({ state: DESK_TABS[0]!.state, page_num: 1, page_size: DESK_PAGE_SIZE });
  const pager = createPager<DeskOrder, typeof query>({
    query,
    fetch: (q) => ctx.request.call(deskOrdersCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'order list failed'),
  });
  const state = reactive({ tab: 0, pager: pager.state });

  function handleTab(index: number): Promise<void> {
    state.tab = index;
    query.state = DESK_TABS[index]!.state;
    return pager.restart();
  }

  return {
    state,
    handleTab,
    reloadOrders: () => pager.restart(),
    onReachBottom: () => pager.next(),
    /** Puts a changed order in place in the list. */
    replace(order: DeskOrder): void {
      const i = pager.state.list.findIndex((o) => o.order_no === order.order_no);
      if (i >= 0) pager.state.list[i] = order;
    },
    clear: () => pager.clear(),
  };
}

export type DeskOrdersPanel = ReturnType<typeof createDeskOrdersPanel>;
