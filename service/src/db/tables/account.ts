import type { Generated, Selectable } from 'kysely';

/** A commission of an invited customer's order for the inviter; one per order. */
export interface CommissionTable {
  id: Generated<number>;
  order_no: string;
  inviter_id: number;
  invitee_id: number;
  /** What the invited customer paid. */
  paid_cents: number;
  amount_cents: number;
  status: 'pending' | 'credited' | 'dropped';
  create_time: string;
  settle_time: Generated<string>;
  /** What refunds of the order took back of it. */
  returned_cents: Generated<number>;
}

/** A payout asked for by a user; the money left the balance when it was asked for. */
export interface WithdrawalTable {
  id: Generated<number>;
  withdraw_no: string;
  user_id: number;
  amount_cents: number;
  status: 'pending' | 'settled' | 'rejected';
  /** Why the operator rejected it; '' otherwise. */
  reason: Generated<string>;
  create_time: string;
  settle_time: Generated<string>;
  /** The payout account it was asked to be paid to, as it stood then ('' once the account is deleted). */
  payout_kind: Generated<string>;
  payout_holder: Generated<string>;
  payout_account: Generated<string>;
  payout_bank: Generated<string>;
  /** The transfer's reference the operator typed when paying it; '' until then. */
  pay_reference: Generated<string>;
}

/** Where a user's withdrawals are paid; one per user, changed by the user. */
export interface PayoutAccountTable {
  user_id: number;
  /** PAYOUT_KINDS: 'wechat', 'alipay' or 'bank'. */
  kind: string;
  holder_name: string;
  account_no: string;
  /** The bank of a bank card; '' for the others. */
  bank_name: Generated<string>;
  update_time: string;
}

/** A complaint about a fleet, for the operator. */
export interface OpinionTable {
  id: Generated<number>;
  user_id: number;
  car_name: string;
  opinion: Generated<string>;
  /** Picture addresses joined by ","; '' for none. */
  opinion_image: Generated<string>;
  type: Generated<number>;
  /** COMPLAINT_STATES: 0 new, 1 in hand, 2 closed. */
  state: Generated<number>;
  create_time: string;
  /** The latest reply the user was sent, and when; '' before any. */
  reply: Generated<string>;
  reply_time: Generated<string>;
  /** When the operator last changed it; '' before that. */
  update_time: Generated<string>;
}

/** An application to join as a fleet, as the form sent it, for the operator to review. */
export interface FleetApplicationTable {
  id: Generated<number>;
  user_id: number;
  car_team_name: string;
  car_responsible_person: string;
  car_responsible_phone: string;
  car_team_logo: string;
  car_cover: string;
  car_city: string;
  car_store_address: string;
  car_team_description: string;
  car_qualification_image: string;
  car_dpmt_image: string;
  car_longitude: string;
  car_latitude: string;
  /** FLEET_APPLICATION_STATES: 0 open, 1 accepted, 2 rejected. */
  state: Generated<number>;
  /** Why the operator turned it down; '' otherwise. */
  reason: Generated<string>;
  create_time: string;
  update_time: string;
}

export type CommissionRow = Selectable<CommissionTable>;
export type WithdrawalRow = Selectable<WithdrawalTable>;
export type PayoutAccountRow = Selectable<PayoutAccountTable>;
export type OpinionRow = Selectable<OpinionTable>;
export type FleetApplicationRow = Selectable<FleetApplicationTable>;
