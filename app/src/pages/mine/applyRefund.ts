// The after-sale form: a refund of the order's deposit, as order details passed it, with an
// optional text. Nothing is checked here; the service decides.
import { applyAfterSaleCall } from '@velunar/protocol';
import { reactive } from 'vue';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES } from '../../routes';

const WHERE = 'pages/mine/applyRefund';

export function createApplyRefundScreen(ctx: AppContext) {
  const state = reactive({ order_no: '', price: '', opinion: '', busy: false });

  const model = {
    state,
    handleCancel: () => ctx.nav.back(),
    async handleSubmit(): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      try {
        await ctx.request.call(applyAfterSaleCall, {
          order_no: state.order_no,
          sq_je: state.price,
          sq_ly: state.opinion,
        });
      } catch (err) {
        ctx.log.error(WHERE, 'after-sale request failed', err);
        return;
      } finally {
        state.busy = false;
      }
      ctx.nav.push(ROUTES.refundSuccess);
    },
    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      state.price = query.price ?? '';
    },
  };
  return model satisfies PageModel;
}

export type ApplyRefundScreen = ReturnType<typeof createApplyRefundScreen>;
