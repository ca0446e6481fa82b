// The fleet pages' records and queries: the fleet profile and album, rankings, the region tree,
// packages with the fleets' quotes on them, and reviews. JSON schemas with their types derived.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { PATHS } from './paths';
import { filterText, idText, integer, pageNum, pageSize } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const userId = integer(1, Number.MAX_SAFE_INTEGER);

/** The refusal for a profile asked of a user who is not a fleet. */
export const NOT_A_FLEET = '非车队,无权查询';

// ---- fleet profile -----------------------------------------------------------------------------

export const FLEET_PROFILE_TEXTS = [
  'nickname',
  'head_sculpture',
  'car_team_name',
  'car_team_logo',
  /** The service fee's expiry "yyyy-mm-dd"; empty when unpaid. */
  'car_nianfei_dqtime',
  /** The deposit paid, a decimal text; "0.00" when none. */
  'car_nianfei',
  /** Province, city and district with single spaces. */
  'car_city',
  'car_store_address',
  /** gcj02, as decimal texts; empty when the fleet has not placed its shop. */
  'car_latitude',
  'car_longitude',
  'car_responsible_person',
  /** The fleet's business phone, the number customers call. */
  'car_responsible_phone',
  /** Rich text (HTML). */
  'car_team_description',
  /** Shop-front photo addresses joined by ",". */
  'car_dpmt_image',
  /** Business scope; line breaks are the two characters backslash and n. */
  'car_license',
  'car_count',
] as const;

export const FLEET_PROFILE_COUNTS = [
  'car_notes_count',
  'car_notes_like_count',
  'car_notes_collect_count',
  'car_collect_count',
] as const;

type FleetProfileText = (typeof FLEET_PROFILE_TEXTS)[number];
type FleetProfileCount = (typeof FLEET_PROFILE_COUNTS)[number];

/** "/ap/User/getListUserDetails": a fleet as customers see it. */
export const fleetProfileSchema = {
  type: 'object',
  properties: {
    user_id: int,
    /** 1 listed fleet, 2 cooperating fleet. */
    car_post: int,
    ...(Object.fromEntries(FLEET_PROFILE_TEXTS.map((f) => [f, str])) as {
      [F in FleetProfileText]: typeof str;
    }),
    ...(Object.fromEntries(FLEET_PROFILE_COUNTS.map((f) => [f, int])) as {
      [F in FleetProfileCount]: typeof int;
    }),
    /** 1 when the caller has collected this fleet, else 0 (always 0 without a login). */
    car_collect: int,
  },
  required: ['user_id', 'car_post', ...FLEET_PROFILE_TEXTS, ...FLEET_PROFILE_COUNTS, 'car_collect'],
  additionalProperties: false,
} as const;
export type FleetProfile = FromSchema<typeof fleetProfileSchema>;

/** Query of the fleet profile and of the album. */
export const fleetQuerySchema = {
  type: 'object',
  properties: { user_id: userId },
  required: ['user_id'],
} as const;
export type FleetQuery = FromSchema<typeof fleetQuerySchema>;

/** Album file kinds. */
export const USER_FILE_TYPES = { video: 1, picture: 2 } as const;

/** "/ap/User/getListUserfile": one picture or video of a fleet's album. */
export const userFileSchema = {
  type: 'object',
  properties: {
    id: int,
    url: str,
    /** 2 picture, 1 video. */
    type: int,
  },
  required: ['id', 'url', 'type'],
  additionalProperties: false,
} as const;
export type UserFile = FromSchema<typeof userFileSchema>;

/** The query string that asks a stored video for its first frame as a JPEG. */
export const VIDEO_POSTER_QUERY = 'x-oss-process=video/snapshot,t_0,f_jpg';

/** "/ap/User/likeCarNotes": collects the fleet, or lets it go when collected. */
export const collectFleetQuerySchema = fleetQuerySchema;
export type CollectFleetQuery = FleetQuery;

/** What the collect toggle leaves behind. */
export const collectFleetReplySchema = {
  type: 'object',
  properties: { car_collect: int, car_collect_count: int },
  required: ['car_collect', 'car_collect_count'],
  additionalProperties: false,
} as const;
export type CollectFleetReply = FromSchema<typeof collectFleetReplySchema>;

/** Anyone may read a fleet; `car_collect` is the caller's own mark, 0 without a login. */
export const fleetDetailsCall = declare<FleetQuery, FleetProfile>()({
  method: 'GET',
  path: PATHS.fleetDetails,
  params: fleetQuerySchema,
  reply: fleetProfileSchema,
  login: false,
});

