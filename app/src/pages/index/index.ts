// Home tab: region, banners, recommended fleets, shortcuts and the car-note feed of the region's city.
import { reactive, toRef } from 'vue';
import type { Banner, Brand, CarNote, CarNotesQuery, RecommendFleet } from '@velunar/protocol';
import {
  bannerListCall,
  carBrandListCall,
  carNotesListCall,
  pointDataCall,
  recommendCarTeamCall,
} from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel } from '../../platform/types';
import { createConsentGate } from '../../components/privacy/gate';
import { DEFAULT_CITY, dealCity, dealCity2, formatDate } from '../../utils/format';
import { ROUTES, url } from '../../routes';
import { createPager } from '../../utils/pager';

const WHERE = 'pages/index/index';

export function createIndexScreen(ctx: AppContext) {
  const params = reactive<CarNotesQuery>({
    city: '',
    address: '',
    title: '',
    car_brand_id: '',
    user_id: '',
    page_num: 1,
    page_size: 15,
  });
  // The note feed: its busy flag, count and notes are the screen's `isloading`, `total` and
  // `waterfallList`; a page still on its way when the query starts again (brand, region, refresh)
  // is dropped rather than mixing another city's or brand's notes into the new feed.
  const feed = createPager<CarNote, CarNotesQuery>({
    query: params,
    fetch: (query) => ctx.request.call(carNotesListCall, query),
    onError: ctx.log.failure(WHERE, 'car notes failed'),
  });
  const state = reactive({
    popupShow: false,
    defaultCity: '',
    list: [] as Banner[],
    recommendList: [] as RecommendFleet[],
    /** Whether the recommended fleets have answered once (the view keeps their room until then). */
    recommendSettled: false,
    brandList: [] as Brand[],
    params,
    total: toRef(feed.state, 'total'),
    isloading: toRef(feed.state, 'loading'),
    waterfallList: toRef(feed.state, 'list'),
  });
  const gate = createConsentGate(ctx, state);

  function readDefaultCity(): string {
    const stored = ctx.storage.get<string>('defaultCity');
    return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_CITY;
  }

  function getBannerList(): Promise<void> {
    return ctx.request.call(bannerListCall, { bt_id: 1 }).then(
      (list) => {
        state.list = Array.isArray(list) ? list : [];
      },
      ctx.log.failure(WHERE, 'banners failed'),
    );
  }

  function loadRecommendList(): Promise<void> {
    const params = { city_3: dealCity(state.defaultCity), day: formatDate(new Date(), 'yyyy-mm-dd') };
    return ctx.request
      .call(recommendCarTeamCall, params)
      .then(
        (list) => {
          state.recommendList = Array.isArray(list) ? list.slice(0, 3) : [];
        },
        ctx.log.failure(WHERE, 'recommended fleets failed'),
      )
      .finally(() => {
        state.recommendSettled = true;
      });
  }

  const restartFeed = () => feed.restart();

  // Raised while the brand list is on its way, so showing the page then asks for it only once.
  let brandsLoading = false;

  function loadBrandList(): Promise<void> {
    brandsLoading = true;
    return ctx.request
      .call(carBrandListCall, { id: 0 })
      .finally(() => {
        brandsLoading = false;
      })
      .then(
        (list) => {
          state.brandList = brandsOf(list);
          state.params.city = dealCity2(state.defaultCity);
          return restartFeed();
        },
        ctx.log.failure(WHERE, 'brands failed'),
      );
  }

  // Brands or notes refused at first (a stale token answered 401, the network was down) would
  // otherwise stay empty until a pull-down: showing the page again asks for what is missing.
  function reloadWhatIsMissing(): void {
    if (state.brandList.length === 0) {
      if (!brandsLoading) void loadBrandList();
    } else if (state.waterfallList.length === 0 && !state.isloading) {
      void restartFeed();
    }
  }

  function handleGoDetails(item: RecommendFleet): void {
    if (Number(item.user_id) === 0) return;
    // The click report is fire-and-forget; whatever it answers, no toast of it stays up.
    ctx.request
      .call(pointDataCall, { log_id: item.id })
      .catch(ctx.log.failure(WHERE, 'click report failed'))
      .finally(() => ctx.ui.hideToast());
    ctx.nav.push(url(ROUTES.fleetDetails, { user_id: item.user_id }));
  }

  function handleGetswitch(item: Brand): void {
    if (Number(item.id) === 0) {
      ctx.nav.push(url(ROUTES.collection, { defaultCity: state.defaultCity }));
      return;
    }
    const current = state.params.car_brand_id;
    state.params.car_brand_id = current !== '' && Number(current) === Number(item.id) ? '' : item.id;
    void restartFeed();
  }

  function handlegetclick(index: number): void {
    const jump = state.list[index]?.jump_text;
    if (!jump) return;
    const [kind, alId = '', title = ''] = jump.split(',');
    if (kind === 'al_id') ctx.nav.push(url(ROUTES.articletDetails, { title, al_id: alId }));
  }

  function handleGrid(n: number): void {
    switch (n) {
      case 1:
        ctx.nav.switchTab(url(ROUTES.weddingCar));
        break;
      case 2:
        ctx.nav.push(url(ROUTES.strategy));
        break;
      case 3:
        ctx.nav.push(url(ROUTES.collection, { defaultCity: state.defaultCity }));
        break;
      case 4:
        ctx.nav.push(url(ROUTES.guide));
        break;
      case 5:
        ctx.nav.push(url(ROUTES.fleetEntry, { defaultCity: state.defaultCity }));
        break;
    }
  }

  function onCityInfo(value: unknown): void {
    const region = typeof value === 'string' ? value : String(value ?? '');
    ctx.storage.set('defaultCity', region);
    state.defaultCity = region;
    state.params.city = dealCity2(region);
    void restartFeed();
    void loadRecommendList();
  }

  const model = {
    state,
    gate,
    consent: gate.consent,
    /** The note feed's pager: its flags (finished, empty, error) and the retry of a failed page. */
    feed,
    getBanner: getBannerList,
    getRecommendList: loadRecommendList,
    getcarBrandlist: loadBrandList,
    getList: () => feed.retry(),
    handleGoDetails,
    handleGetswitch,
    handlegetclick,
    handleGrid,
    handleCityInfo: onCityInfo,
    handleGoCity: () => ctx.nav.push(url(ROUTES.city, { defaultCity: state.defaultCity })),
    handleGoSearch: () => ctx.nav.push(url(ROUTES.search)),
    handleGoFleetList: () => ctx.nav.push(url(ROUTES.fleetList, { defaultCity: state.defaultCity })),
    handleGoCollection: () => handleGrid(3),
    handleGoNote: (note: CarNote) => ctx.nav.push(url(ROUTES.collectionDetails, { id: note.id })),
    /** Whether a brand entry is the current filter ('' counts as 0, so the id-0 entry marks "all"). */
    isBrandActive: (item: Brand) => Number(item.id) === Number(state.params.car_brand_id),

    onLoad() {
      gate.check();
      state.defaultCity = readDefaultCity();
      void loadBrandList();
    },
    onShow() {
      state.defaultCity = readDefaultCity();
      void getBannerList();
      void loadRecommendList();
      ctx.bus.off('cityInfo');
      ctx.bus.on('cityInfo', onCityInfo);
      reloadWhatIsMissing();
    },
    onPullDownRefresh() {
      state.defaultCity = readDefaultCity();
      void loadRecommendList();
      void loadBrandList();
      void getBannerList();
      ctx.nav.stopPullDownRefresh();
    },
    onReachBottom() {
      void feed.next();
    },
    onUnload() {
      ctx.bus.off('cityInfo');
    },
  };
  return model satisfies PageModel;
}

export type IndexScreen = ReturnType<typeof createIndexScreen>;
