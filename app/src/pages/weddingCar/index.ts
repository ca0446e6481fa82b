// "找婚车" tab: the packages of the current region's city in two kinds, with banners, a brand strip
// and a price range; a package opens its details, the button over the banners the custom selection.
import { reactive, toRef } from 'vue';
import {
  bannerListCall,
  carBrandListCall,
  packageListCall,
  type Banner,
  type Brand,
  type QuotedPackage,
} from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { dealCity, dealCity3 } from '../../utils/format';
import { emptyPackageQuery, readRegion, type PackageListQuery } from '../../utils/package-query';
import { createPager } from '../../utils/pager';

const WHERE = 'pages/weddingCar/index';

export const BUDGET_RANGE = { min: 0, max: 50000, step: 1000 } as const;
export const DEFAULT_BUDGET: readonly [number, number] = [0, 10000];

export function createIndexScreen(ctx: AppContext) {
  const params = reactive(emptyPackageQuery());
  const pager = createPager<QuotedPackage, PackageListQuery>({
    query: params,
    fetch: (q) => ctx.request.call(packageListCall, q),
    onError: ctx.log.failure(WHERE, 'packages failed'),
  });
  const state = reactive({
    defaultCity: '',
    bannerList: [] as Banner[],
    brandList: [] as Brand[],
    params,
    budget: [...DEFAULT_BUDGET] as [number, number],
    list: toRef(pager.state, 'list'),
    total: toRef(pager.state, 'total'),
    isloading: toRef(pager.state, 'loading'),
    /** Bumped to close the price drop-down. */
    menuCloses: 0,
  });

  function takeRegion(): boolean {
    state.defaultCity = readRegion(ctx);
    const city = dealCity3(state.defaultCity);
    const changed = city !== params.city;
    params.city = city;
    return changed;
  }

  function getBannerList(): Promise<void> {
    return ctx.request.call(bannerListCall, { bt_id: 6 }).then(
      (list) => {
        state.bannerList = Array.isArray(list) ? list : [];
      },
      ctx.log.failure(WHERE, 'banners failed'),
    );
  }

  function getBrandList(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        state.brandList = brandsOf(list);
      },
      ctx.log.failure(WHERE, 'brands failed'),
    );
  }

  function reload(): Promise<void> {
    return pager.restart();
  }

  function handleTab(type: string): void {
    params.package_type = type;
    params.lead_car_brand = '';
    params.min_quote = '';
    params.lead_car_quantity = '';
    params.follower_car_quantity = '';
    state.menuCloses++;
    void reload();
  }

  /** A brand selects it, the selected one again clears it; the list's "全部" entry (id 0) clears too. */
  function handleBrand(brand: Brand): void {
    const current = params.lead_car_brand;
    const same = current !== '' && Number(current) === Number(brand.id);
    params.lead_car_brand = same || Number(brand.id) === 0 ? '' : String(brand.id);
    void reload();
  }

  function handleConfirm(): void {
    params.min_quote = `${state.budget[0]},${state.budget[1]}`;
    state.menuCloses++;
    void reload();
  }

  function handleReset(): void {
    params.min_quote = '';
    state.budget = [...DEFAULT_BUDGET];
    state.menuCloses++;
    void reload();
  }

  function handleBanner(index: number): void {
    const jump = state.bannerList[index]?.jump_text;
    if (!jump) return;
    const [kind, alId = '', title = ''] = jump.split(',');
    if (kind === 'al_id') ctx.nav.push(url(ROUTES.articletDetails, { title, al_id: alId }));
  }

  const model = {
    state,
    pager,
    /** The short region name of the top bar. */
    regionName: () => dealCity(state.defaultCity),
    handleTab,
    handleBrand,
    handleConfirm,
    handleReset,
    handleBanner,
    isBrandActive: (brand: Brand) =>
      params.lead_car_brand === ''
        ? Number(brand.id) === 0
        : Number(brand.id) === Number(params.lead_car_brand),
    handleGoCity: () => ctx.nav.push(url(ROUTES.city, { defaultCity: state.defaultCity })),
    handleGoCustomize: () => ctx.nav.push(url(ROUTES.customize)),
    handleGoDetails: (item: QuotedPackage) => ctx.nav.push(url(ROUTES.packageDetails, { id: item.id })),

    onLoad() {
      takeRegion();
      void reload();
    },
    onShow() {
      // A region chosen while the tab was hidden: the list follows it at once rather than appending
      // the new city's pages to the old city's packages.
      if (takeRegion()) void reload();
      void getBannerList();
      void getBrandList();
    },
    onReachBottom() {
      void pager.next();
    },
  };
  return model satisfies PageModel;
}

export type WeddingCarScreen = ReturnType<typeof createIndexScreen>;
