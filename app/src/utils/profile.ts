// The own profile as the profile screens hold it, and the update record they send back.
import { PROFILE_UPDATE_FIELDS, type OwnProfile, type ProfileUpdate } from '@velunar/protocol';

/** The profile on screen: the fields as read (texts), any the service left out as absent. */
export type ProfileOnScreen = Partial<Record<keyof OwnProfile, string | number>>;

/** The record with every "null" text turned into an empty text. */
export function withoutNulls(record: unknown): ProfileOnScreen {
  if (typeof record !== 'object' || record === null) return {};
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === 'null' || value === null) out[key] = '';
    else if (typeof value === 'string' || typeof value === 'number') out[key] = value;
  }
  return out as ProfileOnScreen;
}

/** The update record: exactly the update fields, each from the profile on screen ('' when missing). */
export function profileUpdate(info: ProfileOnScreen): ProfileUpdate {
  const record = {} as ProfileUpdate;
  for (const field of PROFILE_UPDATE_FIELDS) {
    const value = info[field];
    record[field] = value === undefined || value === null || value === 'null' ? '' : String(value);
  }
  return record;
}

/** The first three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone);
  return text ? `${text.slice(0, 3)}****${text.slice(7)}` : '';
}

const textOf = (value: unknown): string => (typeof value === 'string' && value !== 'null' ? value : '');

/** Whether the own profile is a fleet's: only an approved fleet application gives it a fleet name. */
export function isFleetProfile(profile: unknown): boolean {
  return textOf((profile as { car_team_name?: unknown } | null | undefined)?.car_team_name) !== '';
}

/** The avatar the user's messages carry to the other side: a fleet speaks with its logo. */
export function chatAvatarOf(profile: unknown): string {
  const p = (profile ?? {}) as { head_sculpture?: unknown; car_team_logo?: unknown };
  return (isFleetProfile(profile) && textOf(p.car_team_logo)) || textOf(p.head_sculpture);
}
