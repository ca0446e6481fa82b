import { articleQuerySchema, articleSchema, envelopeOf, ok, PATHS } from '@velunar/protocol';
import { findArticle } from '../db/repositories/articles';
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
};
