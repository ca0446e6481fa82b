// Order moves, told to whoever listens on the database once the move has committed: the push module
// writes the customer's order notice and pushes it.
import type { Db } from '../db/database';
import type { WeddingOrderRow } from '../db/tables/index';
import { afterCommit } from './transaction';

export interface OrderMoved {
  /** The order as it is after the move. */
  order: WeddingOrderRow;
  /** The state it left; 0 for an order just made. */
  from: number;
  /** The use date the fleet moved the order from; the state stays as it was. */
  rescheduledFrom?: string;
}

export type OrderListener = (event: OrderMoved) => void;

const listeners = new WeakMap<Db, Set<OrderListener>>();

/** Listens for the order moves made through `db`; answers the unsubscribe. */
export function onOrderMoved(db: Db, listener: OrderListener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Tells the listeners of the database about the move once `trx` commits. */
export function announceOrderMoved(trx: Db, event: OrderMoved): void {
  afterCommit(trx, (root) => {
    for (const listener of listeners.get(root) ?? []) listener(event);
  });
}
