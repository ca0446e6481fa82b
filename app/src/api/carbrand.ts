// Carbrand family: brands with their models.
import { PATHS } from '@velunar/protocol';
import type { Brand, BrandListQuery } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

/**
 * One GET answers a bare array, not a `Page`, so callers read the brands straight from the result.
 */
export function getcarBrandlist(r: ApiClient, params: BrandListQuery): Promise<Brand[]> {
  return r.get<Brand[]>(PATHS.carBrandList, params);
}
