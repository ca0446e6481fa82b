// Reviews of orders, as a fleet's page and a package list them.
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import type { FromSchema } from 'json-schema-to-ts';
import { filterText, idText, pageNum, pageSize, allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** "/ap/Weddingpackagefleetquote/getCommentList": a customer's review of a fleet's service. */
export const fleetCommentSchema = {
  ...allRequired({
    id: int,
    /** The reviewer's avatar and nickname. */
    head_sculpture: str,
    nickname: str,
    /** "yyyy-mm-dd hh:MM:ss". */
    create_time: str,
    /** Stars, 0 to 5. */
    score: int,
    package_name: str,
    content: str,
    /** Picture addresses joined by ","; empty when none. */
    image: str,
    /** The package and the quote reviewed. */
    w_id: int,
    wq_id: int,
  }),
  additionalProperties: false,
} as const;
export type FleetComment = FromSchema<typeof fleetCommentSchema>;

/** Every filter may be the empty text; the fleet page sends `from_user_id` = the fleet. */
export const commentListQuerySchema = {
  type: 'object',
  properties: {
    order_no: filterText(64),
    /** A package id. */
    w_id: idText,
    /** A quote id. */
    wq_id: idText,
    /** The reviewer. */
    user_id: idText,
    /** The fleet reviewed. */
    from_user_id: idText,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type CommentListQuery = FromSchema<typeof commentListQuerySchema>;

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
