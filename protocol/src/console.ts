// The operator console's calls: fleet applications, withdrawals, custom car requests, system notices
// and the ledger check. JSON schemas with their types derived; money is a decimal text with two places.
import type { FromSchema } from 'json-schema-to-ts';
import { FLEET_APPLICATION_FIELDS } from './account';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { integer, integerOr, pageNum, pageSize, text } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;

/** Texts the console shows for refusals that are its own. */
export const CONSOLE_MESSAGES = {
  notOperator: '您不是平台运营人员',
  applicationUnknown: '入驻申请不存在',
  applicationDecided: '该入驻申请已处理',
  badReason: '请填写驳回原因',
  requestUnknown: '定制需求不存在',
  fleetUnknown: '请选择已入驻的车队',
  badTitle: '请填写消息标题',
  badDetails: '请填写消息内容',
} as const;

/** The notices an applicant gets about the decision. */
export const APPLICATION_NOTICES = {
  approvedTitle: '入驻申请已通过',
  approved: (name: string) =>
    `恭喜！您的车队“${name}”入驻申请已通过审核，现在可以使用本账号登录车队工作台接单了。`,
  rejectedTitle: '入驻申请未通过',
  rejected: (name: string, reason: string) =>
    `很抱歉，您的车队“${name}”入驻申请未通过审核。原因：${reason}。您可以修改资料后重新提交申请。`,
} as const;

/** The logged-in operator. */
export const consoleOperatorSchema = {
  type: 'object',
  properties: { user_id: int, nickname: str },
  required: ['user_id', 'nickname'],
  additionalProperties: false,
} as const;
export type ConsoleOperator = FromSchema<typeof consoleOperatorSchema>;

/** One id in a body. */
export const consoleIdSchema = {
  type: 'object',
  properties: { id: integer(1, 999_999_999_999) },
  required: ['id'],
} as const;
export type ConsoleIdBody = FromSchema<typeof consoleIdSchema>;

/** An id and why it is turned down. */
export const consoleRejectSchema = {
  type: 'object',
  properties: { id: integer(1, 999_999_999_999), reason: text(200) },
  required: ['id', 'reason'],
} as const;
export type ConsoleRejectBody = FromSchema<typeof consoleRejectSchema>;

// ---- fleet applications -------------------------------------------------------------------------

const applicationFields = Object.fromEntries(FLEET_APPLICATION_FIELDS.map((f) => [f, str])) as {
  [F in (typeof FLEET_APPLICATION_FIELDS)[number]]: typeof str;
};

/** An application as the operator reviews it: the form's twelve fields, its state and the decision. */
export const consoleApplicationSchema = {
  type: 'object',
  properties: {
    id: int,
    user_id: int,
    ...applicationFields,
    /** 0 open, 1 approved, 2 rejected. */
    state: int,
    reason: str,
    create_time: str,
    update_time: str,
  },
  required: ['id', 'user_id', ...FLEET_APPLICATION_FIELDS, 'state', 'reason', 'create_time', 'update_time'],
  additionalProperties: false,
} as const;
export type ConsoleApplication = FromSchema<typeof consoleApplicationSchema>;

export const consoleApplicationListQuerySchema = {
  type: 'object',
  properties: { state: integerOr(0, 2, 0), page_num: pageNum, page_size: pageSize },
} as const;
export type ConsoleApplicationListQuery = FromSchema<typeof consoleApplicationListQuerySchema>;

// ---- withdrawals --------------------------------------------------------------------------------

export const WITHDRAWAL_STATUSES = ['pending', 'settled', 'rejected'] as const;

export const consoleWithdrawalSchema = {
  type: 'object',
  properties: {
    id: int,
    withdraw_no: str,
    user_id: int,
    nickname: str,
    amount: str,
    status: { type: 'string', enum: WITHDRAWAL_STATUSES },
    reason: str,
    create_time: str,
    settle_time: str,
  },
  required: [
    'id',
    'withdraw_no',
    'user_id',
    'nickname',
    'amount',
    'status',
    'reason',
    'create_time',
    'settle_time',
  ],
  additionalProperties: false,
} as const;
export type ConsoleWithdrawal = FromSchema<typeof consoleWithdrawalSchema>;

/** The withdrawals of one status; the empty text, like no status, lists the pending ones. */
export const consoleWithdrawalListQuerySchema = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['', ...WITHDRAWAL_STATUSES], default: 'pending' },
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type ConsoleWithdrawalListQuery = FromSchema<typeof consoleWithdrawalListQuerySchema>;

// ---- custom car requests ------------------------------------------------------------------------

