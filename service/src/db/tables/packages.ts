import type { Generated } from 'kysely';

/** A customer's collect of a package; one row per pair. */
export interface WeddingPackageCollectTable {
  user_id: number;
  wedding_package_id: number;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** A custom car selection request, kept for the operator to match fleets to. */
export interface CustomCarRequestTable {
  id: Generated<number>;
  user_id: number;
  marriage_period: string;
  city: string;
  /** null when no brand was chosen, 0 for any brand ("不限"). */
  lead_car_brand: number | null;
  lead_car_brand_name: Generated<string>;
  lead_car_quantity: Generated<number>;
  follower_car_brand: number | null;
  follower_car_brand_name: Generated<string>;
  follower_car_quantity: number;
  /** Whole yuan. */
  budget_low: number;
  budget_high: number;
  remarks: Generated<string>;
  /** 0 waiting for the operator, 1 handed to a fleet. */
  state: Generated<number>;
  create_time: string;
  /** The fleet the operator handed the request to; null until then. */
  fleet_id: Generated<number | null>;
  assign_time: Generated<string>;
}
