// The order picker: the customer's orders (the service's first page), or, opened from a fleet's
// conversation with `friend_id`, the orders the fleet made for that customer; the one ticked goes into
// the open conversation as an order message through "orderInfo".
import { reactive } from 'vue';
import {
  ALL_ORDER_STATES,
  type Brand,
  type OrderCard,
  type OrderCardPackage,
  carBrandListCall,
  orderListCall,
} from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { orderStateText, packageCarLines, packagePicture, shownOrder, type Shown } from '../../utils/orders';
import { chosen, setOne, toggleOne } from '../../utils/pick-one';

const WHERE = 'pages/msg/selectOrderList';
/**
 * Travels with the order number; the note picker sends 5 in the same field, so the two numbers
 * must stay different.
 */
export const ORDER_MESSAGE_TYPE = 6;

/**
 * The tick exists only on this screen: it is added to each order after loading and is not part of
 * what is sent.
 */
type PickedOrder = Shown<OrderCard> & { checked: boolean };

export function createSelectOrderListScreen(ctx: AppContext) {
  const state = reactive({
    orderList: [] as PickedOrder[],
    userList: '' as unknown,
    brandList: [] as Brand[],
    /** The list has arrived: an empty one shows the empty state. */
    loaded: false,
  });
  // The other party of a fleet's conversation, or '' for the customer's own orders.
  let friendId = '';

  function getList(): Promise<void> {
    const user = ctx.request.getUserInfo<{ user_id?: number | string }>();
    const me = String((user && user.user_id) ?? '');
    // No paging: the first page the service gives.
    return ctx.request
      .call(orderListCall, {
        order_no: '',
        state: ALL_ORDER_STATES,
        from_user_id: friendId ? me : '',
        to_user_id: friendId || me,
      })
      .then(
        (page) => {
          const list = Array.isArray(page?.list) ? page.list : [];
          state.orderList = list.map((o) => ({ ...shownOrder(o), checked: false }));
          state.loaded = true;
        },
        ctx.log.failure(WHERE, 'orders failed'),
      );
  }

  const model = {
    state,
    stateText: (order: PickedOrder) => orderStateText(order.state),
    picture: (p: OrderCardPackage) => packagePicture(p),
    carLines: (p: OrderCardPackage) => packageCarLines(state.brandList, p, 'always'),
    handleTap: (index: number) => toggleOne(state.orderList, index),
    handleCheck: (index: number, value: boolean) => setOne(state.orderList, index, value),
    handleFleet(order: PickedOrder) {
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: order.from_user_id }));
    },
    handleCancel: () => ctx.nav.back(),
    handleSend() {
      const order = chosen(state.orderList);
      if (!order) return;
      ctx.bus.emit('orderInfo', { message: order.order_no, type: ORDER_MESSAGE_TYPE });
      ctx.nav.back();
    },
    onLoad(query: Query) {
      friendId = query.friend_id?.trim() ?? '';
      state.userList = ctx.request.getUserInfo();
      ctx.request.call(carBrandListCall, { id: 0 }).then(
        (brands) => {
          state.brandList = brandsOf(brands);
        },
        ctx.log.failure(WHERE, 'brand list failed'),
      );
      void getList();
    },
  };
  return model satisfies PageModel;
}

export type SelectOrderListScreen = ReturnType<typeof createSelectOrderListScreen>;