/** A custom car selection request; `fleet_id` 0 and `fleet_name` '' until it is handed to a fleet. */
export const customRequestSchema = {
  type: 'object',
  properties: {
    id: int,
    user_id: int,
    nickname: str,
    marriage_period: str,
    city: str,
    lead_car_brand_name: str,
    lead_car_quantity: int,
    follower_car_brand_name: str,
    follower_car_quantity: int,
    budget_low: int,
    budget_high: int,
    remarks: str,
    /** 0 waiting, 1 handed to a fleet. */
    state: int,
    create_time: str,
    fleet_id: int,
    fleet_name: str,
    assign_time: str,
  },
  required: [
    'id',
    'user_id',
    'nickname',
    'marriage_period',
    'city',
    'lead_car_brand_name',
    'lead_car_quantity',
    'follower_car_brand_name',
    'follower_car_quantity',
    'budget_low',
    'budget_high',
    'remarks',
    'state',
    'create_time',
    'fleet_id',
    'fleet_name',
    'assign_time',
  ],
  additionalProperties: false,
} as const;
export type CustomRequest = FromSchema<typeof customRequestSchema>;

export const consolePageQuerySchema = {
  type: 'object',
  properties: { page_num: pageNum, page_size: pageSize },
} as const;
export type ConsolePageQuery = FromSchema<typeof consolePageQuerySchema>;

export const consoleAssignSchema = {
  type: 'object',
  properties: { id: integer(1, 999_999_999_999), fleet_id: integer(1, 999_999_999_999) },
  required: ['id', 'fleet_id'],
} as const;
export type ConsoleAssignBody = FromSchema<typeof consoleAssignSchema>;

/** A fleet the operator may hand a request to. */
export const consoleFleetSchema = {
  type: 'object',
  properties: { user_id: int, car_team_name: str, car_city: str },
  required: ['user_id', 'car_team_name', 'car_city'],
  additionalProperties: false,
} as const;
export type ConsoleFleet = FromSchema<typeof consoleFleetSchema>;

// ---- notices ------------------------------------------------------------------------------------

export const consoleNoticeBodySchema = {
  type: 'object',
  properties: { title: text(40), details: text(1000) },
  required: ['title', 'details'],
} as const;
export type ConsoleNoticeBody = FromSchema<typeof consoleNoticeBodySchema>;

// ---- the ledger check ---------------------------------------------------------------------------

/** A user's balance beside the sum of the user's ledger rows; `matches` false flags a fault. */
export const ledgerCheckSchema = {
  type: 'object',
  properties: {
    user_id: int,
    nickname: str,
    balance: str,
    ledger_sum: str,
    rows: int,
    matches: bool,
  },
  required: ['user_id', 'nickname', 'balance', 'ledger_sum', 'rows', 'matches'],
  additionalProperties: false,
} as const;
export type LedgerCheck = FromSchema<typeof ledgerCheckSchema>;

/** Every account's check, mismatches first, with their number. */
export const ledgerReportSchema = {
  type: 'object',
  properties: {
    list: { type: 'array', items: ledgerCheckSchema },
    count: int,
    mismatches: int,
  },
  required: ['list', 'count', 'mismatches'],
  additionalProperties: false,
} as const;
export type LedgerReport = FromSchema<typeof ledgerReportSchema>;

// ---- the calls ---------------------------------------------------------------------------------
// Every call is the operator's: the service refuses anyone without a live session, then anyone who
// is not an operator.

/** The operator's own record; the console opens only when this answers. */
export const consoleProfileCall = declare<null, ConsoleOperator>()({
  method: 'GET',
  path: PATHS.consoleProfile,
  reply: consoleOperatorSchema,
  login: true,
});

export const consoleApplicationsCall = declare<ConsoleApplicationListQuery, Page<ConsoleApplication>>()({
  method: 'GET',
  path: PATHS.consoleApplications,
  params: consoleApplicationListQuerySchema,
  reply: pageOf(consoleApplicationSchema),
  login: true,
});

export const consoleApproveCall = declare<ConsoleIdBody, null>()({
  method: 'POST',
  path: PATHS.consoleApprove,
  params: consoleIdSchema,
  reply: noData,
  login: true,
});

export const consoleRejectCall = declare<ConsoleRejectBody, null>()({
  method: 'POST',
  path: PATHS.consoleReject,
  params: consoleRejectSchema,
  reply: noData,
  login: true,
});

export const consoleWithdrawalsCall = declare<ConsoleWithdrawalListQuery, Page<ConsoleWithdrawal>>()({
  method: 'GET',
  path: PATHS.consoleWithdrawals,
  params: consoleWithdrawalListQuerySchema,
  reply: pageOf(consoleWithdrawalSchema),
  login: true,
});

export const consoleSettleWithdrawalCall = declare<ConsoleIdBody, null>()({
  method: 'POST',
  path: PATHS.consoleSettleWithdrawal,
  params: consoleIdSchema,
  reply: noData,
  login: true,
});

export const consoleRejectWithdrawalCall = declare<ConsoleRejectBody, null>()({
  method: 'POST',
  path: PATHS.consoleRejectWithdrawal,
  params: consoleRejectSchema,
  reply: noData,
  login: true,
});

