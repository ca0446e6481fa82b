// The one way a screen starts a chat with a fleet: the conversation check gives the group, the
// group is joined on the chat socket, and only a join that went out opens the conversation screen.
// The fleet page, a note, a package quote and an order all come through here; the Messages tab
// opens the screen itself with the conversation record it already has.
import { checkFriendCall } from '@velunar/protocol';
import type { AppContext } from '../platform/types';
import { ROUTES, url } from '../routes';
import { conversationJoin, sendWithFailureRule } from './websocketUtils';

const WHERE = 'utils/conversation';

export interface OpenConversationInput {
  groupId: number | string;
  fleetId: number | string;
  type?: 'package' | 'note' | '';
  /** The fleet quote record, for "package". */
  packageInfo?: unknown | '';
  noteInfo?: { title: string; id: number | string };
}

/** What the conversation screen receives as its `list`. */
export interface ConversationEntry {
  chat_group_uid: number | string;
  friend_info: { nickname: ''; head_sculpture: ''; user_id: number | string };
  type?: 'package' | 'note' | '';
  packageInfo?: unknown;
  noteInfo?: { title: string; id: number | string };
}

export function entryRecord(input: OpenConversationInput): ConversationEntry {
  const entry: ConversationEntry = {
    chat_group_uid: input.groupId,
    friend_info: { nickname: '', head_sculpture: '', user_id: input.fleetId },
  };
  if (input.type !== undefined) entry.type = input.type;
  if (input.packageInfo !== undefined) entry.packageInfo = input.packageInfo;
  if (input.noteInfo !== undefined) entry.noteInfo = input.noteInfo;
  return entry;
}

/** The shared open conversation operation (joinGroup with outcome, then push chatDetails). */
export async function openConversation(ctx: AppContext, input: OpenConversationInput): Promise<boolean> {
  const user = ctx.request.getUserInfo<{ user_id?: number | string }>();
  const uid = user ? user.user_id : undefined;
  const frame = conversationJoin(uid, input.groupId, input.fleetId, ctx.request.getToken());
  const sent = await sendWithFailureRule(ctx, WHERE, frame);
  if (!sent) return false;
  ctx.nav.push(url(ROUTES.chatDetails, { list: encodeURIComponent(JSON.stringify(entryRecord(input))) }));
  return true;
}

/** Conversation check ("/ap/Chat/checkfriend", from = fleetId) then open: returns false when nothing opened. */
export async function startConversation(
  ctx: AppContext,
  fleetId: number | string,
  extra: Omit<OpenConversationInput, 'groupId' | 'fleetId'> & { groupAsText?: boolean } = {},
): Promise<boolean> {
  let group: unknown;
  try {
    group = await ctx.request.call(checkFriendCall, { from: fleetId });
  } catch (err) {
    // The API client has shown the service's message.
    ctx.log.error(WHERE, 'conversation check failed', err);
    return false;
  }
  if (typeof group !== 'number' && typeof group !== 'string') {
    ctx.log.error(WHERE, 'conversation check gave no group', group);
    return false;
  }
  const { groupAsText, ...rest } = extra;
  return openConversation(ctx, { ...rest, groupId: groupAsText ? String(group) : group, fleetId });
}
