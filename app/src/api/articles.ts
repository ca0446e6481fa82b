// Articles family: operator articles (legal texts, company information).
import { FORM_CONTENT_TYPE, PATHS } from '@velunar/protocol';
import type { Article, ArticleQuery } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

// The article endpoints are GETs that the service expects with the form content type.
const FORM_HEADER = { 'Content-Type': FORM_CONTENT_TYPE };

export function getArticle(r: ApiClient, params: ArticleQuery): Promise<Article> {
  return r.get<Article>(PATHS.article, params, { header: FORM_HEADER });
}
