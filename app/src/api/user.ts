// The two account operations several screens share.
import { PATHS } from '@velunar/protocol';
import type { OwnProfile, ProfileUpdate } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getOwnProfile(request: ApiClient): Promise<OwnProfile> {
  return request.get<OwnProfile>(PATHS.ownProfile);
}

export function updateOwnProfile(request: ApiClient, record: Partial<ProfileUpdate>): Promise<unknown> {
  return request.post(PATHS.updateProfile, record);
}
