// My orders: the customer's orders by state tab, 15 a page. The brand list comes first, since the
// cards name their cars from it; "loadOrder" (a cancel or review elsewhere) starts again from page 1.
import { reactive } from 'vue';
import type { Brand, OrderCard, OrderCardPackage } from '@velunar/protocol';
import { carBrandListCall, orderListCall } from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { createPager } from '../../utils/pager';
import {
  ORDER_TABS,
  orderStateText,
  packageCarLines,
  packagePicture,
  shownOrder,
  type OrderTab,
  type Shown,
} from '../../utils/orders';

const WHERE = 'pages/mine/myOrder';
export const ORDER_PAGE_SIZE = 15;

/**
 * Builds the screen around one reactive query that it shares with the pager: a tab writes its
 * state there, and the restart that follows sends it.
 */
export function createMyOrderScreen(ctx: AppContext) {
  const user = ctx.request.getUserInfo<{ user_id?: number | string }>();
  // The customer is the to_user_id of an order and the fleet its from_user_id, so the list is
  // narrowed by the own id alone. With no stored user the id is sent as an empty string.
  const query = reactive({
    order_no: '',
    state: ORDER_TABS[0].status_type as OrderTab['status_type'],
    from_user_id: '',
    to_user_id: String((user && user.user_id) ?? ''),
    page_num: 1,
    page_size: ORDER_PAGE_SIZE,
  });
  const pager = createPager<Shown<OrderCard>, typeof query>({
    query,
    // Sends the state as text and prepares each order for display. An answer without a list array
    // becomes an empty list, so the map cannot throw.
    fetch: (q) =>
      ctx.request.call(orderListCall, { ...q, state: String(q.state) }).then((page) => ({
        ...page,
        list: Array.isArray(page?.list) ? page.list.map(shownOrder) : [],
      })),
    onError: ctx.log.failure(WHERE, 'order page failed'),
  });
  const state = reactive({
    statusList: ORDER_TABS,
    /** Equal to the `status_type` of the highlighted tab. */
    status_checked: query.state as OrderTab['status_type'],
    brandList: [] as Brand[],
    /** The search box's text; the list does not filter by it. */
    keyword: '',
    pager: pager.state,
  });

  // Resolves after the first order page has been handled. If the brand list fails, that is logged
  // and no orders are requested, because the restart sits in the success branch.
  function loadBrandsThenOrders(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (brands) => {
        state.brandList = brandsOf(brands);
        return pager.restart();
      },
      ctx.log.failure(WHERE, 'brand list failed'),
    );
  }

  // Kept as one named function, since bus.off needs the same reference that bus.on was given.
  // Values other than exactly true are ignored.
  const onLoadOrder = (value: unknown) => {
    if (value === true) void loadBrandsThenOrders();
  };

  const model = {
    state,
    stateText: (order: OrderCard) => orderStateText(order.state),
    picture: (p: OrderCardPackage) => packagePicture(p),
    carLines: (p: OrderCardPackage) => packageCarLines(state.brandList, p),
    // The query must change before the restart, or the first page would be fetched for the old
    // tab. The highlight moves at once, without waiting for the answer.
    handleTab(tab: OrderTab) {
      state.status_checked = tab.status_type;
      query.state = tab.status_type;
      return pager.restart();
    },
    handleDetails(order: OrderCard) {
      ctx.nav.push(url(ROUTES.myOrderDetails, { order_no: order.order_no }));
    },
    handleFleet(order: OrderCard) {
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: order.from_user_id }));
    },
    handleRetry: () => pager.retry(),
    handleMore: () => pager.next(),
    handleBack: () => ctx.nav.back(),
    onLoad() {
      ctx.bus.on('loadOrder', onLoadOrder);
      void loadBrandsThenOrders();
    },
    onReachBottom() {
      void pager.next();
    },
    // Without this, a closed screen would go on reloading at each 'loadOrder'.
    onUnload() {
      ctx.bus.off('loadOrder', onLoadOrder);
    },
  };
  return model satisfies PageModel;
}

export type MyOrderScreen = ReturnType<typeof createMyOrderScreen>;
