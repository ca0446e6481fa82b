// System family: the system and order notices.
import type { Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';
import { CHAT_PATHS, type NoticeRecord, type NoticeType } from './chat-wire';

export function sendNewsList(r: ApiClient, params: { type: NoticeType }): Promise<Page<NoticeRecord>> {
  return r.get<Page<NoticeRecord>>(CHAT_PATHS.systemNewsList, { ...params });
}

export function getnews(r: ApiClient, params: { id: number | string }): Promise<NoticeRecord> {
  return r.get<NoticeRecord>(CHAT_PATHS.systemNews, { ...params });
}
