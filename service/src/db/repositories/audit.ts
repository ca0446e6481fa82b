import { sql } from 'kysely';
import type { Db } from '../database';
import { containsAny, like, startsPattern } from '../like';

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

/**
 * Newest first, one page, with the operator's nickname; `action` filters by prefix ("withdrawal." for
 * all withdrawal actions), `q` finds a subject or an operator's nickname, `from` and `to` bound the
 * time in milliseconds (`to` excluded).
 */
export async function operatorActionPage(
  db: Db,
  options: { offset: number; limit: number; action?: string; q?: string; from?: number; to?: number },
): Promise<{ rows: (OperatorActionRow & { operator_name: string })[]; count: number }> {
  let query = db.selectFrom('operator_action as a').innerJoin('user as u', 'u.user_id', 'a.operator_id');
  if (options.action) query = query.where(like(sql.ref('a.action'), startsPattern(options.action)));
  if (options.q) query = query.where(containsAny(['a.subject', 'u.nickname'], options.q));
  if (options.from !== undefined) query = query.where('a.time', '>=', options.from);
  if (options.to !== undefined) query = query.where('a.time', '<', options.to);
  const [rows, total] = await Promise.all([
    query
      .selectAll('a')
      .select('u.nickname as operator_name')
      .orderBy('a.time', 'desc')
      .orderBy('a.id', 'desc')
      .offset(options.offset)
      .limit(options.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(total.n) };
}
