// The caller's system and order notices.
import {
  newsListQuerySchema,
  newsQuerySchema,
  noticeSchema,
  type NewsListQuery,
  type NewsQuery,
  type Notice,
} from './chat';
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { PATHS } from './paths';

export const newsListCall = declare<NewsListQuery, Page<Notice>>()({
  method: 'GET',
  path: PATHS.systemNewsList,
  params: newsListQuerySchema,
  reply: pageOf(noticeSchema),
  login: true,
});

/** Reading a notice marks it read for the caller. */
export const newsCall = declare<NewsQuery, Notice>()({
  method: 'GET',
  path: PATHS.systemNews,
  params: newsQuerySchema,
  reply: noticeSchema,
  login: true,
});
