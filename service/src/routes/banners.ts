/*
 * Answers the banner list for the bt_id in the query, registered with the kept option set.
 */
import { bannerListCall } from '@velunar/protocol';
import { listBanners } from '../db/repositories/banners';
import type { RouteFamily } from './context';
import { serve } from './serve';

export const bannerRoutes: RouteFamily = async (app, { db }) => {
  serve(app, bannerListCall, (request) => listBanners(db, request.query.bt_id), { kept: true });
};
