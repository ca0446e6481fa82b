// What profile completion and personal info share: the profile on screen, its pickers (sex, role,
// wedding date, region) and the avatar upload. Each screen decides when a change is saved.
import { reactive } from 'vue';
import { ownProfileCall, PATHS, updateProfileCall } from '@velunar/protocol';
import type { AppContext } from '../platform/types';
import { formatDate } from './format';
import { profileUpdate, withoutNulls, type ProfileOnScreen } from './profile';
import { createRegionPicker } from './regions';
import { uploadPicture } from './upload';

export const SEX_CHOICES = ['男', '女'] as const;
export const ROLE_CHOICES = ['新郎', '新娘', '父母', '亲友'] as const;

export function createProfileForm(ctx: AppContext, where: string, lastDay: Date) {
  const region = createRegionPicker();
  const state = reactive({
    info: {} as ProfileOnScreen,
    /** Personal info edits the nickname in a pop-up. */
    showNickname: false,
    showSex: false,
    showDate: false,
    showRole: false,
    showRegion: false,
    sexList: [...SEX_CHOICES],
    roleList: [...ROLE_CHOICES],
    /** The date range: from the moment the screen opened to the last day given. */
    minDate: new Date(),
    maxDate: lastDay,
    region: region.state,
    /** A save is on its way. */
    saving: false,
  });

  return {
    state,
    region,
    /** Reads the own profile into the screen; resolves with it, or null when it could not be read. */
    load(): Promise<ProfileOnScreen | null> {
      return ctx.request.call(ownProfileCall).then(
        (profile) => {
          state.info = withoutNulls(profile);
          return state.info;
        },
        (err: unknown) => {
          ctx.log.error(where, 'own profile failed', err);
          return null;
        },
      );
    },
    /** Sends the profile on screen; resolves true once the service took it. */
    save(): Promise<boolean> {
      return ctx.request.call(updateProfileCall, profileUpdate(state.info)).then(
        () => true,
        (err: unknown) => {
          ctx.log.error(where, 'profile update failed', err);
          return false;
        },
      );
    },
    /** Uploads a chosen picture as the avatar; resolves true when `head_sculpture` changed. */
    async uploadAvatar(): Promise<boolean> {
      let changed = false;
      await uploadPicture(ctx, PATHS.upload, (data) => {
        if (typeof data.url === 'string' && data.url !== '') {
          state.info.head_sculpture = data.url;
          changed = true;
        }
      });
      return changed;
    },
    setSex(sex: string) {
      state.info.sex = sex;
      state.showSex = false;
    },
    setRole(role: string) {
      state.info.hunqi_sf = role;
      state.showRole = false;
    },
    /** Keeps only the day of what the date picker gives (milliseconds or a date). */
    setDate(value: number | Date) {
      state.info.hunqi_time = formatDate(value instanceof Date ? value.getTime() : value, 'yyyy-mm-dd');
      state.showDate = false;
    },
    setRegion() {
      state.info.hunqi_address = region.picked();
      state.showRegion = false;
      region.reset();
    },
    cancelRegion() {
      state.showRegion = false;
      region.reset();
    },
  };
}

export type ProfileForm = ReturnType<typeof createProfileForm>;