/** A fleet's album. */
export const fleetFilesCall = declare<FleetQuery, UserFile[]>()({
  method: 'GET',
  path: PATHS.fleetFiles,
  params: fleetQuerySchema,
  reply: { type: 'array', items: userFileSchema },
  login: false,
});

/** Collects the fleet for the caller, or lets it go when collected already. */
export const collectFleetCall = declare<CollectFleetQuery, CollectFleetReply>()({
  method: 'GET',
  path: PATHS.collectFleet,
  params: collectFleetQuerySchema,
  reply: collectFleetReplySchema,
  login: true,
});

// ---- rankings ----------------------------------------------------------------------------------

/**
 * What a fleet's line in a list shows: logo and name, the cooperation tag, the paid badges and the
 * shop's address. The rankings and the fleet search send these fields alike.
 */
export const fleetLineProperties = {
  user_id: int,
  car_team_logo: str,
  car_team_name: str,
  /** 2 = cooperating fleet. */
  car_post: int,
  /** The service fee's expiry; any value means the fee is paid. */
  car_nianfei_dqtime: str,
  /** The deposit; any value other than 0 means it is paid. */
  car_nianfei: str,
  car_store_address: str,
} as const;
export const FLEET_LINE_FIELDS = [
  'user_id',
  'car_team_logo',
  'car_team_name',
  'car_post',
  'car_nianfei_dqtime',
  'car_nianfei',
  'car_store_address',
] as const satisfies readonly (keyof typeof fleetLineProperties)[];

/**
 * One entry of "/ap/Carbidding/getRecommendCarTeam": home reads the first five fields of the first
 * three, the rankings and the custom selection's confirmation the rest. Entries come in ranking order; `position` counts from 1.
 */
export const rankedFleetSchema = {
  type: 'object',
  properties: {
    /** The ranking slot; sent back as `log_id` by the click report. */
    id: int,
    ...fleetLineProperties,
    car_latitude: str,
    car_longitude: str,
    /** The fleet's region, "province city district"; the custom selection's confirmation shows it. */
    car_city: str,
    position: int,
  },
  required: ['id', ...FLEET_LINE_FIELDS, 'car_latitude', 'car_longitude', 'car_city', 'position'],
  additionalProperties: false,
} as const;
export type RankedFleet = FromSchema<typeof rankedFleetSchema>;

// ---- region tree -------------------------------------------------------------------------------

const districtNodeSchema = {
  type: 'object',
  properties: { name: str, son: { type: 'array', maxItems: 0 } },
  required: ['name', 'son'],
  additionalProperties: false,
} as const;

const cityNodeSchema = {
  type: 'object',
  properties: { name: str, son: { type: 'array', items: districtNodeSchema } },
  required: ['name', 'son'],
  additionalProperties: false,
} as const;

/** "/ap/Arearegiontree/getList": provinces holding cities holding districts (districts hold an empty `son`). */
export const regionNodeSchema = {
  type: 'object',
  properties: { name: str, son: { type: 'array', items: cityNodeSchema } },
  required: ['name', 'son'],
  additionalProperties: false,
} as const;
export type RegionNode = FromSchema<typeof regionNodeSchema>;
export const regionTreeSchema = { type: 'array', items: regionNodeSchema } as const;

// ---- packages and quotes -----------------------------------------------------------------------

export const PACKAGE_TYPES = { multi: '多车套餐', single: '单车套餐' } as const;

/** The two kinds as the package filters offer them, in their order: the label shown, the kind sent. */
export const PACKAGE_TABS = [
  { label: '精选套餐', value: PACKAGE_TYPES.multi },
  { label: '自选婚车', value: PACKAGE_TYPES.single },
] as const;

/** The package's fields but its rich-text details: all a quote carries of it (below). */
const QUOTED_PACKAGE_FIELDS = [
  'id',
  'package_name',
  'package_type',
  'city',
  'lead_car_brand',
  'lead_car_model',
  'lead_car_quantity',
  'lead_car_description',
  'lead_car_images',
  'follower_car_brand',
  'follower_car_model',
  'follower_car_quantity',
  'follower_car_description',
  'follower_car_images',
  'service_content',
  'available_hours',
  'available_mileage',
  'min_quote',
] as const;

