// Car notes: a note's details with the reader's own marks, liking and collecting it, the note lists.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { carNotesQuerySchema, type CarNotesQuery } from './queries';
import { carNoteSchema, type CarNote } from './records';
import { integer, allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** Query of the note details and of the like and collect toggles. */
export const noteIdQuerySchema = allRequired({ id: integer(1, 999_999_999_999) });
export type NoteIdQuery = FromSchema<typeof noteIdQuerySchema>;

/** One note as its details screen reads it; the marks are the logged-in reader's own (0 without a login). */
export const carNoteInfoSchema = {
  ...allRequired({
    id: int,
    title: str,
    content: str,
    /** "yyyy-mm-dd hh:MM:ss". */
    create_time: str,
    /** Picture addresses joined by ",". */
    images: str,
    cover_image: str,
    /** The publishing fleet's user id. */
    user_id: int,
    car_brand_id: int,
    city: str,
    car_team_name: str,
    car_team_logo: str,
    /** 1 when the reader liked the note. */
    is_like: int,
    /** 1 when the reader collected the note. */
    is_collect: int,
    like_count: int,
    collect_count: int,
  }),
  additionalProperties: false,
} as const;
export type CarNoteInfo = FromSchema<typeof carNoteInfoSchema>;

/** Anyone may read a note; its marks are the caller's own, none without a login. */
export const carNotesInfoCall = declare<NoteIdQuery, CarNoteInfo>()({
  method: 'GET',
  path: PATHS.carNotesInfo,
  params: noteIdQuerySchema,
  reply: carNoteInfoSchema,
  login: false,
});

/** Likes the note, or takes the like back when it was liked. */
export const likeCarNotesCall = declare<NoteIdQuery, null>()({
  method: 'GET',
  path: PATHS.likeCarNotes,
  params: noteIdQuerySchema,
  reply: noData,
  login: true,
});

/** Collects the note, or lets it go when it was collected. */
export const collectCarNotesCall = declare<NoteIdQuery, null>()({
  method: 'GET',
  path: PATHS.collectCarNotes,
  params: noteIdQuerySchema,
  reply: noData,
  login: true,
});

/** A page of the note feed: the same for every caller. */
export const carNotesListCall = declare<CarNotesQuery, Page<CarNote>>()({
  method: 'GET',
  path: PATHS.carNotesList,
  params: carNotesQuerySchema,
  reply: pageOf(carNoteSchema),
  login: false,
  cache: {
    // The notes' shown and filtered columns and their fleets': readers' like and collect counts are
    // not among them, so a tap on a heart leaves every kept page in place.
    reads: [
      {
        table: 'car_notes',
        columns: [
          'id',
          'user_id',
          'title',
          'cover_image',
          'cover_display',
          'cover_width',
          'cover_height',
          'car_brand_id',
          'city',
          'province',
          'city_name',
          'district',
          'create_time',
        ],
      },
      { table: 'user', columns: ['car_team_logo', 'car_team_name', 'head_sculpture'] },
    ],
    per: 'shared',
  },
});
