import { describe, expect, it } from 'vitest';
import {
  COMPLAINT_STATES,
  CONSOLE_COMPLAINT_MESSAGES,
  PATHS,
  type ConsoleComplaint,
} from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { TOKEN_KEY } from '../utils/request';
import { COMPLAINT_PAGE_SIZE, COMPLAINT_TABS, createComplaintsPanel } from './account';

const complaint = (id: number): ConsoleComplaint => ({
  id,
  user_id: 1,
  nickname: '小王',
  phone: '13800138000',
  car_name: '甬城尊享婚车',
  fleet_id: 2,
  fleet_phone: '13905741001',
  opinion: '头车换了颜色',
  pictures: [],
  state: 0,
  reply: '',
  reply_time: '',
  create_time: '2026-05-16 10:00:00',
  update_time: '',
});

/** The queue over a fake service holding `total` complaints. */
function panel(total = 3) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.consoleComplaints, (req) => {
    const page = Number(req.params.page_num);
    const from = (page - 1) * COMPLAINT_PAGE_SIZE;
    const ids = Array.from(
      { length: Math.max(0, Math.min(COMPLAINT_PAGE_SIZE, total - from)) },
      (_, i) => from + i + 1,
    );
    return envelope({ list: ids.map(complaint), count: total });
  });
  ctx.http.on(PATHS.consoleComplaintState, () => envelope(null));
  ctx.http.on(PATHS.consoleReplyComplaint, () => envelope(null));
  const model = createComplaintsPanel({ request: ctx.request, ui: ctx.ui, log: ctx.log });
  return { ctx, model, state: model.state };
}

describe('the complaint queue', () => {
  it('searches with the typed filters from the first page, and pages on to the last', async () => {
    const { ctx, model, state } = panel(120);
    await model.load();
    await model.handlePage(3);
    expect(state.list.map((c) => c.id)).toEqual([101, ...Array.from({ length: 19 }, (_, i) => 102 + i)]);
    await model.handlePage(4);
    expect(state.page).toBe(3);

    state.q = ' 1380 ';
    state.from = '2026-05-01';
    state.to = '2026-05-16';
    await model.handleTab(COMPLAINT_TABS.findIndex((t) => t.state === COMPLAINT_STATES.inHand));
    expect(ctx.http.sent(PATHS.consoleComplaints).at(-1)!.params).toEqual({
      page_num: '1',
      page_size: String(COMPLAINT_PAGE_SIZE),
      state: '1',
      q: '1380',
      from: '2026-05-01',
      to: '2026-05-16',
    });
    await model.handleClearSearch();
    expect(ctx.http.sent(PATHS.consoleComplaints).at(-1)!.params).toMatchObject({ q: '', from: '', to: '' });
  });

  it('a reply needs a text, goes with the close flag, and a refused one keeps the sheet and the text', async () => {
    const { ctx, model, state } = panel();
    await model.load();
    model.openReply(state.list[0]!);
    state.reply = '  ';
    await model.handleReply();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_COMPLAINT_MESSAGES.badReply);
    expect(ctx.http.sent(PATHS.consoleReplyComplaint)).toHaveLength(0);

    ctx.http.on(PATHS.consoleReplyComplaint, () => refusal(CONSOLE_COMPLAINT_MESSAGES.unknown));
    state.reply = '已联系车队';
    state.closeWithReply = true;
    await model.handleReply();
    expect(state.replying?.id).toBe(1);
    expect(state.reply).toBe('已联系车队');

    ctx.http.on(PATHS.consoleReplyComplaint, () => envelope(null));
    await model.handleReply();
    expect(ctx.http.sent(PATHS.consoleReplyComplaint).at(-1)!.params).toEqual({
      id: '1',
      reply: '已联系车队',
      close: '1',
    });
    expect(state.replying).toBeNull();
    expect(ctx.ui.lastToast()).toBe('回复已发送');
  });

  it('closing asks first; taking in hand does not', async () => {
    const { ctx, model, state } = panel();
    await model.load();
    ctx.ui.modalConfirm = false;
    await model.handleState(state.list[0]!, COMPLAINT_STATES.closed);
    expect(ctx.http.sent(PATHS.consoleComplaintState)).toHaveLength(0);
    await model.handleState(state.list[0]!, COMPLAINT_STATES.inHand);
    expect(ctx.http.sent(PATHS.consoleComplaintState)[0]!.params).toEqual({ id: '1', state: '1' });
    ctx.ui.modalConfirm = true;
    await model.handleState(state.list[0]!, COMPLAINT_STATES.closed);
    expect(ctx.http.sent(PATHS.consoleComplaintState)[1]!.params).toEqual({ id: '1', state: '2' });
  });
});
