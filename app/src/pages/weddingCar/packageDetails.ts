// Package details: pictures in three groups, price and cars, then the fleets quoting the package in the
// current region, its rich-text details and the ordering notes. A fleet's quote opens in a sheet,
// whose "立即咨询" starts the conversation with that fleet, the quote as its first message.
import { computed, reactive } from 'vue';
import {
  NOT_QUOTED,
  carBrandListCall,
  articleCall,
  pointDataCall,
  collectPackageCall,
  packageDetailCall,
  quoteDetailCall,
  quotingFleetsCall,
} from '@velunar/protocol';
import { FORM_CALL } from '../../utils/request';
import type { Brand, FleetQuote, PackageDetail, QuotingFleet } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { startConversation } from '../../utils/conversation';
import { brandName, modelName, brandsOf } from '../../utils/brands';
import { formatDate } from '../../utils/format';
import { readRegion } from '../../utils/package-query';

const WHERE = 'pages/weddingCar/packageDetails';
const ORDERING_NOTES_ARTICLE = 34;
/** How many quoting fleets show before "全部报价". */
export const FIRST_QUOTES = 3;

/** 0 the fleet's service pictures, 1 the lead car, 2 the follower cars. */
export type SwipeGroup = 0 | 1 | 2;

const pictures = (list: unknown): string[] =>
  typeof list === 'string' && list !== '' ? list.split(',').filter((u) => u.trim() !== '') : [];

