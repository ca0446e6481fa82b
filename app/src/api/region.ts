// The region tree for the fleet desk, which still reaches it by this name; screens call the declaration.
import { regionTreeCall, type RegionNode } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getRegionTree(r: ApiClient): Promise<RegionNode[]> {
  return r.call(regionTreeCall);
}
