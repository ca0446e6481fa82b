/*
 * Checks the two ways a pending withdrawal ends, rejection with a reason and payout with a
 * transfer reference, through a whole console screen over a fake service. Each test loads the
 * screen, switches to the withdrawals section, opens a sheet and submits it, first with blank text
 * and then with real text. What matters is which call goes out, with which trimmed values, and
 * whether the sheet is still open afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  CONSOLE_MESSAGES,
  CONSOLE_WITHDRAWAL_MESSAGES,
  PATHS,
  type ConsoleWithdrawal,
} from '@velunar/protocol';
import { envelope, refusal } from '../platform/testing';
import { consoleScreen } from './testing';

describe('the withdrawals panel', () => {
  it('a rejection needs a reason and goes to the withdrawal call', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    await screen.handleSection('withdrawals');
    const w = panels.withdrawals;
    w.openReject(12);
    w.state.reason = '   ';
    await w.handleReject();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.badReason);
    // The blank reason leaves the sheet on withdrawal 12, so the next try needs no new openReject.
    expect(w.state.rejecting).toBe(12);
    w.state.reason = ' 账户有误 ';
    await w.handleReject();
    expect(ctx.http.sent(PATHS.consoleRejectWithdrawal)[0]!.params).toMatchObject({
      id: '12',
      reason: '账户有误',
    });
    // consoleReject is a separate path that the fake service also answers, so a mix-up would pass
    // unnoticed without this check.
    expect(ctx.http.sent(PATHS.consoleReject)).toHaveLength(0);
    expect(w.state.rejecting).toBe(0);
  });

  it('"确认打款" needs the transfer reference and sends it with the withdrawal; a refusal keeps the sheet', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    await screen.handleSection('withdrawals');
    const w = panels.withdrawals;
    // The cast row carries just two fields; handlePay reads nothing but the id.
    w.openPay({ id: 12, payout_account: '13812341234' } as ConsoleWithdrawal);
    w.state.reference = ' ';
    await w.handlePay();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_WITHDRAWAL_MESSAGES.badReference);
    expect(ctx.http.sent(PATHS.consoleSettleWithdrawal)).toHaveLength(0);
    // The settle call gets its first answer here, after the blank reference was shown to send
    // nothing.
    ctx.http.on(PATHS.consoleSettleWithdrawal, () => refusal('该提现申请已处理'));
    w.state.reference = ' 2026051622001 ';
    await w.handlePay();
    expect(w.state.paying?.id).toBe(12);
    ctx.http.on(PATHS.consoleSettleWithdrawal, () => envelope(null));
    // The reference is not typed again: the refused payment kept both target and text. The refused
    // call was recorded too, hence the last entry below.
    await w.handlePay();
    expect(ctx.http.sent(PATHS.consoleSettleWithdrawal).at(-1)!.params).toEqual({
      id: '12',
      reference: '2026051622001',
    });
    expect(w.state.paying).toBeNull();
    expect(ctx.ui.lastToast()).toBe('已确认打款');
  });
});
