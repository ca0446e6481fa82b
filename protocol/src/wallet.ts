// The wallet: its summary, the income and spending records, withdrawals, and the payout account
// they are paid to. The account is personal data: the user's own calls and the app only ever see it
// masked; the console alone sees it whole, to pay it.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { allRequired, filterText, idText, pageNum, text } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/**
 * The wallet summary the Mine tab and the wallet show: four decimal texts with two places, keyed by
 * the Chinese names the screens read ("待入帐" is written with 帐, its label with 账).
 */
export const walletSummarySchema = {
  ...allRequired({ 可提现: str, 待入帐: str, 已提现: str, 佣金收入: str }),
  additionalProperties: false,
} as const;
export type WalletSummary = FromSchema<typeof walletSummarySchema>;

/** The screens send their stored `user_id`; the service answers for the token's user only. */
export const walletSummaryQuerySchema = {
  type: 'object',
  properties: { user_id: idText },
} as const;
export type WalletSummaryQuery = FromSchema<typeof walletSummaryQuerySchema>;

/** One income or spending record of "/ap/User/getLogList". */
export const incomeRecordSchema = {
  ...allRequired({
    ie_id: int,
    /** What the record is for, e.g. "余额充值", "订单支付 …", "提现申请". */
    details: str,
    /** 1 income, 2 expense. */
    income_or_disburse: int,
    /** The amount, a decimal text with two places, without a sign. */
    money: str,
    /** "yyyy-mm-dd hh:mm:ss". */
    create_time: str,
  }),
  additionalProperties: false,
} as const;
export type IncomeRecord = FromSchema<typeof incomeRecordSchema>;

/** Query of "/ap/User/getLogList": newest first; `user_id` as the screen sends it, the token decides. */
export const logListQuerySchema = {
  type: 'object',
  properties: {
    user_id: idText,
    page_num: pageNum,
    page_size: { type: 'integer', minimum: 1, maximum: 50, 'x-finite': true, default: 10 },
  },
} as const;
export type LogListQuery = FromSchema<typeof logListQuerySchema>;

/** "/ap/User/applyWithdraw": the amount as typed; the service checks it. */
export const withdrawBodySchema = allRequired({
  commission_withdrawal: { type: ['string', 'number'], maxLength: 16 },
});
export type WithdrawBody = FromSchema<typeof withdrawBodySchema>;

/** The smallest withdrawal, in yuan. */
export const WITHDRAW_MIN = '1.00';

/** The four wallet amounts. */
export const walletSummaryCall = declare<WalletSummaryQuery, WalletSummary>()({
  method: 'GET',
  path: PATHS.walletSummary,
  params: walletSummaryQuerySchema,
  reply: walletSummarySchema,
  login: true,
});

/** One page of income and spending records, newest first. */
export const logListCall = declare<LogListQuery, Page<IncomeRecord>>()({
  method: 'GET',
  path: PATHS.logList,
  params: logListQuerySchema,
  reply: pageOf(incomeRecordSchema),
  login: true,
});

export const applyWithdrawCall = declare<WithdrawBody, null>()({
  method: 'POST',
  path: PATHS.applyWithdraw,
  params: withdrawBodySchema,
  reply: noData,
  login: true,
});

// ---- the payout account ---------------------------------------------------------------------------

export const PAYOUT_KINDS = ['wechat', 'alipay', 'bank'] as const;
export type PayoutKind = (typeof PAYOUT_KINDS)[number];

/** How each kind is named on the screens. */
export const PAYOUT_KIND_NAMES: Record<PayoutKind, string> = {
  wechat: '微信',
  alipay: '支付宝',
  bank: '银行卡',
};

export const PAYOUT_MESSAGES = {
  /** A withdrawal asked for before any account was given. */
  none: '请先添加收款账户',
  badKind: '请选择收款方式',
  badHolder: '请填写收款人真实姓名',
  badWechat: '请填写正确的微信号或手机号',
  badAlipay: '请填写正确的支付宝账号（手机号或邮箱）',
  badBank: '请填写正确的银行卡号',
  badBankName: '请填写开户银行',
} as const;

