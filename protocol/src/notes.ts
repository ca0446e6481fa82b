// Car-note details with the reader's own marks, articles by kind and type, and the fleet search.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { fleetLineProperties } from './fleet';
import { PATHS } from './paths';
import { carNotesQuerySchema, type CarNotesQuery } from './queries';
import { carNoteSchema, type CarNote } from './records';
import { allRequired, filterText, idText, integer, integerOr, pageNum, pageSize } from './pieces';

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

/**
 * Article kinds (`old_type`): 1 rules and agreements, 3 strategies ("攻略"), 4 guides ("选车指南"),
 * 5 the fleet entry's questions.
 */
export const ARTICLE_KINDS = { rules: 1, strategy: 3, guide: 4, fleetEntry: 5 } as const;

export const articleTypeQuerySchema = {
  type: 'object',
  properties: {
    old_type: integer(0, 1000),
    /** Accepted as the app sends it (empty); one type is not asked for by itself. */
    at_id: idText,
  },
  required: ['old_type'],
} as const;
export type ArticleTypeQuery = FromSchema<typeof articleTypeQuerySchema>;

export const articleTypeSchema = {
  ...allRequired({ at_id: int, label: str }),
  additionalProperties: false,
} as const;
export type ArticleType = FromSchema<typeof articleTypeSchema>;

/** Query of an article list: every filter may be the empty text (0 for the kind: any kind). */
export const articleListQuerySchema = {
  type: 'object',
  properties: {
    /** A day ("yyyy-mm-dd") or a month ("yyyy-mm"): articles of that time only. */
    create_time: filterText(10),
    /** Part of the title. */
    title: filterText(50),
    at_id: idText,
    /** Sent empty by every screen; filters nothing. */
    title_b: filterText(50),
    old_type: integerOr(0, 1000, 0),
    /** A city or province name: its own articles and those written for everywhere. */
    city: filterText(50),
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type ArticleListQuery = FromSchema<typeof articleListQuerySchema>;

export const articleListItemSchema = {
  ...allRequired({
    al_id: int,
    title: str,
    create_time: str,
    /** The cover picture; '' when the article has none. */
    image: str,
  }),
  additionalProperties: false,
} as const;
export type ArticleListItem = FromSchema<typeof articleListItemSchema>;

/** Query of the fleet search. */
export const fleetSearchQuerySchema = {
  type: 'object',
  properties: {
    /** Part of the fleet's name; "%" and "_" match themselves. The empty text finds every fleet. */
    car_team_name: filterText(50),
    /** A district or city name the fleet's region must hold; the empty text: anywhere. */
    car_city: filterText(50),
  },
} as const;
export type FleetSearchQuery = FromSchema<typeof fleetSearchQuerySchema>;

/** A fleet the search found, as its line in the list shows it. */
export const fleetFoundSchema = {
  ...allRequired(fleetLineProperties),
  additionalProperties: false,
} as const;
export type FleetFound = FromSchema<typeof fleetFoundSchema>;

/** Fleets by part of their name: anyone may search; the name is matched as typed, "%" and "_" included. */
export const searchFleetsCall = declare<FleetSearchQuery, Page<FleetFound>>()({
  method: 'GET',
  path: PATHS.searchFleets,
  params: fleetSearchQuerySchema,
  reply: pageOf(fleetFoundSchema),
  login: false,
});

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
