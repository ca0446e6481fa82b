// Notice list: system notices (newsType 1) or order notices (newsType 2), read again each time the
// screen shows, so a notice opened in the meantime loses its unread dot.
import { newsListCall } from '@velunar/protocol';
import { reactive } from 'vue';
import type { NoticeRecord, NoticeType } from '../../utils/chat-records';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { formatDate } from '../../utils/format';

const WHERE = 'pages/msg/systemNews';

/** A notice as the list shows it: its time written out. */
type ShownNotice = Omit<NoticeRecord, 'time'> & { time: string };

export function createSystemNewsScreen(ctx: AppContext) {
  const state = reactive({
    newsType: 1 as NoticeType,
    list: [] as ShownNotice[],
    /** A reply has come back (the empty state shows only then). */
    loaded: false,
  });

  function getList(): Promise<void> {
    return ctx.request.call(newsListCall, { type: state.newsType }).then(
      (page) => {
        const list = Array.isArray(page?.list) ? page.list : [];
        state.list = list.map((n) => ({ ...n, time: formatDate(n.time, 'yyyy-mm-dd hh:MM') }));
        state.loaded = true;
      },
      (err: unknown) => {
        state.loaded = true;
        ctx.log.error(WHERE, 'notices failed', err);
      },
    );
  }

  // The first showing comes right after onLoad, which has asked already.
  let loadedOnce = false;

  const model = {
    state,
    getList,
    handleGoDetails(item: ShownNotice) {
      ctx.nav.push(url(ROUTES.newsDetails, { id: item.id, info: encodeURIComponent(JSON.stringify(item)) }));
    },
    onLoad(query: Query) {
      state.newsType = Number(query.newsType) === 2 ? 2 : 1;
      if (state.newsType === 2) ctx.nav.setTitle('订单消息');
      void getList();
    },
    onShow() {
      if (!loadedOnce) {
        loadedOnce = true;
        return;
      }
      void getList();
    },
  };
  return model satisfies PageModel;
}

export type SystemNewsScreen = ReturnType<typeof createSystemNewsScreen>;
