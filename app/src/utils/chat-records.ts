// The chat and notice records as the app keeps them: what the Messages tab hangs on a conversation
// (the other party's avatar and name copied for the screen, the conversation's messages). The
// socket's frames and the message as the phone stores it are protocol's (frames.ts).
import type {
  ChatListItem,
  ChatRecord,
  FriendInfo as FriendInfoRecord,
  NOTICE_TYPES,
  Notice,
} from '@velunar/protocol';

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

/** A notice of "/ap/System/sendNewsList" and "/ap/System/getnews". */
export type NoticeRecord = Notice;

/** 1 system notices, 2 order notices. */
export type NoticeType = (typeof NOTICE_TYPES)[keyof typeof NOTICE_TYPES];