export function createPackageDetailsScreen(ctx: AppContext) {
  const state = reactive({
    id: '' as string,
    defaultCity: '',
    info: {} as Partial<PackageDetail>,
    swipeList1: [] as string[],
    swipeList2: [] as string[],
    swipeList3: [] as string[],
    swipeList: [] as string[],
    swipeCurrent: 0,
    swipeType: 1 as SwipeGroup,
    current: 0 as 0 | 1 | 2,
    quoteList: [] as QuotingFleet[],
    isShow: false,
    quoteInfo: {} as Partial<FleetQuote>,
    popupShow: false,
    brandList: [] as Brand[],
    userList: {} as Record<string, unknown>,
    article_content: '',
    /** The quoting fleets the first tab draws: three until "全部报价". */
    shownQuotes: computed((): QuotingFleet[] =>
      state.isShow ? state.quoteList : state.quoteList.slice(0, FIRST_QUOTES),
    ),
  });

  function getQuoteList(): Promise<void> {
    const [, city = '', district = ''] = state.defaultCity.split('-');
    return ctx.request
      .call(quotingFleetsCall, {
        city_3: district,
        city_2: city,
        day: formatDate(new Date(), 'yyyy-mm-dd'),
        wedding_package_id: Number(state.id),
      })
      .then(
        (list) => {
          // A fleet without a quote on the package (wq_id 0) is not listed.
          state.quoteList = (Array.isArray(list) ? list : []).filter((f) => Number(f.wq_id) !== 0);
        },
        ctx.log.failure(WHERE, 'quoting fleets failed'),
      );
  }

  function getDetail(): Promise<void> {
    return ctx.request.call(packageDetailCall, { id: Number(state.id) }).then(
      (info) => {
        state.info = info;
        state.swipeCurrent = 0;
        state.swipeList1 = pictures(info.lead_car_images);
        state.swipeList2 = pictures(info.follower_car_images);
        state.swipeList3 = pictures(info.service_content);
        state.swipeList = [...state.swipeList3, ...state.swipeList1, ...state.swipeList2];
        if (state.swipeList3.length > 0) state.swipeType = 0;
      },
      ctx.log.failure(WHERE, 'package failed'),
    );
  }

  function getBrands(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        state.brandList = brandsOf(list);
      },
      ctx.log.failure(WHERE, 'brands failed'),
    );
  }

  function getNotes(): Promise<void> {
    return ctx.request.call(articleCall, { al_id: ORDERING_NOTES_ARTICLE }, FORM_CALL).then(
      (article) => {
        state.article_content = article?.text ?? '';
      },
      ctx.log.failure(WHERE, 'ordering notes failed'),
    );
  }

  /** The carousel moved to index k: the group whose pictures hold it lights up. */
  function handleSwiperChange(k: number): void {
    state.swipeCurrent = k;
    const p = k + 1;
    const service = state.swipeList3.length;
    if (service > 0 && p <= service) state.swipeType = 0;
    else if (p <= service + state.swipeList1.length) state.swipeType = 1;
    else state.swipeType = 2;
  }

  /** A group button: the carousel jumps to the group's first picture. */
  function handleSwipeType(type: SwipeGroup): void {
    state.swipeType = type;
    if (type === 0) state.swipeCurrent = 0;
    else if (type === 1) state.swipeCurrent = state.swipeList3.length;
    else state.swipeCurrent = state.swipeList3.length + state.swipeList1.length;
  }

  function handleCollect(): void {
    if (state.info.id === undefined) return;
    ctx.request.call(collectPackageCall, { wedding_package_id: state.info.id }).then(
      () => {
        if (state.info.is_collect !== undefined && Number(state.info.is_collect) !== 0) {
          ctx.ui.toast({ title: '取消收藏', icon: 'none' });
          state.info.is_collect = 0;
        } else {
          ctx.ui.toast({ title: '收藏成功', icon: 'none' });
          state.info.is_collect = 1;
        }
      },
      ctx.log.failure(WHERE, 'collect failed'),
    );
  }

  /** "详情" on a fleet: the click report goes out (its toast never stays) and the quote opens in the sheet. */
  function handleQuote(item: QuotingFleet): Promise<void> {
    ctx.request
      .call(pointDataCall, { log_id: item.id })
      .catch(ctx.log.failure(WHERE, 'click report failed'))
      .finally(() => ctx.ui.hideToast());
    return ctx.request.call(quoteDetailCall, { id: item.wq_id }).then(
      (quote) => {
        state.quoteInfo = quote;
        state.popupShow = true;
      },
      ctx.log.failure(WHERE, 'quote failed'),
    );
  }

  function handleConsult(): Promise<boolean> {
    const fleetId = state.quoteInfo.user_id;
    if (fleetId === undefined) return Promise.resolve(false);
    return startConversation(ctx, fleetId, { type: 'package', packageInfo: { ...state.quoteInfo } }).catch(
      (err: unknown) => {
        ctx.log.error(WHERE, 'conversation failed', err);
        return false;
      },
    );
  }

  const model = {
    state,
    handleSwiperChange,
    handleSwipeType,
    handleCollect,
    handleQuote,
    handleConsult,
    handleTab(index: 0 | 1 | 2) {
      state.current = index;
    },
    handleToggleQuotes() {
      state.isShow = !state.isShow;
    },
    handleClosePopup() {
      state.popupShow = false;
    },
    handleGoFleet(item: QuotingFleet) {
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: item.user_id }));
    },
    handleGoArticle() {
      ctx.nav.push(url(ROUTES.articletDetails, { title: '线上交易权益保障', al_id: 32 }));
    },
    /** A fleet that has not quoted shows "未报价" and no "详情". */
    isQuoted: (item: QuotingFleet) => item.fleet_price !== NOT_QUOTED,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.defaultCity = readRegion(ctx);
      state.userList = ctx.request.getUserInfo() || {};
      if (state.id !== '') {
        void getQuoteList();
        void getDetail();
      }
      void getBrands();
      void getNotes();
    },
    // The sheet is drawn over the whole window: left open, it would cover the screen pushed above.
    onHide() {
      state.popupShow = false;
    },
  };
  return model satisfies PageModel;
}

export type PackageDetailsScreen = ReturnType<typeof createPackageDetailsScreen>;

/** "【brand】model" of the lead car. */
export function leadCar(p: Partial<PackageDetail> | undefined, brands: readonly Brand[]): string {
  return `【${brandName(brands, p?.lead_car_brand)}】${modelName(brands, p?.lead_car_model)}`;
}

/** "【brand】model*n辆" of the follower cars, n 0 when empty. */
export function followerCars(p: Partial<PackageDetail> | undefined, brands: readonly Brand[]): string {
  const quantity = p?.follower_car_quantity ?? 0;
  return `【${brandName(brands, p?.follower_car_brand)}】${modelName(brands, p?.follower_car_model)}*${quantity}辆`;
}
