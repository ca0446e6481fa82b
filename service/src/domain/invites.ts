import { ACCOUNT_MESSAGES, INVITE_CODE_PATTERN, type TeamList } from '@velunar/protocol';
import type { Db } from '../db/database';
import {
  bindInviterIfNone,
  liveUserOfInviteCode,
  teamMembers,
  inviterIdOf,
} from '../db/repositories/invites';
import { Refusal } from './refusal';
import { formatDateTime } from './time';
import { inTransaction, moveMoney, moveWithdrawable } from './wallet';
import { isLiveUser } from '../db/repositories/profile';
import { insertCommission, settlePendingCommission } from '../db/repositories/wallet';
import type { WeddingOrderRow } from '../db/tables/index';
import type { OrderAction } from './order-states';

/** Longer chains than this are not walked: a chain this long is a fault in the data, not a team. */
const CHAIN_MAX = 10_000;

/** 13800138000 -> 138****8000; anything that is not a whole mobile number shows only its masked form. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '****';
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Binds the code of the user who invited this one: once per user, never one's own code, never the
 * code of someone the user (directly or further down) invited, since that would close a cycle.
 */
export function bindInvite(db: Db, userId: number, typed: string, now: number): Promise<void> {
  const code = typed.trim().toUpperCase();
  if (!INVITE_CODE_PATTERN.test(code)) return Promise.reject(new Refusal(ACCOUNT_MESSAGES.inviteUnknown));
  return inTransaction(db, async (trx) => {
    const inviter = await liveUserOfInviteCode(trx, code);
    if (!inviter) throw new Refusal(ACCOUNT_MESSAGES.inviteUnknown);
    if (inviter.user_id === userId) throw new Refusal(ACCOUNT_MESSAGES.inviteSelf);
    const mine = await inviterIdOf(trx, userId);
    if (mine === undefined) throw new Refusal('用户不存在');
    if (mine !== null) throw new Refusal(ACCOUNT_MESSAGES.inviteTwice);
    // Walk up from the inviter: meeting this user means the inviter is in this user's team.
    const seen = new Set<number>([inviter.user_id]);
    let up = inviter.inviter_id;
    while (up !== null) {
      if (up === userId) throw new Refusal(ACCOUNT_MESSAGES.inviteCycle);
      if (seen.has(up) || seen.size > CHAIN_MAX) break;
      seen.add(up);
      up = (await inviterIdOf(trx, up)) ?? null;
    }
    if (!(await bindInviterIfNone(trx, userId, inviter.user_id, formatDateTime(now))))
      throw new Refusal(ACCOUNT_MESSAGES.inviteTwice);
  });
}

/** The users who bound this user's code, newest first; deleted accounts are left out. */
export async function teamOf(db: Db, userId: number): Promise<TeamList> {
  const rows = await teamMembers(db, userId);
  return {
    list: rows.map((r) => ({
      user_id: r.user_id,
      head_sculpture: r.head_sculpture,
      nickname: r.nickname,
      phone: maskPhone(r.phone),
      create_time: r.invite_time,
    })),
    count: rows.length,
  };
}

// ---- commissions: an inviter's share of what an invited customer paid -----------------------------

/** What decides a commission; the service's settings give it. */
export interface CommissionRules {
  /** Whole percent of what an invited customer paid. */
  commissionPercent: number;
}

export const DEFAULT_COMMISSION_RULES: CommissionRules = { commissionPercent: 5 };

/** The commission of a payment, rounded down to the cent (integer arithmetic only). */
export function commissionCents(paidCents: number, percent: number): number {
  return Math.floor((paidCents * percent) / 100);
}

/**
 * What an order's move does to the commission of the customer's inviter: a paid deposit records it as
 * pending ("待入帐"); the service done (the fleet finishes) credits it to the inviter's balance and
 * withdrawable amount with its ledger row; a cancellation before that drops it. Runs inside the
 * move's transaction, so the move and the commission land together.
 */
export async function commissionAfterMove(
  trx: Db,
  order: WeddingOrderRow,
  action: OrderAction,
  now: number,
  rules: CommissionRules,
): Promise<void> {
  const time = formatDateTime(now);
  if (action === 'pay') {
    const inviterId = await inviterIdOf(trx, order.to_user_id);
    if (!inviterId) return;
    if (!(await isLiveUser(trx, inviterId))) return;
    const amount = commissionCents(order.price_cents, rules.commissionPercent);
    if (amount <= 0) return;
    await insertCommission(trx, {
      order_no: order.order_no,
      inviter_id: inviterId,
      invitee_id: order.to_user_id,
      paid_cents: order.price_cents,
      amount_cents: amount,
      status: 'pending',
      create_time: time,
    });
    return;
  }
  if (action !== 'finish' && action !== 'cancel') return;
  const pending = await settlePendingCommission(
    trx,
    order.order_no,
    action === 'finish' ? 'credited' : 'dropped',
    time,
  );
  if (!pending || action === 'cancel') return;
  await moveMoney(trx, {
    userId: pending.inviter_id,
    amountCents: pending.amount_cents,
    kind: 'commission',
    details: `邀请佣金（订单 ${order.order_no}）`,
    orderNo: order.order_no,
    time,
  });
  await moveWithdrawable(trx, pending.inviter_id, pending.amount_cents);
}
