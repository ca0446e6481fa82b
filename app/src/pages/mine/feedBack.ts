// The complaint form: a fleet's name (filled in when opened from its page), what happened and up to
// three pictures; the service contact beside it for a call or the service WeChat.
import { reactive } from 'vue';
import { addOpinionCall, COMPLAINT_MAX_PICTURES, type ServiceContact } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { callHotline, loadServiceContact } from '../../utils/service-contact';
import { addFormPicture } from '../../utils/upload';

const WHERE = 'pages/mine/feedBack';
export { TOO_MANY_PICTURES_TOAST } from '../../utils/upload';
export const NO_FLEET_TOAST = '请输入车队名称';

export function createFeedBackScreen(ctx: AppContext) {
  const state = reactive({
    form: { opinion: '', opinion_image: '', car_name: '', type: 1 },
    pics: [] as string[],
    service: { phone: '', image: '' } as ServiceContact,
    show: false,
    busy: false,
  });

  const model = {
    state,
    /** "添加微信" and the pop-up's close icon. */
    handleToggleQr() {
      state.show = !state.show;
    },
    /** "电话投诉". */
    handleCall(): Promise<void> {
      return callHotline(ctx, state.service.phone).then(() => undefined);
    },
    handleAddPicture(): Promise<void> {
      return addFormPicture(ctx, state.pics, COMPLAINT_MAX_PICTURES, 2000);
    },
    handleRemovePicture(index: number) {
      state.pics.splice(index, 1);
    },
    /** "提 交". */
    async handleSubmit(): Promise<void> {
      if (state.busy) return;
      if (!state.form.car_name.trim()) {
        ctx.ui.toast({ title: NO_FLEET_TOAST, icon: 'none', duration: 2000 });
        return;
      }
      state.form.opinion_image = state.pics.join(',');
      state.busy = true;
      try {
        await ctx.request.call(addOpinionCall, { ...state.form });
      } catch (err) {
        // The form keeps its content; the API client has shown the service's message.
        ctx.log.error(WHERE, 'complaint refused', err);
        return;
      } finally {
        state.busy = false;
      }
      ctx.nav.push(url(ROUTES.feedBackSuccess));
    },
    onLoad(query: Query) {
      void loadServiceContact(ctx, WHERE).then((contact) => {
        if (contact) state.service = contact;
      });
      if (query.car_team_name) state.form.car_name = query.car_team_name;
    },
  };
  return model satisfies PageModel;
}

export type FeedBackScreen = ReturnType<typeof createFeedBackScreen>;
