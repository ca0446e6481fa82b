// The chat socket's frames and the chat and notice records, as JSON schemas with their types derived
// from them. Frames are JSON text frames with a `type`; the app writes fields in the order listed.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { allRequired, idText, integer, integerOr, text } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
/** A user id as the app writes it: the stored number, or its text. */
const userRef = { type: ['integer', 'string'], maxLength: 32 } as const;
/** A login token; the service looks it up once when it binds the connection. */
const token = text(256);

/** Message kinds (`content_type`). */
export const CHAT_KINDS = {
  text: 1,
  image: 2,
  voice: 3,
  location: 4,
  note: 5,
  order: 6,
  package: 7,
} as const;
export type ChatKind = (typeof CHAT_KINDS)[keyof typeof CHAT_KINDS];

/** The longest `content` a message may carry (a text message; the other kinds are far shorter). */
export const CHAT_CONTENT_MAX = 2000;

/** The longest `message` text of a "sending" frame. */
export const CHAT_MESSAGE_MAX = 12_000;

/** The most bytes one frame may hold; the service refuses a longer one with `CHAT_REFUSALS.tooLarge`. */
export const CHAT_FRAME_LIMIT = 16 * 1024;

/** The texts of the service's "error" frame when it refuses a frame. */
export const CHAT_REFUSALS = {
  malformed: '消息格式错误',
  tooLarge: '消息过大',
  tooFast: '发送过于频繁',
  needLogin: '请先登录',
  tokenRefused: '登录已失效，请重新登录',
  notMember: '无权访问该会话',
  notStored: '消息发送失败',
} as const;

/**
 * Whether the service refuses a "sending" frame for its size: the frame's bytes (as they travel, UTF-8)
 * over the frame limit, or its message or content longer than their schema allows (lengths counted
 * in code points, as the service's validator counts them).
 */
export function sendingTooLarge(frameText: string, message: string, content: string): boolean {
  const codePoints = (s: string) => Array.from(s).length;
  return (
    new TextEncoder().encode(frameText).length > CHAT_FRAME_LIMIT ||
    codePoints(message) > CHAT_MESSAGE_MAX ||
    codePoints(content) > CHAT_CONTENT_MAX
  );
}

/** The group every connection of a user joins first: "uid-" and the user id. */
export const USER_GROUP_PREFIX = 'uid-';

// ---- app -> service ----------------------------------------------------------------------------

/** Binds the connection to the user of `token`; `uid` is what the app believes and is not trusted. */
export const bindUidFrameSchema = {
  type: 'object',
  properties: { type: { const: 'bindUid' }, uid: userRef, token },
  required: ['type', 'token'],
} as const;
export type BindUidFrame = FromSchema<typeof bindUidFrameSchema>;

/**
 * Joins the user's own group ("uid-" + id, sent on "init") or a conversation's group. The `token`
 * binds a connection that is not bound yet; `uid`, `sender` and `receiver` are not trusted.
 */
export const joinGroupFrameSchema = {
  type: 'object',
  properties: {
    type: { const: 'joinGroup' },
    uid: userRef,
    group_id: { type: ['integer', 'string'], maxLength: 40 },
    client_id: text(64),
    debug: int,
    chat_type: text(16),
    sender: userRef,
    receiver: userRef,
    token,
  },
  required: ['type', 'group_id'],
} as const;
export type JoinGroupFrame = FromSchema<typeof joinGroupFrameSchema>;

/** One outgoing message: `message` is the JSON text of the outgoing chat record. */
export const sendingFrameSchema = allRequired({
  type: { const: 'sending' },
  message: text(CHAT_MESSAGE_MAX),
});
export type SendingFrame = FromSchema<typeof sendingFrameSchema>;

/**
 * The outgoing chat record inside `message`. Of it the service keeps only `content`, `content_type`
 * and `chat_group_uid`: the sender is the bound user, the receiver the group's other member, and the
 * avatar and nickname come from the sender's own profile.
 */
export const outgoingChatRecordSchema = {
  type: 'object',
  properties: {
    sender: userRef,
    receiver: userRef,
    content: { type: 'string', minLength: 1, maxLength: CHAT_CONTENT_MAX },
    content_type: integer(1, 7),
    chat_type: text(16),
    chat_group_uid: { type: ['integer', 'string'], maxLength: 32 },
    // Not kept: bounded only by the frame, so an odd profile never makes a message unsendable.
    head_sculpture: text(8000),
    nickname: text(8000),
    content_type_type: { type: ['integer', 'string'], maxLength: 8 },
    title: text(8000),
  },
  required: ['content', 'content_type', 'chat_group_uid'],
} as const;
export type OutgoingChatRecord = FromSchema<typeof outgoingChatRecordSchema>;

// ---- records -----------------------------------------------------------------------------------

/** A chat message as the service stored it: the "success" frame and each history entry. */
export const chatMessageSchema = {
  ...allRequired({
    sender: int,
    receiver: int,
    content: str,
    content_type: int,
    chat_type: str,
    chat_group_uid: int,
    head_sculpture: str,
    nickname: str,
    content_type_type: int,
    title: str,
    /** Whole seconds of Unix time, unique within the group. */
    send_time: int,
  }),
  additionalProperties: false,
} as const;
export type ChatMessage = FromSchema<typeof chatMessageSchema>;

// ---- service -> app ----------------------------------------------------------------------------

export const initFrameSchema = {
  ...allRequired({ type: { const: 'init' }, client_id: str }),
  additionalProperties: false,
} as const;
export type InitFrame = FromSchema<typeof initFrameSchema>;

