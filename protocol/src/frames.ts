// The chat socket's frames as both ends read and write them. The schemas sit with the chat records
// (chat.ts); here is what the app writes (field by field in the order it writes them), the message as
// the phone keeps it, and the one reading of a text frame that the app and the service share.
import type {
  BindUidFrame,
  ChatMessage,
  ErrorFrame,
  InitFrame,
  JoinGroupFrame,
  OutgoingChatRecord,
  SendingFrame,
  SuccessFrame,
  TypingFrame,
} from './chat';

/** A text frame read as a JSON object, or why it is none. */
export type FrameRead =
  { ok: true; frame: Record<string, unknown> } | { ok: false; reason: 'not JSON' | 'not an object' };

/**
 * Reads one text frame (or the record inside a "sending" frame's `message`); never throws. Only a
 * JSON object is a frame: arrays, numbers and null are refused like broken JSON.
 */
export function readFrameText(text: string): FrameRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ok: true, frame: value as Record<string, unknown> }
    : { ok: false, reason: 'not an object' };
}

/** Fields the phone's history also holds as decimal texts, the form a stored history may keep them in. */
type StoredAsText = 'sender' | 'receiver' | 'send_time';

/**
 * A chat message as "success" carries it (with its `type`) or the history gives it, as the phone
 * keeps it: whole, plus the read mark.
 */
export type ChatRecord = Omit<ChatMessage, StoredAsText> & {
  [K in StoredAsText]: ChatMessage[K] | string;
} & {
  type?: 'success';
  /** 0 while unread; once read, the reading time as a decimal text of whole seconds. */
  user_read_time?: 0 | string;
};

/** The outgoing chat record as the app sends it inside "sending": every field written, in this order. */
export type SentChatRecord = Required<OutgoingChatRecord> & {
  chat_type: 'friend';
  content_type_type: 1;
};

// The `token` field goes last on bindUid and on both joinGroup frames: the service binds a connection
// to a user only by a valid login token. It is the only field the app adds to the frames the service
// expects.

/** The join of the user's own group, sent on "init". */
export type UserGroupJoinFrame = Required<JoinGroupFrame> & {
  group_id: string;
  debug: 1;
  chat_type: 'friend';
  sender: '3';
  receiver: '4';
};

/** The join of a conversation's group, sent when the conversation opens. */
export type ConversationJoinFrame = Omit<Required<JoinGroupFrame>, 'debug'> & {
  chat_type: 'friend';
  client_id: '';
};

export type SentBindUidFrame = Required<BindUidFrame>;

/** Every frame the app writes. */
export type AppFrame = UserGroupJoinFrame | ConversationJoinFrame | SentBindUidFrame | SendingFrame;
/** Every frame the service writes. */
export type ServiceFrame = InitFrame | SuccessFrame | TypingFrame | ErrorFrame;
