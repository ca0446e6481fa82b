import {
  FLEET_PROFILE_TEXTS,
  FLEET_CARD_COLUMNS as CARD_COLUMNS,
  type CollectFleetReply,
  type FleetProfile,
  type UserFile,
  readsOf,
  recommendCarTeamCall,
  type RankedFleet,
  FLEET_LINE_FIELDS,
  type FleetFound,
  type Page,
  FLEET_APPLICATION_STATES,
  SHOP_FIELDS,
  USER_FILE_TYPES,
  type DeskShop,
  type RankingSlot,
  type ShopField,
} from '@velunar/protocol';
import type { Db } from '../database';
import { sqliteOf } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { Insertable } from 'kysely';
import type {
  FleetCollectTable,
  UserFileTable,
  CarBiddingTable,
  FleetApplicationRow,
  FleetApplicationTable,
} from '../tables/index';
import type { Watched } from '../write-log';
import { sql } from 'kysely';
import { containsPattern, like } from '../like';

/** A fleet's profile without the caller's own collect mark. */
export type FleetProfileBase = Omit<FleetProfile, 'car_collect'>;

// The fleet page asks for the profile and the album on every open, and they change only when the
// fleet edits itself, publishes a note or is collected; so they are answered from memory until then.
// The caller's own mark is looked up apart, so the cached part is the same for everyone.
const profiles = new WeakMap<Db, ReadCache<Promise<FleetProfileBase | null>>>();

const albums = new WeakMap<Db, ReadCache<Promise<UserFile[]>>>();

function profileCache(db: Db) {
  let cache = profiles.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: ['user', 'car_notes', 'fleet_collect'], maxEntries: 5000 });
    profiles.set(db, cache);
  }
  return cache;
}

function albumCache(db: Db) {
  let cache = albums.get(db);
  if (!cache) albums.set(db, (cache = createReadCache(db, { watch: ['user_file'], maxEntries: 5000 })));
  return cache;
}

/** The profile of a fleet, or null when the user does not exist or is not a fleet. */
export function fleetProfile(db: Db, fleetId: number): Promise<FleetProfileBase | null> {
  return cachedRead(profileCache(db), String(fleetId), () => readFleetProfile(db, fleetId));
}

async function readFleetProfile(db: Db, fleetId: number): Promise<FleetProfileBase | null> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', 'car_post', ...FLEET_PROFILE_TEXTS])
    .where('user_id', '=', fleetId)
    .where('car_post', '>', 0)
    .executeTakeFirst();
  if (!row) return null;
  const [notes, collects] = await Promise.all([
    db
      .selectFrom('car_notes')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('like_count'), eb.lit(0)).as('likes'),
        eb.fn.coalesce(eb.fn.sum<number>('collect_count'), eb.lit(0)).as('collects'),
      ])
      .where('user_id', '=', fleetId)
      .executeTakeFirstOrThrow(),
    countCollects(db, fleetId),
  ]);
  return {
    ...row,
    car_notes_count: Number(notes.n),
    car_notes_like_count: Number(notes.likes),
    car_notes_collect_count: Number(notes.collects),
    car_collect_count: collects,
  };
}

