// The console's complaint queue: newest first, searched by the sender's phone or nickname or the
// fleet's name, filtered by state and by days, in pages; each complaint can be taken in hand, closed,
// or answered with a reply the user gets as a system notice.
import { reactive } from 'vue';
import {
  COMPLAINT_STATE_NAMES,
  COMPLAINT_STATES,
  CONSOLE_COMPLAINT_MESSAGES,
  consoleComplaintsCall,
  consoleComplaintStateCall,
  consoleReplyComplaintCall,
  type ConsoleComplaint,
} from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';

/** What a console panel reaches the outside through (the console's own context). */
type PanelContext = { request: ApiClient; ui: Ui; log: Log };

const WHERE = 'console/complaints';

/** A page of the queue; the operator pages on past it. */
export const COMPLAINT_PAGE_SIZE = 50;

/** The state tabs: every state first, then each one. */
export const COMPLAINT_TABS: readonly { name: string; state: number }[] = [
  { name: '全部', state: -1 },
  ...COMPLAINT_STATE_NAMES.map((name, state) => ({ name, state })),
];

export function createComplaintsPanel(ctx: PanelContext) {
  const state = reactive({
    list: [] as ConsoleComplaint[],
    count: 0,
    page: 1,
    tab: 0,
    /** The search and the days as typed; they apply on "查询". */
    q: '',
    from: '',
    to: '',
    /** The complaint being answered, and the reply typed. */
    replying: null as ConsoleComplaint | null,
    reply: '',
    closeWithReply: false,
    /** One change at a time. */
    busy: false,
  });
  /** Stale replies are dropped: only the newest request may fill the list. */
  let asked = 0;

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  const pages = () => Math.max(1, Math.ceil(state.count / COMPLAINT_PAGE_SIZE));

  async function load(): Promise<void> {
    const mine = ++asked;
    try {
      const page = await ctx.request.call(consoleComplaintsCall, {
        page_num: state.page,
        page_size: COMPLAINT_PAGE_SIZE,
        state: COMPLAINT_TABS[state.tab]!.state,
        q: state.q.trim(),
        from: state.from,
        to: state.to,
      });
      if (mine !== asked) return;
      state.list = page.list;
      state.count = page.count;
    } catch (err) {
      ctx.log.failure(WHERE, 'queue failed')(err);
    }
  }

  /** A new search, tab or range starts again at the first page. */
  function search(): Promise<void> {
    state.page = 1;
    return load();
  }

  async function change(work: () => Promise<unknown>, what: string): Promise<boolean> {
    if (state.busy) return false;
    state.busy = true;
    try {
      await work();
      return true;
    } catch (err) {
      // The API client has told the operator why.
      ctx.log.failure(WHERE, what)(err);
      return false;
    } finally {
      state.busy = false;
      await load();
    }
  }

  return {
    state,
    pages,
    load,
    handleSearch: search,
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return search();
    },
    handleClearSearch(): Promise<void> {
      state.q = '';
      state.from = '';
      state.to = '';
      return search();
    },
    handlePage(page: number): Promise<void> {
      if (page < 1 || page > pages() || page === state.page) return Promise.resolve();
      state.page = page;
      return load();
    },
    /** "标记处理中", "关闭" or "重新处理". */
    async handleState(complaint: ConsoleComplaint, to: number): Promise<void> {
      if (to === COMPLAINT_STATES.closed) {
        const { confirm } = await ctx.ui.modal({
          title: '关闭投诉',
          content: '关闭后投诉人不会收到消息；如需告知处理结果，请先回复。',
        });
        if (!confirm) return;
      }
      if (
        await change(
          () => ctx.request.call(consoleComplaintStateCall, { id: complaint.id, state: to }),
          'state failed',
        )
      )
        toast('已更新处理状态');
    },
    openReply(complaint: ConsoleComplaint): void {
      state.replying = complaint;
      state.reply = '';
      state.closeWithReply = false;
    },
    closeReply(): void {
      state.replying = null;
    },
    async handleReply(): Promise<void> {
      const target = state.replying;
      if (!target) return;
      const reply = state.reply.trim();
      if (reply === '') return toast(CONSOLE_COMPLAINT_MESSAGES.badReply);
      const ok = await change(
        () =>
          ctx.request.call(consoleReplyComplaintCall, {
            id: target.id,
            reply,
            close: state.closeWithReply ? 1 : 0,
          }),
        'reply failed',
      );
      if (!ok) return;
      toast('回复已发送');
      state.replying = null;
    },
    clear(): void {
      asked++;
      state.list = [];
      state.count = 0;
      state.replying = null;
    },
  };
}

export type ComplaintsPanel = ReturnType<typeof createComplaintsPanel>;
