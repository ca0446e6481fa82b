// The place picker of the composer's "定位": the service's places around the phone's position,
// nearest first, searchable by name. A browser has no map picker of its own, so this stands in.
import { reactive } from 'vue';
import { PATHS, type Page, type Place, type PlacesQuery } from '@velunar/protocol';
import type { AppContext, GeoPoint } from '../../platform/types';
import { createPager } from '../../utils/pager';

const WHERE = 'components/sumbit/placePicker';
export const PLACES_PAGE_SIZE = 15;

export function createPlacePicker(ctx: AppContext) {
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
      return ctx.request.get<Page<Place>>(PATHS.mapPlaces, params);
    },
    onError: ctx.log.failure(WHERE, 'places failed'),
  });
  const state = reactive({ located: false, point: null as GeoPoint | null });

  return {
    query,
    pager: pager.state,
    state,

    /** The picker opens: find the phone, then list what is around it (everything when it cannot be found). */
    async open(): Promise<void> {
      if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
      const point = await ctx.location.getLocation();
      state.point = point;
      state.located = true;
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
  };
}

export type PlacePicker = ReturnType<typeof createPlacePicker>;

/** "850m", "1.2km": how far a place is from the phone. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}
