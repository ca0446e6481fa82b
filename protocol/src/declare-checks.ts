// Compile-time checks of `declare`: each refused declaration below must stay refused, or the
// typecheck fails on its unused expectation. Nothing here runs.
import { bannerListCall } from './banners';
import { declare, type ReplyOf } from './declare';
import { PATHS } from './paths';
import { articleQuerySchema, bannerListQuerySchema, type BannerListQuery } from './queries';
import { bannerSchema, type Article, type Banner } from './records';
import { uploadCall, type UploadReply } from './uploads';

const banners = { type: 'array', items: bannerSchema } as const;
const get = { method: 'GET', path: PATHS.bannerList, login: false } as const;

export const checks = [
  declare<BannerListQuery, Banner[]>()({
    ...get,
    params: bannerListQuerySchema,
    reply: banners,
    cache: { reads: ['banner'], per: 'shared' },
  }),
  declare<BannerListQuery, Article[]>()(
    // @ts-expect-error the reply schema describes banners, not articles
    { ...get, params: bannerListQuerySchema, reply: banners },
  ),
  declare<BannerListQuery, Banner[]>()(
    // @ts-expect-error the query schema is another call's
    { ...get, params: articleQuerySchema, reply: banners },
  ),
  declare<BannerListQuery, Banner[]>()(
    // @ts-expect-error a query type without its schema
    { ...get, reply: banners },
  ),
  declare<BannerListQuery, Banner[]>()({
    ...get,
    // @ts-expect-error a path that is not in the paths list
    path: '/ap/Banner/other',
    params: bannerListQuerySchema,
    reply: banners,
  }),
  declare<BannerListQuery, Banner[]>()({
    ...get,
    params: bannerListQuerySchema,
    reply: banners,
    // @ts-expect-error a kept reply must say whether it is the caller's own or shared
    cache: { reads: ['banner'] },
  }),
];

// A multipart call's declared type names its part, and `ReplyOf` reads the reply body it declares.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const readsBack: [
  Same<ReplyOf<typeof uploadCall>, UploadReply>,
  Same<ReplyOf<typeof bannerListCall>, Banner[]>,
  Same<(typeof uploadCall)['multipart'], 'file'>,
] = [true, true, true];
