// Notice detail: shows the record it was given at once, then the service's copy when it comes.
import { newsCall } from '@velunar/protocol';
import { reactive } from 'vue';
import type { NoticeRecord } from '../../utils/chat-records';
import type { AppContext, PageModel, Query } from '../../platform/types';

const WHERE = 'pages/msg/newsDetails';

function parseInfo(text: string | undefined): Partial<NoticeRecord> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Partial<NoticeRecord>) : {};
  } catch {
    return {};
  }
}

export function createNewsDetailsScreen(ctx: AppContext) {
  const state = reactive({
    info: {} as Partial<NoticeRecord>,
  });

  const model = {
    state,
    onLoad(query: Query) {
      // Asked first (the service may count it as read), shown from what the list gave meanwhile.
      if (query.id) {
        void ctx.request.call(newsCall, { id: query.id }).then(
          (record) => {
            if (record && typeof record === 'object' && Object.keys(record).length > 0) state.info = record;
          },
          ctx.log.failure(WHERE, 'notice failed'),
        );
      }
      state.info = parseInfo(query.info);
    },
  };
  return model satisfies PageModel;
}

export type NewsDetailsScreen = ReturnType<typeof createNewsDetailsScreen>;
