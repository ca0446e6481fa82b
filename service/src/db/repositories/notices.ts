import type { Notice } from '@velunar/protocol';
import type { Insertable } from 'kysely';
import type { Db } from '../database';
import type { NoticeReadTable, NoticeTable } from '../tables/index';

/** The newest notices of the type the user may read, with their count and the user's read marks. */
export async function noticesOf(
  db: Db,
  userId: number,
  type: number,
  limit: number,
): Promise<{ list: Notice[]; count: number }> {
  const mine = db
    .selectFrom('notice as n')
    .where('n.type', '=', type)
    .where((eb) => eb.or([eb('n.user_id', '=', 0), eb('n.user_id', '=', userId)]))
    // A notice the operator withdrew is gone from every list and count.
    .where('n.withdrawn_time', '=', 0);
  const [rows, total] = await Promise.all([
    mine
      .leftJoin('notice_read as r', (join) =>
        join.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', userId),
      )
      .select(['n.id', 'n.news_type', 'n.news_details', 'n.time', 'r.read_at'])
      .orderBy('n.time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((r) => ({
      id: r.id,
      news_type: r.news_type,
      news_details: r.news_details,
      time: r.time,
      is_rd: r.read_at === null ? 0 : 1,
    })),
    count: Number(total.n),
  };
}

/** One notice the user may read, marked read by this reading; undefined when it is not theirs. */
export async function readNotice(
  db: Db,
  userId: number,
  id: number,
  now: number,
): Promise<Notice | undefined> {
  const row = await db
    .selectFrom('notice')
    .select(['id', 'news_type', 'news_details', 'time', 'user_id'])
    .where('id', '=', id)
    .where('withdrawn_time', '=', 0)
    .executeTakeFirst();
  if (!row || (row.user_id !== 0 && row.user_id !== userId)) return undefined;
  await db
    .insertInto('notice_read')
    .values({ notice_id: id, user_id: userId, read_at: now })
    .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
    .execute();
  return { id: row.id, news_type: row.news_type, news_details: row.news_details, time: row.time, is_rd: 1 };
}

/** Stores a notice (user 0: for everyone); answers its id. */
export async function insertNotice(db: Db, notice: Insertable<NoticeTable>): Promise<number> {
  const row = await db.insertInto('notice').values(notice).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a notice read by a user. */
export async function insertNoticeRead(db: Db, row: Insertable<NoticeReadTable>): Promise<void> {
  await db.insertInto('notice_read').values(row).execute();
}
