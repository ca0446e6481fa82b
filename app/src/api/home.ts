// Home tab calls: banners, recommended fleets and their click report, brands, car notes.
import { PATHS } from '@velunar/protocol';
import type { Banner, Brand, CarNote, CarNotesQuery, Page, RecommendFleet } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getBanner(r: ApiClient, params: { bt_id: number }): Promise<Banner[]> {
  return r.get<Banner[]>(PATHS.bannerList, params);
}

export function getRecommendList(
  r: ApiClient,
  params: { city_3: string; day: string },
): Promise<RecommendFleet[]> {
  return r.get<RecommendFleet[]>(PATHS.recommendCarTeam, params);
}

/** Click report on a recommended fleet; nothing of the reply is used. */
export function getPointData(r: ApiClient, params: { log_id: number }): Promise<unknown> {
  return r.get(PATHS.pointData, params);
}

export function getcarBrandlist(r: ApiClient, params: { id: number }): Promise<Brand[]> {
  return r.get<Brand[]>(PATHS.carBrandList, params);
}

export function getCarNotesList(r: ApiClient, params: CarNotesQuery): Promise<Page<CarNote>> {
  return r.get<Page<CarNote>>(PATHS.carNotesList, { ...params });
}
