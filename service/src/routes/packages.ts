import {
  collectPackageCall,
  packageDetailCall,
  packageListCall,
  type PackageDetail,
  type PackageListQuery,
  type WeddingPackage,
} from '@velunar/protocol';
import {
  cataloguePage,
  findPackage,
  hasCollectedPackage,
  togglePackageCollect,
  type CatalogueFilter,
} from '../db/repositories/packages';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

export const NO_PACKAGE = '套餐不存在';

/** A number filter as the app sends it: a number, or the empty text for none. */
const numberOrNull = (value: string | number): number | null => {
  const t = String(value).trim();
  return t === '' ? null : Number(t);
};
/** Brand and model ids: no brand has id 0, which the custom selection sends for "不限". */
const idOrNull = (value: string | number): number | null => numberOrNull(value) || null;

/** The catalogue query as repository filters; the price range is whole yuan, "low,high". */
export function catalogueFilter(q: Required<PackageListQuery>): CatalogueFilter {
  const range = q.min_quote.trim();
  const [low, high] = range === '' ? [null, null] : range.split(',').map((v) => Number(v.trim()) * 100);
  return {
    name: q.package_name.trim(),
    packageType: q.package_type.trim(),
    city: q.city.trim(),
    leadBrand: idOrNull(q.lead_car_brand),
    leadModel: idOrNull(q.lead_car_model),
    leadQuantity: numberOrNull(q.lead_car_quantity),
    leadDescription: q.lead_car_description.trim(),
    followerBrand: idOrNull(q.follower_car_brand),
    followerModel: idOrNull(q.follower_car_model),
    followerQuantity: numberOrNull(q.follower_car_quantity),
    followerDescription: q.follower_car_description.trim(),
    hours: numberOrNull(q.available_hours),
    mileage: numberOrNull(q.available_mileage),
    minCents: low ?? null,
    maxCents: high ?? null,
    limit: q.page_size,
    offset: (q.page_num - 1) * q.page_size,
  };
}

// The two forms of one cached package (not collected, collected), made once each, so their reply
// bytes are made once too.
const detailForms = new WeakMap<WeddingPackage, readonly [PackageDetail, PackageDetail]>();

function withCollect(pkg: WeddingPackage, collected: boolean): PackageDetail {
  let forms = detailForms.get(pkg);
  if (!forms) {
    forms = [
      { ...pkg, is_collect: 0 },
      { ...pkg, is_collect: 1 },
    ];
    detailForms.set(pkg, forms);
  }
  return forms[collected ? 1 : 0];
}

export const packageRoutes: RouteFamily = async (app, { db, now }) => {
  // A catalogue page is the same for every caller.
  serve(app, packageListCall, (request) =>
    cataloguePage(db, catalogueFilter(request.query as Required<PackageListQuery>)),
  );

  // Anyone may read a package; `is_collect` is the caller's own mark, so each mark has its own kept
  // form; any collect starts them afresh, so a reply made while the caller's mark changed is never kept.
  serve(
    app,
    packageDetailCall,
    async (request) => {
      const pkg = await findPackage(db, request.body.id);
      if (!pkg) throw new Refusal(NO_PACKAGE);
      return withCollect(pkg, hasCollectedPackage(db, request.userId, pkg.id));
    },
    {
      variant: (request, value) => {
        const id = Number(value);
        if (!Number.isSafeInteger(id) || id <= 0) return undefined;
        return hasCollectedPackage(db, request.userId, id) ? '1' : '0';
      },
    },
  );

  serve(app, collectPackageCall, async (request) => {
    const on = await togglePackageCollect(db, request.userId, request.query.wedding_package_id, now());
    if (on === undefined) throw new Refusal(NO_PACKAGE);
    return said({ is_collect: on ? 1 : 0 }, on ? '收藏成功' : '取消收藏');
  });
};
