// The fleet desk's screen model: the login, then its panels, each a model of its own (the orders by
// state, one order's details and actions, the new-order form, the custom requests). This file only
// wires them: what one panel does that another shows passes through here.
import { createDeskLogin } from './login';
import { createDeskOrderPanel } from './orderDetails';
import { createDeskOrderFormPanel } from './orderForm';
import { createDeskOrdersPanel } from './orders';
import { createDeskRequestsPanel } from './requests';
import { createDeskShopPanel } from './fleets';
import { createDeskQuotesPanel } from './quotes';
import type { DeskContext } from './context';

export function createDeskScreen(ctx: DeskContext) {
  const orders = createDeskOrdersPanel(ctx);
  const order = createDeskOrderPanel(ctx, { onChanged: (changed) => orders.replace(changed) });
  const form = createDeskOrderFormPanel(ctx, {
    async onCreated(created) {
      await orders.handleTab(0);
      await order.openOrder(created.order_no);
    },
  });
  const requests = createDeskRequestsPanel(ctx);
  const shop = createDeskShopPanel(ctx);
  const quotes = createDeskQuotesPanel(ctx);
  const login = createDeskLogin(ctx, {
    onEnter: () => orders.reloadOrders(),
    onForget() {
      orders.clear();
      order.clear();
      form.clear();
      requests.clear();
      shop.clear();
      quotes.clear();
    },
  });

  return {
    login,
    orders,
    order,
    form,
    requests,
    shop,
    quotes,
    /** A 401 from any call: the token is gone, so is the desk. */
    onLoggedOut: login.forget,
    onLoad: login.onLoad,
  };
}

export type DeskScreen = ReturnType<typeof createDeskScreen>;
