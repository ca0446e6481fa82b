// The operator console's calls: fleet applications, withdrawals, custom car requests, system notices
// and the ledger check. JSON schemas with their types derived; money is a decimal text with two places.
import type { FromSchema } from 'json-schema-to-ts';
import { FLEET_APPLICATION_FIELDS } from './fleets';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { allRequired, filterText, integer, integerOr, pageNum, pageSize, text } from './pieces';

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

/** Why an application cannot be approved as it stands. */
export const APPROVAL_MESSAGES = {
  applicantFleet: '该账号已是入驻车队，不能再次通过入驻申请',
  nameInUse: '车队名称已被其他车队使用（先注册先获得），请驳回并说明原因',
} as const;

/** The notices an applicant gets about the decision. */
export const APPLICATION_NOTICES = {
  approvedTitle: '入驻申请已通过',
  /** `desk` is the desk's address: the public one when the service knows it, else its path on this site. */
  approved: (name: string, desk: string = PATHS.deskPage) =>
    `恭喜！您的车队“${name}”入驻申请已通过审核，现在可以使用本账号登录车队工作台接单了。车队工作台地址：${desk}（也可在App“我的”页点“车队工作台”进入）`,
  rejectedTitle: '入驻申请未通过',
  rejected: (name: string, reason: string) =>
    `很抱歉，您的车队“${name}”入驻申请未通过审核。原因：${reason}。您可以修改资料后重新提交申请。`,
} as const;

/** The logged-in operator. */
export const consoleOperatorSchema = {
  ...allRequired({ user_id: int, nickname: str }),
  additionalProperties: false,
} as const;
export type ConsoleOperator = FromSchema<typeof consoleOperatorSchema>;

/** One id in a body. */
export const consoleIdSchema = allRequired({ id: integer(1, 999_999_999_999) });
export type ConsoleIdBody = FromSchema<typeof consoleIdSchema>;

/** An id and why it is turned down. */
export const consoleRejectSchema = allRequired({ id: integer(1, 999_999_999_999), reason: text(200) });
export type ConsoleRejectBody = FromSchema<typeof consoleRejectSchema>;

// ---- every console list ------------------------------------------------------------------------
// One query shape for every list of the console: a page, one search text and a range of days. Each
// list adds its own fields beside these (`{ ...consoleListQueryProperties, state: ... }`).

/** A day "yyyy-mm-dd" in the marketplace's zone, or the empty text for no bound. */
export const dayOrEmpty = { type: 'string', pattern: '^(?:\\d{4}-\\d{2}-\\d{2})?$', default: '' } as const;

export const consoleListQueryProperties = {
  page_num: pageNum,
  page_size: pageSize,
  /** What the list is searched by: phone, nickname, fleet name, trade or order number, as fits the list. */
  q: filterText(40),
  /** The first day of the range, included. */
  from: dayOrEmpty,
  /** The last day of the range, included. */
  to: dayOrEmpty,
} as const;

export const consoleListQuerySchema = { type: 'object', properties: consoleListQueryProperties } as const;
export type ConsoleListQuery = FromSchema<typeof consoleListQuerySchema>;

/** The refusals of a list query's days. */
export const CONSOLE_LIST_MESSAGES = {
  badDay: '请选择正确的日期',
  dayOrder: '开始日期不能晚于结束日期',
} as const;

// ---- fleet applications -------------------------------------------------------------------------

const applicationFields = Object.fromEntries(FLEET_APPLICATION_FIELDS.map((f) => [f, str])) as {
  [F in (typeof FLEET_APPLICATION_FIELDS)[number]]: typeof str;
};

/** An application as the operator reviews it: the form's twelve fields, its state and the decision. */
export const consoleApplicationSchema = {
  ...allRequired({
    id: int,
    user_id: int,
    ...applicationFields,
    /** 0 open, 1 approved, 2 rejected. */
    state: int,
    reason: str,
    create_time: str,
    update_time: str,
    /** The applicant's account: its nickname and the phone it logs in with. */
    nickname: str,
    phone: str,
    /** Another live fleet holds the name the application asks for. */
    name_in_use: bool,
    /** The applicant's account is a fleet already. */
    applicant_fleet: bool,
  }),
  additionalProperties: false,
} as const;
export type ConsoleApplication = FromSchema<typeof consoleApplicationSchema>;

