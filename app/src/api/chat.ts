// Chat family: the conversation list, a conversation's messages, hiding a conversation.
import type { Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';
import type { ChatRecord } from '@velunar/protocol';
import type { ChatHistoryQuery, ChatListRecord } from '../utils/chat-records';
import { PATHS } from '@velunar/protocol';

/**
 * Resolves to a plain array, not a `Page`, and takes no paging arguments.
 */
export function getChatList(r: ApiClient): Promise<ChatListRecord[]> {
  return r.post<ChatListRecord[]>(PATHS.chatList, {});
}

/**
 * Paging may be left out, and the service's defaults then apply; the client gets a shallow copy,
 * not the caller's own query object.
 */
export function getDataByChatListDesc(r: ApiClient, params: ChatHistoryQuery): Promise<Page<ChatRecord>> {
  return r.get<Page<ChatRecord>>(PATHS.chatHistory, { ...params });
}

export function hideChatList(r: ApiClient, params: { chat_group_uid: number | string }): Promise<unknown> {
  return r.post(PATHS.hideChat, { ...params });
}
