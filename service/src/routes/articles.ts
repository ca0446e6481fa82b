/*
 * Serves three article reads: one article by id, the list of article types, and a filtered page of
 * articles. Each handler hands its validated query values to a repository function and wraps the
 * result with ok. The handlers share nothing but the database handle, and they can run in any
 * order.
 */
import {
  articleListItemSchema,
  articleListQuerySchema,
  articleQuerySchema,
  articleSchema,
  articleTypeQuerySchema,
  articleTypeSchema,
  envelopeOf,
  ok,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import { findArticle, listArticles, listArticleTypes } from '../db/repositories/articles';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';

export const articleRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.article,
    { schema: { querystring: articleQuerySchema, response: { 200: envelopeOf(articleSchema) } } },
    async (request) => {
      const article = await findArticle(db, request.query.al_id);
      if (!article) throw new Refusal('文章不存在');
      return ok(article);
    },
  );

  app.get(
    PATHS.articleTypes,
    {
      schema: {
        querystring: articleTypeQuerySchema,
        response: { 200: envelopeOf({ type: 'array', items: articleTypeSchema } as const) },
      },
    },
    async (request) => ok(await listArticleTypes(db, request.query.old_type)),
  );

  app.get(
    PATHS.articleList,
    {
      schema: {
        querystring: articleListQuerySchema,
        response: { 200: envelopeOf(pageOf(articleListItemSchema)) },
      },
    },
    async (request) => {
      const q = request.query;
      // Text filters are trimmed first, and an at_id that is empty or not numeric becomes 0. Pages
      // count from 1, so page 3 with a size of 10 gives offset 20.
      const page = await listArticles(db, {
        kind: q.old_type,
        type: Number(String(q.at_id).trim()) || 0,
        title: q.title.trim(),
        time: q.create_time.trim(),
        city: q.city.trim(),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      });
      return ok(page);
    },
  );
};
