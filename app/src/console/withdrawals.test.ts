import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, PATHS } from '@velunar/protocol';
import { consoleScreen } from './testing';

describe('the withdrawals panel', () => {
  it('a rejection needs a reason and goes to the withdrawal call; settling waits for the confirmation', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    await screen.handleSection('withdrawals');
    const w = panels.withdrawals;
    w.openReject(12);
    w.state.reason = '   ';
    await w.handleReject();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.badReason);
    expect(w.state.rejecting).toBe(12);
    w.state.reason = ' 账户有误 ';
    await w.handleReject();
    expect(ctx.http.sent(PATHS.consoleRejectWithdrawal)[0]!.params).toMatchObject({
      id: '12',
      reason: '账户有误',
    });
    expect(ctx.http.sent(PATHS.consoleReject)).toHaveLength(0);
    expect(w.state.rejecting).toBe(0);

    ctx.http.on(PATHS.consoleSettleWithdrawal, () => ({ result: true, data: null, msg: '', code: 200 }));
    ctx.ui.modalConfirm = false;
    await w.handleSettle(12);
    expect(ctx.http.sent(PATHS.consoleSettleWithdrawal)).toHaveLength(0);
  });
});
