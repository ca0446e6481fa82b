// The custom car selection request.
import type { FromSchema } from 'json-schema-to-ts';
import { filterText, idText, integer, text } from './pieces';
import { declare } from './declare';
import { PATHS } from './paths';
import { noData } from './envelope';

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

/** The caller's custom car request: the cars and the day it wants, for the operator to place. */
export const addWeddingCarCall = declare<CustomCarBody, null>()({
  method: 'POST',
  path: PATHS.addWeddingCar,
  params: customCarBodySchema,
  reply: noData,
  login: true,
});
