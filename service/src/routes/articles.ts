import { type Article, PATHS } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { Refusal } from '../domain/refusal';
import { envelopeOf, int, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

export async function findArticle(db: Db, alId: number): Promise<Article | undefined> {
  return db
    .selectFrom('article')
    .select(['al_id', 'title', 'text', 'create_time'])
    .where('al_id', '=', alId)
    .executeTakeFirst();
}

export function registerArticleRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: { al_id: number } }>(
    PATHS.article,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { al_id: { type: 'integer', minimum: 0, maximum: 1_000_000_000 } },
          required: ['al_id'],
        },
        response: envelopeOf(record({ al_id: int, title: str, text: str, create_time: str })),
      },
    },
    async (request) => {
      const article = await findArticle(db, request.query.al_id);
      if (!article) throw new Refusal('文章不存在');
      return ok(article);
    },
  );
}
