import {
  envelopeOf,
  newsListQuerySchema,
  newsQuerySchema,
  noticeSchema,
  ok,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import { noticesOf, readNotice } from '../db/repositories/notices';
import { Refusal } from '../domain/refusal';
import { requireUser } from '../http/auth';
import type { RouteFamily } from './context';

// The list screen asks without paging; the newest this many are plenty for a phone.
const LIST_MAX = 100;

export const systemRoutes: RouteFamily = async (app, { db, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });

  app.get(
    PATHS.systemNewsList,
    {
      onRequest: auth,
      schema: { querystring: newsListQuerySchema, response: { 200: envelopeOf(pageOf(noticeSchema)) } },
    },
    async (request) => ok(await noticesOf(db, request.userId, request.query.type, LIST_MAX)),
  );

  app.get(
    PATHS.systemNews,
    {
      onRequest: auth,
      schema: { querystring: newsQuerySchema, response: { 200: envelopeOf(noticeSchema) } },
    },
    async (request) => {
      // Reading a notice marks it read for this user; another user's order notice does not exist here.
      const notice = await readNotice(db, request.userId, request.query.id, now());
      if (!notice) throw new Refusal('消息不存在');
      return ok(notice);
    },
  );
};
