import { newsCall, newsListCall } from '@velunar/protocol';
import { noticesOf, readNotice } from '../domain/notices';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { serve } from './serve';

// The list screen asks without paging; the newest this many are plenty for a phone.
const LIST_MAX = 100;

export const noticeRoutes: RouteFamily = async (app, { db, now }) => {
  serve(app, newsListCall, (request) => noticesOf(db, request.userId, request.query.type, LIST_MAX));

  serve(app, newsCall, async (request) => {
    // Reading a notice marks it read for this user; another user's order notice does not exist here.
    const notice = await readNotice(db, request.userId, request.query.id, now());
    if (!notice) throw new Refusal('消息不存在');
    return notice;
  });
};
