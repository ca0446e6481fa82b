// Banner family: the home carousel.
import { PATHS } from '@velunar/protocol';
import type { Banner, BannerListQuery } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

/**
 * A plain GET that answers a bare array, not a `Page`, so callers have no paging to handle.
 */
export function getBanner(r: ApiClient, params: BannerListQuery): Promise<Banner[]> {
  return r.get<Banner[]>(PATHS.bannerList, params);
}
