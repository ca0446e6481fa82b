// Order family: the customer's orders, cancelling, reviews and after-sale requests.
import { PATHS } from '@velunar/protocol';
import type {
  AfterSaleBody,
  CommentBody,
  Order,
  OrderCard,
  OrderListQuery,
  OrderNoBody,
  Page,
} from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

/** Without paging fields the service gives its first page. */
export function getOrderList(r: ApiClient, params: Partial<OrderListQuery>): Promise<Page<OrderCard>> {
  return r.get<Page<OrderCard>>(PATHS.orderList, { ...params });
}

/**
 * Reads with a GET, whereas cancelling posts the same `OrderNoBody`.
 */
export function getOrderDetail(r: ApiClient, params: OrderNoBody): Promise<Order> {
  return r.get<Order>(PATHS.orderDetail, { ...params });
}

/**
 * The reply is typed `unknown`, so a caller that shows the order afterwards has to fetch it again
 * or change its own copy.
 */
export function cancelOrder(r: ApiClient, params: OrderNoBody): Promise<unknown> {
  return r.post(PATHS.cancelOrder, { ...params });
}

/**
 * `Required` makes the compiler reject a call that leaves out a field the schema treats as
 * optional.
 */
export function commentOrder(r: ApiClient, params: Required<CommentBody>): Promise<unknown> {
  return r.post(PATHS.commentOrder, { ...params });
}

/**
 * As with a review, every field of the body must be given, even those optional in the schema.
 */
export function applyAfterSale(r: ApiClient, params: Required<AfterSaleBody>): Promise<unknown> {
  return r.post(PATHS.applyAfterSale, { ...params });
}
