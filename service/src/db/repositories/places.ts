import { distanceMetres, type Point } from '@velunar/protocol';
import type { Db } from '../database';
import { containsPattern, like } from '../like';
import type { Insertable } from 'kysely';
import type { MapPlaceTable, RegionCentreTable } from '../tables/index';

export interface NearPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  distance: number;
}

/**
 * Places whose name or address holds the keyword, nearest first. The table is a few dozen rows, so
 * the distances are measured here rather than in SQL, which keeps the query free of any database's
 * own math functions.
 */
export async function placesNear(
  db: Db,
  keyword: string,
  from: Point,
  page: { num: number; size: number },
): Promise<{ list: NearPlace[]; count: number }> {
  let query = db.selectFrom('map_place').select(['id', 'name', 'address', 'latitude', 'longitude']);
  if (keyword !== '') {
    const pattern = containsPattern(keyword);
    query = query.where((eb) => eb.or([like(eb.ref('name'), pattern), like(eb.ref('address'), pattern)]));
  }
  const rows = await query.execute();
  const measured = rows
    .map((row) => ({ row, metres: distanceMetres(from, row) }))
    .sort((a, b) => a.metres - b.metres || a.row.id - b.row.id);
  const start = (page.num - 1) * page.size;
  return {
    list: measured.slice(start, start + page.size).map(({ row, metres }) => ({
      name: row.name,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      distance: Math.round(metres),
    })),
    count: rows.length,
  };
}

export interface District {
  code: string;
  province: string;
  city: string;
  district: string;
}

/**
 * How far from a district's centre (where its government sits) a position still counts as in that
 * district: wide enough for a large county's towns, and narrow enough that a point at sea, abroad, or
 * in a part of the country whose districts have no centre names no district rather than a wrong one.
 */
export const DISTRICT_REACH_METRES = 25_000;

/**
 * The district of the region tree whose centre is nearest the point, when that centre is within
 * reach; undefined when none is.
 */
export async function nearestDistrict(db: Db, point: Point): Promise<District | undefined> {
  const rows = await db
    .selectFrom('region_centre as c')
    .innerJoin('region as d', 'd.code', 'c.code')
    .innerJoin('region as ci', 'ci.code', 'd.parent_code')
    .innerJoin('region as p', 'p.code', 'ci.parent_code')
    .select([
      'c.code',
      'c.latitude',
      'c.longitude',
      'd.name as district',
      'ci.name as city',
      'p.name as province',
    ])
    .orderBy('c.code')
    .execute();
  let best: (typeof rows)[number] | undefined;
  let bestMetres = DISTRICT_REACH_METRES;
  for (const row of rows) {
    const metres = distanceMetres(point, row);
    if (metres < bestMetres) {
      best = row;
      bestMetres = metres;
    }
  }
  return best && { code: best.code, province: best.province, city: best.city, district: best.district };
}

async function isEmpty(db: Db, table: 'map_place' | 'region_centre'): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

export const hasNoPlaces = (db: Db) => isEmpty(db, 'map_place');
export const hasNoDistrictCentres = (db: Db) => isEmpty(db, 'region_centre');

export async function insertPlaces(db: Db, rows: readonly Insertable<MapPlaceTable>[]): Promise<void> {
  await db.insertInto('map_place').values(rows).execute();
}

export async function insertDistrictCentres(
  db: Db,
  rows: readonly Insertable<RegionCentreTable>[],
): Promise<void> {
  await db.insertInto('region_centre').values(rows).execute();
}
