import type { Generated } from 'kysely';

/** A customer's mark on a fleet; one row per pair. */
export interface FleetCollectTable {
  id: Generated<number>;
  user_id: number;
  fleet_id: number;
  create_time: string;
}

/** A picture or video of a fleet's album. */
export interface UserFileTable {
  id: Generated<number>;
  user_id: number;
  url: string;
  /** 1 video, 2 picture. */
  type: number;
  sort: Generated<number>;
}

export interface WeddingPackageTable {
  id: Generated<number>;
  package_name: string;
  /** "多车套餐" or "单车套餐". */
  package_type: string;
  city: Generated<string>;
  /** Brand and model ids as texts. */
  lead_car_brand: Generated<string>;
  lead_car_model: Generated<string>;
  lead_car_quantity: Generated<number>;
  lead_car_description: Generated<string>;
  lead_car_images: Generated<string>;
  follower_car_brand: Generated<string>;
  follower_car_model: Generated<string>;
  follower_car_quantity: Generated<number>;
  follower_car_description: Generated<string>;
  follower_car_images: Generated<string>;
  service_content: Generated<string>;
  available_hours: Generated<number>;
  available_mileage: Generated<number>;
  min_quote_cents: Generated<number>;
  wedding_details: Generated<string>;
  sort: Generated<number>;
  create_time: string;
}

/** A fleet's price on a package; money in whole cents. */
export interface WeddingPackageFleetQuoteTable {
  id: Generated<number>;
  wedding_package_id: number;
  user_id: number;
  fleet_price_cents: number;
  lead_car_hourly_rate_cents: Generated<number>;
  lead_car_mileage_rate_cents: Generated<number>;
  follower_car_hourly_rate_cents: Generated<number>;
  follower_car_mileage_rate_cents: Generated<number>;
  create_time: string;
  /** The car years the fleet offers, shown in place of the package's descriptions; '' = the package's. */
  lead_car_years: Generated<string>;
  follower_car_years: Generated<string>;
  /** When the fleet withdrew the quote; '' while it is offered. */
  withdrawn_time: Generated<string>;
}

/** A customer's review of a fleet's service. */
export interface FleetCommentTable {
  id: Generated<number>;
  order_no: Generated<string>;
  /** The reviewer. */
  user_id: number;
  /** The fleet reviewed. */
  from_user_id: number;
  w_id: Generated<number>;
  wq_id: Generated<number>;
  package_name: Generated<string>;
  score: number;
  content: Generated<string>;
  image: Generated<string>;
  create_time: string;
}
