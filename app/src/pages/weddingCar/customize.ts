// Custom car selection, the form: wedding date range, city, lead and follower brands, the number of
// follower cars, a budget range and remarks; sent to the operator ("匹配服务商") or used at once to
// list the packages that fit ("为我推荐"). Nothing of it is kept on the phone.
import { reactive } from 'vue';
import { ANY_BRAND, MARRIAGE_PERIODS, carBrandListCall, addWeddingCarCall } from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { Brand, CustomCarBody } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { dealCity } from '../../utils/format';
import { encodeRouteJson } from '../../utils/route-json';

const WHERE = 'pages/weddingCar/customize';

export const DEFAULT_CUSTOM_BUDGET: readonly [number, number] = [4000, 10000];
/** The brand strips end with this choice. */
export const ANY_BRAND_ENTRY: Brand = { id: 0, content: ANY_BRAND, image: '/static/index/dome.png', son: [] };

/** The request record: sent whole to the service and handed whole to the next screens. */
export interface CustomForm {
  marriage_period: (typeof MARRIAGE_PERIODS)[number];
  city: string;
  lead_car_brand: number | '';
  lead_car_brand_name: string;
  lead_car_quantity: number | '';
  follower_car_brand: number | '';
  follower_car_brand_name: string;
  follower_car_quantity: number;
  budget: string;
  remarks: string;
}

export function createCustomizeScreen(ctx: AppContext) {
  const state = reactive({
    defaultCity: '',
    budget: [...DEFAULT_CUSTOM_BUDGET] as [number, number],
    brandList: [] as Brand[],
    form: {
      marriage_period: MARRIAGE_PERIODS[0],
      city: '',
      lead_car_brand: '',
      lead_car_brand_name: '',
      lead_car_quantity: '',
      follower_car_brand: '',
      follower_car_brand_name: '',
      follower_car_quantity: 5,
      budget: '',
      remarks: '',
    } as CustomForm,
  });

  function getBrands(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        // The list's own "全部" entry (id 0) would stand beside "不限", which means the same.
        const brands = brandsOf(list).filter((b) => Number(b.id) !== 0);
        state.brandList = [...brands, { ...ANY_BRAND_ENTRY }];
      },
      ctx.log.failure(WHERE, 'brands failed'),
    );
  }

  // Other screens (home below the tabs) keep their own subscriptions: the form neither drops the name
  // when it opens nor when it closes, and a closed form ignores what still reaches it.
  let open = true;

  function onCityInfo(value: unknown): void {
    if (!open) return;
    const region = typeof value === 'string' ? value : String(value ?? '');
    state.defaultCity = region;
    state.form.city = dealCity(region);
  }

  /** Writes the budget into the form; false (with the toast) while no city is chosen. */
  function ready(): boolean {
    state.form.budget = `${state.budget[0]}-${state.budget[1]}`;
    if (state.form.city === '') {
      ctx.ui.toast({ title: '请选择举办城市', icon: 'none' });
      return false;
    }
    return true;
  }

  /** "匹配服务商": the request goes to the operator and the confirmation takes the form's place. */
  function handleSubmit(): Promise<void> {
    if (!ready()) return Promise.resolve();
    const form = { ...state.form };
    return ctx.request.call(addWeddingCarCall, form as CustomCarBody).then(
      () => {
        ctx.nav.redirect(url(ROUTES.customizeSuccess, { item: encodeRouteJson(form) }));
      },
      ctx.log.failure(WHERE, 'request failed'),
    );
  }

  /** "为我推荐": the matching packages, from the form alone; nothing goes to the service. */
  function handleRecommend(): void {
    if (!ready()) return;
    ctx.nav.push(
      url(ROUTES.customizeList, { item: encodeRouteJson(state.form), defaultCity: state.defaultCity }),
    );
  }

  const model = {
    state,
    handleSubmit,
    handleRecommend,
    handlePeriod(period: CustomForm['marriage_period']) {
      state.form.marriage_period = period;
    },
    handleLeadBrand(brand: Brand) {
      state.form.lead_car_brand = Number(brand.id);
      state.form.lead_car_brand_name = brand.content;
      state.form.lead_car_quantity = 1;
    },
    handleFollowerBrand(brand: Brand) {
      state.form.follower_car_brand = Number(brand.id);
      state.form.follower_car_brand_name = brand.content;
    },
    handleGoCity: () => ctx.nav.push(url(ROUTES.city, { defaultCity: state.defaultCity })),
    isLeadBrand: (brand: Brand) =>
      state.form.lead_car_brand !== '' && Number(brand.id) === state.form.lead_car_brand,
    isFollowerBrand: (brand: Brand) =>
      state.form.follower_car_brand !== '' && Number(brand.id) === state.form.follower_car_brand,

    onLoad() {
      ctx.bus.on('cityInfo', onCityInfo);
      void getBrands();
    },
    onUnload() {
      open = false;
    },
  };
  return model satisfies PageModel;
}

export type CustomizeScreen = ReturnType<typeof createCustomizeScreen>;
