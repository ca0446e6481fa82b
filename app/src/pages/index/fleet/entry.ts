// The fleet entry page: two carousels, the city where the fleet will take orders, the way to the
// application form, and the help articles of the fleet owners' categories, opened in place one at
// a time.
import { reactive } from 'vue';
import { ownProfileCall, type ArticleListQuery, type ArticleType } from '@velunar/protocol';
import { bannerListCall, articleCall, articleListCall, articleTypesCall } from '@velunar/protocol';
import { FORM_CALL } from '../../../utils/request';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { ROUTES, url } from '../../../routes';
import { bannerJump } from '../../../utils/banner';
import { DEFAULT_CITY } from '../../../utils/format';

const WHERE = 'pages/index/fleet/entry';

/** The article kind of the fleet owners' help categories. */
export const FLEET_ARTICLE_KIND = 5;
export const UPPER_BANNERS = 3;
export const LOWER_BANNERS = 4;

export interface EntrySlide {
  image: string;
  jump_text: string;
}

const placeholders = (image: string): EntrySlide[] => [
  { image, jump_text: '' },
  { image, jump_text: '' },
];

export interface EntryArticle {
  al_id: number;
  title: string;
  open: boolean;
}

export function createEntryScreen(ctx: AppContext) {
  const state = reactive({
    defaultCity: DEFAULT_CITY,
    list1: placeholders('/static/index/details/dome1.png'),
    list: placeholders('/static/index/banner-dome.png'),
    tagList: [] as ArticleType[],
    checkedTag: '' as number | '',
    artList: [] as EntryArticle[],
    detailsInfo: {} as { text?: string },
  });

  const onCityInfo = (value: unknown) => {
    if (typeof value === 'string' && value !== '') state.defaultCity = value;
  };

  function loadBanners(bt_id: number, into: 'list1' | 'list'): Promise<void> {
    return ctx.request.call(bannerListCall, { bt_id }).then(
      (banners) => {
        // An empty reply keeps the placeholders rather than an empty carousel.
        if (Array.isArray(banners) && banners.length > 0) {
          state[into] = banners.map((b) => ({ image: b.image, jump_text: b.jump_text }));
        }
      },
      ctx.log.failure(WHERE, `banners ${bt_id} failed`),
    );
  }

  function loadArticles(at_id: number): Promise<void> {
    const params = {
      create_time: '',
      title: '',
      page_num: 1,
      page_size: 10,
      at_id: String(at_id),
      title_b: '',
      old_type: FLEET_ARTICLE_KIND,
    };
    // The help list filters by no city: the service's default for a missing one.
    return ctx.request.call(articleListCall, params as ArticleListQuery, FORM_CALL).then(
      (page) => {
        // A reply for a type no longer selected is stale.
        if (state.checkedTag !== at_id) return;
        state.artList = (page?.list ?? []).map((a) => ({ al_id: a.al_id, title: a.title, open: false }));
      },
      ctx.log.failure(WHERE, 'articles failed'),
    );
  }

  function loadTypes(): Promise<void> {
    return ctx.request.call(articleTypesCall, { at_id: '', old_type: FLEET_ARTICLE_KIND }, FORM_CALL).then(
      (types) => {
        state.tagList = Array.isArray(types) ? types : [];
        const first = state.tagList[0];
        if (first) handleTag(first.at_id);
      },
      ctx.log.failure(WHERE, 'article types failed'),
    );
  }

  function handleTag(at_id: number): void {
    state.checkedTag = at_id;
    state.artList = [];
    state.detailsInfo = {};
    void loadArticles(at_id);
  }

  /** Opens the tapped article and closes every other; tapping the open one closes it. */
  function handleArticle(index: number): void {
    const tapped = state.artList[index];
    if (!tapped) return;
    const opening = !tapped.open;
    state.detailsInfo = {};
    for (const a of state.artList) a.open = false;
    if (!opening) return;
    tapped.open = true;
    ctx.request.call(articleCall, { al_id: tapped.al_id }, FORM_CALL).then(
      (article) => {
        if (tapped.open) state.detailsInfo = { text: article?.text ?? '' };
      },
      ctx.log.failure(WHERE, 'article failed'),
    );
  }

  const model = {
    state,
    handleTag,
    handleArticle,
    handleBanner(which: 'list1' | 'list', index: number) {
      bannerJump(ctx.nav, state[which][index]?.jump_text);
    },
    handleCity: () => ctx.nav.push(url(ROUTES.city, { defaultCity: state.defaultCity })),
    handleApply: () => ctx.nav.push(url(ROUTES.fleetApply, { defaultCity: state.defaultCity })),
    onLoad(query: Query) {
      state.defaultCity = query.defaultCity || DEFAULT_CITY;
      ctx.bus.on('cityInfo', onCityInfo);
      if (ctx.request.getToken()) {
        ctx.request
          .call(ownProfileCall)
          .then((profile) => ctx.request.setUserInfo(profile), ctx.log.failure(WHERE, 'profile failed'));
      }
      void loadBanners(UPPER_BANNERS, 'list1');
      void loadBanners(LOWER_BANNERS, 'list');
      void loadTypes();
    },
    onUnload() {
      ctx.bus.off('cityInfo', onCityInfo);
    },
  };
  return model satisfies PageModel;
}

export type EntryScreen = ReturnType<typeof createEntryScreen>;
