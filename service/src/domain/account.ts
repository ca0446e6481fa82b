import { randomBytes } from 'node:crypto';
import {
  ORDER_STATES,
  centsText,
  parseCents,
  ACCOUNT_MESSAGES,
  COMPLAINT_MAX_PICTURES,
  COMPLAINT_NOTICES,
  COMPLAINT_STATES,
  CONSOLE_COMPLAINT_MESSAGES,
  type ConsoleComplaint,
  type ConsoleComplaintListQuery,
  type OpinionBody,
  type Page,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { wipeLiveAccount, insertComplaint } from '../db/repositories/account';
import { complaintById, complaintsPage, updateComplaint } from '../db/repositories/console';
import { countOrdersIn } from '../db/repositories/orders';
import { countPendingPaymentsSince } from '../db/repositories/payments';
import { deleteSessionRowsOf, endSessionsOf } from '../db/repositories/login';
import {
  countPendingWithdrawals,
  dropPendingCommissionsOf,
  walletAmountsOf,
  wipePayoutAccountsOf,
} from '../db/repositories/wallet';
import type { PushProvider } from '../push/provider';
import { recordOperatorAction } from './audit';
import { consoleListWindow, noticeUser } from './console';
import { Refusal } from './refusal';
import { formatDateTime } from './time';
import { inTransaction } from './transaction';
import { ownPicture, type OwnPictures } from './uploads';

export const DELETED_NICKNAME = '已注销用户';

/**
 * The phone of a deleted account: unique, and never a phone number, so no login can reach the
 * account again and the number is free for a new one.
 */
export function phoneTombstone(userId: number): string {
  return `deleted:${userId}:${randomBytes(6).toString('hex')}`;
}

/** Orders still under way on either side: not paid yet, waiting for their service, or in after-sale. */
const OPEN_ORDER_STATES = [ORDER_STATES.pending, ORDER_STATES.toServe, ORDER_STATES.afterSale];

/**
 * How long a provider payment may still be confirmed after it was created: the payment data the
 * service hands out closes the trade after six hours.
 */
export const PAYMENT_WINDOW_MS = 6 * 60 * 60 * 1000;

/** What keeps an account from being deleted, each named as the refusal names it. */
export const DELETION_LEFT = {
  customerOrders: (n: number) => `未完结的订单${n}笔`,
  fleetOrders: (n: number) => `车队未完结的订单${n}笔`,
  withdrawals: (n: number) => `处理中的提现${n}笔`,
  payments: (n: number) => `支付中的款项${n}笔`,
  balance: (cents: number) => `余额${centsText(cents)}元`,
} as const;

/** The refusal of a deletion, naming what is left in the order of DELETION_LEFT. */
export const deletionRefusal = (left: string[]) => `账号内还有${left.join('、')}，请处理完毕后再注销`;

/**
 * What the account still holds that deleting it would lose or leave hanging: its orders under way as
 * a customer and as a fleet, withdrawals the operator has not decided, provider payments that may
 * still be confirmed, and the balance (recharged money is the user's, not a virtual benefit).
 * Pending commissions are not listed: deleting gives them up.
 */
async function leftInAccount(trx: Db, userId: number, now: number): Promise<string[]> {
  const customerOrders = await countOrdersIn(trx, 'to_user_id', userId, OPEN_ORDER_STATES);
  const fleetOrders = await countOrdersIn(trx, 'from_user_id', userId, OPEN_ORDER_STATES);
  const withdrawals = await countPendingWithdrawals(trx, userId);
  const payments = await countPendingPaymentsSince(trx, userId, formatDateTime(now - PAYMENT_WINDOW_MS));
  const user = await walletAmountsOf(trx, userId);
  const balance = parseCents(user?.balance ?? '') ?? 0;
  const left: string[] = [];
  if (customerOrders > 0) left.push(DELETION_LEFT.customerOrders(customerOrders));
  if (fleetOrders > 0) left.push(DELETION_LEFT.fleetOrders(fleetOrders));
  if (withdrawals > 0) left.push(DELETION_LEFT.withdrawals(withdrawals));
  if (payments > 0) left.push(DELETION_LEFT.payments(payments));
  if (balance > 0) left.push(DELETION_LEFT.balance(balance));
  return left;
}

/**
 * Deletes an account: its personal data (phone, nickname, avatar, wedding and fleet fields, invite
 * code) is wiped from the row in one transaction and its sessions end, so its token is refused at
 * once. The row itself stays, anonymised, because orders, payments, reviews, chats and the ledger
 * name it; fleets and the ledger keep their history. Commissions not yet credited to it are dropped.
 * The same phone number later registers a new account. Refused, with what is left named, while the
 * account has orders under way, money in it or money on its way (leftInAccount).
 */
export async function deleteAccount(db: Db, userId: number, now: number): Promise<void> {
  const time = formatDateTime(now);
  await db.transaction().execute(async (trx) => {
    const wiped = await wipeLiveAccount(trx, userId, {
      phone: phoneTombstone(userId),
      nickname: DELETED_NICKNAME,
      head_sculpture: '',
      sex: '',
      hunqi_time: '',
      hunqi_address: '',
      hunqi_sf: '',
      signature: '',
      car_team_name: '',
      car_responsible_person: '',
      car_responsible_phone: '',
      car_team_logo: '',
      car_city: '',
      car_store_address: '',
      car_team_description: '',
      car_qualification_image: '',
      car_count: '',
      car_longitude: '',
      car_latitude: '',
      car_dpmt_image: '',
      car_license: '',
      openid_app: '',
      // No longer listed as a fleet.
      car_post: 0,
      // "L" is outside the code alphabet, so this never matches a code anyone types.
      user_inviter_code: `DEL${userId}`,
      deleted_time: time,
    });
    if (!wiped) throw new Refusal('用户不存在', 401);
    // Checked after the first write, which holds the database's write lock until the commit: a
    // payment, withdrawal or order move landing meanwhile comes before this check or after the
    // deletion, never between the two. A refusal rolls the wipe back.
    const left = await leftInAccount(trx, userId, now);
    if (left.length > 0) throw new Refusal(deletionRefusal(left));
    await dropPendingCommissionsOf(trx, userId, time);
    // Where the user was paid is personal data too: the account and each withdrawal's copy of it.
    await wipePayoutAccountsOf(trx, userId);
    await deleteSessionRowsOf(trx, userId);
  });
  // The rows are gone; this forgets the tokens this process still trusts from memory.
  await endSessionsOf(db, userId);
}

// ---- complaints about a fleet -------------------------------------------------------------------

export const COMPLAINT_MESSAGES = {
  tooManyPictures: '上传的图片不能超过三张',
  badPicture: '图片地址不正确',
  badType: '投诉类型不正确',
} as const;

/** The picture addresses of a "," list, blanks dropped; each must be one of ours, kept in its own form. */
export function ownPictures(list: string, own: OwnPictures, max: number, tooMany: string): string[] {
  const pictures = list
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (pictures.length > max) throw new Refusal(tooMany);
  return pictures.map((p) => {
    const kept = ownPicture(p, own);
    if (kept === undefined) throw new Refusal(COMPLAINT_MESSAGES.badPicture);
    return kept;
  });
}

/** Stores a complaint about a fleet for the operator (state 0, new). */
export async function addComplaint(
  db: Db,
  userId: number,
  body: OpinionBody,
  options: { now: number; pictures: OwnPictures },
): Promise<void> {
  const carName = body.car_name.trim();
  if (carName === '') throw new Refusal(ACCOUNT_MESSAGES.complaintNoFleet);
  const pictures = ownPictures(
    body.opinion_image ?? '',
    options.pictures,
    COMPLAINT_MAX_PICTURES,
    COMPLAINT_MESSAGES.tooManyPictures,
  );
  await insertComplaint(db, {
    user_id: userId,
    car_name: carName,
    opinion: (body.opinion ?? '').trim(),
    opinion_image: pictures.join(','),
    type: body.type ?? 1,
    create_time: formatDateTime(options.now),
  });
}

// ---- the operator's queue -----------------------------------------------------------------------

/** The queue as the console asks for it; the days are read as every console list reads them. */
export function complaintQueue(db: Db, query: ConsoleComplaintListQuery): Promise<Page<ConsoleComplaint>> {
  return complaintsPage(db, query.state ?? -1, consoleListWindow(query));
}

async function complaintOrRefuse(trx: Db, id: number) {
  const row = await complaintById(trx, id);
  if (!row) throw new Refusal(CONSOLE_COMPLAINT_MESSAGES.unknown);
  return row;
}

/** Moves a complaint to "in hand" or "closed" (a closed one may be taken up again); recorded as the operator's. */
export function setComplaintState(
  db: Db,
  operatorId: number,
  id: number,
  state: number,
  now: number,
): Promise<void> {
  if (state !== COMPLAINT_STATES.inHand && state !== COMPLAINT_STATES.closed)
    throw new Refusal(CONSOLE_COMPLAINT_MESSAGES.badState);
  return inTransaction(db, async (trx) => {
    const row = await complaintOrRefuse(trx, id);
    if (row.state === state) return;
    await updateComplaint(trx, id, { state, update_time: formatDateTime(now) });
    await recordOperatorAction(trx, {
      operatorId,
      action: 'complaint.state',
      subject: `complaint:${id}`,
      before: { state: row.state },
      after: { state },
      now,
    });
  });
}

/**
 * Answers a complaint: the reply reaches the user as a system notice (pushed once stored), and the
 * complaint is in hand, or closed when `close` says so. The latest reply is kept on the complaint.
 */
export function replyComplaint(
  db: Db,
  push: PushProvider,
  operatorId: number,
  body: { id: number; reply: string; close?: number },
  now: number,
): Promise<void> {
  const reply = body.reply.trim();
  if (reply === '') throw new Refusal(CONSOLE_COMPLAINT_MESSAGES.badReply);
  return inTransaction(db, async (trx) => {
    const row = await complaintOrRefuse(trx, body.id);
    const state = body.close === 1 ? COMPLAINT_STATES.closed : COMPLAINT_STATES.inHand;
    const time = formatDateTime(now);
    await updateComplaint(trx, row.id, { state, reply, reply_time: time, update_time: time });
    await recordOperatorAction(trx, {
      operatorId,
      action: 'complaint.reply',
      subject: `complaint:${row.id}`,
      before: { state: row.state, reply: row.reply },
      after: { state, reply },
      now,
    });
    await noticeUser(
      trx,
      push,
      row.user_id,
      COMPLAINT_NOTICES.title,
      COMPLAINT_NOTICES.reply(row.car_name, reply),
      now,
    );
  });
}
