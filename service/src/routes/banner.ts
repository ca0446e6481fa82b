import { PATHS } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import { envelopeOf, int, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

const banner = record({ id: int, bt_id: int, image: str, jump_text: str });

export function registerBannerRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: { bt_id: number } }>(
    PATHS.bannerList,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { bt_id: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
          required: ['bt_id'],
        },
        response: envelopeOf({ type: 'array', items: banner }),
      },
    },
    async (request) => {
      const list = await db
        .selectFrom('banner')
        .select(['id', 'bt_id', 'image', 'jump_text'])
        .where('bt_id', '=', request.query.bt_id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok(list);
    },
  );
}
