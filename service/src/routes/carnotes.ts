import { carNoteSchema, carNotesQuerySchema, envelopeOf, ok, pageOf, PATHS } from '@velunar/protocol';
import { readNotesPage } from '../db/repositories/notes';
import type { RouteFamily } from './context';
import { sendJsonBytes } from './memory';

const response = envelopeOf(pageOf(carNoteSchema));

export const carnotesRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.carNotesList,
    { schema: { querystring: carNotesQuerySchema, response: { 200: response } } },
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
      return sendJsonBytes(reply, body);
    },
  );
};
