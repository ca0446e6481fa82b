// Records that cross the wire, as JSON schemas; their TypeScript types are derived from them.
// Field names are the service's own snake_case names. Every listed field is always sent, and a reply
// carries nothing that is not listed here. Numbers and texts are what the service sends.
import type { FromSchema } from 'json-schema-to-ts';
import { allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

export const bannerSchema = {
  ...allRequired({
    id: int,
    bt_id: int,
    image: str,
    /** Jump rule, e.g. "al_id,32,线上交易权益保障"; empty when the banner leads nowhere. */
    jump_text: str,
  }),
  additionalProperties: false,
} as const;
export type Banner = FromSchema<typeof bannerSchema>;

export const recommendFleetSchema = {
  ...allRequired({
    /** The recommendation record; sent back as `log_id` by the click report. */
    id: int,
    /** The fleet's user id; 0 means the card leads nowhere. */
    user_id: int,
    car_team_logo: str,
    car_team_name: str,
    /** 2 = cooperating fleet. */
    car_post: int,
  }),
  additionalProperties: false,
} as const;
export type RecommendFleet = FromSchema<typeof recommendFleetSchema>;

export const carModelSchema = {
  ...allRequired({ id: int, content: str }),
  additionalProperties: false,
} as const;
export type CarModel = FromSchema<typeof carModelSchema>;

export const brandSchema = {
  ...allRequired({ id: int, content: str, image: str, son: { type: 'array', items: carModelSchema } }),
  additionalProperties: false,
} as const;
export type Brand = FromSchema<typeof brandSchema>;

/** One entry of the brand list call: a brand (id 0: all brands), or a model when one brand is asked for. */
export const brandListItemSchema = { ...brandSchema, required: ['id', 'content'] } as const;
export type BrandListItem = FromSchema<typeof brandListItemSchema>;

export const carNoteSchema = {
  ...allRequired({
    id: int,
    title: str,
    /** In the feed, the cover's display-size copy when the service made one. */
    cover_image: str,
    /** Pixel size of that cover, so a waterfall can place the card before the picture arrives; 0 when unknown. */
    cover_width: int,
    cover_height: int,
    car_team_logo: str,
    car_team_name: str,
    /** Province, city and district names with single spaces between them. */
    city: str,
    head_sculpture: str,
    user_id: int,
    car_brand_id: int,
    create_time: str,
  }),
  additionalProperties: false,
} as const;
export type CarNote = FromSchema<typeof carNoteSchema>;

export const articleSchema = {
  ...allRequired({
    al_id: int,
    title: str,
    /** The body as HTML, written by the operator. */
    text: str,
    create_time: str,
  }),
  additionalProperties: false,
} as const;
export type Article = FromSchema<typeof articleSchema>;

/** The `data` of "/ap/Index/doLogin"; the whole record becomes the stored user record. */
export const loginReplySchema = {
  ...allRequired({
    token: str,
    user_id: int,
    phone: str,
    nickname: str,
    head_sculpture: str,
    /** 1 on the user's first login, 0 afterwards; the app also takes it as a text. */
    is_one: { type: ['integer', 'string'] },
  }),
  additionalProperties: false,
} as const;
export type LoginReply = FromSchema<typeof loginReplySchema>;

/**
 * The profile record the app sends back on every save, each field as it was read with the user's
 * changes. The service saves only PROFILE_EDITABLE_FIELDS of it and ignores the rest.
 */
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

/**
 * What a person edits on the profile screens. Fleet fields change only through the reviewed fleet
 * application, and the signature has no editor yet.
 */
export const PROFILE_EDITABLE_FIELDS = [
  'head_sculpture',
  'nickname',
  'sex',
  'hunqi_time',
  'hunqi_address',
  'hunqi_sf',
] as const;

type ProfileText = (typeof PROFILE_UPDATE_FIELDS)[number];

/** Longest value of any field the profile update takes; the saved fields have tighter rules. */
const PROFILE_FIELD_MAX = 10_000;

/** Body of the profile update: every field optional, unknown fields ignored. */
export const profileUpdateBodySchema = {
  type: 'object',
  properties: Object.fromEntries(
    PROFILE_UPDATE_FIELDS.map((f) => [f, { type: 'string', maxLength: PROFILE_FIELD_MAX }]),
  ) as { [F in ProfileText]: { readonly type: 'string'; readonly maxLength: typeof PROFILE_FIELD_MAX } },
} as const;

export type ProfileUpdate = Record<ProfileText, string>;
/** The profile update as the service takes it: any of the fields, others ignored. */
export type ProfileUpdateBody = FromSchema<typeof profileUpdateBodySchema>;

/** The own-profile fields besides user_id, all texts: the profile record plus what only the service sets. */
export const OWN_PROFILE_TEXTS = [
  'phone',
  ...PROFILE_UPDATE_FIELDS,
  'balance',
  'can_withdraw',
  'user_inviter_code',
] as const;

type OwnProfileText = (typeof OWN_PROFILE_TEXTS)[number];

/** The user's own profile. A field may hold the text "null" where it has no value. */
export const ownProfileSchema = {
  ...allRequired({
    user_id: int,
    ...(Object.fromEntries(OWN_PROFILE_TEXTS.map((f) => [f, str])) as { [F in OwnProfileText]: typeof str }),
    /** 1 for a fleet (the Mine tab then offers the fleet desk), else 0. */
    is_fleet: int,
  }),
  additionalProperties: false,
} as const;
export type OwnProfile = FromSchema<typeof ownProfileSchema>;
