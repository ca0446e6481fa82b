import { messageSummary, PUSH_TYPES } from '@velunar/protocol';
import type { NewMessage } from '../db/repositories/chat';
import { aliasOfUser, type AliasPush } from './provider';

/** The receiver's notice of a stored chat message: the sender's name over the message in one line. */
export function chatPush(row: NewMessage): AliasPush {
  return {
    alias: aliasOfUser(row.receiver),
    notice: {
      title: row.nickname,
      content: messageSummary(row.content_type, row.content),
      extras: { type: PUSH_TYPES.chat, chat_group_uid: row.group_id, sender: row.sender },
    },
  };
}
