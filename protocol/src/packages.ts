// The package catalogue, a package and a fleet's quote on it, collecting packages, the custom car
// selection request, and the caller's favourites (packages, fleets, liked and collected notes).
// The package and quote records themselves live in fleet.ts.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import type { Page } from './envelope';
import {
  fleetQuoteSchema,
  quotedPackageSchema,
  weddingPackageSchema,
  type FleetQuote,
  type QuotedPackage,
} from './fleet';
import { PATHS } from './paths';
import { allRequired, filterText, idText, integer, pageNum, pageSize, text } from './pieces';
import { carNoteSchema } from './records';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const recordId = integer(1, 999_999_999_999);

// ---- the catalogue -----------------------------------------------------------------------------

/**
 * A price range as the catalogue's slider sends it: two whole numbers of yuan joined by ",", low end
 * first (blanks around them allowed), or the empty text for no price filter.
 */
export const priceRangeFilter = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\s*(?:\\d{1,9}\\s*,\\s*\\d{1,9}\\s*)?$',
  default: '',
} as const;

/**
 * "/ap/Weddingpackage/list": the catalogue and the custom selection's matching packages send every
 * field, most of them empty; every empty field filters nothing. `city` is the region's city
 * ("宁波市"): packages offered there; empty means every city. `package_type` empty means both kinds.
 */
