// Records that cross the wire. Field names are the service's own snake_case names.
// Numbers and texts are what the service sends; optional fields stay nullable, not optional.

export interface Banner {
  id: number;
  bt_id: number;
  image: string;
  /** Jump rule, e.g. "al_id,32,线上交易权益保障"; empty when the banner leads nowhere. */
  jump_text: string;
}

export interface RecommendFleet {
  /** The recommendation record; sent back as `log_id` by the click report. */
  id: number;
  /** The fleet's user id; 0 means the card leads nowhere. */
  user_id: number;
  car_team_logo: string;
  car_team_name: string;
  /** 2 = cooperating fleet. */
  car_post: number;
}

export interface CarModel {
  id: number;
  content: string;
}

export interface Brand {
  id: number;
  content: string;
  image: string;
  son: CarModel[];
}

export interface CarNote {
  id: number;
  title: string;
  cover_image: string;
  car_team_logo: string;
  car_team_name: string;
  /** Province, city and district names with single spaces between them. */
  city: string;
  head_sculpture: string;
  user_id: number;
  car_brand_id: number;
  create_time: string;
}

/** Query of "/ap/Carnotes/getCarNotesList"; every filter may be the empty text. */
export interface CarNotesQuery {
  city: string;
  address: string;
  title: string;
  car_brand_id: string | number;
  user_id: string | number;
  page_num: number;
  page_size: number;
}

export interface Article {
  al_id: number;
  title: string;
  /** The body as HTML. */
  text: string;
  create_time: string;
}

/** The `data` of "/ap/Index/doLogin"; the whole record becomes the stored user record. */
export interface LoginReply {
  token: string;
  user_id: number;
  phone: string;
  nickname: string;
  head_sculpture: string;
  /** 1 on the user's first login, 0 afterwards. */
  is_one: number | string;
}

/** The user's own profile. A field may hold the text "null" where it has no value. */
export interface OwnProfile {
  user_id: number;
  phone: string;
  nickname: string;
  head_sculpture: string;
  sex: string;
  hunqi_time: string;
  hunqi_address: string;
  hunqi_sf: string;
  signature: string;
  car_team_name: string;
  car_responsible_person: string;
  car_responsible_phone: string;
  car_team_logo: string;
  car_city: string;
  car_store_address: string;
  car_team_description: string;
  car_qualification_image: string;
  car_count: string;
  car_longitude: string;
  car_latitude: string;
  car_dpmt_image: string;
  openid_app: string;
  balance: string;
  can_withdraw: string;
  user_inviter_code: string;
}

/** The fields a user may change with the profile update. */
export const PROFILE_UPDATE_FIELDS = [
  'head_sculpture',
  'nickname',
  'sex',
  'hunqi_time',
  'hunqi_address',
  'signature',
  'hunqi_sf',
  'car_team_name',
  'car_responsible_person',
  'car_responsible_phone',
  'car_team_logo',
  'car_city',
  'car_store_address',
  'car_team_description',
  'car_qualification_image',
  'car_count',
  'car_longitude',
  'car_latitude',
  'car_dpmt_image',
  'openid_app',
] as const;

export type ProfileUpdate = Record<(typeof PROFILE_UPDATE_FIELDS)[number], string>;
