import { carNotesListCall, readsOf, type CarNote, type CarNoteInfo, type Page } from '@velunar/protocol';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database';
import { sqliteOf } from '../database';
import { containsPattern } from '../like';
import { createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { Watched } from '../write-log';
import type { Insertable } from 'kysely';
import type { CarNoteMarkTable, CarNotesTable } from '../tables/index';

/*
 * The home feed is the service's hottest read, and measured: building each page through Kysely and
 * serialising it again on every call cost most of its time. So it is the one place with hand-written
 * prepared statements (plain SQL that any database takes) and a cache of finished pages. A page is
 * kept until a table it shows is written: the notes, or the fleet fields of their users. Cards are
 * small, so a cover goes out as its display-size copy with that copy's size, when one was made.
 */

/** The feed's filters as the statements take them; empty texts and 0 filter nothing. */
export interface NotesFilter {
  city: string;
  address: string;
  title: string;
  brand: number;
  /** null: any fleet. */
  user: number | null;
  limit: number;
  offset: number;
}

// Each filter is one bit; the statements for a combination are prepared the first time it is asked for.
const CITY = 1;
const ADDRESS = 2;
const TITLE = 4;
const BRAND = 8;
const USER = 16;

interface Params {
  city: string;
  address: string;
  title: string;
  brand: number;
  user: number;
  limit: number;
  offset: number;
}

function whereClause(mask: number): string {
  const parts: string[] = [];
  if (mask & CITY) parts.push('(n.province = @city OR n.city_name = @city)');
  if (mask & ADDRESS) parts.push('n.district = @address');
  if (mask & TITLE) parts.push("n.title LIKE @title ESCAPE '\\'");
  if (mask & BRAND) parts.push('n.car_brand_id = @brand');
  if (mask & USER) parts.push('n.user_id = @user');
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

interface Feed {
  lists: Map<number, Statement<Params, CarNote>>;
  counts: Map<number, Statement<Params, number>>;
  pages: ReadCache<Buffer>;
}

const feeds = new WeakMap<Db, Feed>();

/** What a page of notes is read from: the notes' shown columns and their fleets'. */
export const NOTES_PAGE_WATCH: readonly Watched[] = readsOf(carNotesListCall);

function feedOf(db: Db): Feed {
  let feed = feeds.get(db);
  if (!feed) {
    feed = {
      lists: new Map(),
      counts: new Map(),
      pages: createReadCache<Buffer>(db, { watch: NOTES_PAGE_WATCH }),
    };
    feeds.set(db, feed);
  }
  return feed;
}

function statementsFor(db: Db, feed: Feed, mask: number) {
  let list = feed.lists.get(mask);
  let count = feed.counts.get(mask);
  if (!list || !count) {
    const sqlite = sqliteOf(db);
    const where = whereClause(mask);
    list = sqlite.prepare<Params, CarNote>(
      `SELECT n.id, n.title,
              CASE WHEN n.cover_display <> '' THEN n.cover_display ELSE n.cover_image END AS cover_image,
              n.cover_width, n.cover_height,
              u.car_team_logo, u.car_team_name, n.city, u.head_sculpture,
              n.user_id, n.car_brand_id, n.create_time
         FROM car_notes n JOIN user u ON u.user_id = n.user_id
         ${where}
        ORDER BY n.create_time DESC, n.id DESC
        LIMIT @limit OFFSET @offset`,
    );
    count = sqlite.prepare<Params, number>(`SELECT count(*) FROM car_notes n ${where}`).pluck();
    feed.lists.set(mask, list);
    feed.counts.set(mask, count);
  }
  return { list, count };
}

/**
 * One page of the feed as the bytes `encode` makes of it; the same bytes are answered again until a
 * shown table is written.
 */
export function readNotesPage(db: Db, filter: NotesFilter, encode: (page: Page<CarNote>) => Buffer): Buffer {
  const feed = feedOf(db);
  const mask =
    (filter.city ? CITY : 0) |
    (filter.address ? ADDRESS : 0) |
    (filter.title ? TITLE : 0) |
    (filter.brand ? BRAND : 0) |
    (filter.user !== null ? USER : 0);
  const params: Params = {
    city: filter.city,
    address: filter.address,
    title: filter.title ? containsPattern(filter.title) : '',
    brand: filter.brand,
    user: filter.user ?? 0,
    limit: filter.limit,
    offset: filter.offset,
  };
  const key = keyOf([
    params.city,
    params.address,
    params.title,
    params.brand,
    filter.user,
    params.limit,
    params.offset,
  ]);
  return feed.pages.get(key, () => {
    const { list, count } = statementsFor(db, feed, mask);
    return encode({ list: list.all(params), count: count.get(params) ?? 0 });
  });
}

// ---------------------------------------------------------------------------------------------------------
// A note's details and the readers' likes and collects.

/** Which of a reader's marks on a note: a like (the heart) or a collect (the star). */
export type NoteMark = 'like' | 'collect';

const MARKS = {
  like: { table: 'car_note_like', count: 'like_count' },
  collect: { table: 'car_note_collect', count: 'collect_count' },
} as const;

/** One note with the reader's own marks; a reader of 0 (no login) has none. undefined: no such note. */
export async function findNoteInfo(db: Db, noteId: number, reader: number): Promise<CarNoteInfo | undefined> {
  const row = await db
    .selectFrom('car_notes as n')
    .innerJoin('user as u', 'u.user_id', 'n.user_id')
    .select((eb) => [
      'n.id',
      'n.title',
      'n.content',
      'n.create_time',
      'n.images',
      'n.cover_image',
      'n.user_id',
      'n.car_brand_id',
      'n.city',
      'u.car_team_name',
      'u.car_team_logo',
      'n.like_count',
      'n.collect_count',
      eb
        .exists(
          eb
            .selectFrom('car_note_like as l')
            .select('l.note_id')
            .whereRef('l.note_id', '=', 'n.id')
            .where('l.user_id', '=', reader),
        )
        .as('liked'),
      eb
        .exists(
          eb
            .selectFrom('car_note_collect as c')
            .select('c.note_id')
            .whereRef('c.note_id', '=', 'n.id')
            .where('c.user_id', '=', reader),
        )
        .as('collected'),
    ])
    .where('n.id', '=', noteId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { liked, collected, ...note } = row;
  return { ...note, is_like: Number(liked) ? 1 : 0, is_collect: Number(collected) ? 1 : 0 };
}

/**
 * Turns the reader's mark on the note on when it is off and off when it is on, in one transaction:
 * the (reader, note) key decides, and the note's count is set from the rows themselves, so twenty
 * taps at once leave it exact. Answers the mark's new state, or undefined when there is no such note.
 */
export async function toggleNoteMark(
  db: Db,
  mark: NoteMark,
  reader: number,
  noteId: number,
  now: number,
): Promise<boolean | undefined> {
  const { table, count } = MARKS[mark];
  return db.transaction().execute(async (trx) => {
    const note = await trx.selectFrom('car_notes').select('id').where('id', '=', noteId).executeTakeFirst();
    if (!note) return undefined;
    const removed = await trx
      .deleteFrom(table)
      .where('user_id', '=', reader)
      .where('note_id', '=', noteId)
      .executeTakeFirst();
    const on = removed.numDeletedRows === 0n;
    if (on)
      await trx.insertInto(table).values({ user_id: reader, note_id: noteId, created_at: now }).execute();
    await trx
      .updateTable('car_notes')
      .set((eb) => {
        const rows = eb
          .selectFrom(table)
          .select((s) => s.fn.countAll<number>().as('n'))
          .where('note_id', '=', noteId);
        return count === 'like_count' ? { like_count: rows } : { collect_count: rows };
      })
      .where('id', '=', noteId)
      .execute();
    return on;
  });
}

/** Writes notes, 100 to a statement (SQLite bounds the values one statement binds). */
export async function insertNotes(db: Db, rows: readonly Insertable<CarNotesTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 100)
    await db
      .insertInto('car_notes')
      .values(rows.slice(i, i + 100))
      .execute();
}

/** The fleet's first note. */
export function firstNoteOf(db: Db, fleetId: number): Promise<{ id: number; title: string } | undefined> {
  return db
    .selectFrom('car_notes')
    .select(['id', 'title'])
    .where('user_id', '=', fleetId)
    .orderBy('id')
    .executeTakeFirst();
}

/** The newest notes of these fleets whose titles do not contain `leftOut`. */
export function newestNoteIds(
  db: Db,
  fleetIds: readonly number[],
  leftOut: string,
  limit: number,
): Promise<{ id: number }[]> {
  return db
    .selectFrom('car_notes')
    .select('id')
    .where('user_id', 'in', fleetIds)
    .where('title', 'not like', containsPattern(leftOut))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function insertNoteMarks(
  db: Db,
  mark: NoteMark,
  rows: readonly Insertable<CarNoteMarkTable>[],
): Promise<void> {
  await db
    .insertInto(mark === 'like' ? 'car_note_like' : 'car_note_collect')
    .values(rows)
    .execute();
}

/** Sets a note's like and collect counts from its marks. */
export async function recountNoteMarks(db: Db, noteId: number): Promise<void> {
  await db
    .updateTable('car_notes')
    .set((eb) => ({
      like_count: eb
        .selectFrom('car_note_like')
        .select((s) => s.fn.countAll<number>().as('c'))
        .where('note_id', '=', noteId),
      collect_count: eb
        .selectFrom('car_note_collect')
        .select((s) => s.fn.countAll<number>().as('c'))
        .where('note_id', '=', noteId),
    }))
    .where('id', '=', noteId)
    .execute();
}
