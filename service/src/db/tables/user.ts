import type { Generated, Insertable } from 'kysely';

/** Customers and fleets share one table; a fleet is a user with `car_post` above 0. */
export interface UserTable {
  user_id: Generated<number>;
  phone: string;
  nickname: Generated<string>;
  head_sculpture: Generated<string>;
  sex: Generated<string>;
  hunqi_time: Generated<string>;
  hunqi_address: Generated<string>;
  hunqi_sf: Generated<string>;
  signature: Generated<string>;
  car_team_name: Generated<string>;
  car_responsible_person: Generated<string>;
  car_responsible_phone: Generated<string>;
  car_team_logo: Generated<string>;
  car_city: Generated<string>;
  car_store_address: Generated<string>;
  car_team_description: Generated<string>;
  car_qualification_image: Generated<string>;
  car_count: Generated<string>;
  car_longitude: Generated<string>;
  car_latitude: Generated<string>;
  car_dpmt_image: Generated<string>;
  openid_app: Generated<string>;
  /** 0 = customer, 1 = listed fleet, 2 = cooperating fleet. */
  car_post: Generated<number>;
  /** Money as a decimal text with two places. */
  balance: Generated<string>;
  can_withdraw: Generated<string>;
  /** The deposit a fleet has paid, a decimal text. */
  car_nianfei: Generated<string>;
  /** The fleet's service fee is paid until this day ("yyyy-mm-dd"); '' when unpaid. */
  car_nianfei_dqtime: Generated<string>;
  /** Business scope; line breaks stored as backslash and n. */
  car_license: Generated<string>;
  user_inviter_code: string;
  /** Whose invite code this user bound; null until one is bound. */
  inviter_id: number | null;
  /** When the code was bound; '' before. */
  invite_time: Generated<string>;
  /** When the account was deleted; '' for a live account. */
  deleted_time: Generated<string>;
  create_time: string;
  last_login_time: string | null;
}

export type NewUser = Insertable<UserTable>;
