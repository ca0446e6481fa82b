// Collection feed: every car note of the region's city, with a title search and a brand filter.
import { reactive, toRef } from 'vue';
import type { Brand, CarNote, CarNotesQuery } from '@velunar/protocol';
import { carBrandListCall, carNotesListCall } from '@velunar/protocol';
import { brandsOf } from '../../utils/brands';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { dealCity2, fleetPicture, isImage } from '../../utils/format';
import { createPager } from '../../utils/pager';

const WHERE = 'pages/index/collection';

/** The feed's query; the collection feed sends no `address`. */
type NoteFeedQuery = Pick<
  CarNotesQuery,
  'city' | 'title' | 'car_brand_id' | 'user_id' | 'page_num' | 'page_size'
>;

/** The card's small picture here: the fleet logo, else the publisher's avatar, else the default. */
export function cardPicture(note: Pick<CarNote, 'car_team_logo' | 'head_sculpture'>): string {
  if (isImage(note.car_team_logo)) return note.car_team_logo;
  if (isImage(note.head_sculpture)) return note.head_sculpture;
  return fleetPicture('');
}

export function createCollectionScreen(ctx: AppContext) {
  const params = reactive<NoteFeedQuery>({
    city: '',
    title: '',
    car_brand_id: '',
    user_id: '',
    page_num: 1,
    page_size: 15,
  });
  const feed = createPager<CarNote, typeof params>({
    query: params,
    fetch: (query) => ctx.request.call(carNotesListCall, query),
    onError: ctx.log.failure(WHERE, 'car notes failed'),
  });
  const state = reactive({
    defaultCity: '',
    brandList: [] as Brand[],
    params,
    total: toRef(feed.state, 'total'),
    isloading: toRef(feed.state, 'loading'),
    waterfallList: toRef(feed.state, 'list'),
    /** The brand request failed: the feed stays empty and says so. */
    brandsFailed: false,
  });

  function loadBrandList(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (list) => {
        state.brandList = brandsOf(list);
        params.city = dealCity2(state.defaultCity);
        return feed.restart();
      },
      (err: unknown) => {
        state.brandsFailed = true;
        ctx.log.failure(WHERE, 'brands failed')(err);
      },
    );
  }

  const model = {
    state,
    feed,
    /** The keyboard's search key or the search action: the field is bound to params.title. */
    handleSearch(): Promise<void> {
      return feed.restart();
    },
    handleGetswitch(item: Brand): Promise<void> {
      // Read as numbers, the empty filter is 0: tapping the id-0 entry then leaves it empty.
      params.car_brand_id = Number(params.car_brand_id) === Number(item.id) ? '' : item.id;
      return feed.restart();
    },
    isBrandActive: (item: Brand) => Number(item.id) === Number(params.car_brand_id),
    handleGoNote: (note: CarNote) => ctx.nav.push(url(ROUTES.collectionDetails, { id: note.id })),
    handleBack: () => ctx.nav.back(),
    getcarBrandlist: loadBrandList,
    cardPicture,
    onLoad(query: Query) {
      state.defaultCity = query.defaultCity ?? '';
      void loadBrandList();
    },
    onReachBottom() {
      void feed.next();
    },
  };
  return model satisfies PageModel;
}

export type CollectionScreen = ReturnType<typeof createCollectionScreen>;
