// The customer's order notice for each move of an order: written as a notice record and pushed, so
// the Messages tab's order notices and the push say the same.
import {
  AFTER_SALE_MESSAGES,
  NOTICE_TYPES,
  ORDER_STATE_NAMES,
  ORDER_STATES,
  PUSH_TYPES,
  centsText,
  type PushNotice,
} from '@velunar/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { insertNotice } from '../db/repositories/notices';
import { fleetNameOf } from '../db/repositories/profile';
import type { OrderMoved } from '../domain/order-events';
import { aliasOfUser, type PushProvider } from './provider';

const { pending, toServe, toReview, done, afterSale, cancelled } = ORDER_STATES;

export interface OrderNoticeText {
  title: string;
  details: string;
}

/**
 * The notice of a move, in the voice of the order notices the customer already has. `fleetName` names
 * the fleet of a new order. Undefined for the close of an after-sale request: the operator's decision
 * tells the customer its outcome in a notice of its own.
 */
export function orderNoticeText(event: OrderMoved, fleetName: string): OrderNoticeText | undefined {
  const { order, from } = event;
  const no = order.order_no;
  const deposit = centsText(order.price_cents);
  if (event.rescheduledFrom) return rescheduleNoticeText(no, event.rescheduledFrom, order.gather_time);
  switch (order.state) {
    case pending:
      if (from === 0) {
        const by = fleetName ? `车队“${fleetName}”` : '车队';
        return {
          title: '订单已创建',
          details: `${by}为您创建了订单 ${no}，定金 ${deposit} 元，支付定金后即可锁定档期。`,
        };
      }
      break;
    case toServe:
      return {
        title: '定金支付成功',
        details: `订单 ${no} 的定金 ${deposit} 元已支付成功，状态变为“待服务”，车队将按约定时间提供服务。`,
      };
    case toReview:
      return {
        title: '服务已完成',
        details: `车队已确认订单 ${no} 的婚车服务完成，欢迎为本次服务评价。`,
      };
    case done:
      return from === afterSale
        ? undefined
        : { title: '订单已完成', details: `感谢您对订单 ${no} 的评价，订单已完成。` };
    case afterSale:
      return {
        title: '售后申请已提交',
        details: `订单 ${no} 的${AFTER_SALE_MESSAGES.submitted}`,
      };
    case cancelled:
      return {
        title: '订单已取消',
        details:
          from === toServe ? `订单 ${no} 已取消，已支付的定金将按服务条款处理。` : `订单 ${no} 已取消。`,
      };
  }
  return {
    title: '订单状态更新',
    details: `订单 ${no} 的状态已更新为“${ORDER_STATE_NAMES[order.state] ?? order.state}”。`,
  };
}

/** The fleet moved the use date: the couple reads the new day and what a change means for them. */
function rescheduleNoticeText(no: string, from: string, to: string): OrderNoticeText {
  return {
    title: '订单已改签',
    details: `车队已将订单 ${no} 的用车日期由 ${from} 改为 ${to}。平台仅允许改签一次，改签后的订单如需取消，仅支持退款50%。`,
  };
}

/**
 * Writes the customer's notice of a move and pushes it to the customer's alias. A failure is logged:
 * the move itself has happened and stays.
 */
export async function noticeOrderMoved(
  deps: { db: Db; provider: PushProvider; log: FastifyBaseLogger; now: () => number },
  event: OrderMoved,
): Promise<void> {
  const { db, provider, log, now } = deps;
  const { order } = event;
  try {
    const fleetName = event.from === 0 ? await fleetNameOf(db, order.from_user_id) : undefined;
    const text = orderNoticeText(event, fleetName ?? '');
    if (!text) return;
    const id = await insertNotice(db, {
      type: NOTICE_TYPES.order,
      user_id: order.to_user_id,
      news_type: text.title,
      news_details: text.details,
      time: Math.floor(now() / 1000),
    });
    const notice: PushNotice = {
      title: text.title,
      content: text.details,
      extras: { type: PUSH_TYPES.order, order_no: order.order_no, state: order.state, news_id: id },
    };
    provider.deliver(aliasOfUser(order.to_user_id), notice);
  } catch (error) {
    log.error({ err: error, order_no: order.order_no }, 'order notice not written');
  }
}