export const consoleCustomRequestsCall = declare<ConsolePageQuery, Page<CustomRequest>>()({
  method: 'GET',
  path: PATHS.consoleCustomRequests,
  params: consolePageQuerySchema,
  reply: pageOf(customRequestSchema),
  login: true,
});

export const consoleFleetsCall = declare<null, ConsoleFleet[]>()({
  method: 'GET',
  path: PATHS.consoleFleets,
  reply: { type: 'array', items: consoleFleetSchema },
  login: true,
});

export const consoleAssignCall = declare<ConsoleAssignBody, null>()({
  method: 'POST',
  path: PATHS.consoleAssign,
  params: consoleAssignSchema,
  reply: noData,
  login: true,
});

export const consolePublishNoticeCall = declare<ConsoleNoticeBody, null>()({
  method: 'POST',
  path: PATHS.consolePublishNotice,
  params: consoleNoticeBodySchema,
  reply: noData,
  login: true,
});

export const consoleLedgerCall = declare<ConsolePageQuery, LedgerReport>()({
  method: 'GET',
  path: PATHS.consoleLedger,
  params: consolePageQuerySchema,
  reply: ledgerReportSchema,
  login: true,
});

// After-sale: the requests with the fleet's view, decided by the operator.

export const AFTER_SALE_DECISION_MESSAGES = {
  unknown: '售后申请不存在',
  decided: '该售后申请已处理',
  badRefund: '退款金额须大于0且不超过实付金额',
  notPaid: '该订单没有可退款的支付记录',
  badReason: '请填写拒绝原因',
} as const;

/** An after-sale request as the operator decides it: the order, the customer's request and the fleet's view. */
export const consoleAfterSaleSchema = {
  type: 'object',
  properties: {
    id: int,
    order_no: str,
    /** requested, refunded, declined, or settled (closed by a fleet before the platform decided). */
    status: str,
    user_id: int,
    nickname: str,
    fleet_id: int,
    fleet_name: str,
    gather_time: str,
    total_fleet_price: str,
    /** What the customer asked back. */
    amount: str,
    /** What was paid and can be refunded at most; '' when no payment landed. */
    paid_amount: str,
    /** How it was paid: "微信支付", "支付宝支付", "余额支付" or ''. */
    payment_method: str,
    reason: str,
    images: { type: 'array', items: str },
    fleet_reply: str,
    /** '' until the fleet has given its view. */
    fleet_refund: str,
    fleet_time: str,
    refund: str,
    decline_reason: str,
    /** The refund's own state: '', pending (waiting for the provider), refunded, failed. */
    refund_status: str,
    /** The refund's number; '' without one. */
    refund_no: str,
    create_time: str,
    settle_time: str,
  },
  required: [
    'id',
    'order_no',
    'status',
    'user_id',
    'nickname',
    'fleet_id',
    'fleet_name',
    'gather_time',
    'total_fleet_price',
    'amount',
    'paid_amount',
    'payment_method',
    'reason',
    'images',
    'fleet_reply',
    'fleet_refund',
    'fleet_time',
    'refund',
    'decline_reason',
    'refund_status',
    'refund_no',
    'create_time',
    'settle_time',
  ],
  additionalProperties: false,
} as const;
export type ConsoleAfterSale = FromSchema<typeof consoleAfterSaleSchema>;

/** The requests of one status, newest first; the empty text lists every one. */
export const consoleAfterSaleListQuerySchema = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['', 'requested', 'refunded', 'declined', 'settled'], default: '' },
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type ConsoleAfterSaleListQuery = FromSchema<typeof consoleAfterSaleListQuerySchema>;

/** A refund of a requested after-sale: more than 0 and at most what was paid. */
export const consoleRefundAfterSaleSchema = {
  type: 'object',
  properties: {
    id: integer(1, 999_999_999_999),
    amount: { type: ['string', 'number'], maxLength: 16 },
  },
  required: ['id', 'amount'],
} as const;
export type ConsoleRefundAfterSaleBody = FromSchema<typeof consoleRefundAfterSaleSchema>;

export const consoleAfterSalesCall = declare<ConsoleAfterSaleListQuery, Page<ConsoleAfterSale>>()({
  method: 'GET',
  path: PATHS.consoleAfterSales,
  params: consoleAfterSaleListQuerySchema,
  reply: pageOf(consoleAfterSaleSchema),
  login: true,
});

export const consoleRefundAfterSaleCall = declare<ConsoleRefundAfterSaleBody, null>()({
  method: 'POST',
  path: PATHS.consoleRefundAfterSale,
  params: consoleRefundAfterSaleSchema,
  reply: noData,
  login: true,
});

/** Declines a requested after-sale with a reason the customer is told. */
export const consoleDeclineAfterSaleCall = declare<ConsoleRejectBody, null>()({
  method: 'POST',
  path: PATHS.consoleDeclineAfterSale,
  params: consoleRejectSchema,
  reply: noData,
  login: true,
});
