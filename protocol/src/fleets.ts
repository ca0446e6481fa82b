// Fleets: the fleet profile and album, collecting a fleet, the paid rankings and their click report,
// the fleet search and applications to join as a fleet. JSON schemas with their types derived.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { PATHS } from './paths';
import { integer, text, filterText, allRequired } from './pieces';
import { noData, pageOf, type Page } from './envelope';
import {
  pointDataQuerySchema,
  recommendQuerySchema,
  type PointDataQuery,
  type RecommendQuery,
} from './queries';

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
  ...allRequired({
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
  }),
  additionalProperties: false,
} as const;
export type FleetProfile = FromSchema<typeof fleetProfileSchema>;

/** Query of the fleet profile and of the album. */
export const fleetQuerySchema = allRequired({ user_id: userId });
export type FleetQuery = FromSchema<typeof fleetQuerySchema>;

/** Album file kinds. */
export const USER_FILE_TYPES = { video: 1, picture: 2 } as const;

/** "/ap/User/getListUserfile": one picture or video of a fleet's album. */
export const userFileSchema = {
  ...allRequired({
    id: int,
    url: str,
    /** 2 picture, 1 video. */
    type: int,
  }),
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
  ...allRequired({ car_collect: int, car_collect_count: int }),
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
  ...allRequired({
    /** The ranking slot; sent back as `log_id` by the click report. */
    id: int,
    ...fleetLineProperties,
    car_latitude: str,
    car_longitude: str,
    /** The fleet's region, "province city district"; the custom selection's confirmation shows it. */
    car_city: str,
    position: int,
  }),
  additionalProperties: false,
} as const;
export type RankedFleet = FromSchema<typeof rankedFleetSchema>;

/** The fleet columns a ranking card shows: the ranking reads them, and a write to them renews it. */
export const FLEET_CARD_COLUMNS = [
  'car_team_logo',
  'car_team_name',
  'car_post',
  'car_nianfei_dqtime',
  'car_nianfei',
  'car_store_address',
  'car_latitude',
  'car_longitude',
  'car_city',
] as const;

/** The fleets whose paid slot covers a district on a day, in ranking order. */
export const recommendCarTeamCall = declare<RecommendQuery, RankedFleet[]>()({
  method: 'GET',
  path: PATHS.recommendCarTeam,
  params: recommendQuerySchema,
  reply: { type: 'array', items: rankedFleetSchema },
  login: false,
  cache: {
    // The paid slots, the fleets' cards and what their standing counts.
    reads: [
      { table: 'car_bidding', columns: ['user_id', 'district', 'start_day', 'end_day', 'weekday', 'rank'] },
      { table: 'user', columns: FLEET_CARD_COLUMNS },
      'car_notes',
      'fleet_collect',
    ],
    per: 'shared',
  },
});

/** A click on a recommended fleet; one address counts once a day per slot. */
export const pointDataCall = declare<PointDataQuery, null>()({
  method: 'GET',
  path: PATHS.pointData,
  params: pointDataQuerySchema,
  reply: noData,
  login: false,
});

// ---- applications to join as a fleet -------------------------------------------------------------

/** The twelve fields of a fleet application, as the form sends them (form-encoded). */
export const FLEET_APPLICATION_FIELDS = [
  'car_team_name',
  'car_responsible_person',
  'car_responsible_phone',
  'car_team_logo',
  'car_cover',
  'car_city',
  'car_store_address',
  'car_team_description',
  'car_qualification_image',
  'car_dpmt_image',
  'car_longitude',
  'car_latitude',
] as const;
export type FleetApplicationField = (typeof FLEET_APPLICATION_FIELDS)[number];

/** Longest fleet name the form takes. */
export const FLEET_NAME_MAX = 7;

/** "/ap/Fleetregistration/add": every field a bounded text; the service checks each one. */
export const fleetApplicationBodySchema = {
  type: 'object',
  properties: Object.fromEntries(FLEET_APPLICATION_FIELDS.map((f) => [f, text(3100)])) as {
    [F in FleetApplicationField]: { readonly type: 'string'; readonly maxLength: 3100 };
  },
} as const;
export type FleetApplicationBody = Partial<Record<FleetApplicationField, string>>;
/** The application as the service takes it: any of the fields, others ignored. */
export type FleetApplicationForm = FromSchema<typeof fleetApplicationBodySchema>;

/** A fleet application's state, for the operator. */
export const FLEET_APPLICATION_STATES = { open: 0, accepted: 1, rejected: 2 } as const;

/** A fleet's application to join the marketplace. */
export const fleetRegistrationCall = declare<FleetApplicationForm, null>()({
  method: 'POST',
  path: PATHS.fleetRegistration,
  params: fleetApplicationBodySchema,
  reply: noData,
  login: true,
});

// ---- the fleet search ----------------------------------------------------------------------------

/** Query of the fleet search. */
export const fleetSearchQuerySchema = {
  type: 'object',
  properties: {
    /** Part of the fleet's name; "%" and "_" match themselves. The empty text finds every fleet. */
    car_team_name: filterText(50),
    /** A district or city name the fleet's region must hold; the empty text: anywhere. */
    car_city: filterText(50),
  },
} as const;
export type FleetSearchQuery = FromSchema<typeof fleetSearchQuerySchema>;

/** A fleet the search found, as its line in the list shows it. */
export const fleetFoundSchema = {
  ...allRequired(fleetLineProperties),
  additionalProperties: false,
} as const;
export type FleetFound = FromSchema<typeof fleetFoundSchema>;

/** Fleets by part of their name: anyone may search; the name is matched as typed, "%" and "_" included. */
export const searchFleetsCall = declare<FleetSearchQuery, Page<FleetFound>>()({
  method: 'GET',
  path: PATHS.searchFleets,
  params: fleetSearchQuerySchema,
  reply: pageOf(fleetFoundSchema),
  login: false,
});
