// The rules and agreements: one request of the first fifteen articles, each opening its page.
import { reactive } from 'vue';
import type { ArticleListItem } from '@velunar/protocol';
import { articleListCall } from '@velunar/protocol';
import { FORM_CALL } from '../../utils/request';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';

const WHERE = 'pages/mine/rule';

/**
 * page_size serves twice, as the size asked for and as the bound of the slice in onLoad, so
 * changing it here keeps request and display in step.
 */
export const RULES_QUERY = {
  at_id: 2,
  page_num: 1,
  page_size: 15,
  old_type: 1,
  title_b: '',
  create_time: '',
  title: '',
} as const;

export function createRuleScreen(ctx: AppContext) {
  const state = reactive({ list: [] as ArticleListItem[] });

  const model = {
    state,
    handleOpen(item: Pick<ArticleListItem, 'al_id' | 'title'>) {
      ctx.nav.push(url(ROUTES.mineDetails, { title: item.title, al_id: item.al_id }));
    },
    onLoad() {
      // The spread passes a fresh copy, which keeps the shared readonly constant itself out of the
      // call. A failed request is logged and the list stays empty, as does a reply without an
      // array.
      ctx.request.call(articleListCall, { ...RULES_QUERY }, FORM_CALL).then(
        (page) => {
          // Only the first page is ever listed.
          state.list = Array.isArray(page?.list) ? page.list.slice(0, RULES_QUERY.page_size) : [];
        },
        ctx.log.failure(WHERE, 'rules list failed'),
      );
    },
  };
  return model satisfies PageModel;
}

export type RuleScreen = ReturnType<typeof createRuleScreen>;
