import { type Brand, type CarModel, PATHS } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal';
import { envelopeOf, int, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

const model = record({ id: int, content: str });
// One item schema serves both answers: brands (with image and son) and a brand's models.
const item = {
  type: 'object',
  properties: { id: int, content: str, image: str, son: { type: 'array', items: model } },
  required: ['id', 'content'],
};

/** The strip's "all brands" entry; the home screen opens the full feed from it. */
export const ALL_BRANDS: Brand = { id: 0, content: '全部', image: '', son: [] };

export function registerCarbrandRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: { id: number } }>(
    PATHS.carBrandList,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 } },
        },
        response: envelopeOf({ type: 'array', items: item }),
      },
    },
    async (request) => {
      const id = request.query.id;
      if (id !== 0) {
        const brand = await db.selectFrom('car_brand').select('id').where('id', '=', id).executeTakeFirst();
        if (!brand) throw new Refusal('品牌不存在');
        const models: CarModel[] = await db
          .selectFrom('car_model')
          .select(['id', 'content'])
          .where('brand_id', '=', id)
          .orderBy('sort')
          .orderBy('id')
          .execute();
        return ok(models);
      }
      const [brands, models] = await Promise.all([
        db.selectFrom('car_brand').select(['id', 'content', 'image']).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('car_model')
          .select(['id', 'brand_id', 'content'])
          .orderBy('sort')
          .orderBy('id')
          .execute(),
      ]);
      const list: Brand[] = [ALL_BRANDS, ...brands.map((b) => ({ ...b, son: [] as CarModel[] }))];
      const byId = new Map(list.map((b) => [b.id, b]));
      for (const m of models) byId.get(m.brand_id)?.son.push({ id: m.id, content: m.content });
      return ok(list);
    },
  );
}
