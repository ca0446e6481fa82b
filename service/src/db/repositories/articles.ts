import type { Article } from '@velunar/protocol';
import type { Db } from '../database';

export async function findArticle(db: Db, alId: number): Promise<Article | undefined> {
  return db
    .selectFrom('article')
    .select(['al_id', 'title', 'text', 'create_time'])
    .where('al_id', '=', alId)
    .executeTakeFirst();
}
