// The wallet: its summary, the income and spending records, and withdrawals.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { idText, pageNum, allRequired } from './pieces';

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
