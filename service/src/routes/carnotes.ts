import {
  carNoteInfoSchema,
  carNoteSchema,
  carNotesQuerySchema,
  envelopeOf,
  noData,
  noteIdQuerySchema,
  ok,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import {
  findNoteInfo,
  NOTES_PAGE_WATCH,
  readNotesPage,
  toggleNoteMark,
  type NoteMark,
} from '../db/repositories/notes';
import { Refusal } from '../domain/refusal';
import { requireUser } from '../http/auth';
import type { RouteFamily } from './context';
import { createReplyMemo } from './reply-memo';

const response = envelopeOf(pageOf(carNoteSchema));

const NO_NOTE = '笔记不存在';

/** What each toggle answers when the mark goes on and when it goes off. */
const TOGGLES: readonly { path: string; mark: NoteMark; on: string; off: string }[] = [
  { path: PATHS.likeCarNotes, mark: 'like', on: '点赞成功', off: '取消点赞' },
  { path: PATHS.collectCarNotes, mark: 'collect', on: '收藏成功', off: '取消收藏' },
];

export const carnotesRoutes: RouteFamily = async (app, { db, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });

  // Anyone may read a note; the marks are the caller's own, none without a login. No parameter
  // names another reader, so nobody learns what someone else liked or collected.
  app.get(
    PATHS.carNotesInfo,
    { schema: { querystring: noteIdQuerySchema, response: { 200: envelopeOf(carNoteInfoSchema) } } },
    async (request) => {
      const note = await findNoteInfo(db, request.query.id, request.userId);
      if (!note) throw new Refusal(NO_NOTE);
      return ok(note);
    },
  );

  for (const toggle of TOGGLES) {
    app.get(
      toggle.path,
      { onRequest: auth, schema: { querystring: noteIdQuerySchema, response: { 200: envelopeOf(noData) } } },
      async (request) => {
        const on = await toggleNoteMark(db, toggle.mark, request.userId, request.query.id, now());
        if (on === undefined) throw new Refusal(NO_NOTE);
        return ok(null, on ? toggle.on : toggle.off);
      },
    );
  }

  // A page of notes is the same for every caller.
  const pages = createReplyMemo(db, NOTES_PAGE_WATCH);
  app.get(
    PATHS.carNotesList,
    { onRequest: pages.hook, schema: { querystring: carNotesQuerySchema, response: { 200: response } } },
    async (request, reply) => {
      const q = request.query;
      const userText = String(q.user_id).trim();
      const filter = {
        city: q.city.trim(),
        address: q.address.trim(),
        title: q.title.trim(),
        // Brand 0 is the strip's "all brands" entry, so it filters nothing.
        brand: Number(q.car_brand_id) || 0,
        user: userText === '' ? null : Number(userText),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      };
      // Kept as bytes, serialised by the route's response schema exactly as a returned object would be.
      const body = readNotesPage(db, filter, (page) => Buffer.from(reply.serialize(ok(page)) as string));
      return pages.send(request, reply, body, true);
    },
  );
};
