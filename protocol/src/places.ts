// Places for the location picker and reverse geocoding, both in gcj02 coordinates.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { allRequired, filterText, pageNum, pageSize } from './pieces';

/** A coordinate in degrees; `x-finite` refuses "Infinity" and "1e309" like the whole-number pieces. */
function degrees<const Limit extends number>(limit: Limit) {
  return { type: 'number', minimum: -limit, maximum: limit, 'x-finite': true } as const;
}

export const latitudeParam = degrees(90);
export const longitudeParam = degrees(180);

/** GET "/ap/Map/places": the position is where distances are measured from. */
export const placesQuerySchema = {
  type: 'object',
  properties: {
    /** Part of a place's name; the empty text lists every place. */
    keyword: filterText(50),
    latitude: latitudeParam,
    longitude: longitudeParam,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type PlacesQuery = FromSchema<typeof placesQuerySchema>;

export const placeSchema = {
  ...allRequired({
    name: { type: 'string' },
    address: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    /** Metres from the asked position, whole. */
    distance: { type: 'integer' },
  }),
  additionalProperties: false,
} as const;
export type Place = FromSchema<typeof placeSchema>;

/** GET "/ap/Map/regeo". */
export const regeoQuerySchema = allRequired({ latitude: latitudeParam, longitude: longitudeParam });
export type RegeoQuery = FromSchema<typeof regeoQuerySchema>;

/** The district of the region tree that holds a position; `address` joins the three names as a person writes them. */
export const regeoSchema = {
  ...allRequired({
    province: { type: 'string' },
    city: { type: 'string' },
    district: { type: 'string' },
    address: { type: 'string' },
  }),
  additionalProperties: false,
} as const;
export type Regeo = FromSchema<typeof regeoSchema>;

/** The reply's data: null when no district of the tree is near enough to hold the position. */
export const regeoReplySchema = { anyOf: [regeoSchema, { type: 'null' }] } as const;
export type RegeoReply = FromSchema<typeof regeoReplySchema>;

/** Places for the location picker, nearest first; anyone may ask, one address a limited number a minute. */
export const mapPlacesCall = declare<PlacesQuery, Page<Place>>()({
  method: 'GET',
  path: PATHS.mapPlaces,
  params: placesQuerySchema,
  reply: pageOf(placeSchema),
  login: false,
});

/** The province, city and district names of a gcj02 position; null where no district holds it. */
export const mapRegeoCall = declare<RegeoQuery, RegeoReply>()({
  method: 'GET',
  path: PATHS.mapRegeo,
  params: regeoQuerySchema,
  reply: regeoReplySchema,
  login: false,
});
