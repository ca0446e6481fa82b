import {
  collectedFleetsReplySchema,
  collectedNotesCall,
  customCarBodySchema,
  envelopeOf,
  likedNotesCall,
  noData,
  ok,
  PATHS,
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
import { requireUser } from '../http/auth';
import type { RouteFamily } from './context';
import { okFromMemory } from './memory';
import { serve } from './serve';

// The caller's own favourites and requests: no call takes a user, each answers for the token's user.
export const favouriteRoutes: RouteFamily = async (app, { db, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });

  app.get(
    PATHS.collectedFleets,
    { onRequest: auth, schema: { response: { 200: envelopeOf(collectedFleetsReplySchema) } } },
    async (request, reply) => okFromMemory(reply, await collectedFleets(db, request.userId)),
  );

  for (const [call, mark] of [
    [collectedNotesCall, 'collect'],
    [likedNotesCall, 'like'],
  ] as const) {
    serve(app, call, (request) => markedNotes(db, mark, request.userId), { kept: true });
  }

  app.post(
    PATHS.addWeddingCar,
    { onRequest: auth, schema: { body: customCarBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      const brands = new Map((await listBrands(db)).filter((b) => b.id !== 0).map((b) => [b.id, b.content]));
      const city = request.body.city.trim();
      const known = await isRegionName(db, city);
      const checked = checkCustomCarRequest(request.body, {
        brandName: (id) => brands.get(id),
        isRegion: (name) => name === city && known,
      });
      await addCustomCarRequest(db, request.userId, checked, formatDateTime(now()));
      return ok(null, '提交成功');
    },
  );
};
