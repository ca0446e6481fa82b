import type { Notice } from '@velunar/protocol';
import type { Db } from '../db/database';
import { findNotice, markNoticeRead, noticeRowsOf, type NoticeRow } from '../db/repositories/notices';

/** A notice as the app shows it: `is_rd` 1 once this user has opened it. */
function noticeRecord(row: NoticeRow, read: boolean): Notice {
  return {
    id: row.id,
    news_type: row.news_type,
    news_details: row.news_details,
    time: row.time,
    is_rd: read ? 1 : 0,
  };
}

/** The newest notices of the type the user may read, with their count and the user's read marks. */
export async function noticesOf(
  db: Db,
  userId: number,
  type: number,
  limit: number,
): Promise<{ list: Notice[]; count: number }> {
  const { rows, count } = await noticeRowsOf(db, userId, type, limit);
  return { list: rows.map((r) => noticeRecord(r, r.read_at !== null)), count };
}

/** One notice the user may read, marked read by this reading; undefined when it is not theirs. */
export async function readNotice(
  db: Db,
  userId: number,
  id: number,
  now: number,
): Promise<Notice | undefined> {
  const row = await findNotice(db, id);
  if (!row || (row.user_id !== 0 && row.user_id !== userId)) return undefined;
  await markNoticeRead(db, id, userId, now);
  return noticeRecord(row, true);
}
