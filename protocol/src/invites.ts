// Invitations: binding an inviter's code, the team of invited users, the invitation link.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData } from './envelope';
import { PATHS } from './paths';
import { text, allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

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
