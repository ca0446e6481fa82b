// Favourites: the packages, fleets and car notes the user has collected, one tab each. Each tab asks
// its one call again every time it is tapped; there is no paging.
import { reactive } from 'vue';
import type { Brand, CollectedFleet, MarkedNote, QuotedPackage } from '@velunar/protocol';
import {
  carBrandListCall,
  collectedNotesCall,
  collectedFleetsCall,
  collectedPackagesCall,
} from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { distanceText } from '../../utils/format';

const WHERE = 'pages/mine/myCollect';
const LOCATE_TIMEOUT_MS = 10_000;

export type CollectTab = 1 | 2 | 3;

export function createMyCollectScreen(ctx: AppContext) {
  const state = reactive({
    tabType: 1 as CollectTab,
    packageList: [] as QuotedPackage[],
    carList: [] as CollectedFleet[],
    indexList: [] as MarkedNote[],
    brandList: [] as Brand[],
    point1: { mylatitude: '' as number | '', mylongitude: '' as number | '' },
  });

  // A missing page, or one whose list is not an array, gives a new empty array, so the lists in
  // state can be looped over without a check.
  const listOf = <T>(page: { list?: T[] } | undefined): T[] => (Array.isArray(page?.list) ? page.list : []);

  function getBrands(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        state.brandList = brandsOf(list);
      },
      ctx.log.failure(WHERE, 'brands failed'),
    );
  }

  // The list is emptied before the request, so a failed call leaves the tab empty instead of
  // showing old entries. As with the other two loaders, the reply goes to its own list whatever
  // tab is open by then, so a late one can't fill the wrong tab.
  function getPackages(): Promise<void> {
    state.packageList = [];
    return ctx.request.call(collectedPackagesCall).then(
      (page) => {
        state.packageList = listOf(page);
      },
      ctx.log.failure(WHERE, 'packages failed'),
    );
  }

  function getFleets(): Promise<void> {
    state.carList = [];
    return ctx.request.call(collectedFleetsCall).then(
      (page) => {
        state.carList = listOf(page);
      },
      ctx.log.failure(WHERE, 'fleets failed'),
    );
  }

  function getNotes(): Promise<void> {
    state.indexList = [];
    return ctx.request.call(collectedNotesCall).then(
      (page) => {
        state.indexList = listOf(page);
      },
      ctx.log.failure(WHERE, 'notes failed'),
    );
  }

  // A refused permission or an absent point ends this quietly and keeps the earlier position. Both
  // coordinates are set in one assignment, so distance() never pairs a new latitude with an old
  // longitude.
  async function locate(): Promise<void> {
    if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
    const point = await ctx.location.getLocation({ timeoutMs: LOCATE_TIMEOUT_MS });
    if (!point) return;
    state.point1 = { mylatitude: point.latitude, mylongitude: point.longitude };
  }

  function handleTab(tab: CollectTab): void {
    state.tabType = tab;
    if (tab === 1) void getPackages();
    else if (tab === 2) {
      // The fleets and the position are fetched side by side: the list doesn't wait for the
      // permission question, and distances fill in once point1 is set.
      void getFleets();
      // locate() handles no errors itself, unlike the list loaders, which log their own failed
      // calls. Without this catch a failed lookup would be an unhandled rejection.
      void locate().catch(ctx.log.failure(WHERE, 'position failed'));
    } else void getNotes();
  }

  /** Nothing until the position is known; "地址有误" for a fleet without coordinates. */
  function distance(fleet: CollectedFleet): string {
    const { mylatitude, mylongitude } = state.point1;
    // Compared with '' rather than tested for truth, because 0 is a real coordinate: a user on the
    // equator still gets a distance.
    if (mylatitude === '' || mylongitude === '') return '';
    const text = distanceText(
      { latitude: mylatitude, longitude: mylongitude },
      { latitude: fleet.car_latitude, longitude: fleet.car_longitude },
    );
    return text === '' ? '地址有误' : text;
  }

  const model = {
    state,
    handleTab,
    distance,
    handleGoPackage: (item: QuotedPackage) => ctx.nav.push(url(ROUTES.packageDetails, { id: item.id })),
    handleGoFleet(fleet: CollectedFleet) {
      // Number() turns 0, '0' and '' alike into 0, so a fleet with such an id opens no page.
      if (Number(fleet.user_id) === 0) return;
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: fleet.user_id }));
    },
    handleGoNote: (note: MarkedNote) => ctx.nav.push(url(ROUTES.collectionDetails, { id: note.id })),
    onLoad() {
      // Brands are asked for once per opening, since no tab reloads them. Packages are loaded here
      // because tab 1 is preselected without a call to handleTab.
      void getBrands();
      void getPackages();
    },
  };
  return model satisfies PageModel;
}

export type MyCollectScreen = ReturnType<typeof createMyCollectScreen>;
