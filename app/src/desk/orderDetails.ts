// One order in a sheet: its details and payment, and what the fleet may do now (confirm the service,
// change the use date once, settle an after-sale request).
import { reactive } from 'vue';
import {
  DESK_MESSAGES,
  DESK_ORDER_MESSAGES,
  ORDER_STATES,
  deskFinishOrderCall,
  deskRescheduleOrderCall,
  deskOrderDetailCall,
  deskSettleAfterSaleCall,
  type DeskOrder,
} from '@velunar/protocol';
import { WHERE, deskToast, todayOf, type DeskContext } from './context';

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
    /** The new use date being picked for the order's one change of it. */
    reschedule: { show: false, day: '' },
  });

  function replace(order: DeskOrder): void {
    state.detail = order;
    hooks.onChanged(order);
  }

  return {
    state,
    async openOrder(orderNo: string): Promise<void> {
      state.reply = '';
      state.reschedule = { show: false, day: '' };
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
    /** Whether the fleet may still change the order's use date: paid, not changed yet, before the day. */
    canReschedule(): boolean {
      const o = state.detail;
      return (
        o !== null &&
        o.state === ORDER_STATES.toServe &&
        o.rescheduled_from === '' &&
        todayOf(ctx) < o.gather_time
      );
    },
    openReschedule(): void {
      state.reschedule = { show: true, day: '' };
    },
    closeReschedule(): void {
      state.reschedule.show = false;
    },
    /** 改签: once, to today or later, after the fleet confirms the two dates. */
    async handleReschedule(): Promise<void> {
      const order = state.detail;
      if (!order) return;
      const day = state.reschedule.day;
      if (!day) return deskToast(ctx, '请选择新的用车日期');
      if (day < todayOf(ctx)) return deskToast(ctx, DESK_MESSAGES.pastDay);
      if (day === order.gather_time) return deskToast(ctx, DESK_ORDER_MESSAGES.sameDay);
      const { confirm } = await ctx.ui.modal({
        title: '确认改签',
        content: `用车日期由 ${order.gather_time} 改为 ${day}。每个订单仅可改签一次，确认改签？`,
      });
      if (!confirm) return;
      try {
        replace(
          await ctx.request.call(deskRescheduleOrderCall, { order_no: order.order_no, gather_time: day }),
        );
        state.reschedule = { show: false, day: '' };
        deskToast(ctx, '改签成功');
      } catch (err) {
        ctx.log.failure(WHERE, 'reschedule failed')(err);
      }
    },
    clear(): void {
      state.detail = null;
      state.reschedule = { show: false, day: '' };
    },
  };
}

export type DeskOrderPanel = ReturnType<typeof createDeskOrderPanel>;
