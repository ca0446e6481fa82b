/*
 * Answers one call with either of two lists, chosen by the id in the query: 0 gives the brands,
 * and another id gives that brand's models.
 */
import { brandListItemSchema, brandListQuerySchema, envelopeOf, PATHS } from '@velunar/protocol';
import { listBrands, listModels } from '../db/repositories/carbrand';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { okFromMemory } from './memory';

// One item schema serves both answers: brands (with image and son) and a brand's models.
const response = envelopeOf({ type: 'array', items: brandListItemSchema } as const);

export const carbrandRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.carBrandList,
    { schema: { querystring: brandListQuerySchema, response: { 200: response } } },
    async (request, reply) => {
      const id = request.query.id;
      if (id === 0) return okFromMemory(reply, await listBrands(db));
      const models = await listModels(db, id);
      // Only a missing result is refused. An empty array is truthy, so a brand with an empty model
      // list still gets a normal answer.
      if (!models) throw new Refusal('品牌不存在');
      return okFromMemory(reply, models);
    },
  );
};