export const successFrameSchema = {
  ...chatMessageSchema,
  ...allRequired({ type: { const: 'success' }, ...chatMessageSchema.properties }),
} as const;
export type SuccessFrame = FromSchema<typeof successFrameSchema>;

/** Neither side sends it today; the app ignores it when it comes. */
export const typingFrameSchema = allRequired({ type: { const: 'typing' } });
export type TypingFrame = FromSchema<typeof typingFrameSchema>;

/** A refused or unreadable frame; `msg` says why. The app reconnects if its connection was lost. */
export const errorFrameSchema = {
  ...allRequired({ type: { const: 'error' }, msg: str }),
  additionalProperties: false,
} as const;
export type ErrorFrame = FromSchema<typeof errorFrameSchema>;

/** The other party of a conversation. For a fleet's own list these describe the customer. */
export const friendInfoSchema = {
  ...allRequired({ user_id: int, car_team_logo: str, car_team_name: str }),
  additionalProperties: false,
} as const;
export type FriendInfo = FromSchema<typeof friendInfoSchema>;

/** One conversation of "/ap/Chat/getChatList". */
export const chatListItemSchema = {
  ...allRequired({
    chat_group_uid: int,
    /** 1 shown; 0 hidden by this user until a newer message arrives. */
    is_show: int,
    /** The owner of the list. */
    user_id: int,
    friend_info: friendInfoSchema,
    /** send_time of the newest message, 0 without messages. */
    send_time: int,
  }),
  additionalProperties: false,
} as const;
export type ChatListItem = FromSchema<typeof chatListItemSchema>;

/** Notice types: 1 system notices (for everyone), 2 order notices (per user). */
export const NOTICE_TYPES = { system: 1, order: 2 } as const;

export const noticeSchema = {
  ...allRequired({
    id: int,
    /** The title. */
    news_type: str,
    news_details: str,
    /** Whole seconds of Unix time. */
    time: int,
    /** 0 unread, 1 read by this user. */
    is_rd: int,
  }),
  additionalProperties: false,
} as const;
export type Notice = FromSchema<typeof noticeSchema>;

// ---- queries and bodies ------------------------------------------------------------------------

/** A group or user id as the app sends it: the number, or its text; an empty one names nothing. */
const groupId = {
  type: ['string', 'integer'],
  maxLength: 32,
  pattern: '^\\s*(?:\\d{1,12}\\s*)?$',
  minimum: 1,
  maximum: 999_999_999_999,
  'x-finite': true,
} as const;

export const chatHistoryQuerySchema = {
  type: 'object',
  properties: {
    chat_group_uid: groupId,
    /** Messages sent up to this second; the empty text means now. */
    send_time: { ...idText },
    /** Sent empty by the app; not used. */
    del_time: text(32),
    page_num: integerOr(1, 100_000, 1),
    page_size: integerOr(1, 100, 20),
  },
  required: ['chat_group_uid'],
} as const;
export type ChatHistoryQuery = FromSchema<typeof chatHistoryQuerySchema>;

export const hideChatBodySchema = allRequired({ chat_group_uid: groupId });
export type HideChatBody = FromSchema<typeof hideChatBodySchema>;

export const checkFriendBodySchema = allRequired({ from: groupId });
export type CheckFriendBody = FromSchema<typeof checkFriendBodySchema>;

export const newsListQuerySchema = allRequired({ type: integer(1, 2) });
export type NewsListQuery = FromSchema<typeof newsListQuerySchema>;

export const newsQuerySchema = allRequired({ id: integer(1, Number.MAX_SAFE_INTEGER) });
export type NewsQuery = FromSchema<typeof newsQuerySchema>;

// ---- the calls ---------------------------------------------------------------------------------

/** The caller's conversations, those they hid included (`is_show` 0). */
export const chatListCall = declare<null, ChatListItem[]>()({
  method: 'POST',
  path: PATHS.chatList,
  reply: { type: 'array', items: chatListItemSchema },
  login: true,
});

/** A page of one of the caller's conversations, newest first; another's group does not exist. */
export const chatHistoryCall = declare<ChatHistoryQuery, Page<ChatMessage>>()({
  method: 'GET',
  path: PATHS.chatHistory,
  params: chatHistoryQuerySchema,
  reply: pageOf(chatMessageSchema),
  login: true,
});

/** Hides one of the caller's conversations from their list until a newer message arrives. */
export const hideChatCall = declare<HideChatBody, null>()({
  method: 'POST',
  path: PATHS.hideChat,
  params: hideChatBodySchema,
  reply: noData,
  login: true,
});

/** The group of the caller and the fleet `from`, made on the first call. */
export const checkFriendCall = declare<CheckFriendBody, number>()({
  method: 'POST',
  path: PATHS.checkFriend,
  params: checkFriendBodySchema,
  reply: { type: 'integer' },
  login: true,
});

/** Labels of the kinds other than text, as the conversation list and chat notices name a message. */
export const MESSAGE_KIND_LABELS: Readonly<Record<number, string>> = {
  2: '图片',
  3: '音频',
  4: '位置',
  5: '笔记',
  6: '订单',
  7: '套餐',
};

/** A message in one line: a text as it was sent, another kind by its label, an unknown kind by nothing. */
export function messageSummary(contentType: unknown, content: unknown): string {
  const kind = Number(contentType);
  if (kind === CHAT_KINDS.text) return String(content ?? '');
  return MESSAGE_KIND_LABELS[kind] ?? '';
}
