// Fleet search: fleets by part of their name, each opening its fleet page.
import { reactive } from 'vue';
import { searchFleetsCall, type FleetFound, type FleetSearchQuery } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';

const WHERE = 'pages/index/search';

/** The region piece a search is kept to: the district, else the city; '' without a region path. */
export function searchRegion(region: string): string {
  const [, city = '', district = ''] = region.split('-');
  return district || city;
}

export function createSearchScreen(ctx: AppContext) {
  const state = reactive({
    defaultCity: '',
    /** The field's text; it becomes the searched text when the search key is pressed. */
    keyword: '',
    car_team_name: '',
    carList: [] as FleetFound[],
  });

  const model = {
    state,
    /** The keyboard's search key; an empty field is searched too. */
    handleSearch(): Promise<void> {
      state.car_team_name = state.keyword;
      const params: Partial<FleetSearchQuery> = { car_team_name: state.car_team_name };
      const region = searchRegion(state.defaultCity);
      // Without a region path the parameter is left out of the request, not sent empty.
      if (region) params.car_city = region;
      return ctx.request.call(searchFleetsCall, params).then(
        (page) => {
          state.carList = Array.isArray(page?.list) ? page.list : [];
        },
        ctx.log.failure(WHERE, 'search failed'),
      );
    },
    handleGoFleet(fleet: FleetFound): void {
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: fleet.user_id }));
    },
    handleBack: () => ctx.nav.back(),
    onLoad(query: Query) {
      state.defaultCity = query.defaultCity ?? '';
    },
  };
  return model satisfies PageModel;
}

export type SearchScreen = ReturnType<typeof createSearchScreen>;
