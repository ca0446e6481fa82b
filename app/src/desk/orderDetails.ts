// One order in a sheet: its details and payment, and what the fleet may do now (confirm the service,
// change the use date once, give its view of an after-sale request: the platform decides it).
import { reactive } from 'vue';
import {
  DESK_MESSAGES,
  DESK_ORDER_MESSAGES,
  ORDER_STATES,
  deskAfterSaleViewCall,
  deskFinishOrderCall,
  deskRescheduleOrderCall,
  deskOrderDetailCall,
  parseCents,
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
    /** The fleet's view of an open after-sale request: its reply and the refund it proposes. */
    reply: '',
    /** The new use date being picked for the order's one change of it. */
    reschedule: { show: false, day: '' },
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
      state.reschedule = { show: false, day: '' };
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
