// Article page: one operator article by its id, under the title the caller gives.
import { reactive } from 'vue';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { getArticle } from '../../api/articles';

const WHERE = 'pages/mine/details';

export function createDetailsScreen(ctx: AppContext) {
  const state = reactive({
    title: '',
    al_id: '',
    /** The article body as the service sends it (HTML; the view sanitises it). */
    text: '',
    loading: false,
  });

  function loadArticle(): Promise<void> {
    state.loading = true;
    return getArticle(ctx.request, { al_id: Number(state.al_id) })
      .then(
        (article) => {
          state.text = typeof article?.text === 'string' ? article.text : '';
        },
        ctx.log.failure(WHERE, 'article failed'),
      )
      .finally(() => {
        state.loading = false;
      });
  }

  const model = {
    state,
    handleBack() {
      ctx.nav.back();
    },
    onLoad(query: Query) {
      state.title = query.title ?? '';
      state.al_id = query.al_id ?? '';
      ctx.nav.setTitle(state.title);
      void loadArticle();
    },
  };
  return model satisfies PageModel;
}

export type DetailsScreen = ReturnType<typeof createDetailsScreen>;
