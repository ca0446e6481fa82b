// Personal info: the own profile, each change saved the moment it is made and read back after.
import type { AppContext, PageModel } from '../../platform/types';
import { createProfileForm } from '../../utils/profile-form';

const WHERE = 'pages/mine/myInfo';

export function createMyInfoScreen(ctx: AppContext) {
  const form = createProfileForm(ctx, WHERE, new Date(2050, 0, 1));
  const state = form.state;

  /** Sends the profile on screen; on success shows it as the service has it now. */
  async function save(): Promise<void> {
    // A change made while a save is out goes with the next one; the service keeps the last it got.
    state.saving = true;
    const saved = await form.save();
    state.saving = false;
    if (saved) await form.load();
  }

  const model = {
    state,
    region: form.region,
    async handleAvatar(): Promise<void> {
      if (await form.uploadAvatar()) await save();
    },
    openNickname() {
      state.showNickname = true;
    },
    /** "确定" of the nickname pop-up. */
    confirmNickname(): Promise<void> {
      state.showNickname = false;
      return save();
    },
    confirmSex(sex: string): Promise<void> {
      form.setSex(sex);
      return save();
    },
    confirmRole(role: string): Promise<void> {
      form.setRole(role);
      return save();
    },
    confirmDate(value: number | Date): Promise<void> {
      form.setDate(value);
      return save();
    },
    confirmRegion(): Promise<void> {
      form.setRegion();
      return save();
    },
    cancelRegion: () => form.cancelRegion(),
    changeRegion: (column: number, index: number) => form.region.change(column, index),
    onLoad() {
      void form.load();
    },
  };
  return model satisfies PageModel;
}

export type MyInfoScreen = ReturnType<typeof createMyInfoScreen>;
