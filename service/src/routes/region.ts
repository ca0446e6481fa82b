import { envelopeOf, PATHS, regionTreeSchema } from '@velunar/protocol';
import { regionTree } from '../db/repositories/region';
import type { RouteFamily } from './context';
import { okFromMemory } from './memory';

/** The tree changes with a new edition of the region list at most; a day in a cache is harmless. */
const TREE_AGE = 24 * 3600;

export const regionRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.regionTree,
    { schema: { response: { 200: envelopeOf(regionTreeSchema) } } },
    async (_request, reply) => {
      reply.header('cache-control', `public, max-age=${TREE_AGE}`);
      return okFromMemory(reply, await regionTree(db));
    },
  );
};
