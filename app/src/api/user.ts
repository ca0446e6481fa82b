// User family, fleet side: a fleet's profile, its album and collecting it.
import type { ApiClient } from '../platform/types';

const FLEET_PROFILE = '/ap/User/getListUserDetails';
const FLEET_FILES = '/ap/User/getListUserfile';
const COLLECT_FLEET = '/ap/User/likeCarNotes';

/** A fleet's public profile; `car_collect` is 1 when the logged-in user has collected it. */
export interface FleetProfile {
  user_id?: number | string;
  car_team_name: string;
  car_team_logo: string;
  car_post: number | string;
  car_nianfei_dqtime: string | null;
  car_nianfei: string | number | null;
  car_notes_like_count: number | string;
  car_notes_count: number | string;
  car_notes_collect_count: number | string;
  car_collect_count: number | string;
  car_collect?: number | string | boolean | null;
  car_city: string;
  car_store_address: string;
  car_latitude: string | number | null;
  car_longitude: string | number | null;
  car_responsible_phone: string;
  car_team_description: string;
  car_dpmt_image?: string;
  car_license?: string;
}

/** An album file: `type` 2 is a picture, 1 a video. */
export interface AlbumFile {
  id: number | string;
  url: string;
  type: number | string;
}

export function getListUserDetails(r: ApiClient, params: { user_id: number | string }): Promise<FleetProfile> {
  return r.get<FleetProfile>(FLEET_PROFILE, params);
}

export function getListUserfile(r: ApiClient, params: { user_id: number | string }): Promise<AlbumFile[]> {
  return r.get<AlbumFile[]>(FLEET_FILES, params);
}

/** Collects the fleet, or drops it when collected already. */
export function likeCarNotes(r: ApiClient, params: { user_id: number | string }): Promise<unknown> {
  return r.get(COLLECT_FLEET, params);
}
