import {
  collectPackageQuerySchema,
  collectPackageReplySchema,
  collectedPackagesReplySchema,
  envelopeOf,
  fleetQuoteSchema,
  idBodySchema,
  ok,
  packageDetailSchema,
  packageListQuerySchema,
  packageListReplySchema,
  PATHS,
  quotingFleetsQuerySchema,
  quotingFleetsReplySchema,
  type PackageDetail,
  type PackageListQuery,
  type WeddingPackage,
} from '@velunar/protocol';
import {
  CATALOGUE_WATCH,
  cataloguePage,
  DETAIL_WATCH,
  QUOTE_WATCH,
  QUOTING_WATCH,
  collectedPackages,
  findPackage,
  findQuote,
  hasCollectedPackage,
  quotingFleets,
  togglePackageCollect,
  type CatalogueFilter,
} from '../db/repositories/packages';
import { Refusal } from '../domain/refusal';
import { formatDay, parseDay } from '../domain/time';
import { requireUser } from '../http/auth';
import type { RouteFamily } from './context';
import { okFromMemory } from './memory';
import { createFormReplyMemo, createReplyMemo } from './reply-memo';

export const NO_PACKAGE = '套餐不存在';
export const NO_QUOTE = '报价不存在';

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

export const packageRoutes: RouteFamily = async (app, { db, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });
  const catalogue = createReplyMemo(db, CATALOGUE_WATCH);
  const quoting = createReplyMemo(db, QUOTING_WATCH);
  const quotes = createFormReplyMemo(db, QUOTE_WATCH, 'id');
  // A package's reply carries the caller's own collect mark, so each mark has its own kept form; any
  // collect starts them afresh, so a reply made while the caller's mark changed is never kept.
  const details = createFormReplyMemo(db, [...DETAIL_WATCH, 'wedding_package_collect'], 'id', {
    variant: (request, value) => {
      const id = Number(value);
      if (!Number.isSafeInteger(id) || id <= 0) return undefined;
      return hasCollectedPackage(db, request.userId, id) ? '1' : '0';
    },
  });

  // A catalogue page is the same for every caller.
  app.get(
    PATHS.packageList,
    {
      onRequest: catalogue.hook,
      schema: { querystring: packageListQuerySchema, response: { 200: envelopeOf(packageListReplySchema) } },
    },
    async (request, reply) =>
      catalogue.send(
        request,
        reply,
        await cataloguePage(db, catalogueFilter(request.query as Required<PackageListQuery>)),
        true,
      ),
  );

  // Anyone may read a package; `is_collect` is the caller's own mark.
  app.post(
    PATHS.packageDetail,
    {
      preValidation: details.hook,
      schema: { body: idBodySchema, response: { 200: envelopeOf(packageDetailSchema) } },
    },
    async (request, reply) => {
      const pkg = await findPackage(db, request.body.id);
      if (!pkg) throw new Refusal(NO_PACKAGE);
      const collected = hasCollectedPackage(db, request.userId, pkg.id);
      return details.send(request, reply, withCollect(pkg, collected), true);
    },
  );

  app.get(
    PATHS.collectPackage,
    {
      onRequest: auth,
      schema: {
        querystring: collectPackageQuerySchema,
        response: { 200: envelopeOf(collectPackageReplySchema) },
      },
    },
    async (request) => {
      const on = await togglePackageCollect(db, request.userId, request.query.wedding_package_id, now());
      if (on === undefined) throw new Refusal(NO_PACKAGE);
      return ok({ is_collect: on ? 1 : 0 }, on ? '收藏成功' : '取消收藏');
    },
  );

  app.get(
    PATHS.collectedPackages,
    { onRequest: auth, schema: { response: { 200: envelopeOf(collectedPackagesReplySchema) } } },
    async (request, reply) => okFromMemory(reply, await collectedPackages(db, request.userId)),
  );

  app.get(
    PATHS.quotingFleets,
    {
      onRequest: quoting.hook,
      schema: {
        querystring: quotingFleetsQuerySchema,
        response: { 200: envelopeOf(quotingFleetsReplySchema) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const dayText = q.day.trim() || formatDay(now());
      const day = parseDay(dayText);
      if (!day) throw new Refusal('参数 day 格式不正确');
      const fleets = await quotingFleets(db, {
        district: q.city_3.trim(),
        city: q.city_2.trim(),
        day: dayText,
        weekday: day.weekday,
        packageId: q.wedding_package_id,
      });
      // Without a day the answer is today's, which the address does not say.
      return quoting.send(request, reply, fleets, q.day.trim() !== '');
    },
  );

  app.post(
    PATHS.quoteDetail,
    {
      preValidation: quotes.hook,
      schema: { body: idBodySchema, response: { 200: envelopeOf(fleetQuoteSchema) } },
    },
    async (request, reply) => {
      const quote = await findQuote(db, request.body.id);
      if (!quote) throw new Refusal(NO_QUOTE);
      return quotes.send(request, reply, quote, true);
    },
  );
};
