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
import { consoleToast, createConsoleList, createDecisions, type ConsoleContext } from './context';

/** The state tabs: every state first, then each one. */
export const COMPLAINT_TABS: readonly { name: string; state: number }[] = [
  { name: '全部', state: -1 },
  ...COMPLAINT_STATE_NAMES.map((name, state) => ({ name, state })),
];

export function createComplaintsPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: { state: COMPLAINT_TABS[0]!.state },
    fetch: (q) => ctx.request.call(consoleComplaintsCall, q),
    what: 'complaints failed',
  });
  const decisions = createDecisions(ctx, list.reload);
  const state = reactive({
    tab: 0,
    /** The complaint being answered, and the reply typed. */
    replying: null as ConsoleComplaint | null,
    reply: '',
    closeWithReply: false,
  });

  return {
    state,
    list,
    decisions,
    open: () => list.reload(),
    clear(): void {
      list.clear();
      state.replying = null;
    },
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return list.filter({ state: COMPLAINT_TABS[index]!.state });
    },
    /** "标记处理中", "关闭" or "重新处理"; closing asks first, as it tells the sender nothing. */
    async handleState(complaint: ConsoleComplaint, to: number): Promise<void> {
      if (to === COMPLAINT_STATES.closed) {
        const { confirm } = await ctx.ui.modal({
          title: '关闭投诉',
          content: '关闭后投诉人不会收到消息；如需告知处理结果，请先回复。',
        });
        if (!confirm) return;
      }
      await decisions.decide(
        () => ctx.request.call(consoleComplaintStateCall, { id: complaint.id, state: to }),
        '已更新处理状态',
        'state failed',
      );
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
      if (reply === '') return consoleToast(ctx, CONSOLE_COMPLAINT_MESSAGES.badReply);
      if (
        await decisions.decide(
          () =>
            ctx.request.call(consoleReplyComplaintCall, {
              id: target.id,
              reply,
              close: state.closeWithReply ? 1 : 0,
            }),
          '回复已发送',
          'reply failed',
        )
      )
        state.replying = null;
    },
  };
}

export type ComplaintsPanel = ReturnType<typeof createComplaintsPanel>;
