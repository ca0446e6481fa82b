/*
 * Reads and stores articles and their types. The list call narrows one query step by step, then
 * takes both the page and the total from it, so the count obeys the same filters as the rows. An
 * article points to its type by `at_id`, and the type's `old_type` groups types into the kinds
 * that tabs and lists are chosen by.
 */
import type { Article, ArticleListItem, ArticleType, Page } from '@velunar/protocol';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../database';
import { containsPattern, like, startsPattern } from '../like';
import type { ArticleTable, ArticleTypeTable } from '../tables/index';

export async function findArticle(db: Db, alId: number): Promise<Article | undefined> {
  return db
    .selectFrom('article')
    .select(['al_id', 'title', 'text', 'create_time'])
    .where('al_id', '=', alId)
    .executeTakeFirst();
}

/** The tabs of an article list: the types of one kind, in their order. */
export async function listArticleTypes(db: Db, oldType: number): Promise<ArticleType[]> {
  return db
    .selectFrom('article_types')
    .select(['at_id', 'label'])
    .where('old_type', '=', oldType)
    .orderBy('sort')
    .orderBy('at_id')
    .execute();
}

/** An article list's filters; empty texts and 0 filter nothing. */
export interface ArticleFilter {
  /**
   * Compared with the type's `old_type`, whereas `type` is compared with the article's own
   * `at_id`; when both are set, both must hold.
   */
  kind: number;
  type: number;
  title: string;
  /** A "yyyy-mm-dd" day or "yyyy-mm" month. */
  time: string;
  city: string;
  limit: number;
  offset: number;
}

/** One page of articles, newest first; an article written for no city shows in every city's list. */
export async function listArticles(db: Db, filter: ArticleFilter): Promise<Page<ArticleListItem>> {
  let query = db.selectFrom('article as a');
  // The inner join drops articles without a matching type row, so it is added only when a kind is
  // asked for.
  if (filter.kind) {
    query = query.innerJoin('article_types as t', 't.at_id', 'a.at_id').where('t.old_type', '=', filter.kind);
  }
  if (filter.type) query = query.where('a.at_id', '=', filter.type);
  if (filter.title) query = query.where(like(sql.ref('a.title'), containsPattern(filter.title)));
  // A prefix match lets one test serve both shapes: a month text matches each day within it.
  if (filter.time) query = query.where(like(sql.ref('a.create_time'), startsPattern(filter.time)));
  if (filter.city)
    query = query.where((eb) => eb.or([eb('a.city', '=', ''), eb('a.city', '=', filter.city)]));
  // Kysely builders are immutable, so the limit and offset stay off the count: with 35 matches,
  // offset 20 and limit 10 give ten rows and a count of 35. Ordering by `al_id` as well keeps
  // articles of equal time in a fixed order across pages.
  const [list, total] = await Promise.all([
    query
      .select(['a.al_id', 'a.title', 'a.create_time', 'a.image'])
      .orderBy('a.create_time', 'desc')
      .orderBy('a.al_id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
}

/**
 * All rows go in one statement, so a row that breaks a constraint fails the whole batch.
 */
export async function insertArticles(db: Db, rows: readonly Insertable<ArticleTable>[]): Promise<void> {
  await db.insertInto('article').values(rows).execute();
}

export async function insertArticleTypes(
  db: Db,
  rows: readonly Insertable<ArticleTypeTable>[],
): Promise<void> {
  await db.insertInto('article_types').values(rows).execute();
}
