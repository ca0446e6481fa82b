import type {
  ConsoleApplication,
  ConsoleFleet,
  ConsoleOperator,
  ConsoleWithdrawal,
  CustomRequest,
  Page,
} from '@velunar/protocol';
import { centsText } from '@velunar/protocol';
import type { Db } from '../database';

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
      ])
      .orderBy('w.id', status === 'pending' ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map(({ amount_cents, ...r }) => ({ ...r, amount: centsText(amount_cents) })),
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
