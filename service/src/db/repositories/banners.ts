import type { Banner } from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { Insertable } from 'kysely';
import type { BannerTable } from '../tables/index';

// Banners change only when the operator edits them, so each slot's list is answered from memory.
const caches = new WeakMap<Db, ReadCache<Promise<Banner[]>>>();

function cacheOf(db: Db): ReadCache<Promise<Banner[]>> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = createReadCache(db, { watch: ['banner'], maxEntries: 100 })));
  return cache;
}

/** The banners of one slot in their order; the same list object until the banners change. */
export function listBanners(db: Db, btId: number): Promise<Banner[]> {
  return cachedRead(cacheOf(db), String(btId), () =>
    db
      .selectFrom('banner')
      .select(['id', 'bt_id', 'image', 'jump_text'])
      .where('bt_id', '=', btId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  );
}

export async function insertBanners(db: Db, rows: readonly Insertable<BannerTable>[]): Promise<void> {
  await db.insertInto('banner').values(rows).execute();
}
