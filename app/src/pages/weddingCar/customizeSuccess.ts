// Custom car selection, the confirmation: the request as sent, and up to three fleets recommended in
// its city for today.
import { reactive } from 'vue';
import type { RecommendFleet } from '@velunar/protocol';
import { recommendCarTeamCall } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { formatDate } from '../../utils/format';
import { decodeRouteJson } from '../../utils/route-json';
import type { CustomForm } from './customize';

const WHERE = 'pages/weddingCar/customizeSuccess';
const SHOWN_FLEETS = 3;

/** A recommended fleet as this screen draws it, with the region the service gives it under. */
export type SuggestedFleet = RecommendFleet & { car_city?: string };

export function createCustomizeSuccessScreen(ctx: AppContext) {
  const state = reactive({
    form: {} as Partial<CustomForm>,
    list: [] as SuggestedFleet[],
  });

  function getList(): Promise<void> {
    return ctx.request
      .call(recommendCarTeamCall, {
        city_3: state.form.city ?? '',
        day: formatDate(new Date(), 'yyyy-mm-dd'),
      })
      .then(
        (list) => {
          state.list = (Array.isArray(list) ? list : []).slice(0, SHOWN_FLEETS);
        },
        ctx.log.failure(WHERE, 'recommended fleets failed'),
      );
  }

  const model = {
    state,
    handleGoFleet: (fleet: SuggestedFleet) =>
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: fleet.user_id })),
    handleGoHome: () => ctx.nav.switchTab(url(ROUTES.home)),
    onLoad(query: Query) {
      const form = decodeRouteJson(query.item);
      if (form && typeof form === 'object') state.form = form as Partial<CustomForm>;
      void getList();
    },
  };
  return model satisfies PageModel;
}

export type CustomizeSuccessScreen = ReturnType<typeof createCustomizeSuccessScreen>;
