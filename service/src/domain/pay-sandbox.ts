import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PATHS, type WxPayRecord, centsText } from '@velunar/protocol';
import type { PaymentRow } from '../db/tables/index';
import { formatDateTime } from './time';

/**
 * What a payment provider hands the app to start a payment. The sandbox makes provider-shaped data
 * signed with its own secret; real providers plug in behind the same interface.
 */
export interface PayProvider {
  /** The record the WeChat Pay app takes. */
  wxRecord(payment: PaymentRow, subject: string): WxPayRecord;
  /** The Alipay order string (pairs joined by "&", `biz_content` a JSON text). */
  alipayString(payment: PaymentRow, subject: string): string;
}

/** The text a sandbox notification signs. */
export function notificationText(tradeNo: string, status: string): string {
  return `trade_no=${tradeNo}&status=${status}`;
}

/** The text a sandbox refund notification signs: its own field name, so a payment's never passes for it. */
export function refundNotificationText(refundNo: string, status: string): string {
  return `refund_no=${refundNo}&status=${status}`;
}

const signText = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');

/** Compares in constant time, so the signature cannot be guessed byte by byte. */
function isSignedText(secret: string, text: string, sign: string): boolean {
  const expected = Buffer.from(signText(secret, text), 'hex');
  const given = /^[0-9a-f]{64}$/i.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function sandboxSign(secret: string, tradeNo: string, status: string): string {
  return signText(secret, notificationText(tradeNo, status));
}

export function isSandboxSigned(secret: string, tradeNo: string, status: string, sign: string): boolean {
  return isSignedText(secret, notificationText(tradeNo, status), sign);
}

export function sandboxRefundSign(secret: string, refundNo: string, status: string): string {
  return signText(secret, refundNotificationText(refundNo, status));
}

export function isSandboxRefundSigned(
  secret: string,
  refundNo: string,
  status: string,
  sign: string,
): boolean {
  return isSignedText(secret, refundNotificationText(refundNo, status), sign);
}

const SECRET_FILE = 'pay-sandbox-secret';

/**
 * PAY_SANDBOX_SECRET when set; otherwise one drawn for this data folder on first use and kept in it,
 * so notifications signed before a restart still verify and no two installations share a secret.
 */
export function sandboxSecretOf(configured: string, dataDir: string): string {
  if (configured !== '') return configured;
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch {
    // Not made yet.
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    // Another process made it first: use that one.
    return fs.readFileSync(file, 'utf8').trim();
  }
}

const APP_ID = 'wx0000sandbox0000';
const MCH_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000000';

export function sandboxProvider(secret: string, publicUrl: string, now: () => number): PayProvider {
  const sign = (text: string) => createHmac('sha256', secret).update(text).digest('hex').toUpperCase();
  return {
    wxRecord(payment) {
      const record = {
        appid: APP_ID,
        partnerid: MCH_ID,
        prepayid: `wx${payment.trade_no}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(now() / 1000)),
      };
      const signed = Object.entries(record)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      return {
        ...record,
        sign: sign(signed),
        out_trade_no: payment.trade_no,
        total_amount: centsText(payment.amount_cents),
      };
    },
    alipayString(payment, subject) {
      // The trade number goes as a bare number, as the provider's own strings carry it.
      const biz = `{"out_trade_no":${payment.trade_no},"total_amount":"${centsText(payment.amount_cents)}","subject":${JSON.stringify(subject)},"product_code":"QUICK_MSECURITY_PAY","timeout_express":"6h"}`;
      const pairs: [string, string][] = [
        ['app_id', ALIPAY_APP_ID],
        ['biz_content', biz],
        ['charset', 'utf-8'],
        ['format', 'JSON'],
        ['method', 'alipay.trade.app.pay'],
        ['notify_url', `${publicUrl}${PATHS.sandboxNotify}`],
        ['sign_type', 'RSA2'],
        ['timestamp', formatDateTime(now())],
        ['version', '1.0'],
      ];
      const text = pairs.map(([k, v]) => `${k}=${v}`).join('&');
      return `${text}&sign=${sign(text)}`;
    },
  };
}
