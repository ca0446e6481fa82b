// The console's notices for everyone: "发布系统消息" first shows the notice as users will see it and
// sends it only once the operator confirms; the notices sent are listed with their reads, and one can
// be withdrawn, after which no user sees it.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  consoleNoticesCall,
  consolePublishNoticeCall,
  consoleWithdrawNoticeCall,
  type ConsoleNotice,
} from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';

/** What a console panel reaches the outside through (the console's own context). */
type PanelContext = { request: ApiClient; ui: Ui; log: Log };

const WHERE = 'console/notices';

export const NOTICE_PAGE_SIZE = 50;

export function createNoticesPanel(ctx: PanelContext) {
  const state = reactive({
    notice: { title: '', details: '' },
    /** The preview is up: what "确认发布" sends. */
    previewing: false,
    sent: [] as ConsoleNotice[],
    count: 0,
    page: 1,
    busy: false,
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  const pages = () => Math.max(1, Math.ceil(state.count / NOTICE_PAGE_SIZE));

  async function load(): Promise<void> {
    try {
      const page = await ctx.request.call(consoleNoticesCall, {
        page_num: state.page,
        page_size: NOTICE_PAGE_SIZE,
      });
      state.sent = page.list;
      state.count = page.count;
    } catch (err) {
      ctx.log.failure(WHERE, 'sent notices failed')(err);
    }
  }

  return {
    state,
    pages,
    load,
    /** "发布系统消息": checks the form, then shows the preview; nothing is sent yet. */
    handlePreview(): void {
      if (state.notice.title.trim() === '') return toast(CONSOLE_MESSAGES.badTitle);
      if (state.notice.details.trim() === '') return toast(CONSOLE_MESSAGES.badDetails);
      state.previewing = true;
    },
    closePreview(): void {
      state.previewing = false;
    },
    /** "确认发布": sends what the preview showed; a refusal keeps the form and the preview. */
    async handlePublish(): Promise<void> {
      if (state.busy || !state.previewing) return;
      state.busy = true;
      try {
        await ctx.request.call(consolePublishNoticeCall, {
          title: state.notice.title.trim(),
          details: state.notice.details.trim(),
        });
      } catch (err) {
        ctx.log.failure(WHERE, 'publish failed')(err);
        return;
      } finally {
        state.busy = false;
      }
      toast('系统消息已发布');
      state.previewing = false;
      state.notice = { title: '', details: '' };
      state.page = 1;
      await load();
    },
    async handleWithdraw(notice: ConsoleNotice): Promise<void> {
      if (state.busy) return;
      const { confirm } = await ctx.ui.modal({
        title: '撤回系统消息',
        content: `撤回后所有用户将不再看到“${notice.news_type}”，确定撤回？`,
      });
      if (!confirm) return;
      state.busy = true;
      try {
        await ctx.request.call(consoleWithdrawNoticeCall, { id: notice.id });
        toast('系统消息已撤回');
      } catch (err) {
        ctx.log.failure(WHERE, 'withdraw failed')(err);
      } finally {
        state.busy = false;
        await load();
      }
    },
    handlePage(page: number): Promise<void> {
      if (page < 1 || page > pages() || page === state.page) return Promise.resolve();
      state.page = page;
      return load();
    },
    clear(): void {
      state.sent = [];
      state.count = 0;
      state.previewing = false;
    },
  };
}

export type NoticesPanel = ReturnType<typeof createNoticesPanel>;
