// User family, fleet side: a fleet's profile, its album and collecting it.
import { PATHS } from '@velunar/protocol';
import type {
  CollectFleetQuery,
  CollectFleetReply,
  FleetProfile,
  FleetFound,
  FleetQuery,
  FleetSearchQuery,
  Page,
  UserFile,
} from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getListUserDetails(r: ApiClient, params: FleetQuery): Promise<FleetProfile> {
  return r.get<FleetProfile>(PATHS.fleetDetails, params);
}

export function getListUserfile(r: ApiClient, params: FleetQuery): Promise<UserFile[]> {
  return r.get<UserFile[]>(PATHS.fleetFiles, params);
}

/** Collects the fleet, or lets it go when collected already. */
export function likeCarNotes(r: ApiClient, params: CollectFleetQuery): Promise<CollectFleetReply> {
  return r.get<CollectFleetReply>(PATHS.collectFleet, params);
}

/** Fleets by part of their name (the search screen). */
export function getListUserCar(r: ApiClient, params: Partial<FleetSearchQuery>): Promise<Page<FleetFound>> {
  return r.get<Page<FleetFound>>(PATHS.searchFleets, { ...params });
}
