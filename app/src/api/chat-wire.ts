// The chat wire as the app reads and writes it. The paths are protocol's; the service's schemas of
// these frames and records are in protocol too (they say what the service accepts and sends). The
// interfaces here are the app's side: the exact frames it writes, field by field in the order it
// writes them, and records as it keeps them (ids and times also as decimal texts, read marks, a
// conversation's messages on its list entry).
// TODO: derive these from protocol's schemas once the store's fixtures build whole records.
import type { NOTICE_TYPES } from '@velunar/protocol';

/** Message kinds: 1 text, 2 image, 3 voice, 4 location, 5 note, 6 order, 7 package. */
export type ContentType = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/**
 * A chat message as "success" carries it and as the history store keeps it: the outgoing record's
 * fields plus `send_time`, kept whole with whatever else the service sends.
 */
export interface ChatRecord {
  sender: number | string;
  receiver: number | string;
  content: string;
  content_type: number;
  /** Whole seconds of Unix time, number or decimal text: the message's identity in its conversation. */
  send_time: number | string;
  head_sculpture?: string;
  nickname?: string;
  chat_type?: string;
  chat_group_uid?: number | string;
  type?: string;
  /** 0 while unread; once read, the reading time as a decimal text of whole seconds. */
  user_read_time?: number | string;
  [field: string]: unknown;
}

/** The outgoing chat message record, in the order its fields are written. */
export interface OutgoingChatRecord {
  sender: number | string;
  receiver: number | string;
  content: string;
  content_type: number;
  chat_type: 'friend';
  chat_group_uid: number | string;
  head_sculpture: string;
  nickname: string;
  content_type_type: 1;
  title: string;
}

// Frames from the app. The `token` field goes last on bindUid and on both joinGroup frames: the
// service binds a connection to a user only by a valid login token. It is the only field the app
// adds to the frames the service expects.

export interface UserGroupJoinFrame {
  type: 'joinGroup';
  uid: number | string;
  group_id: string;
  client_id: string;
  debug: 1;
  chat_type: 'friend';
  sender: '3';
  receiver: '4';
  token: string;
}

export interface ConversationJoinFrame {
  type: 'joinGroup';
  uid: number | string;
  group_id: number | string;
  chat_type: 'friend';
  client_id: '';
  sender: number | string;
  receiver: number | string;
  token: string;
}

export interface BindUidFrame {
  type: 'bindUid';
  uid: number | string;
  token: string;
}

export interface SendingFrame {
  type: 'sending';
  /** The JSON text of an OutgoingChatRecord: encoded once more inside the frame. */
  message: string;
}

export type AppFrame = UserGroupJoinFrame | ConversationJoinFrame | BindUidFrame | SendingFrame;

// Frames from the service.
export interface InitFrame {
  type: 'init';
  client_id: string;
}
export type SuccessFrame = ChatRecord & { type: 'success' };
export interface TypingFrame {
  type: 'typing';
}
export interface ErrorFrame {
  type: 'error';
  msg?: string;
}
export type ServiceFrame = InitFrame | SuccessFrame | TypingFrame | ErrorFrame;

/** The other party of a conversation (a fleet for a customer, the customer for a fleet). */
export interface FriendInfo {
  user_id: number | string;
  car_team_logo?: string;
  car_team_name?: string;
  /** Copied from car_team_logo by the Messages tab. */
  head_sculpture?: string;
  /** Copied from car_team_name by the Messages tab. */
  nickname?: string;
  [field: string]: unknown;
}

/** A conversation of "/ap/Chat/getChatList". */
export interface ChatListRecord {
  chat_group_uid: number | string;
  /** 1 when shown; any other value hides it. */
  is_show: number | string;
  /** The owner of the list. */
  user_id: number | string;
  friend_info: FriendInfo;
  type?: unknown;
  /** Added by the Messages tab: the conversation's messages, newest first. */
  chatDetails?: ChatRecord[];
  [field: string]: unknown;
}

export interface ChatHistoryQuery {
  chat_group_uid: number | string;
  send_time: string;
  del_time: '';
  page_num?: number;
  page_size?: number;
}

/** A notice of "/ap/System/sendNewsList" and "/ap/System/getnews". */
export interface NoticeRecord {
  id: number | string;
  /** The title. */
  news_type: string;
  /** The text, shown as plain text. */
  news_details: string;
  /** Whole seconds or milliseconds of Unix time (the list screen rewrites it as "yyyy-mm-dd hh:MM"). */
  time: number | string;
  /** 0 unread, 1 read. */
  is_rd: number | string;
  [field: string]: unknown;
}

/** 1 system notices, 2 order notices. */
export type NoticeType = (typeof NOTICE_TYPES)[keyof typeof NOTICE_TYPES];
