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
import { inTransaction } from './wallet';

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
