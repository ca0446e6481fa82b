// What My orders, order details and the order picker show of an order alike: the state texts, the
// place, the use date and each package's picture and car lines.
import type { Brand, Order, OrderCardPackage, OrderedPackage } from '@velunar/protocol';
import { ALL_ORDER_STATES, ORDER_STATE_NAMES, ORDER_STATES, PACKAGE_TYPES } from '@velunar/protocol';
import { brandName, modelName } from './brands';
import { formatDate } from './format';

const { pending, toServe, toReview, done, afterSale, cancelled } = ORDER_STATES;

/** The state tabs of My orders; their texts also label a card's state. */
export const ORDER_TABS = [
  { title: '全部', status_type: ALL_ORDER_STATES },
  { title: ORDER_STATE_NAMES[pending]!, status_type: pending },
  { title: ORDER_STATE_NAMES[toServe]!, status_type: toServe },
  { title: ORDER_STATE_NAMES[toReview]!, status_type: toReview },
  { title: ORDER_STATE_NAMES[done]!, status_type: done },
  // The tab's own word, shorter than the state's name.
  { title: '售后', status_type: afterSale },
] as const;

export type OrderTab = (typeof ORDER_TABS)[number];

/** A card's state text: "已取消" for 8, else its tab's text, else nothing. */
export function orderStateText(state: unknown): string {
  if (Number(state) === cancelled) return ORDER_STATE_NAMES[cancelled]!;
  return ORDER_TABS.find((tab) => tab.status_type === Number(state))?.title ?? '';
}

/** The second and third region parts run together ("浙江省-宁波市-江北区" → "宁波市江北区"); "未选择" when empty. */
export function gatherPlace(gather_address: unknown): string {
  const text = typeof gather_address === 'string' ? gather_address : '';
  if (text === '') return '未选择';
  const parts = text.split('-');
  return `${parts[1] ?? ''}${parts[2] ?? ''}`;
}

export type Shown<T> = T & { gather_address_str: string };
export type ShownOrder = Shown<Order>;

/**
 * An order as the screens show it: the place added and the use date as "yyyy-mm-dd". Lists give
 * cards (the fields their cards show) and details the whole order; both go through here.
 */
export function shownOrder<T extends Pick<Order, 'gather_address' | 'gather_time'>>(order: T): Shown<T> {
  return {
    ...order,
    gather_address_str: gatherPlace(order.gather_address),
    gather_time: formatDate(order.gather_time) || order.gather_time,
  };
}

function firstAddress(list: unknown): string {
  return typeof list === 'string' ? (list.split(',').find((a) => a.trim() !== '') ?? '') : '';
}

/** A package's picture: the first of its service pictures, else of the lead car's, else none. */
export function packagePicture(p: Pick<OrderedPackage, 'service_content' | 'lead_car_images'>): string {
  return firstAddress(p.service_content) || firstAddress(p.lead_car_images);
}

export const isMultiCar = (p: Pick<OrderedPackage, 'package_type'>) => p.package_type === PACKAGE_TYPES.multi;

/**
 * The card lines of a package, names by the shared lookup (an id not found is shown as it is). My
 * orders labels the lead car only in a multi-car package; the order picker always does.
 */
export function packageCarLines(
  brands: readonly Brand[],
  p: OrderCardPackage,
  leadLabel: 'multi' | 'always' = 'multi',
): { lead: string; follower: string } {
  const multi = isMultiCar(p);
  const lead = `${multi || leadLabel === 'always' ? '主车:' : ''}【${brandName(brands, p.lead_car_brand)}】${modelName(brands, p.lead_car_model)}`;
  const follower = multi
    ? `副车:【${brandName(brands, p.follower_car_brand)}】${modelName(brands, p.follower_car_model)} * ${p.follower_car_quantity}辆`
    : '';
  return { lead, follower };
}

/** A decimal text as a number: 0 when empty or not a number. */
export function amount(value: unknown): number {
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
}
