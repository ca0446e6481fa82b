// Profile completion, right after a first login: the profile the marketplace uses, filled in and
// saved once; both buttons save and lead home.
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { openPendingInvite } from '../../utils/pending-invite';
import { createProfileForm } from '../../utils/profile-form';

const WHERE = 'pages/login/registerInfo';
/** Between a save and the home tab. */
export const HOME_DELAY = 200;

export function createRegisterInfoScreen(ctx: AppContext) {
  const form = createProfileForm(ctx, WHERE, new Date(2099, 0, 1));
  const state = form.state;

  /** Home, and above it the invitation of the friend whose link brought this user, if one waits. */
  function goHome(): void {
    ctx.nav.switchTab(url(ROUTES.home));
    openPendingInvite(ctx);
  }

  const model = {
    state,
    region: form.region,
    async handleAvatar(): Promise<void> {
      // Android asks for storage, then the camera; both must be granted. Other systems ask nothing.
      if (!(await ctx.permissions.request('WRITE_EXTERNAL_STORAGE'))) return;
      if (!(await ctx.permissions.request('CAMERA'))) return;
      // Saved with the form, not at once.
      await form.uploadAvatar();
    },
    confirmSex: (sex: string) => form.setSex(sex),
    confirmRole: (role: string) => form.setRole(role),
    confirmDate: (value: number | Date) => form.setDate(value),
    confirmRegion: () => form.setRegion(),
    cancelRegion: () => form.cancelRegion(),
    changeRegion: (column: number, index: number) => form.region.change(column, index),
    /** "确定" and "跳过" alike: both save what is on screen. */
    async handleSave(): Promise<void> {
      if (state.saving) return;
      state.saving = true;
      const saved = await form.save();
      state.saving = false;
      if (saved) setTimeout(() => goHome(), HOME_DELAY);
    },
    onLoad() {
      if (!ctx.request.getToken()) return;
      void form.load().then((profile) => {
        if (profile) ctx.request.setUserInfo(profile);
      });
    },
    onBackPress() {
      // Right after the first login, back leads home without saving.
      if (ctx.request.getToken()) goHome();
      else ctx.nav.back();
      return true;
    },
  };
  return model satisfies PageModel;
}

export type RegisterInfoScreen = ReturnType<typeof createRegisterInfoScreen>;
