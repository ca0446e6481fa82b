import { regionTreeCall } from '@velunar/protocol';
import { regionTree } from '../db/repositories/regions';
import type { RouteFamily } from './context';
import { serve } from './serve';

/** The tree changes with a new edition of the region list at most; a day in a cache is harmless. */
const TREE_AGE = 24 * 3600;

export const regionRoutes: RouteFamily = async (app, { db }) => {
  serve(
    app,
    regionTreeCall,
    (_request, reply) => {
      reply.header('cache-control', `public, max-age=${TREE_AGE}`);
      return regionTree(db);
    },
    { kept: true },
  );
};
