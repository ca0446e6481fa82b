import { commentListCall, readsOf, type FleetComment, type Page } from '@velunar/protocol';
import type { Insertable } from 'kysely';
import type { Db } from '../database';
import type { FleetCommentTable } from '../tables/index';
import { cachedRead, createReadCache, keyOf, type ReadCache } from '../read-cache';
import type { Watched } from '../write-log';

/** Review filters; empty texts and 0 filter nothing. */
export interface ReviewFilter {
  orderNo: string;
  packageId: number;
  quoteId: number;
  reviewer: number;
  fleet: number;
  limit: number;
  offset: number;
}

// Read on every fleet page's review tab; reviews come in far more rarely than they are read.
const caches = new WeakMap<Db, ReadCache<Promise<Page<FleetComment>>>>();

/** What a review list is read from: the reviews and their reviewers' avatars and nicknames. */
export const REVIEWS_WATCH: readonly Watched[] = readsOf(commentListCall);

function cacheOf(db: Db) {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(db, { watch: REVIEWS_WATCH, maxEntries: 5000 });
    caches.set(db, cache);
  }
  return cache;
}

/** Reviews that pass the filters, newest first, each with its reviewer's avatar and nickname. */
export function listReviews(db: Db, filter: ReviewFilter): Promise<Page<FleetComment>> {
  const f = filter;
  const key = keyOf([f.orderNo, f.packageId, f.quoteId, f.reviewer, f.fleet, f.limit, f.offset]);
  return cachedRead(cacheOf(db), key, () => readReviews(db, filter));
}

async function readReviews(db: Db, f: ReviewFilter): Promise<Page<FleetComment>> {
  let base = db.selectFrom('fleet_comment as c').innerJoin('user as u', 'u.user_id', 'c.user_id');
  if (f.orderNo !== '') base = base.where('c.order_no', '=', f.orderNo);
  if (f.packageId !== 0) base = base.where('c.w_id', '=', f.packageId);
  if (f.quoteId !== 0) base = base.where('c.wq_id', '=', f.quoteId);
  if (f.reviewer !== 0) base = base.where('c.user_id', '=', f.reviewer);
  if (f.fleet !== 0) base = base.where('c.from_user_id', '=', f.fleet);
  const [list, total] = await Promise.all([
    base
      .select([
        'c.id',
        'u.head_sculpture',
        'u.nickname',
        'c.create_time',
        'c.score',
        'c.package_name',
        'c.content',
        'c.image',
        'c.w_id',
        'c.wq_id',
      ])
      .orderBy('c.create_time', 'desc')
      .orderBy('c.id', 'desc')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, count: Number(total.n) };
}

export async function insertReviews(db: Db, rows: readonly Insertable<FleetCommentTable>[]): Promise<void> {
  await db.insertInto('fleet_comment').values(rows).execute();
}
