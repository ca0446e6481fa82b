// Region family: the region tree the picker and the fleet page read, and the place names of a position.
import { PATHS } from '@velunar/protocol';
import type { RegeoQuery, RegeoReply, RegionNode } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getRegionTree(r: ApiClient): Promise<RegionNode[]> {
  return r.get<RegionNode[]>(PATHS.regionTree);
}

/** The province, city and district names of a gcj02 position; null where no district holds it. */
export function getRegeo(r: ApiClient, params: RegeoQuery): Promise<RegeoReply> {
  return r.get<RegeoReply>(PATHS.mapRegeo, params);
}
