// The strategy and guide lists: article types as tabs, the chosen type's articles of the region's
// city, paged, with a title search; only the kind, the city rule and the banners differ.
import { reactive, toRef } from 'vue';
import type { ArticleListItem, ArticleListQuery, ArticleType, Banner } from '@velunar/protocol';
import { ARTICLE_KINDS, bannerListCall, articleListCall, articleTypesCall } from '@velunar/protocol';
import type { AppContext } from '../platform/types';
import { ROUTES, url } from '../routes';
import { DEFAULT_CITY, dealCity2, dealCity3 } from './format';
import { createPager } from './pager';

export type ArticleKind = 'strategy' | 'guide';

const KINDS = {
  strategy: { old_type: ARTICLE_KINDS.strategy, type: 1, city: dealCity2, bannerSlot: 2 },
  guide: { old_type: ARTICLE_KINDS.guide, type: 2, city: dealCity3, bannerSlot: 0 },
} as const;

export function createArticleList(ctx: AppContext, kind: ArticleKind, where: string) {
  const rules = KINDS[kind];
  const params = reactive<Required<ArticleListQuery>>({
    create_time: '',
    title: '',
    at_id: '',
    title_b: '',
    old_type: rules.old_type,
    city: '',
    page_num: 1,
    page_size: 15,
  });
  const articles = createPager<ArticleListItem, typeof params>({
    query: params,
    fetch: (query) => ctx.request.call(articleListCall, query),
    onError: ctx.log.failure(where, 'articles failed'),
  });
  const state = reactive({
    defaultCity: '',
    list: [] as ArticleType[],
    /** The article types have answered (an empty answer means "暂无内容"). */
    typesLoaded: false,
    params,
    total: toRef(articles.state, 'total'),
    isloading: toRef(articles.state, 'loading'),
    articletList: toRef(articles.state, 'list'),
    /** Strategy only: its banners. */
    list1: [] as Banner[],
  });

  function loadTypes(): Promise<void> {
    return ctx.request
      .call(articleTypesCall, { old_type: rules.old_type, at_id: '' })
      .then(
        (types) => {
          state.list = Array.isArray(types) ? types : [];
          const first = state.list[0];
          params.at_id = first ? first.at_id : '';
          if (params.at_id !== '') return articles.restart();
        },
        ctx.log.failure(where, 'article types failed'),
      )
      .finally(() => {
        state.typesLoaded = true;
      });
  }

  return {
    state,
    articles,
    /** No types, or none of the chosen type's articles: the list shows "暂无内容". */
    isEmpty: () => (state.typesLoaded && state.list.length === 0) || articles.state.empty,
    handleTab(type: ArticleType): Promise<void> {
      params.at_id = type.at_id;
      return articles.restart();
    },
    handleSearch(): Promise<void> {
      return articles.restart();
    },
    handleGoArticle(article: ArticleListItem): void {
      ctx.nav.push(url(ROUTES.articletDetails, { type: rules.type, al_id: article.al_id }));
    },
    /** The list's own scroll area reached its end. */
    handleListEnd(): Promise<void> {
      return articles.next();
    },
    handleBack: () => ctx.nav.back(),
    onLoad() {
      const stored = ctx.storage.get<string>('defaultCity');
      state.defaultCity = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_CITY;
      params.city = rules.city(state.defaultCity);
      void loadTypes();
      if (rules.bannerSlot) {
        void ctx.request.call(bannerListCall, { bt_id: rules.bannerSlot }).then(
          (list) => {
            state.list1 = Array.isArray(list) ? list : [];
          },
          ctx.log.failure(where, 'banners failed'),
        );
      }
    },
  };
}

export type ArticleList = ReturnType<typeof createArticleList>;
