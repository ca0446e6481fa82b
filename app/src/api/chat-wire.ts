// The chat wire as the app reads and writes it, from protocol's schemas. What is added here is the
// app's own: the frames narrowed to the exact values it writes (field by field in the order it writes
// them), the read mark the history store puts on each message, and what the Messages tab hangs on a
// conversation (the other party's avatar and name copied for the screen, the conversation's messages).
import type {
  BindUidFrame as BindUidSchemaFrame,
  ChatKind,
  ChatHistoryQuery as ChatHistorySchemaQuery,
  ChatListItem,
  ChatMessage,
  ErrorFrame,
  FriendInfo as FriendInfoRecord,
  InitFrame,
  JoinGroupFrame,
  NOTICE_TYPES,
  Notice,
  OutgoingChatRecord as OutgoingSchemaRecord,
  SendingFrame,
  SuccessFrame,
  TypingFrame,
} from '@velunar/protocol';

export type { ErrorFrame, InitFrame, SendingFrame, SuccessFrame, TypingFrame };

/** Message kinds: 1 text, 2 image, 3 voice, 4 location, 5 note, 6 order, 7 package. */
export type ContentType = ChatKind;

/** Fields the history store also reads as decimal texts, the form a stored history may hold them in. */
type StoredAsText = 'sender' | 'receiver' | 'send_time';

/**
 * A chat message as "success" carries it (with its `type`) or the history gives it, as the history
 * store keeps it: whole, plus the read mark.
 */
export type ChatRecord = Omit<ChatMessage, StoredAsText> & {
  [K in StoredAsText]: ChatMessage[K] | string;
} & {
  type?: 'success';
  /** 0 while unread; once read, the reading time as a decimal text of whole seconds. */
  user_read_time?: 0 | string;
};

/** The outgoing chat message record, every field written, in this order. */
export type OutgoingChatRecord = Required<OutgoingSchemaRecord> & {
  chat_type: 'friend';
  content_type_type: 1;
};

// Frames from the app. The `token` field goes last on bindUid and on both joinGroup frames: the
// service binds a connection to a user only by a valid login token. It is the only field the app
// adds to the frames the service expects.

export type UserGroupJoinFrame = Required<JoinGroupFrame> & {
  group_id: string;
  debug: 1;
  chat_type: 'friend';
  sender: '3';
  receiver: '4';
};

export type ConversationJoinFrame = Omit<Required<JoinGroupFrame>, 'debug'> & {
  chat_type: 'friend';
  client_id: '';
};

export type BindUidFrame = Required<BindUidSchemaFrame>;

export type AppFrame = UserGroupJoinFrame | ConversationJoinFrame | BindUidFrame | SendingFrame;
export type ServiceFrame = InitFrame | SuccessFrame | TypingFrame | ErrorFrame;

/** The other party of a conversation (a fleet for a customer, the customer for a fleet). */
export type FriendInfo = FriendInfoRecord & {
  /** Copied from car_team_logo by the Messages tab. */
  head_sculpture?: string;
  /** Copied from car_team_name by the Messages tab. */
  nickname?: string;
};

/** A conversation of "/ap/Chat/getChatList", as the Messages tab keeps it. */
export type ChatListRecord = Omit<ChatListItem, 'friend_info'> & {
  friend_info: FriendInfo;
  /** The conversation's messages, newest first. */
  chatDetails?: ChatRecord[];
};

/** The history query as the app sends it (paging left to the service's defaults when missing). */
export type ChatHistoryQuery = Omit<ChatHistorySchemaQuery, 'page_num' | 'page_size'> &
  Partial<Pick<ChatHistorySchemaQuery, 'page_num' | 'page_size'>>;

/** A notice of "/ap/System/sendNewsList" and "/ap/System/getnews". */
export type NoticeRecord = Notice;

/** 1 system notices, 2 order notices. */
export type NoticeType = (typeof NOTICE_TYPES)[keyof typeof NOTICE_TYPES];