/** Searched by fleet name, nickname or phone (the applicant's or the contact's). */
export const consoleApplicationListQuerySchema = {
  type: 'object',
  properties: { ...consoleListQueryProperties, state: integerOr(0, 2, 0) },
} as const;
export type ConsoleApplicationListQuery = FromSchema<typeof consoleApplicationListQuerySchema>;

// ---- withdrawals --------------------------------------------------------------------------------

export const WITHDRAWAL_STATUSES = ['pending', 'settled', 'rejected'] as const;

export const consoleWithdrawalSchema = {
  ...allRequired({
    id: int,
    withdraw_no: str,
    user_id: int,
    nickname: str,
    amount: str,
    status: { type: 'string', enum: WITHDRAWAL_STATUSES },
    reason: str,
    create_time: str,
    settle_time: str,
    /** Who asked, to reach them about the payout. */
    phone: str,
    /** Where to pay, whole: the account it was asked to be paid to (PAYOUT_KINDS). */
    payout_kind: str,
    payout_holder: str,
    payout_account: str,
    payout_bank: str,
    /** The transfer's reference once paid; '' before. */
    pay_reference: str,
  }),
  additionalProperties: false,
} as const;
export type ConsoleWithdrawal = FromSchema<typeof consoleWithdrawalSchema>;

/**
 * The withdrawals of one status; the empty text, like no status, lists the pending ones. Searched by
 * withdrawal number, nickname or phone.
 */
export const consoleWithdrawalListQuerySchema = {
  type: 'object',
  properties: {
    ...consoleListQueryProperties,
    status: { type: 'string', enum: ['', ...WITHDRAWAL_STATUSES], default: 'pending' },
  },
} as const;
export type ConsoleWithdrawalListQuery = FromSchema<typeof consoleWithdrawalListQuerySchema>;

/** A withdrawal paid: its id and the transfer's reference (a bank's or a wallet's trade number). */
export const consoleSettleWithdrawalSchema = allRequired({
  id: integer(1, 999_999_999_999),
  reference: text(64),
});
export type ConsoleSettleWithdrawalBody = FromSchema<typeof consoleSettleWithdrawalSchema>;

/** What the user is told about the payout. */
export const WITHDRAWAL_NOTICES = {
  paidTitle: '提现已打款',
  paid: (amount: string, to: string) => `您申请的${amount}元提现已打款至${to}，请注意查收。`,
  rejectedTitle: '提现未通过',
  rejected: (amount: string, reason: string) =>
    `您申请的${amount}元提现未通过审核，原因：${reason}。金额已退回您的余额。`,
} as const;

export const CONSOLE_WITHDRAWAL_MESSAGES = {
  badReference: '请填写转账单号',
} as const;

// ---- custom car requests ------------------------------------------------------------------------

/** A custom car selection request; `fleet_id` 0 and `fleet_name` '' until it is handed to a fleet. */
export const customRequestSchema = {
  ...allRequired({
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
  }),
  additionalProperties: false,
} as const;
export type CustomRequest = FromSchema<typeof customRequestSchema>;

export const consolePageQuerySchema = {
  type: 'object',
  properties: { page_num: pageNum, page_size: pageSize },
} as const;
export type ConsolePageQuery = FromSchema<typeof consolePageQuerySchema>;

export const consoleAssignSchema = allRequired({
  id: integer(1, 999_999_999_999),
  fleet_id: integer(1, 999_999_999_999),
});
export type ConsoleAssignBody = FromSchema<typeof consoleAssignSchema>;

/** A fleet the operator may hand a request to, as the fleet list shows it. */
export const consoleFleetSchema = {
  ...allRequired({
    user_id: int,
    car_team_name: str,
    car_city: str,
    phone: str,
    car_responsible_person: str,
    car_responsible_phone: str,
    /** 1 listed, 2 cooperating. */
    car_post: int,
    create_time: str,
  }),
  additionalProperties: false,
} as const;
export type ConsoleFleet = FromSchema<typeof consoleFleetSchema>;

// ---- notices ------------------------------------------------------------------------------------

export const consoleNoticeBodySchema = allRequired({ title: text(40), details: text(1000) });
export type ConsoleNoticeBody = FromSchema<typeof consoleNoticeBodySchema>;

// ---- the ledger check ---------------------------------------------------------------------------

