// The caller's own favourites: no call takes a user, each answers for the token's user.
import { declare } from './declare';
import { PATHS } from './paths';
import { noData, type Page } from './envelope';
import {
  collectedFleetsReplySchema,
  customCarBodySchema,
  markedNotesReplySchema,
  type CollectedFleet,
  type CustomCarBody,
  type MarkedNote,
} from './packages';

/** The notes the caller collected (favourites, the note picker). */
export const collectedNotesCall = declare<null, Page<MarkedNote>>()({
  method: 'GET',
  path: PATHS.collectedNotes,
  reply: markedNotesReplySchema,
  login: true,
});

/** The notes the caller liked (the note picker). */
export const likedNotesCall = declare<null, Page<MarkedNote>>()({
  method: 'GET',
  path: PATHS.likedNotes,
  reply: markedNotesReplySchema,
  login: true,
});

/** The fleets the caller collected. */
export const collectedFleetsCall = declare<null, Page<CollectedFleet>>()({
  method: 'GET',
  path: PATHS.collectedFleets,
  reply: collectedFleetsReplySchema,
  login: true,
});

/** The caller's custom car request: the cars and the day it wants, for the operator to place. */
export const addWeddingCarCall = declare<CustomCarBody, null>()({
  method: 'POST',
  path: PATHS.addWeddingCar,
  params: customCarBodySchema,
  reply: noData,
  login: true,
});