async function countCollects(db: Db, fleetId: number): Promise<number> {
  const row = await db
    .selectFrom('fleet_collect')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('fleet_id', '=', fleetId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Asked on every profile read by a logged-in caller: a prepared lookup on the pair's unique index,
// remembered until a collect is written, like the profile it goes with.
const collectedLookups = new WeakMap<Db, (userId: number, fleetId: number) => boolean>();

/** Whether the user has collected the fleet. */
export function hasCollected(db: Db, userId: number, fleetId: number): boolean {
  if (userId === 0) return false;
  let lookup = collectedLookups.get(db);
  if (!lookup) {
    const statement = sqliteOf(db)
      .prepare<[number, number], number>('SELECT 1 FROM fleet_collect WHERE user_id = ? AND fleet_id = ?')
      .pluck();
    const marks = createReadCache<boolean>(db, { watch: ['fleet_collect'], maxEntries: 20_000 });
    lookup = (u, f) => marks.get(`${u}:${f}`, () => statement.get(u, f) !== undefined);
    collectedLookups.set(db, lookup);
  }
  return lookup(userId, fleetId);
}

/**
 * Collects the fleet, or lets it go when it was collected. One transaction: the delete either finds
 * the pair's row or the insert makes it, and the unique pair keeps a racing second insert out.
 */
export async function toggleCollect(
  db: Db,
  userId: number,
  fleetId: number,
  time: string,
): Promise<CollectFleetReply> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('fleet_collect')
      .where('user_id', '=', userId)
      .where('fleet_id', '=', fleetId)
      .executeTakeFirst();
    let collected = 0;
    if (Number(removed.numDeletedRows) === 0) {
      await trx
        .insertInto('fleet_collect')
        .values({ user_id: userId, fleet_id: fleetId, create_time: time })
        .onConflict((oc) => oc.columns(['user_id', 'fleet_id']).doNothing())
        .execute();
      collected = 1;
    }
    const count = await trx
      .selectFrom('fleet_collect')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('fleet_id', '=', fleetId)
      .executeTakeFirstOrThrow();
    return { car_collect: collected, car_collect_count: Number(count.n) };
  });
}

/** Whether the user is a fleet. */
export async function isFleet(db: Db, userId: number): Promise<boolean> {
  return (await fleetProfile(db, userId)) !== null;
}

/** A fleet's album: pictures and videos in their order. */
export function fleetFiles(db: Db, fleetId: number): Promise<UserFile[]> {
  return cachedRead(albumCache(db), String(fleetId), () =>
    db
      .selectFrom('user_file')
      .select(['id', 'url', 'type'])
      .where('user_id', '=', fleetId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  );
}

/** Adds pictures and videos to fleets' albums. */
export async function insertFleetFiles(db: Db, rows: readonly Insertable<UserFileTable>[]): Promise<void> {
  await db.insertInto('user_file').values(rows).execute();
}

export async function insertFleetCollects(
  db: Db,
  rows: readonly Insertable<FleetCollectTable>[],
): Promise<void> {
  await db.insertInto('fleet_collect').values(rows).execute();
}

// ---- rankings: the paid slots of a place and the clicks on them ---------------------------------

// Home and the rankings ask for a place's ranking on every show, and it changes only when the
// operator edits the slots, a fleet what the cards show, or customers collect fleets (the tie-break);
// click counts are not among what it shows.
const caches = new WeakMap<Db, ReadCache<Promise<RankedFleet[]>>>();

/** What a ranking is read from, as its call declares it: the paid slots, the cards, their standing. */
export const RANKING_WATCH: readonly Watched[] = readsOf(recommendCarTeamCall);

function cacheOf(db: Db): ReadCache<Promise<RankedFleet[]>> {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: RANKING_WATCH, maxEntries: 2000 });
    caches.set(db, cache);
  }
  return cache;
}

/**
 * The ranking of a place (a district, or a city for the city ranking) on a day: the fleets whose paid
 * slot covers it, by the slot's rank; slots of equal rank go by the fleet's standing with customers
 * (see `standing`), then by the older slot. `position` counts from 1. One list object until it changes.
 */
export function recommendedFleets(
  db: Db,
  query: { place: string; day: string; weekday: number },
): Promise<RankedFleet[]> {
  return cachedRead(cacheOf(db), `${query.place}\u0000${query.day}`, () => readRanking(db, query));
}

/**
 * A fleet's standing with customers: a collect of the fleet weighs most, then collects and likes of
 * its notes, then each note it has published.
 */
export function standing(counts: {
  collects: number;
  noteCollects: number;
  likes: number;
  notes: number;
}): number {
  return counts.collects * 5 + counts.noteCollects * 2 + counts.likes + counts.notes;
}

