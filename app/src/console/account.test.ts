/*
 * Runs the console's complaint queue against a fake service, checking both the parameters that go
 * out and the state left behind. Each test starts from `queue`, which registers the replies first,
 * then loads the screen and opens the complaints section. Later answers are steered through
 * `modalConfirm` or by registering a path's handler again, and `ctx.http.sent` is read as the
 * ordered record of requests.
 */
import { describe, expect, it } from 'vitest';
import {
  COMPLAINT_STATES,
  CONSOLE_COMPLAINT_MESSAGES,
  PATHS,
  type ConsoleComplaint,
} from '@velunar/protocol';
import { envelope, refusal } from '../platform/testing';
import { COMPLAINT_TABS } from './account';
import { CONSOLE_PAGE_SIZE } from './context';
import { consoleScreen } from './testing';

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

/** The queue over a fake service holding `total` complaints, opened in the console. */
async function queue(total = 3) {
  const c = consoleScreen();
  c.ctx.http.on(PATHS.consoleComplaints, (req) => {
    // At 50 rows a page, page 3 starts from 100, so its first id is 101 and a total of 120 leaves
    // 20 rows. Past the last page `total - from` is negative, and the clamp to 0 gives an empty
    // list.
    const from = (Number(req.params.page_num) - 1) * CONSOLE_PAGE_SIZE;
    const n = Math.max(0, Math.min(CONSOLE_PAGE_SIZE, total - from));
    return envelope({ list: Array.from({ length: n }, (_, i) => complaint(from + i + 1)), count: total });
  });
  c.ctx.http.on(PATHS.consoleComplaintState, () => envelope(null));
  c.ctx.http.on(PATHS.consoleReplyComplaint, () => envelope(null));
  await c.screen.onLoad();
  await c.screen.handleSection('complaints');
  return { ...c, model: c.panels.complaints };
}

describe('the complaint queue', () => {
  it('asks with the state tab, the search and the days, from the first page, and pages on', async () => {
    const { ctx, model } = await queue(120);
    expect(model.list.state.list).toHaveLength(CONSOLE_PAGE_SIZE);
    await model.list.goTo(3);
    expect(model.list.state.list.map((c) => c.id)[0]).toBe(101);

    model.list.state.q = ' 1380 ';
    model.list.state.from = '2026-05-01';
    model.list.state.to = '2026-05-16';
    // The tab for all states holds index 0, so state 1 sits at index 2. The list stood on page 3
    // until now; filtering must ask for page 1 again and send the search without its outer spaces.
    await model.handleTab(COMPLAINT_TABS.findIndex((t) => t.state === COMPLAINT_STATES.inHand));
    expect(ctx.http.sent(PATHS.consoleComplaints).at(-1)!.params).toEqual({
      page_num: '1',
      page_size: String(CONSOLE_PAGE_SIZE),
      state: '1',
      q: '1380',
      from: '2026-05-01',
      to: '2026-05-16',
    });
  });

  it('a reply needs a text, goes with the close flag, and a refused one keeps the sheet and the text', async () => {
    const { ctx, model } = await queue();
    const { state } = model;
    model.openReply(model.list.state.list[0]!);
    state.reply = '  ';
    await model.handleReply();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_COMPLAINT_MESSAGES.badReply);
    expect(ctx.http.sent(PATHS.consoleReplyComplaint)).toHaveLength(0);

    // A refused decision is falsy in `handleReply`, so `replying` is not cleared. The text and the
    // close flag stay too, which lets the second attempt below succeed without retyping.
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
    const { ctx, model } = await queue();
    const first = model.list.state.list[0]!;
    ctx.ui.modalConfirm = false;
    await model.handleState(first, COMPLAINT_STATES.closed);
    expect(ctx.http.sent(PATHS.consoleComplaintState)).toHaveLength(0);
    // The modal would still answer no here, so a request going out shows that none was consulted.
    // It is the first one sent, as the declined close returned before calling the service.
    await model.handleState(first, COMPLAINT_STATES.inHand);
    expect(ctx.http.sent(PATHS.consoleComplaintState)[0]!.params).toEqual({ id: '1', state: '1' });
    ctx.ui.modalConfirm = true;
    await model.handleState(first, COMPLAINT_STATES.closed);
    expect(ctx.http.sent(PATHS.consoleComplaintState)[1]!.params).toEqual({ id: '1', state: '2' });
  });
});
