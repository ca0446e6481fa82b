import { sql } from 'kysely';
import type { Db } from '../database';
import { like, startsPattern } from '../like';

export interface OperatorActionRow {
  id: number;
  operator_id: number;
  action: string;
  subject: string;
  before: string;
  after: string;
  time: number;
}

export async function insertOperatorAction(db: Db, row: Omit<OperatorActionRow, 'id'>): Promise<void> {
  await db.insertInto('operator_action').values(row).execute();
}

/** Newest first, one page; `action` filters by prefix ("withdrawal." for all withdrawal actions). */
export async function operatorActionPage(
  db: Db,
  options: { offset: number; limit: number; action?: string; from?: number; to?: number },
): Promise<{ rows: OperatorActionRow[]; count: number }> {
  let query = db.selectFrom('operator_action');
  if (options.action) query = query.where(like(sql.ref('action'), startsPattern(options.action)));
  if (options.from !== undefined) query = query.where('time', '>=', options.from);
  if (options.to !== undefined) query = query.where('time', '<', options.to);
  const [rows, total] = await Promise.all([
    query
      .selectAll()
      .orderBy('time', 'desc')
      .orderBy('id', 'desc')
      .offset(options.offset)
      .limit(options.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(total.n) };
}
