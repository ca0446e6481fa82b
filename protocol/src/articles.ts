// Operator articles: legal texts, company information, strategies and guides.
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import {
  articleListItemSchema,
  articleTypeQuerySchema,
  articleTypeSchema,
  articleListQuerySchema,
  type ArticleListItem,
  type ArticleListQuery,
  type ArticleType,
  type ArticleTypeQuery,
} from './notes';
import { PATHS } from './paths';
import { articleQuerySchema, type ArticleQuery } from './queries';
import { articleSchema, type Article } from './records';

export const articleCall = declare<ArticleQuery, Article>()({
  method: 'GET',
  path: PATHS.article,
  params: articleQuerySchema,
  reply: articleSchema,
  login: false,
});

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
