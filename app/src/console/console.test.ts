import { describe, expect, it } from 'vitest';
import {
  CONSOLE_MESSAGES,
  CONSOLE_WITHDRAWAL_MESSAGES,
  PATHS,
  type ConsoleWithdrawal,
} from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { TOKEN_KEY } from '../utils/request';
import { createConsoleScreen } from './console';

const OPERATOR = { user_id: 30, nickname: '运营小李' };

/** A console over a fake service: `operator` false answers the profile call as for anyone else. */
function consoleScreen(opts: { operator?: boolean } = {}) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.consoleProfile, () =>
    opts.operator === false ? refusal(CONSOLE_MESSAGES.notOperator) : envelope(OPERATOR),
  );
  ctx.http.on(PATHS.consoleApplications, () => envelope({ list: [{ id: 7, state: 0 }], count: 1 }));
  ctx.http.on(PATHS.consoleApprove, () => envelope(null));
  ctx.http.on(PATHS.consoleReject, () => envelope(null));
  ctx.http.on(PATHS.consoleWithdrawals, () => envelope({ list: [], count: 0 }));
  ctx.http.on(PATHS.consoleRejectWithdrawal, () => envelope(null));
  ctx.http.on(PATHS.consoleSettleWithdrawal, () => envelope(null));
  ctx.http.on(PATHS.consolePublishNotice, () => envelope(null));
  const screen = createConsoleScreen({ request: ctx.request, ui: ctx.ui, log: ctx.log });
  return { ctx, screen, state: screen.state };
}

describe('the console', () => {
  it('opens for an operator with the open applications, and forgets the token of anyone else', async () => {
    const op = consoleScreen();
    await op.screen.onLoad();
    expect(op.state.operator).toEqual(OPERATOR);
    expect(op.ctx.http.sent(PATHS.consoleApplications)[0]!.params).toMatchObject({ state: '0' });
    expect(op.state.applications).toHaveLength(1);

    const other = consoleScreen({ operator: false });
    await other.screen.onLoad();
    expect(other.state.operator).toBeNull();
    expect(other.ctx.request.getToken()).toBe('');
    expect(other.ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.notOperator);
    expect(other.ctx.http.sent(PATHS.consoleApplications)).toHaveLength(0);
  });

  it('approves only after the operator confirms, then reloads the list', async () => {
    const { screen, ctx } = consoleScreen();
    await screen.onLoad();
    ctx.ui.modalConfirm = false;
    await screen.handleApprove(7);
    expect(ctx.http.sent(PATHS.consoleApprove)).toHaveLength(0);
    ctx.ui.modalConfirm = true;
    await screen.handleApprove(7);
    expect(ctx.http.sent(PATHS.consoleApprove)[0]!.params).toMatchObject({ id: '7' });
    expect(ctx.http.sent(PATHS.consoleApplications)).toHaveLength(2);
    expect(ctx.ui.lastToast()).toBe('已通过入驻申请');
  });

  it('a rejection needs a reason and goes to the call of what is rejected', async () => {
    const { screen, state, ctx } = consoleScreen();
    await screen.onLoad();
    screen.openReject('withdrawal', 12);
    state.reason = '   ';
    await screen.handleReject();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.badReason);
    expect(state.rejecting).not.toBeNull();
    state.reason = ' 账户有误 ';
    await screen.handleReject();
    expect(ctx.http.sent(PATHS.consoleRejectWithdrawal)[0]!.params).toMatchObject({
      id: '12',
      reason: '账户有误',
    });
    expect(ctx.http.sent(PATHS.consoleReject)).toHaveLength(0);
    expect(state.rejecting).toBeNull();
  });

  it('keeps the reject sheet and the typed notice when the service refuses', async () => {
    const { screen, state, ctx } = consoleScreen();
    await screen.onLoad();
    ctx.http.on(PATHS.consoleReject, () => refusal(CONSOLE_MESSAGES.applicationDecided));
    screen.openReject('application', 7);
    state.reason = '资料不全';
    await screen.handleReject();
    expect(state.rejecting).toEqual({ kind: 'application', id: 7 });
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.applicationDecided);

    ctx.http.on(PATHS.consolePublishNotice, () => refusal('网络繁忙'));
    const notices = screen.notices;
    notices.state.notice = { title: '公告', details: '内容' };
    notices.handlePreview();
    await notices.handlePublish();
    expect(notices.state.notice).toEqual({ title: '公告', details: '内容' });
  });

  it('"确认打款" needs the transfer reference and sends it with the withdrawal', async () => {
    const { screen, state, ctx } = consoleScreen();
    await screen.onLoad();
    screen.openPay({ id: 12, payout_account: '13812341234' } as ConsoleWithdrawal);
    state.reference = ' ';
    await screen.handlePay();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_WITHDRAWAL_MESSAGES.badReference);
    expect(ctx.http.sent(PATHS.consoleSettleWithdrawal)).toHaveLength(0);
    ctx.http.on(PATHS.consoleSettleWithdrawal, () => refusal('该提现申请已处理'));
    state.reference = ' 2026051622001 ';
    await screen.handlePay();
    expect(state.paying?.id).toBe(12);
    ctx.http.on(PATHS.consoleSettleWithdrawal, () => envelope(null));
    await screen.handlePay();
    expect(ctx.http.sent(PATHS.consoleSettleWithdrawal).at(-1)!.params).toEqual({
      id: '12',
      reference: '2026051622001',
    });
    expect(state.paying).toBeNull();
    expect(ctx.ui.lastToast()).toBe('已确认打款');
  });
});
