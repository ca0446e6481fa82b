// Articles family: operator articles (legal texts, company information, strategies and guides).
import { FORM_CONTENT_TYPE, PATHS } from '@velunar/protocol';
import type {
  Article,
  ArticleListItem,
  ArticleListQuery,
  ArticleQuery,
  ArticleType,
  ArticleTypeQuery,
  Page,
} from '@velunar/protocol';
import type { ApiClient, CallOptions } from '../platform/types';

// The article endpoints are GETs that the service expects with the form content type.
export const FORM_HEADER = { 'Content-Type': FORM_CONTENT_TYPE };
/** For the list calls whose screens send them with the form content type too. */
export const FORM_CALL: CallOptions = { header: FORM_HEADER };

export function getArticle(r: ApiClient, params: ArticleQuery): Promise<Article> {
  return r.get<Article>(PATHS.article, params, { header: FORM_HEADER });
}

/** The article types of one kind: the tabs of a list. */
export function getArticleTypes(
  r: ApiClient,
  params: ArticleTypeQuery,
  opts?: CallOptions,
): Promise<ArticleType[]> {
  return r.get<ArticleType[]>(PATHS.articleTypes, { ...params }, opts);
}

export function getArticleList(
  r: ApiClient,
  params: Partial<ArticleListQuery>,
  opts?: CallOptions,
): Promise<Page<ArticleListItem>> {
  return r.get<Page<ArticleListItem>>(PATHS.articleList, { ...params }, opts);
}
