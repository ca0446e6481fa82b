// Carbidding family: recommended fleets of a district and their click report.
import { PATHS } from '@velunar/protocol';
import type { PointDataQuery, RecommendFleet, RecommendQuery } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getRecommendList(r: ApiClient, params: Required<RecommendQuery>): Promise<RecommendFleet[]> {
  return r.get<RecommendFleet[]>(PATHS.recommendCarTeam, params);
}

/** Click report on a recommended fleet; nothing of the reply is used. */
export function getPointData(r: ApiClient, params: PointDataQuery): Promise<unknown> {
  return r.get(PATHS.pointData, params);
}
