// The account side: wallet, invitations, complaints, the service contact and fleet applications.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { allRequired, idText, integer, pageNum, text } from './pieces';
import {
  ownProfileSchema,
  profileUpdateBodySchema,
  type OwnProfile,
  type ProfileUpdateBody,
} from './records';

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

/** A member of the user's team (the users who bound the user's invite code). */
export const teamMemberSchema = {
  ...allRequired({
    user_id: int,
    head_sculpture: str,
    nickname: str,
    /** Masked as 138****8000. */
    phone: str,
    /** When the member bound the code, "yyyy-mm-dd hh:mm:ss". */
    create_time: str,
  }),
  additionalProperties: false,
} as const;
export type TeamMember = FromSchema<typeof teamMemberSchema>;

/** The `data` of "/ap/User/getTeamList": every member, newest first, no paging. */
export const teamListSchema = {
  ...allRequired({ list: { type: 'array', items: teamMemberSchema }, count: int }),
  additionalProperties: false,
} as const;
export type TeamList = FromSchema<typeof teamListSchema>;

/** "/ap/User/bindInvite": the code of the user who invited this one. */
export const bindInviteBodySchema = allRequired({ inviter_id_code: text(32) });
export type BindInviteBody = FromSchema<typeof bindInviteBodySchema>;

/** Invite codes: eight characters from an alphabet without look-alikes (no 0/O, 1/I/L). */
export const INVITE_CODE_PATTERN = /^[2-9A-HJKMNP-Z]{8}$/;

/**
 * The query parameter of the app's own address that carries an invite code: the public invitation
 * page opens "/?invite=<code>", and the app keeps the code until the friend has logged in.
 */
export const INVITE_LINK_PARAM = 'invite';

/** An invite code as a person may type or a link may carry it; '' when it cannot be one. */
export function normalInviteCode(text: unknown): string {
  const code = typeof text === 'string' ? text.trim().toUpperCase() : '';
  return INVITE_CODE_PATTERN.test(code) ? code : '';
}

/** The service contact of the complaint form and the help centre. */
export const serviceContactSchema = {
  ...allRequired({
    /** The service hotline. */
    phone: str,
    /** The address of the picture of the service WeChat QR code. */
    image: str,
  }),
  additionalProperties: false,
} as const;
export type ServiceContact = FromSchema<typeof serviceContactSchema>;

export const COMPLAINT_MAX_PICTURES = 3;

/** "/ap/Opinion/addOpinion": a complaint about a fleet. */
export const opinionBodySchema = {
  type: 'object',
  properties: {
    opinion: text(2000),
    /** Up to three of the service's own picture addresses joined by ","; may be empty. */
    opinion_image: text(3100),
    car_name: text(50),
    type: integer(1, 1),
  },
  required: ['car_name'],
} as const;
export type OpinionBody = FromSchema<typeof opinionBodySchema>;

/** The twelve fields of a fleet application, as the form sends them (form-encoded). */
export const FLEET_APPLICATION_FIELDS = [
  'car_team_name',
  'car_responsible_person',
  'car_responsible_phone',
  'car_team_logo',
  'car_cover',
  'car_city',
  'car_store_address',
  'car_team_description',
  'car_qualification_image',
  'car_dpmt_image',
  'car_longitude',
  'car_latitude',
] as const;
export type FleetApplicationField = (typeof FLEET_APPLICATION_FIELDS)[number];

/** Longest fleet name the form takes. */
export const FLEET_NAME_MAX = 7;

/** "/ap/Fleetregistration/add": every field a bounded text; the service checks each one. */
export const fleetApplicationBodySchema = {
  type: 'object',
  properties: Object.fromEntries(FLEET_APPLICATION_FIELDS.map((f) => [f, text(3100)])) as {
    [F in FleetApplicationField]: { readonly type: 'string'; readonly maxLength: 3100 };
  },
} as const;
export type FleetApplicationBody = Partial<Record<FleetApplicationField, string>>;
/** The application as the service takes it: any of the fields, others ignored. */
export type FleetApplicationForm = FromSchema<typeof fleetApplicationBodySchema>;

/** A fleet application's state, for the operator. */
export const FLEET_APPLICATION_STATES = { open: 0, accepted: 1, rejected: 2 } as const;

/** The messages of the account calls the app and the tests share. */
export const ACCOUNT_MESSAGES = {
  withdrawTooMuch: '提现金额超过可提现金额',
  withdrawBad: '请输入正确的提现金额',
  withdrawTooSmall: '为确保交易处理的高效性，本平台设定最低提现金额为1元。感谢您的理解与配合。',
  inviteUnknown: '邀请码不存在',
  inviteSelf: '不能绑定自己的邀请码',
  inviteTwice: '您已绑定过邀请码',
  inviteCycle: '不能绑定您团队成员的邀请码',
  complaintNoFleet: '请输入车队名称',
  applicationOpen: '您已提交入驻申请，请等待平台管理员联系',
} as const;

// Every call below but the contact answers for the token's user, whatever `user_id` a screen sends.

/** The caller's own profile (balance, withdrawable amount and invite code among its fields). */
export const ownProfileCall = declare<null, OwnProfile>()({
  method: 'GET',
  path: PATHS.ownProfile,
  reply: ownProfileSchema,
  login: true,
});

/** Saves the profile screens' edits. */
export const updateProfileCall = declare<ProfileUpdateBody, null>()({
  method: 'POST',
  path: PATHS.updateProfile,
  params: profileUpdateBodySchema,
  reply: noData,
  login: true,
});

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

export const bindInviteCall = declare<BindInviteBody, null>()({
  method: 'POST',
  path: PATHS.bindInvite,
  params: bindInviteBodySchema,
  reply: noData,
  login: true,
});

export const teamListCall = declare<null, TeamList>()({
  method: 'GET',
  path: PATHS.teamList,
  reply: teamListSchema,
  login: true,
});

/** Deletes the caller's account (the screens' "logout"); the service takes it as a POST too. */
export const deleteAccountCall = declare<null, null>()({
  method: 'GET',
  path: PATHS.deleteAccount,
  reply: noData,
  login: true,
});

/** Ends the session of the token it is sent with. */
export const endSessionCall = declare<null, null>()({
  method: 'POST',
  path: PATHS.endSession,
  reply: noData,
  login: true,
});

/** A complaint about a fleet. */
export const addOpinionCall = declare<OpinionBody, null>()({
  method: 'POST',
  path: PATHS.addOpinion,
  params: opinionBodySchema,
  reply: noData,
  login: true,
});

/** Anyone may read the contact: the help centre shows it before a login too. */
export const serviceContactCall = declare<null, ServiceContact>()({
  method: 'GET',
  path: PATHS.serviceContact,
  reply: serviceContactSchema,
  login: false,
});

/** A fleet's application to join the marketplace. */
export const fleetRegistrationCall = declare<FleetApplicationForm, null>()({
  method: 'POST',
  path: PATHS.fleetRegistration,
  params: fleetApplicationBodySchema,
  reply: noData,
  login: true,
});
