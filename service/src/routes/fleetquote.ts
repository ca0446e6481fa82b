import {
  commentListQuerySchema,
  envelopeOf,
  fleetCommentSchema,
  fleetQuoteSchema,
  myQuoteListQuerySchema,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import { fleetQuotes } from '../db/repositories/quotes';
import { listReviews } from '../db/repositories/reviews';
import { boundCents } from '../domain/money';
import type { RouteFamily } from './context';
import { okFromMemory } from './memory';

/** An id filter as the app sends it: a number, or the empty text for none. */
const idOf = (value: string | number): number => Number(String(value).trim()) || 0;

export const fleetquoteRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.myQuoteList,
    {
      schema: {
        querystring: myQuoteListQuerySchema,
        response: { 200: envelopeOf(pageOf(fleetQuoteSchema)) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // Without a fleet the caller's own quotes are meant; anonymous callers have none.
      const fleet = idOf(q.user_id) || request.userId;
      const page = await fleetQuotes(db, {
        fleet,
        packageType: q.package_type.trim(),
        city: q.city.trim(),
        brand: idOf(q.lead_car_brand),
        minCents: boundCents(q.min_quote, 'min'),
        maxCents: boundCents(q.max_quote, 'max'),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      });
      return okFromMemory(reply, page);
    },
  );

  app.get(
    PATHS.commentList,
    {
      schema: {
        querystring: commentListQuerySchema,
        response: { 200: envelopeOf(pageOf(fleetCommentSchema)) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const page = await listReviews(db, {
        orderNo: q.order_no.trim(),
        packageId: idOf(q.w_id),
        quoteId: idOf(q.wq_id),
        reviewer: idOf(q.user_id),
        fleet: idOf(q.from_user_id),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      });
      return okFromMemory(reply, page);
    },
  );
};
