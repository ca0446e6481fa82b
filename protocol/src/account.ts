// The account: its deletion, the session's end, complaints and the service contact.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData } from './envelope';
import { PATHS } from './paths';
import { integer, text, allRequired } from './pieces';

const str = { type: 'string' } as const;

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
