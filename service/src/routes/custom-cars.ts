/*
 * Takes a caller's request for a custom car: the brand list and the city lookup are read first,
 * the check runs on those answers, and its result is stored with the current time.
 */
import { addWeddingCarCall } from '@velunar/protocol';
import { listBrands } from '../db/repositories/brands';
import { addCustomCarRequest, isRegionName } from '../db/repositories/custom-cars';
import { checkCustomCarRequest } from '../domain/custom-cars';
import { formatDateTime } from '../domain/time';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

// The caller's custom car request: it answers for the token's user.
export const customCarRoutes: RouteFamily = async (app, { db, now }) => {
  serve(app, addWeddingCarCall, async (request) => {
    const brands = new Map((await listBrands(db)).filter((b) => b.id !== 0).map((b) => [b.id, b.content]));
    const city = request.body.city.trim();
    const known = await isRegionName(db, city);
    // The check is not awaited, so both lookups must be settled beforehand; a name other than the
    // trimmed city counts as no region.
    const checked = checkCustomCarRequest(request.body, {
      brandName: (id) => brands.get(id),
      isRegion: (name) => name === city && known,
    });
    await addCustomCarRequest(db, request.userId, checked, formatDateTime(now()));
    return said(null, '提交成功');
  });
};
