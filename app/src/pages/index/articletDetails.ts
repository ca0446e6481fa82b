// Article details: one operator article by its id, titled by where it was opened from.
import { reactive } from 'vue';
import type { Article } from '@velunar/protocol';
import { articleCall } from '@velunar/protocol';
import { FORM_CALL } from '../../utils/request';
import type { AppContext, PageModel, Query } from '../../platform/types';

const WHERE = 'pages/index/articletDetails';

/** "文章详情" when the caller gave a title (whatever it is), else the list it came from. */
export function articleScreenTitle(query: Query): string {
  if ('title' in query) return '文章详情';
  return Number(query.type) === 1 ? '攻略' : '选车指南';
}

export function createArticletDetailsScreen(ctx: AppContext) {
  const state = reactive({
    al_id: '',
    info: {} as Partial<Article>,
    loading: false,
  });

  function loadArticle(): Promise<void> {
    state.loading = true;
    return ctx.request
      .call(articleCall, { al_id: Number(state.al_id) }, FORM_CALL)
      .then(
        (article) => {
          state.info = article ?? {};
        },
        ctx.log.failure(WHERE, 'article failed'),
      )
      .finally(() => {
        state.loading = false;
      });
  }

  const model = {
    state,
    onLoad(query: Query) {
      ctx.nav.setTitle(articleScreenTitle(query));
      state.al_id = query.al_id ?? '';
      void loadArticle();
    },
  };
  return model satisfies PageModel;
}

export type ArticletDetailsScreen = ReturnType<typeof createArticletDetailsScreen>;
