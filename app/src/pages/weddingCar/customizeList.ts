// Custom car selection, the matching packages: the catalogue's list of both kinds, filtered by the
// form's lead brand and budget in the region's city.
import { reactive, toRef } from 'vue';
import type { Brand, QuotedPackage } from '@velunar/protocol';
import { carBrandListCall, packageListCall } from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { dealCity3 } from '../../utils/format';
import { emptyPackageQuery, type PackageListQuery } from '../../utils/package-query';
import { createPager } from '../../utils/pager';
import { decodeRouteJson } from '../../utils/route-json';
import type { CustomForm } from './customize';

const WHERE = 'pages/weddingCar/customizeList';

export function createCustomizeListScreen(ctx: AppContext) {
  // One reactive object is both the pager's query and state.params, so the filters onLoad writes
  // reach both. The empty package_type comes after the spread so that it wins over whatever
  // emptyPackageQuery sets.
  const params = reactive<PackageListQuery>({ ...emptyPackageQuery(), package_type: '' });
  const pager = createPager<QuotedPackage, PackageListQuery>({
    query: params,
    fetch: (q) => ctx.request.call(packageListCall, q),
    onError: ctx.log.failure(WHERE, 'packages failed'),
  });
  // toRef keeps these fields tied to the pager's own state; a plain copy of total or loading would
  // stay at its first value.
  const state = reactive({
    params,
    list: toRef(pager.state, 'list'),
    total: toRef(pager.state, 'total'),
    isloading: toRef(pager.state, 'loading'),
    brandList: [] as Brand[],
  });

  function getBrands(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        state.brandList = brandsOf(list);
      },
      ctx.log.failure(WHERE, 'brands failed'),
    );
  }

  const model = {
    state,
    pager,
    handleGoDetails: (item: QuotedPackage) => ctx.nav.push(url(ROUTES.packageDetails, { id: item.id })),
    onLoad(query: Query) {
      const form = decodeRouteJson(query.item) as Partial<CustomForm> | undefined;
      // typeof null is also 'object', hence the truthiness test. Without a form no packages are
      // requested here, though the brands still load.
      if (form && typeof form === 'object') {
        // The city is derived from the full region in the query, because form.city holds the
        // result of dealCity, not dealCity3.
        params.city = dealCity3(query.defaultCity ?? '');
        params.lead_car_brand = form.lead_car_brand ?? '';
        // The form's "4000-10000" becomes "4000,10000", the shape the tab's price filter uses; a
        // missing budget gives ''.
        params.min_quote = String(form.budget ?? '').replace(/-/g, ',');
        // Restarted only after the filters are set, so the first request can carry them.
        void pager.restart();
      }
      void getBrands();
    },
    onReachBottom() {
      void pager.next();
    },
  };
  return model satisfies PageModel;
}

export type CustomizeListScreen = ReturnType<typeof createCustomizeListScreen>;
