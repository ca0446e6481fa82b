import {
  addWeddingCarCall,
  collectedFleetsCall,
  collectedNotesCall,
  likedNotesCall,
} from '@velunar/protocol';
import { listBrands } from '../db/repositories/carbrand';
import {
  addCustomCarRequest,
  collectedFleets,
  isRegionName,
  markedNotes,
} from '../db/repositories/favourites';
import { checkCustomCarRequest } from '../domain/custom-car';
import { formatDateTime } from '../domain/time';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

// The caller's own favourites and requests: no call takes a user, each answers for the token's user.
export const favouriteRoutes: RouteFamily = async (app, { db, now }) => {
  serve(app, collectedFleetsCall, (request) => collectedFleets(db, request.userId), { kept: true });

  for (const [call, mark] of [
    [collectedNotesCall, 'collect'],
    [likedNotesCall, 'like'],
  ] as const) {
    serve(app, call, (request) => markedNotes(db, mark, request.userId), { kept: true });
  }

  serve(app, addWeddingCarCall, async (request) => {
    const brands = new Map((await listBrands(db)).filter((b) => b.id !== 0).map((b) => [b.id, b.content]));
    const city = request.body.city.trim();
    const known = await isRegionName(db, city);
    const checked = checkCustomCarRequest(request.body, {
      brandName: (id) => brands.get(id),
      isRegion: (name) => name === city && known,
    });
    await addCustomCarRequest(db, request.userId, checked, formatDateTime(now()));
    return said(null, '提交成功');
  });
};
