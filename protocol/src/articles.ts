// Operator articles: legal texts, company information, strategies and guides.
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { articleQuerySchema, type ArticleQuery } from './queries';
import { articleSchema, type Article } from './records';
import type { FromSchema } from 'json-schema-to-ts';
import { filterText, idText, integer, integerOr, pageNum, pageSize, allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

export const articleCall = declare<ArticleQuery, Article>()({
  method: 'GET',
  path: PATHS.article,
  params: articleQuerySchema,
  reply: articleSchema,
  login: false,
});

/**
 * Article kinds (`old_type`): 1 rules and agreements, 3 strategies ("攻略"), 4 guides ("选车指南"),
 * 5 the fleet entry's questions.
 */
export const ARTICLE_KINDS = { rules: 1, strategy: 3, guide: 4, fleetEntry: 5 } as const;

export const articleTypeQuerySchema = {
  type: 'object',
  properties: {
    old_type: integer(0, 1000),
    /** Accepted as the app sends it (empty); one type is not asked for by itself. */
    at_id: idText,
  },
  required: ['old_type'],
} as const;
export type ArticleTypeQuery = FromSchema<typeof articleTypeQuerySchema>;

export const articleTypeSchema = {
  ...allRequired({ at_id: int, label: str }),
  additionalProperties: false,
} as const;
export type ArticleType = FromSchema<typeof articleTypeSchema>;

/** Query of an article list: every filter may be the empty text (0 for the kind: any kind). */
export const articleListQuerySchema = {
  type: 'object',
  properties: {
    /** A day ("yyyy-mm-dd") or a month ("yyyy-mm"): articles of that time only. */
    create_time: filterText(10),
    /** Part of the title. */
    title: filterText(50),
    at_id: idText,
    /** Sent empty by every screen; filters nothing. */
    title_b: filterText(50),
    old_type: integerOr(0, 1000, 0),
    /** A city or province name: its own articles and those written for everywhere. */
    city: filterText(50),
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type ArticleListQuery = FromSchema<typeof articleListQuerySchema>;

export const articleListItemSchema = {
  ...allRequired({
    al_id: int,
    title: str,
    create_time: str,
    /** The cover picture; '' when the article has none. */
    image: str,
  }),
  additionalProperties: false,
} as const;
export type ArticleListItem = FromSchema<typeof articleListItemSchema>;

/** The article types of one kind: the tabs of a list. */
export const articleTypesCall = declare<ArticleTypeQuery, ArticleType[]>()({
  method: 'GET',
  path: PATHS.articleTypes,
  params: articleTypeQuerySchema,
  reply: { type: 'array', items: articleTypeSchema },
  login: false,
});

export const articleListCall = declare<ArticleListQuery, Page<ArticleListItem>>()({
  method: 'GET',
  path: PATHS.articleList,
  params: articleListQuerySchema,
  reply: pageOf(articleListItemSchema),
  login: false,
});
