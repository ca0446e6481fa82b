// The brand list: brands with their models, or one brand's models.
import { declare } from './declare';
import { PATHS } from './paths';
import { brandListQuerySchema, type BrandListQuery } from './queries';
import { brandListItemSchema, type BrandListItem } from './records';

export const carBrandListCall = declare<BrandListQuery, BrandListItem[]>()({
  method: 'GET',
  path: PATHS.carBrandList,
  params: brandListQuerySchema,
  // One item schema serves both answers: brands (with image and son) and a brand's models.
  reply: { type: 'array', items: brandListItemSchema },
  login: false,
});
