/*
 * Answers one call with the banners for the requested bt_id: listBanners reads them, and
 * okFromMemory builds the answer from the reply object and the finished list.
 */
import { bannerListQuerySchema, bannerSchema, envelopeOf, PATHS } from '@velunar/protocol';
import { listBanners } from '../db/repositories/banner';
import type { RouteFamily } from './context';
import { okFromMemory } from './memory';

const response = envelopeOf({ type: 'array', items: bannerSchema } as const);

export const bannerRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.bannerList,
    { schema: { querystring: bannerListQuerySchema, response: { 200: response } } },
    async (request, reply) => okFromMemory(reply, await listBanners(db, request.query.bt_id)),
  );
};
