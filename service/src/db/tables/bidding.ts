import type { Generated } from 'kysely';

/** A fleet's paid recommendation slot in one district (or city) over a range of days. */
export interface CarBiddingTable {
  id: Generated<number>;
  user_id: number;
  /** The district name, or the city name for regions without districts. */
  district: string;
  /** Inclusive "yyyy-mm-dd" range. */
  start_day: string;
  end_day: string;
  /** null = every day; 0 (Sunday) .. 6 = only on that weekday. */
  weekday: number | null;
  rank: Generated<number>;
  click_count: Generated<number>;
}

export interface BiddingClickTable {
  id: Generated<number>;
  log_id: number;
  ip: string;
  clicked_at: number;
}
