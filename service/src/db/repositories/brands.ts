import type { Brand, CarModel } from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { Insertable } from 'kysely';
import type { CarBrandTable, CarModelTable } from '../tables/index';

/** The strip's "all brands" entry; the home screen opens the full feed from it. */
export const ALL_BRANDS: Brand = { id: 0, content: '全部', image: '', son: [] };

// Brands and models change only when the operator edits them: answered from memory until then.
const caches = new WeakMap<Db, ReadCache<Promise<unknown>>>();

function cacheOf(db: Db): ReadCache<Promise<unknown>> {
  let cache = caches.get(db);
  if (!cache) {
    caches.set(db, (cache = createReadCache(db, { watch: ['car_brand', 'car_model'], maxEntries: 2000 })));
  }
  return cache;
}

/** Every brand with its models, after the "all brands" entry. */
export function listBrands(db: Db): Promise<Brand[]> {
  return cachedRead(cacheOf(db), 'all', async () => {
    const [brands, models] = await Promise.all([
      db.selectFrom('car_brand').select(['id', 'content', 'image']).orderBy('sort').orderBy('id').execute(),
      db
        .selectFrom('car_model')
        .select(['id', 'brand_id', 'content'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ]);
    const list: Brand[] = [ALL_BRANDS, ...brands.map((b) => ({ ...b, son: [] as CarModel[] }))];
    const byId = new Map(list.map((b) => [b.id, b]));
    for (const m of models) byId.get(m.brand_id)?.son.push({ id: m.id, content: m.content });
    return list;
  }) as Promise<Brand[]>;
}

/** The models of one brand, or undefined when there is no such brand. */
export function listModels(db: Db, brandId: number): Promise<CarModel[] | undefined> {
  return cachedRead(cacheOf(db), `models:${brandId}`, async () => {
    const brand = await db.selectFrom('car_brand').select('id').where('id', '=', brandId).executeTakeFirst();
    if (!brand) return undefined;
    return db
      .selectFrom('car_model')
      .select(['id', 'content'])
      .where('brand_id', '=', brandId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }) as Promise<CarModel[] | undefined>;
}

export async function insertBrands(db: Db, rows: readonly Insertable<CarBrandTable>[]): Promise<void> {
  await db.insertInto('car_brand').values(rows).execute();
}

export async function insertModels(db: Db, rows: readonly Insertable<CarModelTable>[]): Promise<void> {
  await db.insertInto('car_model').values(rows).execute();
}
