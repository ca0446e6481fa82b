// Fleet quote family: a fleet's quotes on packages and its customers' reviews.
import { PATHS } from '@velunar/protocol';
import type { CommentListQuery, FleetComment, FleetQuote, MyQuoteListQuery, Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getMyQuoteList(r: ApiClient, params: MyQuoteListQuery): Promise<Page<FleetQuote>> {
  return r.get<Page<FleetQuote>>(PATHS.myQuoteList, { ...params });
}

export function getCommentList(r: ApiClient, params: CommentListQuery): Promise<Page<FleetComment>> {
  return r.get<Page<FleetComment>>(PATHS.commentList, { ...params });
}
