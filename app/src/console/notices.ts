// A system notice for everyone.
import { reactive } from 'vue';
import { CONSOLE_MESSAGES, consolePublishNoticeCall } from '@velunar/protocol';
import { consoleToast, createDecisions, type ConsoleContext } from './context';

export function createNoticesPanel(ctx: ConsoleContext) {
  const decisions = createDecisions(ctx, () => Promise.resolve());
  const state = reactive({ notice: { title: '', details: '' } });

  return {
    state,
    decisions,
    open: () => Promise.resolve(),
    clear(): void {
      state.notice = { title: '', details: '' };
    },
    async handlePublish(): Promise<void> {
      const title = state.notice.title.trim();
      const details = state.notice.details.trim();
      if (title === '') return consoleToast(ctx, CONSOLE_MESSAGES.badTitle);
      if (details === '') return consoleToast(ctx, CONSOLE_MESSAGES.badDetails);
      if (
        await decisions.decide(
          () => ctx.request.call(consolePublishNoticeCall, { title, details }),
          '系统消息已发布',
          'publish failed',
        )
      )
        state.notice = { title: '', details: '' };
    },
  };
}

export type NoticesPanel = ReturnType<typeof createNoticesPanel>;
