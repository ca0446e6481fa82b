import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { PHONE_PATTERN } from '@velunar/protocol';
import type { Db } from '../db/database';
import {
  countFailures,
  countSends,
  newestCode,
  recordWrongCode,
  spendCode,
  storeCode,
} from '../db/repositories/login';
import { Refusal } from './refusal';
import { dayBounds } from './time';

export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const CODE_LIFETIME = 5 * MINUTE;
/** Wrong tries on one code before it is voided. */
export const MAX_TRIES = 5;
/** Wrong codes per phone within FAILURE_WINDOW before verification is refused. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW = HOUR;
/** Sends per phone: each limit counts the sends after the moment `after` gives for now. */
export const PHONE_SEND_LIMITS: readonly { after: (now: number) => number; max: number }[] = [
  { after: (now) => now - MINUTE, max: 1 },
  { after: (now) => now - HOUR, max: 5 },
  // A day is the calendar day of the service's zone, the one users count by; a send at midnight is its first.
  { after: (now) => dayBounds(now).start - 1, max: 10 },
];
export const ADDRESS_SEND_LIMIT = { window: HOUR, max: 20 };

export const MSG = {
  noPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  tooFrequent: '发送过于频繁，请稍后再试',
  wrongCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyFailures: '验证码错误次数过多，请稍后再试',
  noCode: '请输入验证码',
  sendFailed: '验证码发送失败，请稍后再试',
} as const;

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** Stores a fresh code for the phone (voiding older ones) and hands it to the sender. */
export async function issueCode(
  db: Db,
  sms: SmsSender,
  input: { phone: string; ip: string; now: number },
): Promise<void> {
  const { phone, ip, now } = input;
  if (phone === '') throw new Refusal(MSG.noPhone);
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(MSG.badPhone);
  for (const limit of PHONE_SEND_LIMITS) {
    if ((await countSends(db, 'phone', phone, limit.after(now))) >= limit.max)
      throw new Refusal(MSG.tooFrequent);
  }
  if ((await countSends(db, 'ip', ip, now - ADDRESS_SEND_LIMIT.window)) >= ADDRESS_SEND_LIMIT.max) {
    throw new Refusal(MSG.tooFrequent);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await storeCode(
    db,
    {
      phone,
      salt,
      code_hash: hashCode(salt, code),
      created_at: now,
      expires_at: now + CODE_LIFETIME,
      tries: 0,
      spent: 0,
    },
    ip,
  );
  await sms.send(phone, code);
}

/** Accepts the phone's current code once; every wrong code counts against the phone. */
export async function verifyCode(db: Db, input: { phone: string; code: string; now: number }): Promise<void> {
  const { phone, code, now } = input;
  if (phone === '') throw new Refusal(MSG.noPhone);
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(MSG.badPhone);
  if (code === '') throw new Refusal(MSG.noCode);
  // A refusal is decided inside the transaction but thrown after it, so the counted failure is kept.
  const outcome = await db.transaction().execute(async (trx) => {
    if ((await countFailures(trx, phone, now - FAILURE_WINDOW)) >= MAX_FAILURES) return MSG.tooManyFailures;
    const current = await newestCode(trx, phone);
    // A used (or voided) code is a wrong code: asking for a new one is the way on, not hurrying.
    if (!current || current.spent === 1) return MSG.wrongCode;
    if (current.expires_at <= now) return MSG.expired;
    const expected = Buffer.from(current.code_hash, 'hex');
    const given = Buffer.from(hashCode(current.salt, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      await recordWrongCode(trx, current, { now, maxTries: MAX_TRIES });
      return MSG.wrongCode;
    }
    await spendCode(trx, current);
    return null;
  });
  if (outcome) throw new Refusal(outcome);
}

/** The local stand-in for an SMS gateway: the code appears on the service's console. */
export const consoleSmsSender: SmsSender = {
  async send(phone, code) {
    console.log(`[SMS] ${phone} 验证码 ${code}（5分钟内有效）`);
  },
};
