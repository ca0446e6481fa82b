import {
  ACCOUNT_MESSAGES,
  COMPLAINT_MAX_PICTURES,
  COMPLAINT_NOTICES,
  COMPLAINT_STATES,
  CONSOLE_COMPLAINT_MESSAGES,
  CONSOLE_LIST_DAY_MESSAGES,
  type ConsoleComplaint,
  type ConsoleComplaintListQuery,
  type OpinionBody,
  type Page,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { insertComplaint } from '../db/repositories/account';
import { complaintById, complaintsPage, updateComplaint } from '../db/repositories/console';
import type { PushProvider } from '../push/provider';
import { recordOperatorAction } from './audit';
import { noticeUser } from './console';
import { ownPicture, type OwnPictures } from './pictures';
import { Refusal } from './refusal';
import { formatDateTime, parseDay } from './time';
import { inTransaction } from './transaction';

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

/** The queue as the console asks for it; a day that is no calendar day, or a range the wrong way round, is refused. */
export function complaintQueue(db: Db, query: ConsoleComplaintListQuery): Promise<Page<ConsoleComplaint>> {
  const from = query.from ?? '';
  const to = query.to ?? '';
  for (const day of [from, to])
    if (day && !parseDay(day)) throw new Refusal(CONSOLE_LIST_DAY_MESSAGES.badDay);
  if (from && to && from > to) throw new Refusal(CONSOLE_LIST_DAY_MESSAGES.dayOrder);
  const limit = query.page_size ?? 15;
  return complaintsPage(db, {
    state: query.state ?? -1,
    q: (query.q ?? '').trim(),
    // Complaints are stamped with the marketplace's wall time, so a day's bounds are plain texts.
    from: from ? `${from} 00:00:00` : '',
    to: to ? `${to} 23:59:59` : '',
    limit,
    offset: ((query.page_num ?? 1) - 1) * limit,
  });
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
