// The fleet desk's service calls: one function per call, as the app's api folder does it.
import { PATHS } from '@velunar/protocol';
import type {
  DeskCreateOrderBody,
  DeskCustomer,
  DeskFleet,
  DeskOrder,
  DeskOrderListQuery,
  FleetQuote,
  Page,
} from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getDeskProfile(r: ApiClient): Promise<DeskFleet> {
  return r.get<DeskFleet>(PATHS.deskProfile);
}

/**
 * Required makes the caller state every filter and paging field, leaving none to a default here.
 * The spread hands the client a copy, not the caller's own object.
 */
export function getDeskOrders(r: ApiClient, params: Required<DeskOrderListQuery>): Promise<Page<DeskOrder>> {
  return r.get<Page<DeskOrder>>(PATHS.deskOrders, { ...params });
}

export function getDeskOrder(r: ApiClient, order_no: string): Promise<DeskOrder> {
  return r.get<DeskOrder>(PATHS.deskOrderDetail, { order_no });
}

/**
 * Comes back as a plain array without a count, unlike the orders and quotes.
 */
export function getDeskCustomers(r: ApiClient): Promise<DeskCustomer[]> {
  return r.get<DeskCustomer[]>(PATHS.deskCustomers);
}

/**
 * Asks for the first 50 quotes only; a later one would not be in the result.
 */
export function getDeskQuotes(r: ApiClient): Promise<Page<FleetQuote>> {
  return r.get<Page<FleetQuote>>(PATHS.deskQuotes, { page_num: 1, page_size: 50 });
}

/**
 * Takes a complete body and checks nothing itself, so the form must be validated before this call.
 */
export function createDeskOrder(r: ApiClient, body: Required<DeskCreateOrderBody>): Promise<DeskOrder> {
  return r.post<DeskOrder>(PATHS.deskCreateOrder, { ...body });
}

export function finishDeskOrder(r: ApiClient, order_no: string): Promise<DeskOrder> {
  return r.post<DeskOrder>(PATHS.deskFinishOrder, { order_no });
}

/**
 * The reply text is sent unchanged, an empty one included.
 */
export function settleDeskAfterSale(r: ApiClient, order_no: string, reply: string): Promise<DeskOrder> {
  return r.post<DeskOrder>(PATHS.deskSettleAfterSale, { order_no, reply });
}
