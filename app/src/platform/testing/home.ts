// The home tab's calls answered in a test context: most tests open home (at launch, behind the
// login screen, as a consent host) and need it quiet, or filled with a few records.
import { PATHS } from '@velunar/protocol';
import type { Banner, Brand, RecommendFleet } from '@velunar/protocol';
import { envelope, type FakeHttp, type RecordedRequest } from './http';
import { note } from './records';

/** The calls home makes when it opens and shows. */
export const HOME_CALLS: readonly string[] = [
  PATHS.bannerList,
  PATHS.recommendCarTeam,
  PATHS.carBrandList,
  PATHS.carNotesList,
];

export interface HomeReplies {
  banners?: Banner[];
  fleets?: RecommendFleet[];
  brands?: Brand[];
  /** How many notes the feed holds; pages are cut from them as the service would. */
  count?: number;
  /** Answers every home call alike (for instance a 401 refusal), in place of the records above. */
  every?: () => unknown;
}

/** A page of notes as the service cuts it from `count` notes (ids 1 to count). */
export function notesReply(count: number) {
  return (req: RecordedRequest) => {
    const page = Number(req.params.page_num);
    const size = Number(req.params.page_size);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return envelope({ list: ids.map((id) => note(id)), count });
  };
}

/** Answers the home calls and the click report; nothing given means an empty home. */
export function stubHomeCalls(ctx: { http: FakeHttp }, replies: HomeReplies = {}): void {
  const { every } = replies;
  ctx.http.on(PATHS.bannerList, every ?? (() => envelope(replies.banners ?? [])));
  ctx.http.on(PATHS.recommendCarTeam, every ?? (() => envelope(replies.fleets ?? [])));
  ctx.http.on(PATHS.carBrandList, every ?? (() => envelope(replies.brands ?? [])));
  ctx.http.on(PATHS.carNotesList, every ?? notesReply(replies.count ?? 0));
  ctx.http.on(PATHS.pointData, () => envelope(null));
}
