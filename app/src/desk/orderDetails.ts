// One order in a sheet: its details and payment, and what the fleet may do now (confirm the service,
// settle an after-sale request).
import { reactive } from 'vue';
import {
  DESK_MESSAGES,
  deskFinishOrderCall,
  deskOrderDetailCall,
  deskSettleAfterSaleCall,
  type DeskOrder,
} from '@velunar/protocol';
import { WHERE, deskToast, type DeskContext } from './context';

export function createDeskOrderPanel(
  ctx: DeskContext,
  hooks: {
    /** The service changed the order: the list shows it as it is now. */
    onChanged(order: DeskOrder): void;
  },
) {
  const state = reactive({
    detail: null as DeskOrder | null,
    reply: '',
  });

  function replace(order: DeskOrder): void {
    state.detail = order;
    hooks.onChanged(order);
  }

  return {
    state,
    async openOrder(orderNo: string): Promise<void> {
      state.reply = '';
      try {
        state.detail = await ctx.request.call(deskOrderDetailCall, { order_no: orderNo });
      } catch (err) {
        ctx.log.failure(WHERE, 'order failed')(err);
      }
    },
    closeOrder(): void {
      state.detail = null;
    },
    async handleFinish(): Promise<void> {
      const order = state.detail;
      if (!order) return;
      const { confirm } = await ctx.ui.modal({
        title: '确认服务完成',
        content: '确认本订单的婚车服务已完成？',
      });
      if (!confirm) return;
      try {
        replace(await ctx.request.call(deskFinishOrderCall, { order_no: order.order_no }));
        deskToast(ctx, '已确认服务完成');
      } catch (err) {
        ctx.log.failure(WHERE, 'finish failed')(err);
      }
    },
    async handleSettle(): Promise<void> {
      const order = state.detail;
      if (!order) return;
      if (state.reply.trim() === '') return deskToast(ctx, DESK_MESSAGES.badReply);
      try {
        replace(
          await ctx.request.call(deskSettleAfterSaleCall, { order_no: order.order_no, reply: state.reply }),
        );
        state.reply = '';
        deskToast(ctx, '售后已处理');
      } catch (err) {
        ctx.log.failure(WHERE, 'settle failed')(err);
      }
    },
    clear(): void {
      state.detail = null;
    },
  };
}

export type DeskOrderPanel = ReturnType<typeof createDeskOrderPanel>;
