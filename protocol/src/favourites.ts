// The caller's own favourites: no call takes a user, each answers for the token's user.
import { declare } from './declare';
import { PATHS } from './paths';
import { markedNotesReplySchema, type MarkedNote } from './packages';
import type { Page } from './envelope';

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
