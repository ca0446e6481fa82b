import { ACCOUNT_MESSAGES, COMPLAINT_MAX_PICTURES, type OpinionBody } from '@velunar/protocol';
import type { Db } from '../db/database';
import { insertComplaint } from '../db/repositories/account';
import { ownPicture, type OwnPictures } from './pictures';
import { Refusal } from './refusal';
import { formatDateTime } from './time';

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
