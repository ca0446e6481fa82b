// Region family: the region tree the picker and the fleet page read, and the place names of a position.
import type { ApiClient } from '../platform/types';

const REGION_TREE = '/ap/Arearegiontree/getList';
const REGEO = '/ap/Map/regeo';

/** A province, city or district; `son` holds the next level (none or empty for a leaf). */
export interface RegionNode {
  name: string;
  son?: RegionNode[] | null;
}

export interface RegeoReply {
  province: string;
  city: string;
  district: string;
  address: string;
}

export function getRegionTree(r: ApiClient): Promise<RegionNode[]> {
  return r.get<RegionNode[]>(REGION_TREE);
}

/** The province, city and district names of a gcj02 position. */
export function getRegeo(r: ApiClient, params: { latitude: number; longitude: number }): Promise<RegeoReply> {
  return r.get<RegeoReply>(REGEO, params);
}
