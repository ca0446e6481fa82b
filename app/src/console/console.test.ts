/*
 * Drives the whole console screen against a test context and judges it by three traces: the
 * requests sent, the last toast and the panels' reactive state. Each case awaits onLoad first,
 * because the login has to let the operator in before a section is opened. Replies are swapped per
 * path in the middle of a case with ctx.http.on, so only the calls after that point meet the new
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, PATHS } from '@velunar/protocol';
import { envelope, refusal } from '../platform/testing';
import { consoleScreen, OPERATOR } from './testing';

describe('the console', () => {
  it('opens for an operator with the open applications, and forgets the token of anyone else', async () => {
    const op = consoleScreen();
    await op.screen.onLoad();
    expect(op.screen.login.state.operator).toEqual(OPERATOR);
    // The login's onEnter opens the first key of CONSOLE_PANELS, so applications are fetched
    // without any handleSection call. Parameters are compared as text, hence '0'.
    expect(op.ctx.http.sent(PATHS.consoleApplications)[0]!.params).toMatchObject({ state: '0' });
    expect(op.panels.applications.list.state.list).toHaveLength(1);

    const other = consoleScreen({ operator: false });
    await other.screen.onLoad();
    expect(other.screen.login.state.operator).toBeNull();
    expect(other.ctx.request.getToken()).toBe('');
    expect(other.ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.notOperator);
    // enter() calls onEnter only when an operator came back, so a refused login fetches no panel's
    // rows.
    expect(other.ctx.http.sent(PATHS.consoleApplications)).toHaveLength(0);
  });

  it('opens the panel the operator turns to, and logging out empties every panel', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    await screen.handleSection('ledger');
    expect(ctx.http.sent(PATHS.consoleLedger)).toHaveLength(1);
    expect(panels.ledger.list.state.loaded).toBe(true);
    // The ledger's rows are asked for only once the operator turns to them.
    expect(ctx.http.sent(PATHS.consoleLedgerEntries)).toHaveLength(0);
    ctx.http.on(PATHS.consoleLedgerEntries, () => envelope({ list: [], count: 0 }));
    await panels.ledger.handleTab(1);
    expect(ctx.http.sent(PATHS.consoleLedgerEntries)).toHaveLength(1);
    screen.login.handleLogout();
    expect(ctx.request.getToken()).toBe('');
    expect(panels.applications.list.state.list).toEqual([]);
    // Clearing resets loaded as well as the rows; otherwise the emptied table would read as a
    // query that found none.
    expect(panels.ledger.list.state.loaded).toBe(false);
  });

  it('keeps the reject sheet and the typed notice when the service refuses', async () => {
    const { screen, panels, ctx } = consoleScreen();
    await screen.onLoad();
    const apps = panels.applications;
    ctx.http.on(PATHS.consoleReject, () => refusal(CONSOLE_MESSAGES.applicationDecided));
    apps.openReject(7);
    apps.state.reason = '资料不全';
    await apps.handleReject();
    expect(apps.state.rejecting).toBe(7);
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.applicationDecided);

    ctx.http.on(PATHS.consolePublishNotice, () => refusal('网络繁忙'));
    panels.notices.state.notice = { title: '公告', details: '内容' };
    // handlePublish returns at once unless the preview is up, so without this step the refusal
    // would never be met.
    panels.notices.handlePreview();
    await panels.notices.handlePublish();
    expect(panels.notices.state.notice).toEqual({ title: '公告', details: '内容' });
  });
});
