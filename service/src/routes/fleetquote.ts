import {
  commentListQuerySchema,
  envelopeOf,
  fleetCommentSchema,
  fleetQuoteSchema,
  myQuoteListQuerySchema,
  pageOf,
  PATHS,
  boundCents,
} from '@velunar/protocol';
import { FLEET_QUOTES_WATCH, fleetQuotes } from '../db/repositories/quotes';
import { listReviews, REVIEWS_WATCH } from '../db/repositories/reviews';
import type { RouteFamily } from './context';
import { createReplyMemo } from './reply-memo';

/** An id filter as the app sends it: a number, or the empty text for none. */
const idOf = (value: string | number): number => Number(String(value).trim()) || 0;

export const fleetquoteRoutes: RouteFamily = async (app, { db }) => {
  const quotes = createReplyMemo(db, FLEET_QUOTES_WATCH);
  const reviews = createReplyMemo(db, REVIEWS_WATCH);

  app.get(
    PATHS.myQuoteList,
    {
      onRequest: quotes.hook,
      schema: {
        querystring: myQuoteListQuerySchema,
        response: { 200: envelopeOf(pageOf(fleetQuoteSchema)) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // Without a fleet the caller's own quotes are meant; anonymous callers have none.
      const named = idOf(q.user_id);
      const fleet = named || request.userId;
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
      // A list of the caller's own quotes is never kept by its address.
      return quotes.send(request, reply, page, named !== 0);
    },
  );

  // Reviews are public: the address alone decides the list.
  app.get(
    PATHS.commentList,
    {
      onRequest: reviews.hook,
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
      return reviews.send(request, reply, page, true);
    },
  );
};
