// Chat family: the conversation list, a conversation's messages, hiding a conversation.
import type { Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';
import { CHAT_PATHS, type ChatHistoryQuery, type ChatListRecord, type ChatRecord } from './chat-wire';

export function getChatList(r: ApiClient): Promise<ChatListRecord[]> {
  return r.post<ChatListRecord[]>(CHAT_PATHS.chatList, {});
}

export function getDataByChatListDesc(r: ApiClient, params: ChatHistoryQuery): Promise<Page<ChatRecord>> {
  return r.get<Page<ChatRecord>>(CHAT_PATHS.chatHistory, { ...params });
}

export function hideChatList(r: ApiClient, params: { chat_group_uid: number | string }): Promise<unknown> {
  return r.post(CHAT_PATHS.hideChat, { ...params });
}
