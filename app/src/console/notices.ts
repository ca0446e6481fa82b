// Notices for everyone: "发布系统消息" first shows the notice as users will see it and sends it only
// once the operator confirms; the notices sent are listed with their reads, and one can be withdrawn,
// after which no user sees it.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  consoleNoticesCall,
  consolePublishNoticeCall,
  consoleWithdrawNoticeCall,
  type ConsoleNotice,
} from '@velunar/protocol';
import { consoleToast, createConsoleList, createDecisions, type ConsoleContext } from './context';

export function createNoticesPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: {},
    fetch: (q) => ctx.request.call(consoleNoticesCall, q),
    what: 'sent notices failed',
  });
  const decisions = createDecisions(ctx, list.reload);
  const state = reactive({
    notice: { title: '', details: '' },
    /** The preview is up: what "确认发布" sends. */
    previewing: false,
  });

  return {
    state,
    list,
    decisions,
    open: () => list.reload(),
    clear(): void {
      list.clear();
      state.notice = { title: '', details: '' };
      state.previewing = false;
    },
    /** "发布系统消息": checks the form, then shows the preview; nothing is sent yet. */
    handlePreview(): void {
      if (state.notice.title.trim() === '') return consoleToast(ctx, CONSOLE_MESSAGES.badTitle);
      if (state.notice.details.trim() === '') return consoleToast(ctx, CONSOLE_MESSAGES.badDetails);
      state.previewing = true;
    },
    closePreview(): void {
      state.previewing = false;
    },
    /** "确认发布": sends what the preview showed; a refusal keeps the form and the preview. */
    async handlePublish(): Promise<void> {
      if (!state.previewing) return;
      const title = state.notice.title.trim();
      const details = state.notice.details.trim();
      if (
        await decisions.decide(
          () => ctx.request.call(consolePublishNoticeCall, { title, details }),
          '系统消息已发布',
          'publish failed',
        )
      ) {
        state.previewing = false;
        state.notice = { title: '', details: '' };
      }
    },
    async handleWithdraw(notice: ConsoleNotice): Promise<void> {
      const { confirm } = await ctx.ui.modal({
        title: '撤回系统消息',
        content: `撤回后所有用户将不再看到“${notice.news_type}”，确定撤回？`,
      });
      if (!confirm) return;
      await decisions.decide(
        () => ctx.request.call(consoleWithdrawNoticeCall, { id: notice.id }),
        '系统消息已撤回',
        'withdraw failed',
      );
    },
  };
}

export type NoticesPanel = ReturnType<typeof createNoticesPanel>;
