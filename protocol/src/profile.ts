// The caller's own profile and its update.
import { declare } from './declare';
import { noData } from './envelope';
import { PATHS } from './paths';
import {
  ownProfileSchema,
  profileUpdateBodySchema,
  type OwnProfile,
  type ProfileUpdateBody,
} from './records';

/** The caller's own profile (balance, withdrawable amount and invite code among its fields). */
export const ownProfileCall = declare<null, OwnProfile>()({
  method: 'GET',
  path: PATHS.ownProfile,
  reply: ownProfileSchema,
  login: true,
});

/** Saves the profile screens' edits. */
export const updateProfileCall = declare<ProfileUpdateBody, null>()({
  method: 'POST',
  path: PATHS.updateProfile,
  params: profileUpdateBodySchema,
  reply: noData,
  login: true,
});
