// System family: the system and order notices.
import type { Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';
import type { NoticeRecord, NoticeType } from '../utils/chat-records';
import { PATHS } from '@velunar/protocol';

/**
 * Reads notices despite its name: `type` 1 asks for system notices, 2 for order notices, and no
 * page can be chosen.
 */
export function sendNewsList(r: ApiClient, params: { type: NoticeType }): Promise<Page<NoticeRecord>> {
  return r.get<Page<NoticeRecord>>(PATHS.systemNewsList, { ...params });
}

/**
 * The id goes out as given, number or text.
 */
export function getnews(r: ApiClient, params: { id: number | string }): Promise<NoticeRecord> {
  return r.get<NoticeRecord>(PATHS.systemNews, { ...params });
}
