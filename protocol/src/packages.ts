// The package catalogue, a package and collecting it: JSON schemas with their types derived.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import type { Page } from './envelope';
import { PATHS } from './paths';
import { filterText, idText, integer, pageNum, pageSize, allRequired } from './pieces';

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

export const PACKAGE_TYPES = { multi: '多车套餐', single: '单车套餐' } as const;

/** The two kinds as the package filters offer them, in their order: the label shown, the kind sent. */
export const PACKAGE_TABS = [
  { label: '精选套餐', value: PACKAGE_TYPES.multi },
  { label: '自选婚车', value: PACKAGE_TYPES.single },
] as const;

/** A wedding package; a fleet quote carries the one it quotes as `wedding_package_fleet_quote`. */
export const weddingPackageSchema = {
  ...allRequired({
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
  }),
  additionalProperties: false,
} as const;
export type WeddingPackage = FromSchema<typeof weddingPackageSchema>;

/**
 * The package as a quote carries it: the record without its rich-text details, which only the package
 * screen shows (and which would make up most of a quote page's bytes).
 */
const { wedding_details: _details, ...quotedPackageProperties } = weddingPackageSchema.properties;
export const quotedPackageSchema = {
  ...allRequired(quotedPackageProperties),
  additionalProperties: false,
} as const;
export type QuotedPackage = FromSchema<typeof quotedPackageSchema>;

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