export const payoutAccountBodySchema = {
  type: 'object',
  properties: {
    /** PAYOUT_KINDS; checked with the rest, so a wrong one is told in words. */
    kind: text(10),
    holder_name: text(20),
    account_no: text(40),
    /** Only a bank card's; ignored for the others. */
    bank_name: filterText(20),
  },
  required: ['kind', 'holder_name', 'account_no'],
} as const;
export type PayoutAccountBody = FromSchema<typeof payoutAccountBodySchema>;

/** The caller's own account as the app shows it: every part that identifies it masked. */
export const ownPayoutAccountSchema = {
  ...allRequired({
    kind: { type: 'string', enum: PAYOUT_KINDS },
    holder_name: { type: 'string' },
    account_no: { type: 'string' },
    bank_name: { type: 'string' },
  }),
  additionalProperties: false,
} as const;
export type OwnPayoutAccount = FromSchema<typeof ownPayoutAccountSchema>;

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){1,4}$/;
const WECHAT_ID = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/;
const BANK_CARD = /^\d{12,19}$/;
const HOLDER = /^[\u4e00-\u9fa5A-Za-z·. ]{2,20}$/;

/** The account as it is kept: blanks around dropped, and a card number's inner blanks too. */
export function normalPayoutAccount(form: PayoutAccountBody): Required<PayoutAccountBody> {
  const kind = form.kind.trim();
  return {
    kind,
    holder_name: form.holder_name.trim(),
    account_no: kind === 'bank' ? form.account_no.replace(/\s/g, '') : form.account_no.trim(),
    bank_name: kind === 'bank' ? (form.bank_name ?? '').trim() : '',
  };
}

/** What is wrong with an account as typed, in the words the screen shows; null when it is fine. */
export function payoutAccountProblem(form: PayoutAccountBody): string | null {
  const a = normalPayoutAccount(form);
  if (!(PAYOUT_KINDS as readonly string[]).includes(a.kind)) return PAYOUT_MESSAGES.badKind;
  if (!HOLDER.test(a.holder_name)) return PAYOUT_MESSAGES.badHolder;
  if (a.kind === 'wechat' && !(WECHAT_ID.test(a.account_no) || MOBILE.test(a.account_no)))
    return PAYOUT_MESSAGES.badWechat;
  if (a.kind === 'alipay' && !(MOBILE.test(a.account_no) || EMAIL.test(a.account_no)))
    return PAYOUT_MESSAGES.badAlipay;
  if (a.kind === 'bank') {
    if (!BANK_CARD.test(a.account_no)) return PAYOUT_MESSAGES.badBank;
    if (a.bank_name.length < 2) return PAYOUT_MESSAGES.badBankName;
  }
  return null;
}

/** An account number with its middle hidden: "13812341234" shows as "138****1234". */
export function maskAccountNo(no: string): string {
  if (no.length >= 8) return `${no.slice(0, 3)}****${no.slice(-4)}`;
  if (no.length >= 5) return `${no.slice(0, 1)}****${no.slice(-2)}`;
  return '****';
}

/** A name with all but its first character hidden: "张三丰" shows as "张**". */
export function maskHolderName(name: string): string {
  const chars = [...name];
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/** One line naming an account: "支付宝 138****1234", or a card's bank: "招商银行 622****5678". */
export function payoutLabel(account: { kind: string; account_no: string; bank_name: string }): string {
  const name =
    account.kind === 'bank' && account.bank_name
      ? account.bank_name
      : (PAYOUT_KIND_NAMES[account.kind as PayoutKind] ?? '');
  return `${name} ${account.account_no}`.trim();
}

/** The caller's own payout account, masked; null before one is given. */
export const ownPayoutAccountCall = declare<null, OwnPayoutAccount | null>()({
  method: 'GET',
  path: PATHS.ownPayoutAccount,
  reply: { anyOf: [ownPayoutAccountSchema, noData] },
  login: true,
});

/** Gives or changes the caller's payout account; later withdrawals are paid to it. */
export const setPayoutAccountCall = declare<PayoutAccountBody, null>()({
  method: 'POST',
  path: PATHS.setPayoutAccount,
  params: payoutAccountBodySchema,
  reply: noData,
  login: true,
});
