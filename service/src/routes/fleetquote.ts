import { boundCents, commentListCall, myQuoteListCall } from '@velunar/protocol';
import { fleetQuotes } from '../db/repositories/quotes';
import { listReviews } from '../db/repositories/reviews';
import type { RouteFamily } from './context';
import { serve, unkept } from './serve';

/** An id filter as the app sends it: a number, or the empty text for none. */
const idOf = (value: string | number): number => Number(String(value).trim()) || 0;

export const fleetquoteRoutes: RouteFamily = async (app, { db }) => {
  serve(app, myQuoteListCall, async (request) => {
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
    return named !== 0 ? page : unkept(page);
  });

  // Reviews are public: the address alone decides the list.
  serve(app, commentListCall, (request) => {
    const q = request.query;
    return listReviews(db, {
      orderNo: q.order_no.trim(),
      packageId: idOf(q.w_id),
      quoteId: idOf(q.wq_id),
      reviewer: idOf(q.user_id),
      fleet: idOf(q.from_user_id),
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
  });
};
