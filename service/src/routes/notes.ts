import {
  carNotesInfoCall,
  carNotesListCall,
  collectCarNotesCall,
  likeCarNotesCall,
  ok,
} from '@velunar/protocol';
import { findNoteInfo, readNotesPage, toggleNoteMark, type NoteMark } from '../db/repositories/notes';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

const NO_NOTE = '笔记不存在';

/** What each toggle answers when the mark goes on and when it goes off. */
const TOGGLES = [
  { call: likeCarNotesCall, mark: 'like', on: '点赞成功', off: '取消点赞' },
  { call: collectCarNotesCall, mark: 'collect', on: '收藏成功', off: '取消收藏' },
] as const satisfies readonly { call: typeof likeCarNotesCall; mark: NoteMark; on: string; off: string }[];

export const noteRoutes: RouteFamily = async (app, { db, now }) => {
  // Anyone may read a note; the marks are the caller's own, none without a login. No parameter
  // names another reader, so nobody learns what someone else liked or collected.
  serve(app, carNotesInfoCall, async (request) => {
    const note = await findNoteInfo(db, request.query.id, request.userId);
    if (!note) throw new Refusal(NO_NOTE);
    return note;
  });

  for (const toggle of TOGGLES) {
    serve(app, toggle.call, async (request) => {
      const on = await toggleNoteMark(db, toggle.mark, request.userId, request.query.id, now());
      if (on === undefined) throw new Refusal(NO_NOTE);
      return said(null, on ? toggle.on : toggle.off);
    });
  }

  // A page of notes is the same for every caller.
  serve(app, carNotesListCall, (request, reply) => {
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
    return readNotesPage(db, filter, (page) => Buffer.from(reply.serialize(ok(page)) as string));
  });
};
