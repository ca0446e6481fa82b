// Account deletion: what it means, the agreement, and a confirmation before the service deletes it.
import { reactive } from 'vue';
import { deleteAccountCall } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';

const WHERE = 'pages/mine/resetAccount';
export const DELETED_TOAST = '注销成功';

export function createResetAccountScreen(ctx: AppContext) {
  const state = reactive({ show: false, busy: false });

  const model = {
    state,
    /** "确定注销": the confirmation first. */
    handleOpen() {
      state.show = true;
    },
    /** "我再想想". */
    handleClose() {
      state.show = false;
    },
    handleAgreement() {
      ctx.nav.push(url(ROUTES.mineDetails, { title: '用户账户注销协议', al_id: 25 }));
    },
    /** "确定" of the confirmation. */
    async handleConfirm(): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      try {
        await ctx.request.call(deleteAccountCall);
      } catch (err) {
        // The pop-up stays open; the API client has shown the service's message.
        ctx.log.error(WHERE, 'deletion refused', err);
        return;
      } finally {
        state.busy = false;
      }
      state.show = false;
      ctx.ui.toast({ title: DELETED_TOAST, icon: 'none', duration: 2000 });
      // Only the token goes: the user record and the rest of the store stay.
      ctx.request.removeToken();
      ctx.nav.switchTab(url(ROUTES.home));
    },
  };
  return model satisfies PageModel;
}

export type ResetAccountScreen = ReturnType<typeof createResetAccountScreen>;