export const packageListQuerySchema = {
  type: 'object',
  properties: {
    /** Part of the package's name. */
    package_name: filterText(50),
    package_type: filterText(20),
    city: filterText(50),
    /** Brand and model ids. */
    lead_car_brand: idText,
    lead_car_model: idText,
    lead_car_quantity: idText,
    /** Part of the lead car's description. */
    lead_car_description: filterText(100),
    follower_car_brand: idText,
    follower_car_model: idText,
    follower_car_quantity: idText,
    follower_car_description: filterText(100),
    available_hours: idText,
    available_mileage: idText,
    /** Sent empty by every screen; filters nothing. */
    car_type: filterText(20),
    /** The lowest quote must lie in this range, both ends included. */
    min_quote: priceRangeFilter,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type PackageListQuery = FromSchema<typeof packageListQuerySchema>;

/** A catalogue page: packages without their rich-text details, by the operator's order. */
export const packageListReplySchema = {
  ...allRequired({ list: { type: 'array', items: quotedPackageSchema }, count: int }),
  additionalProperties: false,
} as const;

// ---- one package, collecting it ----------------------------------------------------------------

/** "/ap/Weddingpackage/detail" (form body) and "/ap/Weddingpackagefleetquote/detail" (a quote's id). */
export const idBodySchema = allRequired({ id: recordId });
export type IdBody = FromSchema<typeof idBodySchema>;

/** The package screen's record: the whole package with the caller's own collect mark. */
export const packageDetailSchema = {
  ...allRequired({
    ...weddingPackageSchema.properties,
    /** 1 when the caller has collected the package, else 0 (always 0 without a login). */
    is_collect: int,
  }),
  additionalProperties: false,
} as const;
export type PackageDetail = FromSchema<typeof packageDetailSchema>;

/** "/ap/Weddingpackage/collectWeddingPackage": collects the package, or lets it go when collected. */
export const collectPackageQuerySchema = allRequired({ wedding_package_id: recordId });
export type CollectPackageQuery = FromSchema<typeof collectPackageQuerySchema>;

/** What the toggle leaves behind; its `msg` is "收藏成功" or "取消收藏". */
export const collectPackageReplySchema = {
  ...allRequired({ is_collect: int }),
  additionalProperties: false,
} as const;
export type CollectPackageReply = FromSchema<typeof collectPackageReplySchema>;

// ---- the fleets quoting a package --------------------------------------------------------------

/**
 * "/ap/Carbidding/getRecommendCarTeamByPackage": the fleets ranked in the district on the day, then
 * the other fleets of the city that quoted the package.
 */
export const quotingFleetsQuerySchema = {
  type: 'object',
  properties: {
    /** The region's district. */
    city_3: filterText(50),
    /** The region's city. */
    city_2: filterText(50),
    /** "yyyy-mm-dd"; today when left out or empty. */
    day: filterText(10),
    wedding_package_id: recordId,
  },
  required: ['wedding_package_id'],
} as const;
export type QuotingFleetsQuery = FromSchema<typeof quotingFleetsQuerySchema>;

/** The text `fleet_price` holds for a ranked fleet that has not quoted the package. */
export const NOT_QUOTED = '未报价';

export const quotingFleetSchema = {
  ...allRequired({
    /** The ranking slot, sent back as `log_id` by the click report; 0 for a fleet without a slot. */
    id: int,
    user_id: int,
    car_team_name: str,
    car_team_logo: str,
    /** 2 for a cooperating fleet. */
    car_post: int,
    car_nianfei_dqtime: str,
    car_nianfei: str,
    /** The quoted price as a decimal text, or "未报价". */
    fleet_price: str,
    /** The fleet's quote on the package; 0 when it has none. */
    wq_id: int,
  }),
  additionalProperties: false,
} as const;
export type QuotingFleet = FromSchema<typeof quotingFleetSchema>;
export const quotingFleetsReplySchema = { type: 'array', items: quotingFleetSchema } as const;

// "/ap/Weddingpackagefleetquote/detail" takes `idBodySchema` (the quote's id, `wq_id`) and answers
// the fleet quote of fleet.ts (`fleetQuoteSchema`), with the overtime prices and its package.

// ---- the custom car selection request ----------------------------------------------------------

export const MARRIAGE_PERIODS = ['3个月内', '3-6个月', '6个月以上'] as const;
/** The budget slider's bounds, in yuan. */
export const BUDGET_MAX = 50_000;
/** The name the form gives the "any brand" choice (id 0). */
export const ANY_BRAND = '不限';
/** The longest remark the request keeps. */
export const CUSTOM_CAR_REMARKS_MAX = 500;

/**
 * "/ap/User/addWeddingCar" (form body, login): the request the operator matches a fleet to. A brand
 * is its id (0 for "不限") with its name as the brand list gives it, or both empty for none chosen.
 */
export const customCarBodySchema = {
  type: 'object',
  properties: {
    /** One of MARRIAGE_PERIODS. */
    marriage_period: text(20),
    /** The region's last level: a district, a city or a province of the region tree. */
    city: text(50),
    lead_car_brand: idText,
    lead_car_brand_name: filterText(30),
    /** Empty, or 1 once a lead brand is chosen. */
    lead_car_quantity: idText,
    follower_car_brand: idText,
    follower_car_brand_name: filterText(30),
    follower_car_quantity: integer(0, 99),
    /** "low-high" in whole yuan, 0 to 50000, low end first. */
    budget: { type: 'string', maxLength: 11, pattern: '^(?:\\d{1,5}-\\d{1,5})?$' },
    remarks: filterText(CUSTOM_CAR_REMARKS_MAX),
  },
  // Empty texts pass the shape: the service refuses them with the form's own words.
  required: ['marriage_period', 'city', 'follower_car_quantity', 'budget'],
} as const;
export type CustomCarBody = FromSchema<typeof customCarBodySchema>;

// ---- favourites: the caller's own collects and likes (login; no parameters) ---------------------

/** "/ap/Weddingpackage/getWeddingPackageList": the caller's collected packages, newest collect first. */
export const collectedPackagesReplySchema = packageListReplySchema;

/** One collected fleet of "/ap/User/getCarCollectsList". */
export const collectedFleetSchema = {
  ...allRequired({
    user_id: int,
    car_team_name: str,
    car_team_logo: str,
    car_post: int,
    /** Province, city and district with single spaces. */
    car_city: str,
    /** gcj02 as decimal texts; empty when the fleet has not placed its shop. */
    car_latitude: str,
    car_longitude: str,
  }),
  additionalProperties: false,
} as const;
export type CollectedFleet = FromSchema<typeof collectedFleetSchema>;
export const collectedFleetsReplySchema = {
  ...allRequired({ list: { type: 'array', items: collectedFleetSchema }, count: int }),
  additionalProperties: false,
} as const;

/**
 * One note of "/ap/Carnotes/getCarNotesCollectList" and "/ap/Carnotes/getCarNotesLikeList": the feed's
 * note record (its cover the display copy, as in the feed) with its text, which the note picker shows.
 */
export const markedNoteSchema = {
  ...allRequired({ ...carNoteSchema.properties, content: str }),
  additionalProperties: false,
} as const;
export type MarkedNote = FromSchema<typeof markedNoteSchema>;
export const markedNotesReplySchema = {
  ...allRequired({ list: { type: 'array', items: markedNoteSchema }, count: int }),
  additionalProperties: false,
} as const;

// ---- the calls ---------------------------------------------------------------------------------

/** A catalogue page: the same for every caller. */
export const packageListCall = declare<PackageListQuery, Page<QuotedPackage>>()({
  method: 'GET',
  path: PATHS.packageList,
  params: packageListQuerySchema,
  reply: packageListReplySchema,
  login: false,
  cache: { reads: ['wedding_package'], per: 'shared' },
});

/** Anyone may read a package; `is_collect` is the caller's own mark. */
export const packageDetailCall = declare<IdBody, PackageDetail>()({
  method: 'POST',
  path: PATHS.packageDetail,
  params: idBodySchema,
  reply: packageDetailSchema,
  login: false,
  cache: { reads: ['wedding_package', 'wedding_package_collect'], per: 'caller' },
});

/** Collects the package, or lets it go when it was collected. */
export const collectPackageCall = declare<CollectPackageQuery, CollectPackageReply>()({
  method: 'GET',
  path: PATHS.collectPackage,
  params: collectPackageQuerySchema,
  reply: collectPackageReplySchema,
  login: true,
});

/** The packages the caller collected. */
export const collectedPackagesCall = declare<null, Page<QuotedPackage>>()({
  method: 'GET',
  path: PATHS.collectedPackages,
  reply: collectedPackagesReplySchema,
  login: true,
});

/** The fleets quoting a package in a region on a day, in ranking order. */
export const quotingFleetsCall = declare<QuotingFleetsQuery, QuotingFleet[]>()({
  method: 'GET',
  path: PATHS.quotingFleets,
  params: quotingFleetsQuerySchema,
  reply: quotingFleetsReplySchema,
  login: false,
  cache: {
    // The ranking's own tables, and the quotes.
    reads: [
      'car_bidding',
      {
        table: 'user',
        columns: [
          'car_team_logo',
          'car_team_name',
          'car_post',
          'car_nianfei_dqtime',
          'car_nianfei',
          'car_city',
        ],
      },
      'car_notes',
      'fleet_collect',
      'wedding_package_fleet_quote',
    ],
    per: 'shared',
  },
});

/** A fleet's quote, by its id (`wq_id` of a quoting fleet). */
export const quoteDetailCall = declare<IdBody, FleetQuote>()({
  method: 'POST',
  path: PATHS.quoteDetail,
  params: idBodySchema,
  reply: fleetQuoteSchema,
  login: false,
  cache: { reads: ['wedding_package', 'wedding_package_fleet_quote'], per: 'shared' },
});
