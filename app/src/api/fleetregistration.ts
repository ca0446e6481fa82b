// Fleet registration family: a fleet's application to join the marketplace (a form post).
import { PATHS, type FleetApplicationBody } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function addFleetRegistration(r: ApiClient, params: FleetApplicationBody): Promise<unknown> {
  return r.post(PATHS.fleetRegistration, { ...params });
}
