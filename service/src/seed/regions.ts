import { areaList } from '@vant/area-data';
import type { RegionTable } from '../db/tables/region';

// Taiwan, Hong Kong and Macau: the marketplace serves mainland China only.
const OUTSIDE_MAINLAND = new Set(['71', '81', '82']);

const mainland = (code: string) => !OUTSIDE_MAINLAND.has(code.slice(0, 2));

/** Provinces, cities and districts of mainland China, each child pointing at its parent's code. */
export function regionRows(): RegionTable[] {
  const rows: RegionTable[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) {
    if (mainland(code)) rows.push({ code, parent_code: '', name, level: 1 });
  }
  const cities = new Set<string>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (!mainland(code)) continue;
    cities.add(code);
    rows.push({ code, parent_code: `${code.slice(0, 2)}0000`, name, level: 2 });
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const parent = `${code.slice(0, 4)}00`;
    // A district whose city is not in the list would hang loose in the tree.
    if (mainland(code) && cities.has(parent)) rows.push({ code, parent_code: parent, name, level: 3 });
  }
  return rows;
}

/** The codes of a "province city district" place, or an error naming the piece that is not found. */
export function placeCodes(
  rows: readonly RegionTable[],
  place: string,
): { province: string; city: string; district: string } {
  const [province = '', city = '', district = ''] = place.split(' ');
  const find = (name: string, level: number, parent: string) => {
    const row = rows.find((r) => r.name === name && r.level === level && r.parent_code === parent);
    if (!row) throw new Error(`demo place "${place}": "${name}" is not a known region`);
    return row.code;
  };
  const p = find(province, 1, '');
  const c = find(city, 2, p);
  return { province: p, city: c, district: find(district, 3, c) };
}
