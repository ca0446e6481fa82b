// Fleet quote family: a fleet's quotes on packages and its customers' reviews.
import type { Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

const QUOTES = '/ap/Weddingpackagefleetquote/getMyQuoteList';
const REVIEWS = '/ap/Weddingpackagefleetquote/getCommentList';

/** The package a quote is on (the fields the fleet page shows). */
export interface QuotedPackage {
  id?: number | string;
  package_name?: string;
  package_type: string;
  city: string;
  lead_car_brand: number | string;
  lead_car_model: number | string;
  lead_car_images: string;
  lead_car_description: string;
  follower_car_brand: number | string;
  follower_car_model: number | string;
  follower_car_quantity: number | string | null;
  follower_car_description: string;
  service_content: string;
  available_hours: number | string | null;
  available_mileage: number | string | null;
}

export interface FleetQuote {
  id: number | string;
  wedding_package_id: number | string;
  fleet_price: string | number;
  lead_car_hourly_rate: string | number | null;
  lead_car_mileage_rate: string | number | null;
  follower_car_hourly_rate: string | number | null;
  follower_car_mileage_rate: string | number | null;
  wedding_package_fleet_quote: QuotedPackage | null;
}

export interface QuoteQuery {
  package_type: string;
  city: string;
  lead_car_brand: number | string;
  min_quote: string;
  max_quote: string;
  user_id: number | string;
  page_num: number;
  page_size: number;
}

export interface Review {
  id: number | string;
  head_sculpture: string;
  nickname: string;
  create_time: string;
  score: number | string;
  package_name: string;
  content: string;
  image?: string | null;
}

export interface ReviewQuery {
  order_no: string;
  w_id: string;
  wq_id: string;
  user_id: string;
  from_user_id: number | string;
  page_num: number;
  page_size: number;
}

export function getMyQuoteList(r: ApiClient, params: QuoteQuery): Promise<Page<FleetQuote>> {
  return r.get<Page<FleetQuote>>(QUOTES, { ...params });
}

export function getCommentList(r: ApiClient, params: ReviewQuery): Promise<Page<Review>> {
  return r.get<Page<Review>>(REVIEWS, { ...params });
}
