/*
 * Lists the signed-in user's collected fleets and marked notes, and takes requests for a custom
 * car. The lists are single repository reads. A request goes through three steps in order: gather
 * the brand names and the city lookup, check the body against them, then store the checked result.
 */
import {
  collectedFleetsReplySchema,
  customCarBodySchema,
  envelopeOf,
  markedNotesReplySchema,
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

// The caller's own favourites and requests: no call takes a user, each answers for the token's user.
export const favouriteRoutes: RouteFamily = async (app, { db, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });

  app.get(
    PATHS.collectedFleets,
    { onRequest: auth, schema: { response: { 200: envelopeOf(collectedFleetsReplySchema) } } },
    async (request) => ok(await collectedFleets(db, request.userId)),
  );

  // One handler serves both note lists. The const assertion keeps each mark a literal type instead
  // of a plain string.
  for (const [path, mark] of [
    [PATHS.collectedNotes, 'collect'],
    [PATHS.likedNotes, 'like'],
  ] as const) {
    app.get(
      path,
      { onRequest: auth, schema: { response: { 200: envelopeOf(markedNotesReplySchema) } } },
      async (request) => ok(await markedNotes(db, mark, request.userId)),
    );
  }

  app.post(
    PATHS.addWeddingCar,
    { onRequest: auth, schema: { body: customCarBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      // Brand 0 is left out, so a request naming it finds no brand name.
      const brands = new Map((await listBrands(db)).filter((b) => b.id !== 0).map((b) => [b.id, b.content]));
      const city = request.body.city.trim();
      const known = await isRegionName(db, city);
      // These callbacks answer at once, so the database lookups are awaited beforehand. isRegion
      // is true only for the trimmed city already looked up.
      const checked = checkCustomCarRequest(request.body, {
        brandName: (id) => brands.get(id),
        isRegion: (name) => name === city && known,
      });
      await addCustomCarRequest(db, request.userId, checked, formatDateTime(now()));
      return ok(null, '提交成功');
    },
  );
};
