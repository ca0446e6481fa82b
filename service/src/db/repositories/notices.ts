import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database';
import type { NoticeReadTable, NoticeTable } from '../tables/index';

/** A notice's own fields, as the list and the details show them. */
export type NoticeRow = Pick<Selectable<NoticeTable>, 'id' | 'news_type' | 'news_details' | 'time'>;

/**
 * The newest notices of the type the user may read (everyone's and the user's own), with their count
 * and when the user read each (null: not yet).
 */
export async function noticeRowsOf(
  db: Db,
  userId: number,
  type: number,
  limit: number,
): Promise<{ rows: (NoticeRow & { read_at: number | null })[]; count: number }> {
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
  return { rows, count: Number(total.n) };
}

/** One notice with the user it was sent to (0: everyone); undefined when there is none. */
export function findNotice(db: Db, id: number): Promise<(NoticeRow & { user_id: number }) | undefined> {
  return db
    .selectFrom('notice')
    .select(['id', 'news_type', 'news_details', 'time', 'user_id'])
    .where('id', '=', id)
    .where('withdrawn_time', '=', 0)
    .executeTakeFirst();
}

/** Marks the notice read by the user; a second reading keeps the first time. */
export async function markNoticeRead(db: Db, noticeId: number, userId: number, now: number): Promise<void> {
  await db
    .insertInto('notice_read')
    .values({ notice_id: noticeId, user_id: userId, read_at: now })
    .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
    .execute();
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
