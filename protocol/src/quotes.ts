// A fleet's quotes on packages and its customers' reviews, as its page lists them.
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import {
  commentListQuerySchema,
  fleetCommentSchema,
  fleetQuoteSchema,
  myQuoteListQuerySchema,
  type CommentListQuery,
  type FleetComment,
  type FleetQuote,
  type MyQuoteListQuery,
} from './fleets';
import { PATHS } from './paths';

/** A fleet's quotes; without a fleet, the caller's own (an anonymous caller has none). */
export const myQuoteListCall = declare<MyQuoteListQuery, Page<FleetQuote>>()({
  method: 'GET',
  path: PATHS.myQuoteList,
  params: myQuoteListQuerySchema,
  reply: pageOf(fleetQuoteSchema),
  login: false,
  // A named fleet's list is the same for everyone; the caller's own list is never kept.
  cache: { reads: ['wedding_package', 'wedding_package_fleet_quote'], per: 'shared' },
});

/** Reviews are public: the address alone decides the list. */
export const commentListCall = declare<CommentListQuery, Page<FleetComment>>()({
  method: 'GET',
  path: PATHS.commentList,
  params: commentListQuerySchema,
  reply: pageOf(fleetCommentSchema),
  login: false,
  cache: {
    reads: ['fleet_comment', { table: 'user', columns: ['head_sculpture', 'nickname'] }],
    per: 'shared',
  },
});
