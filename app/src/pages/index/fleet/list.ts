// Fleet rankings of the current region: the district ranking and the city ranking, each card with its
// badges, address and distance from the phone.
import { reactive } from 'vue';
import type { RankedFleet } from '@velunar/protocol';
import { pointDataCall, recommendCarTeamCall } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { ROUTES, url } from '../../../routes';
import { dealCity, formatDate, rankingDistanceText } from '../../../utils/format';

const WHERE = 'pages/index/fleet/list';
const LOCATE_TIMEOUT_MS = 10_000;

export function createListScreen(ctx: AppContext) {
  const state = reactive({
    defaultCity: '',
    /** 0 "区县榜单", 1 "市级榜单". */
    current: 0 as 0 | 1,
    billboardList: [] as RankedFleet[],
    point1: { latitude: '' as number | '', longitude: '' as number | '' },
    /** The own position has been found: the cards show distances from now on. */
    located: false,
    /** The ranking asked for last has answered (the empty text shows only then). */
    loaded: false,
  });

  // A ranking asked for before a tab switch or a new region must not land in the new one.
  let asked = 0;

  function getList(): Promise<void> {
    const pieces = state.defaultCity.split('-');
    const city_3 = (state.current === 0 ? pieces[2] : pieces[1]) ?? '';
    const mine = ++asked;
    state.loaded = false;
    return ctx.request.call(recommendCarTeamCall, { city_3, day: formatDate(new Date(), 'yyyy-mm-dd') }).then(
      (list) => {
        if (mine !== asked) return;
        state.billboardList = Array.isArray(list) ? (list as RankedFleet[]) : [];
        state.loaded = true;
      },
      (err: unknown) => {
        if (mine === asked) state.loaded = true;
        ctx.log.error(WHERE, 'ranking failed', err);
      },
    );
  }

  async function locate(): Promise<void> {
    if (!(await ctx.permissions.request('ACCESS_FINE_LOCATION'))) return;
    const point = await ctx.location.getLocation({ timeoutMs: LOCATE_TIMEOUT_MS });
    if (!point) return;
    state.point1 = { latitude: point.latitude, longitude: point.longitude };
    state.located = true;
  }

  function handleTab(current: 0 | 1): void {
    state.billboardList = [];
    state.current = current;
    void getList();
  }

  function onCityInfo(value: unknown): void {
    state.defaultCity = typeof value === 'string' ? value : String(value ?? '');
    state.billboardList = [];
    void getList();
  }

  function handleGoDetails(item: RankedFleet): void {
    // Fire and forget; whatever it answers, no toast of it stays up.
    ctx.request
      .call(pointDataCall, { log_id: item.id })
      .catch(ctx.log.failure(WHERE, 'click report failed'))
      .finally(() => ctx.ui.hideToast());
    ctx.nav.push(url(ROUTES.fleetDetails, { user_id: item.user_id }));
  }

  const model = {
    state,
    getList,
    handleTab,
    handleGoDetails,
    handleGoCity: () => ctx.nav.push(url(ROUTES.city, { defaultCity: state.defaultCity })),
    handleBack: () => ctx.nav.back(),
    regionLabel: () => dealCity(state.defaultCity),
    /** The card's distance text, '' until the own position is known. */
    distanceOf(item: RankedFleet): string {
      if (!state.located) return '';
      return rankingDistanceText(state.point1, {
        latitude: item.car_latitude,
        longitude: item.car_longitude,
      });
    },
    /** The position badge of the first three cards, '' for the others. */
    rankIcon: (index: number) => (index < 3 ? `/static/index/recommend-icon${index + 1}.png` : ''),
    onLoad(query: Query) {
      state.defaultCity = query.defaultCity ?? '';
      void locate().catch(ctx.log.failure(WHERE, 'locating failed'));
      void getList();
      ctx.bus.on('cityInfo', onCityInfo);
    },
    onUnload() {
      ctx.bus.off('cityInfo');
    },
  };
  return model satisfies PageModel;
}

export type ListScreen = ReturnType<typeof createListScreen>;
