// The reviews of one order, page by page as the list is scrolled.
import { reactive, toRef } from 'vue';
import type { FleetComment } from '@velunar/protocol';
import { commentListCall } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { createPager } from '../../../utils/pager';

const WHERE = 'pages/mine/comment/management';

export function createManagementScreen(ctx: AppContext) {
  // The one object serves as both the pager's query and the state's params, so what onLoad writes
  // here is what the pager works from.
  const params = reactive({
    order_no: '',
    w_id: '',
    wq_id: '',
    user_id: '',
    from_user_id: '',
    page_num: 1,
    page_size: 15,
  });
  const pager = createPager<FleetComment, typeof params>({
    query: params,
    fetch: (q) => ctx.request.call(commentListCall, q),
    onError: ctx.log.failure(WHERE, 'reviews failed'),
  });
  // toRef ties each field to the pager's own state, so the view follows it. Copying
  // pager.state.total here would freeze the number read at creation.
  const state = reactive({
    params,
    total: toRef(pager.state, 'total'),
    isloading: toRef(pager.state, 'loading'),
    list: toRef(pager.state, 'list'),
  });

  const model = {
    state,
    pager,
    handlePreview(urls: string[], current: number) {
      ctx.media.previewImage({ urls, current });
    },
    onLoad(query: Query) {
      // Both ids go into params before restart(), since the first page is asked for with them. A
      // missing query value becomes '' rather than undefined.
      params.order_no = query.order_no ?? '';
      params.user_id = query.user_id ?? '';
      void pager.restart();
    },
    onReachBottom() {
      void pager.next();
    },
  };
  return model satisfies PageModel;
}

export type ManagementScreen = ReturnType<typeof createManagementScreen>;
