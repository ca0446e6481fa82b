// Queries and form bodies of the service calls, as JSON schemas with their types derived from them.
import type { FromSchema } from 'json-schema-to-ts';
import { allRequired, filterText, idText, integer, integerOr, pageNum, pageSize, text } from './pieces';

export const bannerListQuerySchema = allRequired({ bt_id: integer(0, 1_000_000) });
export type BannerListQuery = FromSchema<typeof bannerListQuerySchema>;

export const recommendQuerySchema = {
  type: 'object',
  properties: {
    /** The region's last level; empty for a region without a district piece, which recommends nothing. */
    city_3: text(50),
    /** "yyyy-mm-dd"; today when left out. */
    day: text(10),
  },
  required: ['city_3'],
} as const;
export type RecommendQuery = FromSchema<typeof recommendQuerySchema>;

export const pointDataQuerySchema = allRequired({ log_id: integer(0, Number.MAX_SAFE_INTEGER) });
export type PointDataQuery = FromSchema<typeof pointDataQuerySchema>;

export const brandListQuerySchema = {
  type: 'object',
  properties: { id: integerOr(0, 1_000_000_000, 0) },
} as const;
export type BrandListQuery = FromSchema<typeof brandListQuerySchema>;

/** Query of "/ap/Carnotes/getCarNotesList"; every filter may be the empty text. */
export const carNotesQuerySchema = {
  type: 'object',
  properties: {
    city: filterText(50),
    address: filterText(50),
    title: filterText(50),
    car_brand_id: idText,
    user_id: idText,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type CarNotesQuery = FromSchema<typeof carNotesQuerySchema>;

export const articleQuerySchema = allRequired({ al_id: integer(0, 1_000_000_000) });
export type ArticleQuery = FromSchema<typeof articleQuerySchema>;

export const sendCodeBodySchema = {
  type: 'object',
  properties: { phone: text(32) },
} as const;
export type SendCodeBody = FromSchema<typeof sendCodeBodySchema>;

/** Everything is optional so that a missing phone or code gets its own message. */
export const loginBodySchema = {
  type: 'object',
  properties: {
    /** 2: login by SMS code, the only kind there is. */
    login_type: text(8),
    /** The MD5 digest of the empty text; not checked. */
    password: text(128),
    phone: text(32),
    code: text(16),
    openid: text(128),
  },
} as const;
export type LoginBody = FromSchema<typeof loginBodySchema>;
