// The home carousel's call.
import { declare } from './declare';
import { PATHS } from './paths';
import { bannerListQuerySchema, type BannerListQuery } from './queries';
import { bannerSchema, type Banner } from './records';

/**
 * Needs no login, and the reply is a bare array of banners, not wrapped by `pageOf` as the article
 * list is.
 */
export const bannerListCall = declare<BannerListQuery, Banner[]>()({
  method: 'GET',
  path: PATHS.bannerList,
  params: bannerListQuerySchema,
  reply: { type: 'array', items: bannerSchema },
  login: false,
});
