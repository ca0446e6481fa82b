import { ORDER_MESSAGES, ORDER_STATES, type OrderState } from '@velunar/protocol';

/** What can happen to an order, and by whom: the customer, the fleet, or a confirmed payment. */
export type OrderAction = 'pay' | 'cancel' | 'finish' | 'comment' | 'afterSale' | 'settle';

const { pending, toServe, toReview, done, afterSale, cancelled } = ORDER_STATES;

/**
 * Every allowed move: (state, action) -> next state. Whatever is not listed is refused. A deposit is
 * paid only while the order waits for it; the customer may cancel before the service (a paid order
 * too: the deposit's refund follows the service terms and is settled by the operator); the fleet
 * finishes a served order; a review closes it; after-sale is asked once, of a closed order, and the
 * operator's decision (a refund or a decline) closes it again.
 */
export const ORDER_MOVES: Readonly<Record<OrderState, Partial<Record<OrderAction, OrderState>>>> = {
  [pending]: { pay: toServe, cancel: cancelled },
  [toServe]: { cancel: cancelled, finish: toReview },
  [toReview]: { comment: done },
  [done]: { afterSale: afterSale },
  [afterSale]: { settle: done },
  [cancelled]: {},
};

/** The refusal each action gets in a state that does not allow it. */
const REFUSALS: Record<OrderAction, string> = {
  pay: ORDER_MESSAGES.cannotPay,
  cancel: ORDER_MESSAGES.cannotCancel,
  finish: '当前订单状态不可完成服务',
  comment: ORDER_MESSAGES.cannotComment,
  afterSale: ORDER_MESSAGES.cannotAfterSale,
  settle: '当前订单没有待处理的售后申请',
};

export type Move = { ok: true; next: OrderState } | { ok: false; msg: string };

/** The refusal of `action` in a state that does not allow it. */
export function refusalOf(action: OrderAction): string {
  return REFUSALS[action];
}

/** Where `action` takes an order in `state`, or why it may not. */
export function moveOf(state: number, action: OrderAction): Move {
  const next = (ORDER_MOVES as Record<number, Partial<Record<OrderAction, OrderState>>>)[state]?.[action];
  return next === undefined ? { ok: false, msg: REFUSALS[action] } : { ok: true, next };
}

/** Whether `state` is one an order can be in. */
export function isOrderState(state: number): state is OrderState {
  return Object.values(ORDER_STATES).includes(state as OrderState);
}