/** A wedding package; a fleet quote carries the one it quotes as `wedding_package_fleet_quote`. */
export const weddingPackageSchema = {
  type: 'object',
  properties: {
    id: int,
    package_name: str,
    /** "多车套餐" (one lead car and follower cars) or "单车套餐". */
    package_type: str,
    /** The city the package is offered in, e.g. "宁波市". */
    city: str,
    /** Brand and model ids, as texts. */
    lead_car_brand: str,
    lead_car_model: str,
    lead_car_quantity: int,
    /** The two characters backslash and n stand for a line break. */
    lead_car_description: str,
    /** Addresses joined by ",". */
    lead_car_images: str,
    follower_car_brand: str,
    follower_car_model: str,
    follower_car_quantity: int,
    follower_car_description: str,
    follower_car_images: str,
    /** Pictures of the service, joined by ",". */
    service_content: str,
    available_hours: int,
    available_mileage: int,
    /** The lowest quote, a decimal text. */
    min_quote: str,
    /** Rich text (HTML). */
    wedding_details: str,
  },
  required: [...QUOTED_PACKAGE_FIELDS, 'wedding_details'],
  additionalProperties: false,
} as const;
export type WeddingPackage = FromSchema<typeof weddingPackageSchema>;

/**
 * The package as a quote carries it: the record without its rich-text details, which only the package
 * screen shows (and which would make up most of a quote page's bytes).
 */
const { wedding_details: _details, ...quotedPackageProperties } = weddingPackageSchema.properties;
export const quotedPackageSchema = {
  type: 'object',
  properties: quotedPackageProperties,
  required: QUOTED_PACKAGE_FIELDS,
  additionalProperties: false,
} as const;
export type QuotedPackage = FromSchema<typeof quotedPackageSchema>;

/** A fleet's price for one package, with its overtime rates; money as decimal texts. */
export const fleetQuoteSchema = {
  type: 'object',
  properties: {
    id: int,
    wedding_package_id: int,
    /** The quoting fleet. */
    user_id: int,
    fleet_price: str,
    lead_car_hourly_rate: str,
    lead_car_mileage_rate: str,
    follower_car_hourly_rate: str,
    follower_car_mileage_rate: str,
    create_time: str,
    wedding_package_fleet_quote: quotedPackageSchema,
  },
  required: [
    'id',
    'wedding_package_id',
    'user_id',
    'fleet_price',
    'lead_car_hourly_rate',
    'lead_car_mileage_rate',
    'follower_car_hourly_rate',
    'follower_car_mileage_rate',
    'create_time',
    'wedding_package_fleet_quote',
  ],
  additionalProperties: false,
} as const;
export type FleetQuote = FromSchema<typeof fleetQuoteSchema>;

/** A price bound typed into a number field: empty, or a non-negative decimal. */
export const priceFilter = {
  type: ['string', 'number'],
  maxLength: 16,
  pattern: '^\\s*(?:\\d{1,9}(?:\\.\\d{0,6})?\\s*)?$',
  minimum: 0,
  maximum: 999_999_999,
  'x-finite': true,
  default: '',
} as const;

/** "/ap/Weddingpackagefleetquote/getMyQuoteList": one fleet's quotes, filtered; empty filters filter nothing. */
export const myQuoteListQuerySchema = {
  type: 'object',
  properties: {
    package_type: filterText(20),
    city: filterText(50),
    /** A brand id; the lead car's brand must be that brand. */
    lead_car_brand: idText,
    min_quote: priceFilter,
    max_quote: priceFilter,
    /** The fleet; empty means the caller's own quotes. */
    user_id: idText,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type MyQuoteListQuery = FromSchema<typeof myQuoteListQuerySchema>;

// ---- reviews -----------------------------------------------------------------------------------

/** "/ap/Weddingpackagefleetquote/getCommentList": a customer's review of a fleet's service. */
export const fleetCommentSchema = {
  type: 'object',
  properties: {
    id: int,
    /** The reviewer's avatar and nickname. */
    head_sculpture: str,
    nickname: str,
    /** "yyyy-mm-dd hh:MM:ss". */
    create_time: str,
    /** Stars, 0 to 5. */
    score: int,
    package_name: str,
    content: str,
    /** Picture addresses joined by ","; empty when none. */
    image: str,
    /** The package and the quote reviewed. */
    w_id: int,
    wq_id: int,
  },
  required: [
    'id',
    'head_sculpture',
    'nickname',
    'create_time',
    'score',
    'package_name',
    'content',
    'image',
    'w_id',
    'wq_id',
  ],
  additionalProperties: false,
} as const;
export type FleetComment = FromSchema<typeof fleetCommentSchema>;

/** Every filter may be the empty text; the fleet page sends `from_user_id` = the fleet. */
export const commentListQuerySchema = {
  type: 'object',
  properties: {
    order_no: filterText(64),
    /** A package id. */
    w_id: idText,
    /** A quote id. */
    wq_id: idText,
    /** The reviewer. */
    user_id: idText,
    /** The fleet reviewed. */
    from_user_id: idText,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type CommentListQuery = FromSchema<typeof commentListQuerySchema>;
