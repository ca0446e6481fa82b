// Banner family: the home carousel.
import { PATHS } from '@velunar/protocol';
import type { Banner } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getBanner(r: ApiClient, params: { bt_id: number }): Promise<Banner[]> {
  return r.get<Banner[]>(PATHS.bannerList, params);
}
