// The caller's own favourites: no call takes a user, each answers for the token's user.
import { declare } from './declare';
import { PATHS } from './paths';
import type { Page } from './envelope';
import { packageListReplySchema, type QuotedPackage } from './packages';
import type { FromSchema } from 'json-schema-to-ts';
import { carNoteSchema } from './records';
import { allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** "/ap/Weddingpackage/getWeddingPackageList": the caller's collected packages, newest collect first. */
export const collectedPackagesReplySchema = packageListReplySchema;

/** One collected fleet of "/ap/User/getCarCollectsList". */
export const collectedFleetSchema = {
  ...allRequired({
    user_id: int,
    car_team_name: str,
    car_team_logo: str,
    car_post: int,
    /** Province, city and district with single spaces. */
    car_city: str,
    /** gcj02 as decimal texts; empty when the fleet has not placed its shop. */
    car_latitude: str,
    car_longitude: str,
  }),
  additionalProperties: false,
} as const;
export type CollectedFleet = FromSchema<typeof collectedFleetSchema>;
export const collectedFleetsReplySchema = {
  ...allRequired({ list: { type: 'array', items: collectedFleetSchema }, count: int }),
  additionalProperties: false,
} as const;

/**
 * One note of "/ap/Carnotes/getCarNotesCollectList" and "/ap/Carnotes/getCarNotesLikeList": the feed's
 * note record (its cover the display copy, as in the feed) with its text, which the note picker shows.
 */
export const markedNoteSchema = {
  ...allRequired({ ...carNoteSchema.properties, content: str }),
  additionalProperties: false,
} as const;
export type MarkedNote = FromSchema<typeof markedNoteSchema>;
export const markedNotesReplySchema = {
  ...allRequired({ list: { type: 'array', items: markedNoteSchema }, count: int }),
  additionalProperties: false,
} as const;

/** The packages the caller collected. */
export const collectedPackagesCall = declare<null, Page<QuotedPackage>>()({
  method: 'GET',
  path: PATHS.collectedPackages,
  reply: collectedPackagesReplySchema,
  login: true,
});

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
