import type { Generated, Insertable, Selectable } from 'kysely';

/** A wedding-car order: made by a fleet (`from_user_id`) for a customer (`to_user_id`); money in cents. */
export interface WeddingOrderTable {
  id: Generated<number>;
  order_no: string;
  from_user_id: number;
  to_user_id: number;
  /** 1, 2, 3, 4, 5 or 8; moved only by domain/order-states.ts. */
  state: number;
  release_user_name: Generated<string>;
  release_user_phone: Generated<string>;
  /** "yyyy-mm-dd". */
  gather_time: Generated<string>;
  gather_address: Generated<string>;
  total_fleet_price_cents: number;
  /** The deposit paid online. */
  price_cents: number;
  decoration: Generated<string>;
  service_requirements: Generated<string>;
  send_email: Generated<string>;
  payment_method: Generated<string>;
  payment_time: Generated<string>;
  create_time: string;
  update_time: string;
  /** The fleet changes the use date once at most: 0 or 1. */
  reschedule_count: Generated<number>;
  /** The use date before that change, "yyyy-mm-dd"; '' while unchanged. */
  rescheduled_from: Generated<string>;
  reschedule_time: Generated<string>;
}

/** One package of an order, copied from the package and the quote when the order was made. */
export interface WeddingOrderPackageTable {
  id: Generated<number>;
  order_id: number;
  w_id: Generated<number>;
  wq_id: Generated<number>;
  package_name: string;
  package_quantity: number;
  package_type: string;
  lead_car_brand: Generated<string>;
  lead_car_model: Generated<string>;
  lead_car_quantity: Generated<number>;
  lead_car_description: Generated<string>;
  lead_car_images: Generated<string>;
  lead_car_hourly_rate_cents: Generated<number>;
  lead_car_mileage_rate_cents: Generated<number>;
  follower_car_brand: Generated<string>;
  follower_car_model: Generated<string>;
  follower_car_quantity: Generated<number>;
  follower_car_description: Generated<string>;
  follower_car_images: Generated<string>;
  follower_car_hourly_rate_cents: Generated<number>;
  follower_car_mileage_rate_cents: Generated<number>;
  service_content: Generated<string>;
  available_hours: Generated<number>;
  available_mileage: Generated<number>;
  fleet_price_cents: number;
  sort: Generated<number>;
}

export type PaymentPurpose = 'order' | 'recharge';
export type PaymentProvider = 'wxpay' | 'alipay' | 'balance';

/** One attempt to pay, with its own trade number. */
export interface PaymentTable {
  id: Generated<number>;
  trade_no: string;
  /** The payer. */
  user_id: number;
  purpose: PaymentPurpose;
  /** The order paid; '' for a recharge. */
  order_no: Generated<string>;
  provider: PaymentProvider;
  amount_cents: number;
  status: 'pending' | 'paid' | 'failed';
  create_time: string;
  settle_time: Generated<string>;
}

/** One movement of a wallet; `balance_cents` is the balance right after it. */
export interface WalletLedgerTable {
  id: Generated<number>;
  user_id: number;
  amount_cents: number;
  balance_cents: number;
  /** withdraw_return: a rejected withdrawal given back; commission_return: a refund took a commission back. */
  kind:
    'recharge' | 'order_pay' | 'refund' | 'commission' | 'commission_return' | 'withdraw' | 'withdraw_return';
  /** What the movement is for, as the income records show it. */
  details: string;
  trade_no: Generated<string>;
  order_no: Generated<string>;
  create_time: string;
}

/** A customer's one after-sale request of an order: the fleet gives its view, the operator decides. */
export interface AfterSaleTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  /** What the customer asked back: the deposit. */
  amount_cents: number;
  reason: Generated<string>;
  /** The customer's pictures, addresses joined by ","; '' for none. */
  images: Generated<string>;
  /**
   * 'requested' until the operator decides: 'refunded' or 'declined'. 'settled' is a request a fleet
   * closed with a text before the operator decided them.
   */
  status: 'requested' | 'settled' | 'refunded' | 'declined';
  /** The fleet's view of it (before: its answer to the customer); '' until given. */
  reply: Generated<string>;
  /** The refund the fleet proposes; null until it has given its view. */
  fleet_refund_cents: number | null;
  fleet_time: Generated<string>;
  /** The refund the operator granted; 0 for a decline. */
  refund_cents: Generated<number>;
  decline_reason: Generated<string>;
  operator_id: Generated<number>;
  create_time: string;
  /** When it was decided. */
  settle_time: Generated<string>;
}

/** Money given back for an order: one per order, from the balance at once or by the provider. */
export interface RefundTable {
  id: Generated<number>;
  refund_no: string;
  order_no: string;
  /** The payment given back. */
  trade_no: string;
  /** Who gets it: the payer. */
  user_id: number;
  provider: PaymentProvider;
  amount_cents: number;
  /** A provider refund is 'pending' until its notification arrives. */
  status: 'pending' | 'refunded' | 'failed';
  create_time: string;
  settle_time: Generated<string>;
}

export type WeddingOrderRow = Selectable<WeddingOrderTable>;
export type NewWeddingOrder = Insertable<WeddingOrderTable>;
export type NewWeddingOrderPackage = Insertable<WeddingOrderPackageTable>;
export type PaymentRow = Selectable<PaymentTable>;
export type AfterSaleRow = Selectable<AfterSaleTable>;
export type RefundRow = Selectable<RefundTable>;
