// The built-in region list of the profile screens: provinces, their cities and their districts, in
// code order, mainland China only (the service's region tree comes from the same data), and the
// three-column picker over it that profile completion and personal info share.
import { reactive } from 'vue';
import { areaList } from '@vant/area-data';

export interface District {
  name: string;
}
export interface City {
  name: string;
  districts: District[];
}
export interface Province {
  name: string;
  cities: City[];
}

// Taiwan, Hong Kong and Macau: the marketplace serves mainland China only.
const OUTSIDE_MAINLAND = new Set(['71', '81', '82']);

function buildRegions(): Province[] {
  const byCode = (list: Record<string, string>) =>
    Object.entries(list)
      .filter(([code]) => !OUTSIDE_MAINLAND.has(code.slice(0, 2)))
      .sort(([a], [b]) => a.localeCompare(b));
  const provinces = new Map<string, Province>();
  for (const [code, name] of byCode(areaList.province_list))
    provinces.set(code.slice(0, 2), { name, cities: [] });
  const cities = new Map<string, City>();
  for (const [code, name] of byCode(areaList.city_list)) {
    const city: City = { name, districts: [] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.cities.push(city);
  }
  for (const [code, name] of byCode(areaList.county_list))
    cities.get(code.slice(0, 4))?.districts.push({ name });
  return [...provinces.values()];
}

let built: Province[] | undefined;

/** The list, built once on first use. */
export function regions(): readonly Province[] {
  return (built ??= buildRegions());
}

const names = (list: readonly { name: string }[] | undefined) => (list ?? []).map((x) => x.name);

/**
 * The region picker's three columns of names and the entry chosen in each. Changing a column fills
 * the columns after it from the first entry down; `confirm` gives "province city district".
 */
export function createRegionPicker() {
  const list = regions();
  const opening = (): [string[], string[], string[]] => [
    names(list),
    names(list[0]?.cities),
    names(list[0]?.cities[0]?.districts),
  ];
  const state = reactive({
    columns: opening(),
    indexes: [0, 0, 0] as [number, number, number],
  });

  function change(column: number, index: number): void {
    const [p, c] = state.indexes;
    if (column === 0) {
      const province = list[index];
      state.indexes = [index, 0, 0];
      state.columns = [state.columns[0], names(province?.cities), names(province?.cities[0]?.districts)];
    } else if (column === 1) {
      state.indexes = [p, index, 0];
      state.columns = [state.columns[0], state.columns[1], names(list[p]?.cities[index]?.districts)];
    } else {
      state.indexes = [p, c, index];
    }
  }

  return {
    state,
    change,
    /** The chosen names joined by single spaces (a city without districts gives an empty third piece). */
    picked(): string {
      const [p, c, d] = state.indexes;
      return [state.columns[0][p] ?? '', state.columns[1][c] ?? '', state.columns[2][d] ?? ''].join(' ');
    },
    /** Back to the first entry of each column, the columns as they opened. */
    reset(): void {
      state.columns = opening();
      state.indexes = [0, 0, 0];
    },
  };
}

export type RegionPicker = ReturnType<typeof createRegionPicker>;
