// The review form: stars, a text and up to three pictures for an order whose service is over. The
// service decides what happens next; the form only sends, and closes itself once it went through.
import { reactive } from 'vue';
import { COMMENT_MAX_PICTURES, commentOrderCall } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { addFormPicture } from '../../utils/upload';

const WHERE = 'pages/mine/comment';
export { TOO_MANY_PICTURES_TOAST } from '../../utils/upload';

export function createCommentScreen(ctx: AppContext) {
  const state = reactive({
    order_no: '',
    starBox: Array.from({ length: 5 }, () => ({ checked: false })),
    opinion: '',
    pics: [] as string[],
    busy: false,
  });

  const model = {
    state,
    /** Fills stars 1 to k and clears the rest. */
    handleStar(k: number) {
      state.starBox.forEach((star, i) => (star.checked = i < k));
    },
    handleAddPicture(): Promise<void> {
      return addFormPicture(ctx, state.pics, COMMENT_MAX_PICTURES);
    },
    handleRemovePicture(index: number) {
      state.pics.splice(index, 1);
    },
    async handleSubmit(): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      try {
        await ctx.request.call(commentOrderCall, {
          order_no: state.order_no,
          content: state.opinion,
          score: state.starBox.filter((s) => s.checked).length,
          image: state.pics.join(','),
        });
      } catch (err) {
        // The form stays filled in for another try; the API client has shown the service's message.
        ctx.log.error(WHERE, 'review failed', err);
        return;
      } finally {
        state.busy = false;
      }
      ctx.nav.back();
      ctx.bus.emit('loadOrder', true);
    },
    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
    },
  };
  return model satisfies PageModel;
}

export type CommentScreen = ReturnType<typeof createCommentScreen>;
