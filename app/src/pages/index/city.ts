// Region picker: the service's region tree in up to three columns (provinces, cities, districts), or
// the phone's position; confirming stores the path as the app's region and announces it.
import { computed, reactive } from 'vue';
import type { RegionNode } from '@velunar/protocol';
import { mapRegeoCall, regionTreeCall } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { DEFAULT_CITY, dealCity } from '../../utils/format';

const WHERE = 'pages/index/city';
const LOCATE_TIMEOUT_MS = 10_000;

/** A node of the tree as the columns hold it; `son` may be missing or empty for a leaf. */
export interface RegionChoice {
  name: string;
  value: string;
  son?: RegionChoice[] | null;
}

interface TreeNode {
  name: string;
  son?: readonly TreeNode[] | null;
}

const childrenOf = (node: RegionChoice): RegionChoice[] => (Array.isArray(node.son) ? node.son : []);

/** Every node of the three levels gets `value` = its `name`. */
function withValues(nodes: readonly TreeNode[], depth = 0): RegionChoice[] {
  return nodes.map((node) => ({
    name: node.name,
    value: node.name,
    son: Array.isArray(node.son) && depth < 2 ? withValues(node.son, depth + 1) : [],
  }));
}

/** The path of the tree's very first district, '' when the tree has none there. */
function firstDistrict(tree: RegionChoice[]): string {
  const province = tree[0];
  const city = province && childrenOf(province)[0];
  const district = city && childrenOf(city)[0];
  return province && city && district ? `${province.value}-${city.value}-${district.value}` : '';
}

export function createCityScreen(ctx: AppContext) {
  const state = reactive({
    list: [] as RegionChoice[],
    defaultValue: '',
    /** The tree has arrived: the column selector is shown. */
    loaded: false,
    /** The column selector: its columns (provinces first) and the selected node's index in each. */
    columns: [] as RegionChoice[][],
    selected: [] as number[],
    title: computed((): string =>
      state.defaultValue ? `当前城市-${dealCity(state.defaultValue)}` : '当前城市',
    ),
    place: computed((): string => {
      if (!state.defaultValue) return '';
      const [, city = '', district = ''] = state.defaultValue.split('-');
      return `${city} ${district ? `-${district}` : ''} `;
    }),
  });

  function complete(): void {
    const path = state.selected.map((index, column) => state.columns[column]?.[index]?.value ?? '');
    state.defaultValue = `${path[0] ?? ''}-${path[1] ?? ''}-${path[2] ?? ''}`;
  }

  /** A tap on a node of a column (0 provinces, 1 cities, 2 districts). */
  function handleTap(column: number, index: number): void {
    const node = state.columns[column]?.[index];
    if (!node) return;
    state.selected = [...state.selected.slice(0, column), index];
    state.columns = state.columns.slice(0, column + 1);
    const children = childrenOf(node);
    if (children.length > 0) state.columns.push(children);
    else {
      complete();
      return;
    }
    // A province reselects the city and district of the current path, where it holds them.
    if (column === 0 && state.defaultValue) {
      const [, city, district] = state.defaultValue.split('-');
      const cityAt = children.findIndex((c) => c.value === city);
      if (cityAt < 0) return;
      handleTap(1, cityAt);
      const districtAt = (state.columns[2] ?? []).findIndex((d) => d.value === district);
      if (districtAt >= 0 && state.selected.length === 2) handleTap(2, districtAt);
    }
  }

  function startSelector(): void {
    state.columns = [state.list];
    state.selected = [];
    const [province] = state.defaultValue.split('-');
    const at = state.list.findIndex((p) => p.value === province);
    if (at >= 0) handleTap(0, at);
  }

  function getList(): Promise<void> {
    return ctx.request.call(regionTreeCall).then(
      (tree) => {
        state.list = withValues(Array.isArray(tree) ? (tree as RegionNode[]) : []);
        if (!state.defaultValue) state.defaultValue = firstDistrict(state.list);
        startSelector();
        state.loaded = true;
      },
      ctx.log.failure(WHERE, 'region tree failed'),
    );
  }

  async function handleLocate(): Promise<void> {
    if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
    const point = await ctx.location.getLocation({ timeoutMs: LOCATE_TIMEOUT_MS });
    if (!point) return;
    try {
      const place = await ctx.request.call(mapRegeoCall, {
        latitude: point.latitude,
        longitude: point.longitude,
      });
      // Abroad or at sea the phone is in no district: like a failed geocoding, nothing changes.
      if (!place) return;
      const tree = await ctx.request.call(regionTreeCall);
      const provinces: readonly TreeNode[] = Array.isArray(tree) ? tree : [];
      const found = provinces.some((province) =>
        (province.son ?? []).some((city) => (city.son ?? []).some((d) => d.name === place.district)),
      );
      // The columns keep their selection: only the path shown and confirmed changes.
      state.defaultValue = found ? `${place.province}-${place.city}-${place.district}` : DEFAULT_CITY;
    } catch (err) {
      ctx.log.error(WHERE, 'locating failed', err);
    }
  }

  function handleConfirm(): void {
    ctx.storage.set('defaultCity', state.defaultValue);
    ctx.bus.emit('cityInfo', state.defaultValue);
    ctx.nav.back();
  }

  const model = {
    state,
    getList,
    handleTap,
    handleLocate,
    handleConfirm,
    handleBack: () => ctx.nav.back(),
    onLoad(query: Query) {
      if (query.defaultCity) state.defaultValue = query.defaultCity;
      void getList();
    },
  };
  return model satisfies PageModel;
}

export type CityScreen = ReturnType<typeof createCityScreen>;
