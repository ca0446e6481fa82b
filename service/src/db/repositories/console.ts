import type {
  ConsoleApplication,
  ConsoleComplaint,
  ConsoleNotice,
  ConsoleFleet,
  ConsoleOperator,
  ConsoleWithdrawal,
  CustomRequest,
  LedgerEntry,
  Page,
} from '@velunar/protocol';
import { centsText, NOTICE_TYPES } from '@velunar/protocol';
import { sql } from 'kysely';
import type { Db } from '../database';
import { containsAny } from '../like';
import type { OpinionRow } from '../tables/index';

/**
 * A console list query as the repositories read it: the rows to skip and take, the search text trimmed
 * and the days as the moments that bound them (`from` its midnight, `to` the midnight after it), both
 * in milliseconds and as the "yyyy-mm-dd hh:mm:ss" texts the tables stamp rows with.
 */
export interface ConsoleListWindow {
  limit: number;
  offset: number;
  q: string;
  from?: { ms: number; text: string };
  to?: { ms: number; text: string };
}

/**
 * Applications in one state, oldest first while open (first come, first served), newest first once
 * decided; `q` finds the fleet name, the applicant's nickname or phone, or the contact phone. Each
 * comes with what the operator must weigh: whether another live fleet holds the name, and whether the
 * applicant is a fleet already.
 */
export async function applicationsPage(
  db: Db,
  state: number,
  w: ConsoleListWindow,
): Promise<Page<ConsoleApplication>> {
  let base = db
    .selectFrom('fleet_application as a')
    .innerJoin('user as u', 'u.user_id', 'a.user_id')
    .where('a.state', '=', state);
  if (w.q)
    base = base.where(
      containsAny(['a.car_team_name', 'a.car_responsible_phone', 'u.nickname', 'u.phone'], w.q),
    );
  if (w.from) base = base.where('a.create_time', '>=', w.from.text);
  if (w.to) base = base.where('a.create_time', '<', w.to.text);
  const [rows, total] = await Promise.all([
    base
      .selectAll('a')
      .select(['u.nickname', 'u.phone', 'u.car_post'])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('user as f')
              .select('f.user_id')
              .whereRef('f.car_team_name', '=', 'a.car_team_name')
              .whereRef('f.user_id', '!=', 'a.user_id')
              .where('f.car_post', '>', 0)
              .where('f.deleted_time', '=', ''),
          )
          .as('name_in_use'),
      )
      .orderBy('a.id', state === 0 ? 'asc' : 'desc')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map(({ car_post, name_in_use, ...r }) => ({
      ...r,
      name_in_use: Boolean(Number(name_in_use)),
      applicant_fleet: car_post > 0,
    })),
    count: Number(total.n),
  };
}

