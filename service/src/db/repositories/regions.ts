import type { RegionNode } from '@velunar/protocol';
import type { Db } from '../database';
import { cachedRead, createReadCache, type ReadCache } from '../read-cache';
import type { Insertable } from 'kysely';
import type { RegionTable } from '../tables/index';

// The tree is some 3,400 nodes and changes only with a new edition of the region list, so it is
// built once and kept (the route keeps its reply bytes beside it).
const trees = new WeakMap<Db, ReadCache<Promise<RegionNode[]>>>();

function cacheOf(db: Db) {
  let cache = trees.get(db);
  if (!cache) trees.set(db, (cache = createReadCache(db, { watch: ['region'], maxEntries: 1 })));
  return cache;
}

/** Provinces holding their cities holding their districts, each level in code order. */
export function regionTree(db: Db): Promise<RegionNode[]> {
  return cachedRead(cacheOf(db), 'tree', async () => {
    const rows = await db
      .selectFrom('region')
      .select(['code', 'parent_code', 'name', 'level'])
      .orderBy('level')
      .orderBy('code')
      .execute();
    const provinces: RegionNode[] = [];
    const cities = new Map<string, RegionNode['son'][number]>();
    const provinceByCode = new Map<string, RegionNode>();
    for (const row of rows) {
      if (row.level === 1) {
        const node: RegionNode = { name: row.name, son: [] };
        provinceByCode.set(row.code, node);
        provinces.push(node);
      } else if (row.level === 2) {
        const node = { name: row.name, son: [] };
        cities.set(row.code, node);
        provinceByCode.get(row.parent_code)?.son.push(node);
      } else {
        cities.get(row.parent_code)?.son.push({ name: row.name, son: [] });
      }
    }
    return provinces;
  });
}

/** Whether these are the names of a province, one of its cities and one of that city's districts. */
export async function isDistrictOf(
  db: Db,
  province: string,
  city: string,
  district: string,
): Promise<boolean> {
  const found = await db
    .selectFrom('region as p')
    .innerJoin('region as c', 'c.parent_code', 'p.code')
    .innerJoin('region as d', 'd.parent_code', 'c.code')
    .select('d.code')
    .where('p.level', '=', 1)
    .where('p.name', '=', province)
    .where('c.name', '=', city)
    .where('d.name', '=', district)
    .executeTakeFirst();
  return found !== undefined;
}

export async function countRegions(db: Db): Promise<number> {
  const row = await db
    .selectFrom('region')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Writes region rows, 500 to a statement (SQLite bounds the values one statement binds). */
export async function insertRegions(db: Db, rows: readonly Insertable<RegionTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('region')
      .values(rows.slice(i, i + 500))
      .execute();
}

/** Whether a city or a district of the tree bears this name: the places a ranking is kept for. */
export async function isRankingPlace(db: Db, name: string): Promise<boolean> {
  const found = await db
    .selectFrom('region')
    .select('code')
    .where('name', '=', name)
    .where('level', 'in', [2, 3])
    .executeTakeFirst();
  return found !== undefined;
}
