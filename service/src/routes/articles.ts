/*
 * Serves one article, the list of article types and a filtered page of articles, reading straight
 * from the database.
 */
import { articleCall, articleListCall, articleTypesCall } from '@velunar/protocol';
import { findArticle, listArticles, listArticleTypes } from '../db/repositories/articles';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { serve } from './serve';

export const articleRoutes: RouteFamily = async (app, { db }) => {
  serve(app, articleCall, async (request) => {
    const article = await findArticle(db, request.query.al_id);
    if (!article) throw new Refusal('文章不存在');
    return article;
  });

  serve(app, articleTypesCall, (request) => listArticleTypes(db, request.query.old_type));

  serve(app, articleListCall, (request) => {
    const q = request.query;
    // Text filters are trimmed, and an at_id that is not a number becomes 0 through NaN. Pages
    // count from 1, so page 3 of 10 starts at offset 20.
    return listArticles(db, {
      kind: q.old_type,
      type: Number(String(q.at_id).trim()) || 0,
      title: q.title.trim(),
      time: q.create_time.trim(),
      city: q.city.trim(),
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });
};