async function readRanking(
  db: Db,
  query: { place: string; day: string; weekday: number },
): Promise<RankedFleet[]> {
  const rows = await db
    .selectFrom('car_bidding as b')
    .innerJoin('user as u', 'u.user_id', 'b.user_id')
    .select(['b.id', 'b.user_id', 'b.rank', ...CARD_COLUMNS.map((c) => `u.${c}` as const)])
    .select((eb) => [
      eb
        .selectFrom('fleet_collect as fc')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('fc.fleet_id', '=', 'b.user_id')
        .as('collects'),
      eb
        .selectFrom('car_notes as n')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('n.user_id', '=', 'b.user_id')
        .as('notes'),
      eb
        .selectFrom('car_notes as n')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('n.like_count'), e.lit(0)).as('n'))
        .whereRef('n.user_id', '=', 'b.user_id')
        .as('likes'),
      eb
        .selectFrom('car_notes as n')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('n.collect_count'), e.lit(0)).as('n'))
        .whereRef('n.user_id', '=', 'b.user_id')
        .as('noteCollects'),
    ])
    .where('b.district', '=', query.place)
    .where('b.start_day', '<=', query.day)
    .where('b.end_day', '>=', query.day)
    .where((eb) => eb.or([eb('b.weekday', 'is', null), eb('b.weekday', '=', query.weekday)]))
    .execute();
  const scored = rows.map((row) => ({
    row,
    score: standing({
      collects: Number(row.collects ?? 0),
      noteCollects: Number(row.noteCollects ?? 0),
      likes: Number(row.likes ?? 0),
      notes: Number(row.notes ?? 0),
    }),
  }));
  scored.sort((a, b) => a.row.rank - b.row.rank || b.score - a.score || a.row.id - b.row.id);
  return scored.map(({ row }, i) => ({
    id: row.id,
    user_id: row.user_id,
    car_team_logo: row.car_team_logo,
    car_team_name: row.car_team_name,
    car_post: row.car_post,
    car_nianfei_dqtime: row.car_nianfei_dqtime,
    car_nianfei: row.car_nianfei,
    car_store_address: row.car_store_address,
    car_latitude: row.car_latitude,
    car_longitude: row.car_longitude,
    car_city: row.car_city,
    position: i + 1,
  }));
}

export type ClickOutcome = 'counted' | 'repeat' | 'unknown-slot';

/**
 * Counts a click on a recommendation slot, at most once per address and slot within the day that
 * runs from `dayStart` to `dayEnd` (milliseconds, end excluded).
 */
export async function recordClick(
  db: Db,
  click: { logId: number; ip: string; at: number; dayStart: number; dayEnd: number },
): Promise<ClickOutcome> {
  return db.transaction().execute(async (trx) => {
    const slot = await trx
      .selectFrom('car_bidding')
      .select('id')
      .where('id', '=', click.logId)
      .executeTakeFirst();
    if (!slot) return 'unknown-slot';
    const earlier = await trx
      .selectFrom('bidding_click')
      .select('id')
      .where('log_id', '=', click.logId)
      .where('ip', '=', click.ip)
      .where('clicked_at', '>=', click.dayStart)
      .where('clicked_at', '<', click.dayEnd)
      .limit(1)
      .executeTakeFirst();
    if (earlier) return 'repeat';
    await trx
      .updateTable('car_bidding')
      .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
      .where('id', '=', click.logId)
      .execute();
    await trx
      .insertInto('bidding_click')
      .values({ log_id: click.logId, ip: click.ip, clicked_at: click.at })
      .execute();
    return 'counted';
  });
}

export async function insertSlots(db: Db, rows: readonly Insertable<CarBiddingTable>[]): Promise<void> {
  await db.insertInto('car_bidding').values(rows).execute();
}

// ---- the fleet search ---------------------------------------------------------------------------

/** More than a phone list shows; the search is not paged. */
export const SEARCH_LIMIT = 100;

