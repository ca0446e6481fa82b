// Article page: one operator article by its id, under the title the caller gives.
import { articleCall } from '@velunar/protocol';
import { FORM_CALL } from '../../utils/request';
import { reactive } from 'vue';
import type { AppContext, PageModel, Query } from '../../platform/types';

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
    return ctx.request
      .call(articleCall, { al_id: Number(state.al_id) }, FORM_CALL)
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
