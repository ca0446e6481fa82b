// Carbidding family: recommended fleets of a district and their click report.
import { PATHS } from '@velunar/protocol';
import type { RecommendFleet } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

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
