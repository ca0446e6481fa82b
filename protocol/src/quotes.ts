// The fleets' quotes on packages: a fleet's own list, the fleets quoting a package and one quote.
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import type { FromSchema } from 'json-schema-to-ts';
import { filterText, idText, integer, pageNum, pageSize, allRequired } from './pieces';
import { idBodySchema, type IdBody, quotedPackageSchema } from './packages';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const recordId = integer(1, 999_999_999_999);

/** A fleet's price for one package, with its overtime rates; money as decimal texts. */
export const fleetQuoteSchema = {
  ...allRequired({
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
  }),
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

/** A fleet's quotes; without a fleet, the caller's own (an anonymous caller has none). */
export const myQuoteListCall = declare<MyQuoteListQuery, Page<FleetQuote>>()({
  method: 'GET',
  path: PATHS.myQuoteList,
  params: myQuoteListQuerySchema,
  reply: pageOf(fleetQuoteSchema),
  login: false,
  // A named fleet's list is the same for everyone; the caller's own list is never kept.
  cache: { reads: ['wedding_package', 'wedding_package_fleet_quote'], per: 'shared' },
});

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

// "/ap/Weddingpackagefleetquote/detail" takes `idBodySchema` (the quote's id, `wq_id`) and answers
// the fleet quote (`fleetQuoteSchema`), with the overtime prices and its package.

/** A fleet's quote, by its id (`wq_id` of a quoting fleet). */
export const quoteDetailCall = declare<IdBody, FleetQuote>()({
  method: 'POST',
  path: PATHS.quoteDetail,
  params: idBodySchema,
  reply: fleetQuoteSchema,
  login: false,
  cache: { reads: ['wedding_package', 'wedding_package_fleet_quote'], per: 'shared' },
});
