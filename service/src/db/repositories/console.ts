import type {
  ConsoleApplication,
  ConsoleComplaint,
  ConsoleFleet,
  ConsoleNotice,
  ConsoleOperator,
  ConsoleWithdrawal,
  CustomRequest,
  Page,
} from '@velunar/protocol';
import { centsText, NOTICE_TYPES } from '@velunar/protocol';
import { sql } from 'kysely';
import type { Db } from '../database';
import { containsPattern, like } from '../like';
import type { OpinionRow } from '../tables/index';

/** Applications in one state, oldest first while open (first come, first served), newest first once decided. */
export async function applicationsPage(
  db: Db,
  state: number,
  limit: number,
  offset: number,
): Promise<Page<ConsoleApplication>> {
  const base = db.selectFrom('fleet_application').where('state', '=', state);
  const [list, total] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', state === 0 ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
}

/** Withdrawals of one status with the user's name; amounts as decimal texts. */
export async function withdrawalsPage(
  db: Db,
  status: 'pending' | 'settled' | 'rejected',
  limit: number,
  offset: number,
): Promise<Page<ConsoleWithdrawal>> {
  const base = db.selectFrom('withdrawal as w').where('w.status', '=', status);
  const [rows, total] = await Promise.all([
    base
      .innerJoin('user as u', 'u.user_id', 'w.user_id')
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
      .limit(limit)
      .offset(offset)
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

/** Custom car requests, newest first; only those handed to `fleetId` when one is given. */
export async function customRequestsPage(
  db: Db,
  options: { fleetId?: number; limit: number; offset: number },
): Promise<Page<CustomRequest>> {
  let base = db.selectFrom('custom_car_request as r');
  if (options.fleetId !== undefined) base = base.where('r.fleet_id', '=', options.fleetId);
  const [rows, total] = await Promise.all([
    base
      .innerJoin('user as u', 'u.user_id', 'r.user_id')
      .leftJoin('user as f', 'f.user_id', 'r.fleet_id')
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

/** The live fleets, by name, for the operator's choice. */
export function consoleFleets(db: Db): Promise<ConsoleFleet[]> {
  return db
    .selectFrom('user')
    .select(['user_id', 'car_team_name', 'car_city'])
    .where('car_post', '>', 0)
    .where('deleted_time', '=', '')
    .orderBy('car_team_name')
    .orderBy('user_id')
    .execute();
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

// Complaints.

/** What the complaint queue is filtered by: a state (-1 every one), a text, and creation times (inclusive). */
export interface ComplaintFilter {
  state: number;
  q: string;
  from: string;
  to: string;
  limit: number;
  offset: number;
}

/**
 * The complaint queue, newest first, with who sent each and the listed fleet of the name it gives
 * (the lowest id, should an old name be held twice). `q` finds a part of the sender's phone or
 * nickname or of the fleet's name.
 */
export async function complaintsPage(db: Db, f: ComplaintFilter): Promise<Page<ConsoleComplaint>> {
  const fleets = db
    .selectFrom('user')
    .select((eb) => ['car_team_name', eb.fn.min<number>('user_id').as('fleet_id')])
    .where('car_post', '>', 0)
    .where('deleted_time', '=', '')
    .groupBy('car_team_name')
    .as('named');
  let base = db.selectFrom('opinion as o').innerJoin('user as u', 'u.user_id', 'o.user_id');
  if (f.state >= 0) base = base.where('o.state', '=', f.state);
  if (f.from) base = base.where('o.create_time', '>=', f.from);
  if (f.to) base = base.where('o.create_time', '<=', f.to);
  if (f.q) {
    const pattern = containsPattern(f.q);
    base = base.where((eb) =>
      eb.or([
        like(sql.ref('u.phone'), pattern),
        like(sql.ref('u.nickname'), pattern),
        like(sql.ref('o.car_name'), pattern),
      ]),
    );
  }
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

/** The notices for everyone, newest first, withdrawn ones too, with how many users have read each. */
export async function sentNoticesPage(db: Db, limit: number, offset: number): Promise<Page<ConsoleNotice>> {
  const base = db
    .selectFrom('notice as n')
    .where('n.type', '=', NOTICE_TYPES.system)
    .where('n.user_id', '=', 0);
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
      .limit(limit)
      .offset(offset)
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
