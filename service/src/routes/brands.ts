/*
 * Answers two levels through one call: the brands, or the models of one brand.
 */
import { carBrandListCall } from '@velunar/protocol';
import { listBrands, listModels } from '../db/repositories/brands';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { serve } from './serve';

export const brandRoutes: RouteFamily = async (app, { db }) => {
  serve(
    app,
    carBrandListCall,
    async (request) => {
      const id = request.query.id;
      // Id 0 means no brand was picked; another id without models found is refused.
      if (id === 0) return listBrands(db);
      const models = await listModels(db, id);
      if (!models) throw new Refusal('品牌不存在');
      return models;
    },
    { kept: true },
  );
};
