// Packages family: the catalogue, one package and the fleets quoting it, a fleet's quote, collecting a
// package, the custom car request, and the caller's favourites lists.
import { PATHS } from '@velunar/protocol';
import type {
  CollectedFleet,
  CollectPackageQuery,
  CollectPackageReply,
  CustomCarBody,
  FleetQuote,
  IdBody,
  PackageDetail,
  PackageListQuery as WirePackageListQuery,
  Page,
  QuotedPackage,
  QuotingFleet,
  QuotingFleetsQuery,
} from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

/** Every screen sends the whole query, filters it does not use as empty texts. */
export type PackageListQuery = Required<WirePackageListQuery>;

export function getPackageList(r: ApiClient, params: PackageListQuery): Promise<Page<QuotedPackage>> {
  return r.get<Page<QuotedPackage>>(PATHS.packageList, { ...params });
}

export function getPackageDetail(r: ApiClient, body: IdBody): Promise<PackageDetail> {
  return r.post<PackageDetail>(PATHS.packageDetail, { ...body });
}

export function getRecommendCarTeamByPackage(
  r: ApiClient,
  params: QuotingFleetsQuery,
): Promise<QuotingFleet[]> {
  return r.get<QuotingFleet[]>(PATHS.quotingFleets, { ...params });
}

/** A fleet's quote, by its id (`wq_id` of a quoting fleet). */
export function getQuoteDetail(r: ApiClient, body: IdBody): Promise<FleetQuote> {
  return r.post<FleetQuote>(PATHS.quoteDetail, { ...body });
}

export function collectWeddingPackage(
  r: ApiClient,
  params: CollectPackageQuery,
): Promise<CollectPackageReply> {
  return r.get<CollectPackageReply>(PATHS.collectPackage, { ...params });
}

export function addWeddingCar(r: ApiClient, body: CustomCarBody): Promise<unknown> {
  return r.post(PATHS.addWeddingCar, { ...body });
}

export function getWeddingPackageList(r: ApiClient): Promise<Page<QuotedPackage>> {
  return r.get<Page<QuotedPackage>>(PATHS.collectedPackages, {});
}

export function getCarCollectsList(r: ApiClient): Promise<Page<CollectedFleet>> {
  return r.get<Page<CollectedFleet>>(PATHS.collectedFleets, {});
}
