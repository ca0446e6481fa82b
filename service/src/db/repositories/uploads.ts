/*
 * Inserts one upload row as the caller built it, returning nothing.
 */
import type { Db } from '../database';
import type { NewUpload } from '../tables/upload';

export async function recordUpload(db: Db, row: NewUpload): Promise<void> {
  await db.insertInto('upload').values(row).execute();
}
