/*
 * Serves the fleets, notes and packages a caller has marked, by handing the token's user id to one
 * repository query per call.
 */
import {
  collectedFleetsCall,
  collectedNotesCall,
  collectedPackagesCall,
  likedNotesCall,
} from '@velunar/protocol';
import { collectedFleets, markedNotes, collectedPackages } from '../db/repositories/favourites';
import type { RouteFamily } from './context';
import { serve } from './serve';

// The caller's own favourites: no call takes a user, each answers for the token's user.
export const favouriteRoutes: RouteFamily = async (app, { db }) => {
  serve(app, collectedFleetsCall, (request) => collectedFleets(db, request.userId), { kept: true });

  // Both note lists share one query and differ only in the mark; "as const" keeps each pair a
  // tuple, so call and mark keep their own types.
  for (const [call, mark] of [
    [collectedNotesCall, 'collect'],
    [likedNotesCall, 'like'],
  ] as const) {
    serve(app, call, (request) => markedNotes(db, mark, request.userId), { kept: true });
  }

  serve(app, collectedPackagesCall, (request) => collectedPackages(db, request.userId), { kept: true });
};
