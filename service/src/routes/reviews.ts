/*
 * Answers the review list call by mapping its query onto the filters and paging of listReviews.
 */
import { commentListCall } from '@velunar/protocol';
import { listReviews } from '../db/repositories/reviews';
import type { RouteFamily } from './context';
import { serve } from './serve';
import { idOf } from './validation';

export const reviewRoutes: RouteFamily = async (app, { db }) => {
  // Reviews are public: the address alone decides the list.
  serve(app, commentListCall, (request) => {
    const q = request.query;
    // idOf turns an empty or non-numeric id into 0; page 3 of size 10 gives offset 20.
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
