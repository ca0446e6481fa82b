// One order in a sheet: its details and payment, and what the fleet may do now (confirm the service,
// give its view of an after-sale request: the platform decides it).
import { reactive } from 'vue';
import {
  DESK_MESSAGES,
  deskAfterSaleViewCall,
  deskFinishOrderCall,
  deskOrderDetailCall,
  parseCents,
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
    /** The fleet's view of an open after-sale request: its reply and the refund it proposes. */
    reply: '',
    refund: '',
  });

  function replace(order: DeskOrder): void {
    state.detail = order;
    hooks.onChanged(order);
  }

  /** A view given before is shown to be changed, not typed again. */
  function show(order: DeskOrder): void {
    state.detail = order;
    state.reply = order.after_sale_reply;
    state.refund = order.after_sale_fleet_refund;
  }

  return {
    state,
    async openOrder(orderNo: string): Promise<void> {
      state.reply = '';
      state.refund = '';
      try {
        show(await ctx.request.call(deskOrderDetailCall, { order_no: orderNo }));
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
    /** The fleet's view goes to the platform, which decides; the request stays open. */
    async handleView(): Promise<void> {
      const order = state.detail;
      if (!order) return;
      if (state.reply.trim() === '') return deskToast(ctx, DESK_MESSAGES.badReply);
      const cents = parseCents(state.refund.trim() || '0');
      const paid = parseCents(order.paid_amount) ?? 0;
      if (cents === null || cents < 0 || cents > paid) return deskToast(ctx, DESK_MESSAGES.badRefund);
      try {
        const updated = await ctx.request.call(deskAfterSaleViewCall, {
          order_no: order.order_no,
          reply: state.reply,
          refund: state.refund.trim() || '0',
        });
        replace(updated);
        show(updated);
        deskToast(ctx, '已提交意见，等待平台处理');
      } catch (err) {
        ctx.log.failure(WHERE, 'after-sale view failed')(err);
      }
    },
    clear(): void {
      state.detail = null;
    },
  };
}

export type DeskOrderPanel = ReturnType<typeof createDeskOrderPanel>;