/**
 * Fleets whose name holds `name` (the user's "%" and "_" taken literally), cooperating fleets first;
 * `region` (a district or city name) must then be one of the pieces of the fleet's region.
 */
export async function searchFleets(db: Db, name: string, region: string): Promise<Page<FleetFound>> {
  let query = db.selectFrom('user').where('car_post', '>', 0);
  if (name) query = query.where(like(sql.ref('car_team_name'), containsPattern(name)));
  if (region) {
    // car_city is "province city district" with single spaces, so a whole piece is matched with its spaces.
    query = query.where(like(sql`(' ' || car_city || ' ')`, containsPattern(` ${region} `)));
  }
  const [list, total] = await Promise.all([
    query
      .select(FLEET_LINE_FIELDS)
      .orderBy('car_post', 'desc')
      .orderBy('user_id')
      .limit(SEARCH_LIMIT)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
}

// ---- applications to join as a fleet: stored by the applicant, decided by the operator -----------

export async function hasOpenApplication(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('fleet_application')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', FLEET_APPLICATION_STATES.open)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores an application; a second open one of the same user breaks the open-application index. */
export async function insertApplication(db: Db, row: Insertable<FleetApplicationTable>): Promise<void> {
  await db.insertInto('fleet_application').values(row).execute();
}

/** Marks the application decided while it is open; undefined when it is decided already or unknown. */
export function decideOpenApplication(
  db: Db,
  id: number,
  decision: { state: number; reason: string; update_time: string },
): Promise<FleetApplicationRow | undefined> {
  return db
    .updateTable('fleet_application')
    .set(decision)
    .where('id', '=', id)
    .where('state', '=', FLEET_APPLICATION_STATES.open)
    .returningAll()
    .executeTakeFirst();
}

export async function applicationExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('fleet_application').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The fleet fields an approved application gives its applicant's account. */
export type FleetFields = Pick<
  FleetApplicationRow,
  | 'car_team_name'
  | 'car_responsible_person'
  | 'car_responsible_phone'
  | 'car_team_logo'
  | 'car_cover'
  | 'car_city'
  | 'car_store_address'
  | 'car_team_description'
  | 'car_qualification_image'
  | 'car_dpmt_image'
  | 'car_longitude'
  | 'car_latitude'
>;

/**
 * Makes a live account a listed fleet with these fields; false when the account is gone (deleted).
 * A cooperating fleet (2) stays one; a customer becomes a listed fleet.
 */
export async function makeFleet(db: Db, userId: number, fields: FleetFields): Promise<boolean> {
  const changed = await db
    .updateTable('user')
    .set({
      car_post: (eb) => eb.case().when('car_post', '=', 0).then(1).else(eb.ref('car_post')).end(),
      ...fields,
    })
    .where('user_id', '=', userId)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

// ---- the desk's shop: the fleet's own page and album ----------------------------------------------

/** The fleet's page as it edits it, or undefined when the user is not a fleet. */
export async function ownShop(db: Db, fleetId: number): Promise<DeskShop | undefined> {
  const row = await db
    .selectFrom('user')
    .select(['user_id', ...SHOP_FIELDS])
    .where('user_id', '=', fleetId)
    .where('car_post', '>', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const files = await db
    .selectFrom('user_file')
    .select(['id', 'url', 'type'])
    .where('user_id', '=', fleetId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { ...row, files };
}

/**
 * Writes the fleet's page; a new name only while no other live fleet holds it, in the same statement,
 * so two fleets taking one name at once cannot both have it. False when the name was taken.
 */
export async function updateShop(
  db: Db,
  fleetId: number,
  fields: Record<ShopField, string>,
  renamed: boolean,
): Promise<boolean> {
  let update = db.updateTable('user').set(fields).where('user_id', '=', fleetId);
  if (renamed)
    update = update.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('user as other')
            .select('other.user_id')
            .where('other.car_team_name', '=', fields.car_team_name)
            .where('other.user_id', '!=', fleetId)
            .where('other.car_post', '>', 0)
            .where('other.deleted_time', '=', ''),
        ),
      ),
    );
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether this user uploaded the file at this path (relative to the uploads folder). */
export async function isOwnUpload(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('id')
    .where('user_id', '=', userId)
    .where('path', '=', path)
    .executeTakeFirst();
  return row !== undefined;
}

/** How many files of each type the album holds. */
export async function albumCounts(db: Db, fleetId: number): Promise<{ pictures: number; videos: number }> {
  const rows = await db
    .selectFrom('user_file')
    .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', fleetId)
    .groupBy('type')
    .execute();
  const count = (type: number) => Number(rows.find((r) => r.type === type)?.n ?? 0);
  return { pictures: count(USER_FILE_TYPES.picture), videos: count(USER_FILE_TYPES.video) };
}

/** Adds a file at the album's end. */
export async function appendFleetFile(db: Db, fleetId: number, url: string, type: number): Promise<void> {
  const last = await db
    .selectFrom('user_file')
    .select((eb) => eb.fn.max<number>('sort').as('sort'))
    .where('user_id', '=', fleetId)
    .executeTakeFirst();
  await db
    .insertInto('user_file')
    .values({ user_id: fleetId, url, type, sort: Number(last?.sort ?? 0) + 1 })
    .execute();
}

/** Removes one of the fleet's own files; false when it has no such file. */
export async function deleteFleetFile(db: Db, fleetId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('user_file')
    .where('id', '=', id)
    .where('user_id', '=', fleetId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

// ---- the console: granting and withdrawing ranking slots -----------------------------------------

const SLOT_COLUMNS = [
  'b.id',
  'b.user_id',
  'u.car_team_name',
  'b.district',
  'b.start_day',
  'b.end_day',
  'b.weekday',
  'b.rank',
  'b.click_count',
] as const;

function slotRecord(row: {
  id: number;
  user_id: number;
  car_team_name: string;
  district: string;
  start_day: string;
  end_day: string;
  weekday: number | null;
  rank: number;
  click_count: number;
}): RankingSlot {
  return { ...row, weekday: row.weekday ?? -1 };
}

function slotsBase(db: Db) {
  return db.selectFrom('car_bidding as b').innerJoin('user as u', 'u.user_id', 'b.user_id');
}

/** Slots of a place or a fleet, newest first: those not yet over ("today" on), or the ended ones. */
export async function slotsPage(
  db: Db,
  f: { district: string; fleetId: number; ended: boolean; today: string; limit: number; offset: number },
): Promise<Page<RankingSlot>> {
  let base = slotsBase(db);
  if (f.district !== '') base = base.where('b.district', '=', f.district);
  if (f.fleetId !== 0) base = base.where('b.user_id', '=', f.fleetId);
  base = base.where('b.end_day', f.ended ? '<' : '>=', f.today);
  const [rows, total] = await Promise.all([
    base.select(SLOT_COLUMNS).orderBy('b.id', 'desc').limit(f.limit).offset(f.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { count: Number(total.n), list: rows.map(slotRecord) };
}

export async function slotById(db: Db, id: number): Promise<RankingSlot | undefined> {
  const row = await slotsBase(db).select(SLOT_COLUMNS).where('b.id', '=', id).executeTakeFirst();
  return row && slotRecord(row);
}

/** Adds a slot; answers its id. */
export async function insertSlot(db: Db, row: Insertable<CarBiddingTable>): Promise<number> {
  const inserted = await db.insertInto('car_bidding').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** Moves a slot's days, only while it still ends on `endDay`: of two withdrawals one lands. */
export async function setSlotDays(
  db: Db,
  id: number,
  endDay: string,
  days: { start_day: string; end_day: string },
): Promise<boolean> {
  const result = await db
    .updateTable('car_bidding')
    .set(days)
    .where('id', '=', id)
    .where('end_day', '=', endDay)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
