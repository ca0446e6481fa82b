// Service protection: one fixed article of the operator.
import { articleCall } from '@velunar/protocol';
import { FORM_CALL } from '../../utils/request';
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../platform/types';

const WHERE = 'pages/mine/serviceProtect';
export const SERVICE_PROTECT_ARTICLE = 7;

export function createServiceProtectScreen(ctx: AppContext) {
  // The fields start as empty strings and stay so when the call fails, so a reader of info finds
  // text in them before any reply.
  const state = reactive({ info: { title: '', create_time: '', text: '' } });

  const model = {
    state,
    onLoad() {
      ctx.request.call(articleCall, { al_id: SERVICE_PROTECT_ARTICLE }, FORM_CALL).then(
        (article) => {
          // Each field is checked by itself, so one missing or non-string value becomes empty
          // without losing the others; a null article gives three empty strings.
          state.info = {
            title: typeof article?.title === 'string' ? article.title : '',
            create_time: typeof article?.create_time === 'string' ? article.create_time : '',
            text: typeof article?.text === 'string' ? article.text : '',
          };
        },
        ctx.log.failure(WHERE, 'article failed'),
      );
    },
  };
  return model satisfies PageModel;
}

export type ServiceProtectScreen = ReturnType<typeof createServiceProtectScreen>;