/** The live fleet other than `userId` that holds the name, if any. */
export async function otherFleetNamed(db: Db, name: string, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('user')
    .select('user_id')
    .where('car_team_name', '=', name)
    .where('user_id', '!=', userId)
    .where('car_post', '>', 0)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Withdrawals of one status with the user's name, oldest first while pending, newest first once
 * decided; `q` finds the withdrawal number, the nickname or the phone. Amounts as decimal texts.
 */
export async function withdrawalsPage(
  db: Db,
  status: 'pending' | 'settled' | 'rejected',
  w: ConsoleListWindow,
): Promise<Page<ConsoleWithdrawal>> {
  let base = db
    .selectFrom('withdrawal as w')
    .innerJoin('user as u', 'u.user_id', 'w.user_id')
    .where('w.status', '=', status);
  if (w.q) base = base.where(containsAny(['w.withdraw_no', 'u.nickname', 'u.phone'], w.q));
  if (w.from) base = base.where('w.create_time', '>=', w.from.text);
  if (w.to) base = base.where('w.create_time', '<', w.to.text);
  const [rows, total] = await Promise.all([
    base
      .select([
        'w.id',
        'w.withdraw_no',
        'w.user_id',
        'u.nickname',
        'w.amount_cents',
        'w.status',
        'w.reason',
        'w.create_time',
        'w.settle_time',
        'u.phone',
        'u.deleted_time',
        'w.payout_kind',
        'w.payout_holder',
        'w.payout_account',
        'w.payout_bank',
        'w.pay_reference',
      ])
      .orderBy('w.id', status === 'pending' ? 'asc' : 'desc')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map(({ amount_cents, deleted_time, ...r }) => ({
      ...r,
      // A deleted account's phone is a tombstone, not a number to call.
      phone: deleted_time ? '' : r.phone,
      amount: centsText(amount_cents),
    })),
    count: Number(total.n),
  };
}

/**
 * Custom car requests, newest first; only those handed to `fleetId` when one is given. `q` finds the
 * customer's nickname or phone, the city or the fleet's name; the days bound when it was sent.
 */
export async function customRequestsPage(
  db: Db,
  options: { fleetId?: number; limit: number; offset: number } & Partial<ConsoleListWindow>,
): Promise<Page<CustomRequest>> {
  let base = db
    .selectFrom('custom_car_request as r')
    .innerJoin('user as u', 'u.user_id', 'r.user_id')
    .leftJoin('user as f', 'f.user_id', 'r.fleet_id');
  if (options.fleetId !== undefined) base = base.where('r.fleet_id', '=', options.fleetId);
  if (options.q)
    base = base.where(containsAny(['u.nickname', 'u.phone', 'r.city', 'f.car_team_name'], options.q));
  if (options.from) base = base.where('r.create_time', '>=', options.from.text);
  if (options.to) base = base.where('r.create_time', '<', options.to.text);
  const [rows, total] = await Promise.all([
    base
      .select([
        'r.id',
        'r.user_id',
        'u.nickname',
        'r.marriage_period',
        'r.city',
        'r.lead_car_brand_name',
        'r.lead_car_quantity',
        'r.follower_car_brand_name',
        'r.follower_car_quantity',
        'r.budget_low',
        'r.budget_high',
        'r.remarks',
        'r.state',
        'r.create_time',
        'r.fleet_id',
        'f.car_team_name as fleet_name',
        'r.assign_time',
      ])
      .orderBy('r.id', 'desc')
      .limit(options.limit)
      .offset(options.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((r) => ({ ...r, fleet_id: r.fleet_id ?? 0, fleet_name: r.fleet_name ?? '' })),
    count: Number(total.n),
  };
}

/** The live fleets by name, a page at a time; `q` finds a name, a city or a phone. */
export async function consoleFleetsPage(db: Db, w: ConsoleListWindow): Promise<Page<ConsoleFleet>> {
  let base = db.selectFrom('user').where('car_post', '>', 0).where('deleted_time', '=', '');
  if (w.q)
    base = base.where(containsAny(['car_team_name', 'car_city', 'phone', 'car_responsible_phone'], w.q));
  if (w.from) base = base.where('create_time', '>=', w.from.text);
  if (w.to) base = base.where('create_time', '<', w.to.text);
  const [list, total] = await Promise.all([
    base
      .select([
        'user_id',
        'car_team_name',
        'car_city',
        'phone',
        'car_responsible_person',
        'car_responsible_phone',
        'car_post',
        'create_time',
      ])
      .orderBy('car_team_name')
      .orderBy('user_id')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
}

/** The applicant's live account as a fleet sees it; undefined once it is deleted. */
export function applicantAccount(
  db: Db,
  userId: number,
): Promise<{ car_post: number; car_team_name: string } | undefined> {
  return db
    .selectFrom('user')
    .select(['car_post', 'car_team_name'])
    .where('user_id', '=', userId)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
}

/** Which fleet a custom request is handed to, and its state; undefined when there is no such request. */
export async function customRequestAssignment(
  db: Db,
  id: number,
): Promise<{ state: number; fleet_id: number } | undefined> {
  const row = await db
    .selectFrom('custom_car_request')
    .select(['state', 'fleet_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { state: row.state, fleet_id: row.fleet_id ?? 0 };
}

/** The caller's operator record, when the account is a live operator. */
export function liveOperator(db: Db, userId: number): Promise<ConsoleOperator | undefined> {
  return db
    .selectFrom('user')
    .select(['user_id', 'nickname'])
    .where('user_id', '=', userId)
    .where('is_operator', '=', 1)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
}

/** Whether the user is a live fleet a request may be handed to. */
export async function isLiveFleet(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('car_post', '>', 0)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return row !== undefined;
}

/** Hands a custom car request to a fleet; false when there is no such request. */
export async function assignCustomRequestRow(
  db: Db,
  id: number,
  fleetId: number,
  time: string,
): Promise<boolean> {
  const done = await db
    .updateTable('custom_car_request')
    .set({ fleet_id: fleetId, state: 1, assign_time: time })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

// The ledger check

export interface LedgerCheckRow {
  user_id: number;
  nickname: string;
  balance: string;
  /** The sum of the user's ledger rows; null when there are none. */
  sum: number | string | null;
  rows: number | string | null;
}

/**
 * One page of the accounts' stored balances beside the sum and count of their ledger rows, accounts
 * whose balance differs from its sum first, with the number of accounts and of differing ones; `q`
 * finds a nickname or a phone. The database compares and pages, so a request reads one page of
 * accounts whatever their number. A balance is a text of two decimals: its digits without the point
 * are its cents, and a balance of another shape counts as differing.
 */
export async function ledgerCheckPage(
  db: Db,
  w: ConsoleListWindow,
): Promise<{ rows: LedgerCheckRow[]; count: number; mismatches: number }> {
  const sums = db
    .selectFrom('wallet_ledger')
    .select((eb) => [
      'user_id',
      eb.fn.sum<number | null>('amount_cents').as('sum'),
      eb.fn.countAll<number>().as('rows'),
    ])
    .groupBy('user_id')
    .as('l');
  let base = db.selectFrom('user as u').leftJoin(sums, 'l.user_id', 'u.user_id');
  if (w.q) base = base.where(containsAny(['u.nickname', 'u.phone'], w.q));
  const differs = sql<number>`(case when u.balance like '%.__' and cast(replace(u.balance, '.', '') as bigint) = coalesce(l.sum, 0) then 0 else 1 end)`;
  const [rows, totals] = await Promise.all([
    base
      .select(['u.user_id', 'u.nickname', 'u.balance', 'l.sum', 'l.rows'])
      .orderBy(differs, 'desc')
      .orderBy('u.user_id')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>(differs).as('bad')])
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(totals.n), mismatches: Number(totals.bad ?? 0) };
}

/** The ledger's rows of every account, newest first, with the user; `q` finds a trade or order number, a phone or a nickname. */
export async function ledgerEntriesPage(db: Db, w: ConsoleListWindow): Promise<Page<LedgerEntry>> {
  let base = db.selectFrom('wallet_ledger as l').innerJoin('user as u', 'u.user_id', 'l.user_id');
  if (w.q) base = base.where(containsAny(['l.trade_no', 'l.order_no', 'u.phone', 'u.nickname'], w.q));
  if (w.from) base = base.where('l.create_time', '>=', w.from.text);
  if (w.to) base = base.where('l.create_time', '<', w.to.text);
  const [rows, total] = await Promise.all([
    base
      .select([
        'l.id',
        'l.user_id',
        'u.nickname',
        'u.phone',
        'l.amount_cents',
        'l.balance_cents',
        'l.kind',
        'l.details',
        'l.trade_no',
        'l.order_no',
        'l.create_time',
      ])
      .orderBy('l.create_time', 'desc')
      .orderBy('l.id', 'desc')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map(({ amount_cents, balance_cents, ...r }) => ({
      ...r,
      amount: centsText(amount_cents),
      balance: centsText(balance_cents),
    })),
    count: Number(total.n),
  };
}

// Complaints.

/**
 * The complaint queue, newest first, in one state (-1: every one), with who sent each and the listed
 * fleet of the name it gives (the lowest id, should an old name be held twice). `q` finds a part of
 * the sender's phone or nickname or of the fleet's name; the days bound when it was sent.
 */
export async function complaintsPage(
  db: Db,
  state: number,
  f: ConsoleListWindow,
): Promise<Page<ConsoleComplaint>> {
  const fleets = db
    .selectFrom('user')
    .select((eb) => ['car_team_name', eb.fn.min<number>('user_id').as('fleet_id')])
    .where('car_post', '>', 0)
    .where('deleted_time', '=', '')
    .groupBy('car_team_name')
    .as('named');
  let base = db.selectFrom('opinion as o').innerJoin('user as u', 'u.user_id', 'o.user_id');
  if (state >= 0) base = base.where('o.state', '=', state);
  if (f.from) base = base.where('o.create_time', '>=', f.from.text);
  if (f.to) base = base.where('o.create_time', '<', f.to.text);
  if (f.q) base = base.where(containsAny(['u.phone', 'u.nickname', 'o.car_name'], f.q));
  const [rows, total] = await Promise.all([
    base
      .leftJoin(fleets, 'named.car_team_name', 'o.car_name')
      .leftJoin('user as f', 'f.user_id', 'named.fleet_id')
      .select([
        'o.id',
        'o.user_id',
        'u.nickname',
        'u.phone',
        'u.deleted_time',
        'o.car_name',
        'named.fleet_id',
        'f.car_responsible_phone as fleet_phone',
        'o.opinion',
        'o.opinion_image',
        'o.state',
        'o.reply',
        'o.reply_time',
        'o.create_time',
        'o.update_time',
      ])
      .orderBy('o.create_time', 'desc')
      .orderBy('o.id', 'desc')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map(({ deleted_time, opinion_image, ...r }) => ({
      ...r,
      phone: deleted_time ? '' : r.phone,
      fleet_id: r.fleet_id ?? 0,
      fleet_phone: r.fleet_phone ?? '',
      pictures: opinion_image.split(',').filter((p) => p !== ''),
    })),
    count: Number(total.n),
  };
}

export function complaintById(db: Db, id: number): Promise<OpinionRow | undefined> {
  return db.selectFrom('opinion').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Sets a complaint's state, and its reply when one is given; false when there is no such complaint. */
export async function updateComplaint(
  db: Db,
  id: number,
  change: { state: number; update_time: string; reply?: string; reply_time?: string },
): Promise<boolean> {
  const done = await db.updateTable('opinion').set(change).where('id', '=', id).executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

// Notices sent to everyone.

/**
 * The notices for everyone, newest first, withdrawn ones too, with how many users have read each;
 * `q` finds a part of a title or a text, the days bound when it was sent.
 */
export async function sentNoticesPage(db: Db, w: ConsoleListWindow): Promise<Page<ConsoleNotice>> {
  let base = db
    .selectFrom('notice as n')
    .where('n.type', '=', NOTICE_TYPES.system)
    .where('n.user_id', '=', 0);
  if (w.q) base = base.where(containsAny(['n.news_type', 'n.news_details'], w.q));
  // A notice's time is in whole seconds.
  if (w.from) base = base.where('n.time', '>=', Math.floor(w.from.ms / 1000));
  if (w.to) base = base.where('n.time', '<', Math.floor(w.to.ms / 1000));
  const [rows, total] = await Promise.all([
    base
      .select((eb) => [
        'n.id',
        'n.news_type',
        'n.news_details',
        'n.time',
        'n.withdrawn_time',
        eb
          .selectFrom('notice_read as r')
          .select(eb.fn.countAll<number>().as('c'))
          .whereRef('r.notice_id', '=', 'n.id')
          .as('read_count'),
      ])
      .orderBy('n.time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(w.limit)
      .offset(w.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((r) => ({ ...r, read_count: Number(r.read_count ?? 0) })),
    count: Number(total.n),
  };
}

/** A notice for everyone, by id; undefined for any other notice. */
export function sentNoticeById(
  db: Db,
  id: number,
): Promise<{ id: number; news_type: string; withdrawn_time: number } | undefined> {
  return db
    .selectFrom('notice')
    .select(['id', 'news_type', 'withdrawn_time'])
    .where('id', '=', id)
    .where('type', '=', NOTICE_TYPES.system)
    .where('user_id', '=', 0)
    .executeTakeFirst();
}

/** Withdraws a notice still standing; false when it was withdrawn already. */
export async function withdrawNoticeRow(db: Db, id: number, time: number): Promise<boolean> {
  const done = await db
    .updateTable('notice')
    .set({ withdrawn_time: time })
    .where('id', '=', id)
    .where('withdrawn_time', '=', 0)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}