/** A user's balance beside the sum of the user's ledger rows; `matches` false flags a fault. */
export const ledgerCheckSchema = {
  ...allRequired({
    user_id: int,
    nickname: str,
    balance: str,
    ledger_sum: str,
    rows: int,
    matches: bool,
  }),
  additionalProperties: false,
} as const;
export type LedgerCheck = FromSchema<typeof ledgerCheckSchema>;

/** Every account's check, mismatches first, with their number. */
export const ledgerReportSchema = {
  ...allRequired({
    list: { type: 'array', items: ledgerCheckSchema },
    count: int,
    mismatches: int,
  }),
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

/** "确认打款": the payout is recorded with the reference of the transfer the operator made. */
export const consoleSettleWithdrawalCall = declare<ConsoleSettleWithdrawalBody, null>()({
  method: 'POST',
  path: PATHS.consoleSettleWithdrawal,
  params: consoleSettleWithdrawalSchema,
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

/** Searched by the customer's nickname or phone, the city or the fleet's name. */
export const consoleCustomRequestsCall = declare<ConsoleListQuery, Page<CustomRequest>>()({
  method: 'GET',
  path: PATHS.consoleCustomRequests,
  params: consoleListQuerySchema,
  reply: pageOf(customRequestSchema),
  login: true,
});

/** The live fleets by name, searched by fleet name, city or phone; the days bound when they joined. */
export const consoleFleetsCall = declare<ConsoleListQuery, Page<ConsoleFleet>>()({
  method: 'GET',
  path: PATHS.consoleFleets,
  params: consoleListQuerySchema,
  reply: pageOf(consoleFleetSchema),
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

/** The accounts' check, searched by nickname or phone. */
export const consoleLedgerCall = declare<ConsoleListQuery, LedgerReport>()({
  method: 'GET',
  path: PATHS.consoleLedger,
  params: consoleListQuerySchema,
  reply: ledgerReportSchema,
  login: true,
});

// ---- the record of operator actions ------------------------------------------------------------

/** The actions the console records, with the names the log shows them by. */
export const OPERATOR_ACTION_NAMES: Record<string, string> = {
  'application.approve': '通过入驻申请',
  'application.reject': '驳回入驻申请',
  'withdrawal.pay': '确认打款',
  'withdrawal.reject': '驳回提现',
  'request.assign': '分配定制需求',
  'notice.publish': '发布系统消息',
  'notice.withdraw': '撤回系统消息',
  'complaint.state': '更新投诉状态',
  'complaint.reply': '回复投诉',
  'aftersale.refund': '售后退款',
  'aftersale.decline': '拒绝售后申请',
};

/** One recorded action: who, what, to which thing, when, and the values before and after (JSON texts). */
export const operatorActionSchema = {
  type: 'object',
  properties: {
    id: int,
    operator_id: int,
    operator_name: str,
    action: str,
    subject: str,
    before: str,
    after: str,
    time: str,
  },
  required: ['id', 'operator_id', 'operator_name', 'action', 'subject', 'before', 'after', 'time'],
  additionalProperties: false,
} as const;
export type OperatorAction = FromSchema<typeof operatorActionSchema>;

/**
 * Newest first; `action` is an action's name or the start of one ("withdrawal." for every withdrawal
 * action), `q` finds a subject ("withdrawal:W…") or an operator's nickname.
 */
export const operatorActionQuerySchema = {
  type: 'object',
  properties: {
    ...consoleListQueryProperties,
    action: { type: 'string', maxLength: 40, pattern: '^[a-z.-]*$', default: '' },
  },
} as const;
export type OperatorActionQuery = FromSchema<typeof operatorActionQuerySchema>;

export const consoleActionsCall = declare<OperatorActionQuery, Page<OperatorAction>>()({
  method: 'GET',
  path: PATHS.consoleActions,
  params: operatorActionQuerySchema,
  reply: pageOf(operatorActionSchema),
  login: true,
});

// ---- the ledger's rows ---------------------------------------------------------------------------

/** One movement of a user's balance, as the ledger holds it; amounts as decimal texts, signed. */
export const ledgerEntrySchema = {
  type: 'object',
  properties: {
    id: int,
    user_id: int,
    nickname: str,
    phone: str,
    amount: str,
    /** The balance after the movement. */
    balance: str,
    kind: str,
    details: str,
    trade_no: str,
    order_no: str,
    create_time: str,
  },
  required: [
    'id',
    'user_id',
    'nickname',
    'phone',
    'amount',
    'balance',
    'kind',
    'details',
    'trade_no',
    'order_no',
    'create_time',
  ],
  additionalProperties: false,
} as const;
export type LedgerEntry = FromSchema<typeof ledgerEntrySchema>;

/** Every account's ledger rows, newest first; searched by trade or order number, phone or nickname. */
export const consoleLedgerEntriesCall = declare<ConsoleListQuery, Page<LedgerEntry>>()({
  method: 'GET',
  path: PATHS.consoleLedgerEntries,
  params: consoleListQuerySchema,
  reply: pageOf(ledgerEntrySchema),
  login: true,
});

// ---- complaints ---------------------------------------------------------------------------------

export const COMPLAINT_STATES = { new: 0, inHand: 1, closed: 2 } as const;
/** The states' names, by state. */
export const COMPLAINT_STATE_NAMES = ['待处理', '处理中', '已关闭'] as const;

export const CONSOLE_COMPLAINT_MESSAGES = {
  unknown: '投诉不存在',
  badReply: '请填写回复内容',
  badState: '请选择正确的处理状态',
} as const;

/** The system notice a reply reaches the user as. */
export const COMPLAINT_NOTICES = {
  title: '投诉处理回复',
  reply: (fleet: string, reply: string) => `您对“${fleet}”的投诉，平台回复：${reply}`,
} as const;

/** A complaint as the operator works it: who sent it, the fleet named (and the listed fleet of that name). */
export const consoleComplaintSchema = {
  ...allRequired({
    id: int,
    user_id: int,
    nickname: str,
    phone: str,
    car_name: str,
    /** The listed fleet of that name; 0 and '' when none has it. */
    fleet_id: int,
    fleet_phone: str,
    opinion: str,
    pictures: { type: 'array', items: str },
    /** COMPLAINT_STATES. */
    state: int,
    reply: str,
    reply_time: str,
    create_time: str,
    update_time: str,
  }),
  additionalProperties: false,
} as const;
export type ConsoleComplaint = FromSchema<typeof consoleComplaintSchema>;

/** Newest first; `state` -1 for every state; `q` finds the phone, nickname or fleet name; days included. */
export const consoleComplaintListQuerySchema = {
  type: 'object',
  properties: { ...consoleListQueryProperties, state: integerOr(-1, 2, -1) },
} as const;
export type ConsoleComplaintListQuery = FromSchema<typeof consoleComplaintListQuerySchema>;

export const consoleComplaintStateSchema = allRequired({
  id: integer(1, 999_999_999_999),
  state: integer(1, 2),
});
export type ConsoleComplaintStateBody = FromSchema<typeof consoleComplaintStateSchema>;

/** A reply the user gets as a system notice; `close` 1 closes the complaint with it. */
export const consoleComplaintReplySchema = {
  type: 'object',
  properties: { id: integer(1, 999_999_999_999), reply: text(500), close: integerOr(0, 1, 0) },
  required: ['id', 'reply'],
} as const;
export type ConsoleComplaintReplyBody = FromSchema<typeof consoleComplaintReplySchema>;

export const consoleComplaintsCall = declare<ConsoleComplaintListQuery, Page<ConsoleComplaint>>()({
  method: 'GET',
  path: PATHS.consoleComplaints,
  params: consoleComplaintListQuerySchema,
  reply: pageOf(consoleComplaintSchema),
  login: true,
});

export const consoleComplaintStateCall = declare<ConsoleComplaintStateBody, null>()({
  method: 'POST',
  path: PATHS.consoleComplaintState,
  params: consoleComplaintStateSchema,
  reply: noData,
  login: true,
});

export const consoleReplyComplaintCall = declare<ConsoleComplaintReplyBody, null>()({
  method: 'POST',
  path: PATHS.consoleReplyComplaint,
  params: consoleComplaintReplySchema,
  reply: noData,
  login: true,
});

// ---- notices sent -------------------------------------------------------------------------------

export const CONSOLE_NOTICE_MESSAGES = {
  unknown: '系统消息不存在',
  withdrawn: '该系统消息已撤回',
} as const;

/** A notice for everyone as the console lists it: how many have read it, and whether it was withdrawn. */
export const consoleNoticeSchema = {
  ...allRequired({
    id: int,
    news_type: str,
    news_details: str,
    /** Whole seconds. */
    time: int,
    /** 0 while it stands, else when it was withdrawn (ms). */
    withdrawn_time: int,
    read_count: int,
  }),
  additionalProperties: false,
} as const;
export type ConsoleNotice = FromSchema<typeof consoleNoticeSchema>;

/** Newest first, withdrawn ones too; `q` finds a title or a text, the days bound when it was sent. */
export const consoleNoticesCall = declare<ConsoleListQuery, Page<ConsoleNotice>>()({
  method: 'GET',
  path: PATHS.consoleNotices,
  params: consoleListQuerySchema,
  reply: pageOf(consoleNoticeSchema),
  login: true,
});

/** Takes a notice for everyone back: no user lists, counts or opens it any more. */
export const consoleWithdrawNoticeCall = declare<ConsoleIdBody, null>()({
  method: 'POST',
  path: PATHS.consoleWithdrawNotice,
  params: consoleIdSchema,
  reply: noData,
  login: true,
});

// ---- ranking slots -----------------------------------------------------------------------------
// A ranking lists the fleets whose slot covers the place on the day, by the slot's rank: the operator
// grants a fleet a slot over a range of days, and may withdraw it (it ends the day before).

export const SLOT_MESSAGES = {
  badPlace: '请填写正确的区县或城市名称',
  badDay: '日期格式不正确',
  badRange: '结束日期不能早于开始日期',
  pastEnd: '结束日期不能早于今天',
  slotUnknown: '推荐位不存在',
  slotEnded: '该推荐位已结束',
} as const;

/** One ranking slot as the operator sees it. */
export const rankingSlotSchema = {
  type: 'object',
  properties: {
    id: int,
    user_id: int,
    car_team_name: str,
    /** The district's name, or the city's for a city ranking. */
    district: str,
    start_day: str,
    end_day: str,
    /** 0 (Sunday) .. 6 for one weekday only; -1 every day. */
    weekday: int,
    /** Lower ranks show first. */
    rank: int,
    click_count: int,
  },
  required: [
    'id',
    'user_id',
    'car_team_name',
    'district',
    'start_day',
    'end_day',
    'weekday',
    'rank',
    'click_count',
  ],
  additionalProperties: false,
} as const;
export type RankingSlot = FromSchema<typeof rankingSlotSchema>;

/** The slots of a place ('' every place) or of a fleet (0 every fleet), newest first; ended ones with `ended` 1. */
export const rankingSlotListQuerySchema = {
  type: 'object',
  properties: {
    district: { type: 'string', maxLength: 30, default: '' },
    fleet_id: integerOr(0, 999_999_999_999, 0),
    ended: integerOr(0, 1, 0),
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type RankingSlotListQuery = FromSchema<typeof rankingSlotListQuerySchema>;

export const grantSlotBodySchema = {
  type: 'object',
  properties: {
    fleet_id: integer(1, 999_999_999_999),
    district: text(30),
    start_day: text(10),
    end_day: text(10),
    rank: integer(1, 99),
  },
  required: ['fleet_id', 'district', 'start_day', 'end_day', 'rank'],
} as const;
export type GrantSlotBody = FromSchema<typeof grantSlotBodySchema>;

export const consoleRankingSlotsCall = declare<RankingSlotListQuery, Page<RankingSlot>>()({
  method: 'GET',
  path: PATHS.consoleRankingSlots,
  params: rankingSlotListQuerySchema,
  reply: pageOf(rankingSlotSchema),
  login: true,
});

export const consoleGrantSlotCall = declare<GrantSlotBody, RankingSlot>()({
  method: 'POST',
  path: PATHS.consoleGrantSlot,
  params: grantSlotBodySchema,
  reply: rankingSlotSchema,
  login: true,
});

export const consoleWithdrawSlotCall = declare<ConsoleIdBody, RankingSlot>()({
  method: 'POST',
  path: PATHS.consoleWithdrawSlot,
  params: consoleIdSchema,
  reply: rankingSlotSchema,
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

/**
 * The requests of one status, newest first; the empty text lists every one. `q` finds the order
 * number, the customer's nickname or phone or the fleet's name; the days bound when it was asked.
 */
export const consoleAfterSaleListQuerySchema = {
  type: 'object',
  properties: {
    ...consoleListQueryProperties,
    status: { type: 'string', enum: ['', 'requested', 'refunded', 'declined', 'settled'], default: '' },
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
