// The place picker of the composer's "定位" and of the fleet application's store address: the
// service's places around the phone's position, nearest first, searchable by name. A browser has no
// map picker of its own, so this stands in. Where a street address is wanted, the phone's own
// position comes first, named by the service down to its district, with the street typed in.
import { reactive } from 'vue';
import { mapPlacesCall, mapRegeoCall, type Place, type PlacesQuery, type Regeo } from '@velunar/protocol';
import type { AppContext, GeoPoint } from '../../platform/types';
import { createPager } from '../../utils/pager';

const WHERE = 'components/sumbit/placePicker';
export const PLACES_PAGE_SIZE = 15;
/** The name the phone's own position is listed and picked under. */
export const OWN_PLACE_NAME = '当前位置';
/** As long as a store address may be. */
export const STREET_MAX = 100;

export interface PlacePickerOptions {
  /** List the phone's own position first, with a street to type (a store's own address). */
  ownPosition?: boolean;
}

export function createPlacePicker(ctx: AppContext, options: PlacePickerOptions = {}) {
  const query = reactive({
    keyword: '',
    page_num: 1,
    page_size: PLACES_PAGE_SIZE,
    latitude: undefined as number | undefined,
    longitude: undefined as number | undefined,
  });
  const pager = createPager<Place, typeof query>({
    query,
    fetch: (q) => {
      const params: PlacesQuery = { keyword: q.keyword, page_num: q.page_num, page_size: q.page_size };
      if (q.latitude !== undefined && q.longitude !== undefined) {
        params.latitude = q.latitude;
        params.longitude = q.longitude;
      }
      return ctx.request.call(mapPlacesCall, params);
    },
    onError: ctx.log.failure(WHERE, 'places failed'),
  });
  const state = reactive({
    located: false,
    /** The position is being sought: the sheet shows that it is busy rather than nothing. */
    locating: false,
    point: null as GeoPoint | null,
    /**
     * The phone's own position as the first entry, once found; `region` stays null until the service
     * has named it (`named`) and when no district holds it.
     */
    own: null as (GeoPoint & { region: Regeo | null; named: boolean }) | null,
  });
  // Each opening's naming: one that arrives after the next opening is dropped.
  let opening = 0;

  function nameOwn(point: GeoPoint, turn: number): void {
    ctx.request.call(mapRegeoCall, { latitude: point.latitude, longitude: point.longitude }).then(
      (region) => {
        if (turn !== opening || !state.own) return;
        state.own.region = region;
        state.own.named = true;
      },
      (err: unknown) => {
        if (turn === opening && state.own) state.own.named = true;
        ctx.log.error(WHERE, 'naming the position failed', err);
      },
    );
  }

  return {
    query,
    pager: pager.state,
    state,

    /** The picker opens: find the phone, then list what is around it (everything when it cannot be found). */
    async open(): Promise<void> {
      if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
      const turn = ++opening;
      state.own = null;
      state.locating = true;
      let point: GeoPoint | null;
      try {
        point = await ctx.location.getLocation();
      } finally {
        if (turn === opening) state.locating = false;
      }
      if (turn !== opening) return;
      state.point = point;
      state.located = true;
      if (point && options.ownPosition) {
        state.own = { ...point, region: null, named: false };
        nameOwn(point, turn);
      }
      query.latitude = point?.latitude;
      query.longitude = point?.longitude;
      query.keyword = '';
      await pager.restart();
    },
    search(keyword: string): Promise<void> {
      query.keyword = keyword.trim();
      return pager.restart();
    },
    next: () => pager.next(),
    retry: () => pager.retry(),
    /**
     * The phone's own position as a place, with the typed street after its province, city and district,
     * all three written out so the store-address rule takes the region off again; null without a
     * position or a street.
     */
    ownPlace(street: string): Place | null {
      const own = state.own;
      const typed = street.trim();
      if (!own || typed === '') return null;
      const region = own.region ? `${own.region.province}${own.region.city}${own.region.district}` : '';
      return {
        name: OWN_PLACE_NAME,
        address: `${region}${typed}`,
        latitude: own.latitude,
        longitude: own.longitude,
        distance: 0,
      };
    },
  };
}

export type PlacePicker = ReturnType<typeof createPlacePicker>;

/** "850m", "1.2km": how far a place is from the phone. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}
