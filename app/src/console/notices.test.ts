/*
 * Follows a notice from form to preview to publishing, and a sent notice to its withdrawal. The
 * preview flag is the gate: handlePublish does nothing while it is down, and only a publish that
 * went through resets the form. Both actions run through the panel's decisions, which reload the
 * list after success and refusal alike.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, CONSOLE_NOTICE_MESSAGES, PATHS, type ConsoleNotice } from '@velunar/protocol';
import { envelope, refusal } from '../platform/testing';
import { consoleScreen } from './testing';

const NOTICE: ConsoleNotice = {
  id: 9,
  news_type: '五一服务安排',
  news_details: '正常预订',
  time: 1_778_900_000,
  withdrawn_time: 0,
  read_count: 3,
};

/**
 * The replies are set before the section is opened, because opening it fetches the list at once.
 */
async function noticesPanel() {
  const c = consoleScreen();
  c.ctx.http.on(PATHS.consoleNotices, () => envelope({ list: [NOTICE], count: 1 }));
  c.ctx.http.on(PATHS.consoleWithdrawNotice, () => envelope(null));
  await c.screen.onLoad();
  await c.screen.handleSection('notices');
  return { ...c, model: c.panels.notices };
}

describe('notices for everyone', () => {
  it('"发布系统消息" only previews; "确认发布" sends what was previewed, then lists again', async () => {
    const { ctx, model } = await noticesPanel();
    const { state } = model;
    expect(model.list.state.list).toEqual([NOTICE]);
    // The title passes once trimmed, so the toast below must come from the check on the details.
    state.notice = { title: ' 公告 ', details: '' };
    model.handlePreview();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.badDetails);
    expect(state.previewing).toBe(false);
    state.notice.details = ' 春节正常营业 ';
    model.handlePreview();
    expect(state.previewing).toBe(true);
    expect(ctx.http.sent(PATHS.consolePublishNotice)).toHaveLength(0);
    // Backing out of the preview sends nothing and keeps the form.
    model.closePreview();
    await model.handlePublish();
    expect(ctx.http.sent(PATHS.consolePublishNotice)).toHaveLength(0);
    // Trimming happens only on the way into the request; the form keeps the spaces as typed.
    expect(state.notice.title).toBe(' 公告 ');

    // A refusal keeps the form and the preview.
    ctx.http.on(PATHS.consolePublishNotice, () => refusal('网络繁忙'));
    // The preview was closed above, so it has to be raised again before publishing can reach the
    // service.
    model.handlePreview();
    await model.handlePublish();
    expect(state).toMatchObject({ previewing: true, notice: { title: ' 公告 ' } });

    ctx.http.on(PATHS.consolePublishNotice, () => envelope(null));
    // Counted only now, because the refused publish reloaded the list too; an earlier count would
    // make the difference 2 instead of 1.
    const asked = ctx.http.sent(PATHS.consoleNotices).length;
    // No new preview is needed: the refusal left it up, so a retry sends the same notice.
    await model.handlePublish();
    expect(ctx.http.sent(PATHS.consolePublishNotice).at(-1)!.params).toEqual({
      title: '公告',
      details: '春节正常营业',
    });
    expect(state).toMatchObject({ previewing: false, notice: { title: '', details: '' } });
    expect(ctx.http.sent(PATHS.consoleNotices).length).toBe(asked + 1);
  });

  it('withdraws only after the operator confirms', async () => {
    const { ctx, model } = await noticesPanel();
    ctx.ui.modalConfirm = false;
    await model.handleWithdraw(NOTICE);
    expect(ctx.http.sent(PATHS.consoleWithdrawNotice)).toHaveLength(0);
    ctx.ui.modalConfirm = true;
    // Confirming is not enough for success: a refused withdrawal must show the service's message,
    // not the success toast.
    ctx.http.on(PATHS.consoleWithdrawNotice, () => refusal(CONSOLE_NOTICE_MESSAGES.withdrawn));
    await model.handleWithdraw(NOTICE);
    expect(ctx.ui.lastToast()).toBe(CONSOLE_NOTICE_MESSAGES.withdrawn);
    ctx.http.on(PATHS.consoleWithdrawNotice, () => envelope(null));
    await model.handleWithdraw(NOTICE);
    expect(ctx.http.sent(PATHS.consoleWithdrawNotice).at(-1)!.params).toEqual({ id: '9' });
    expect(ctx.ui.lastToast()).toBe('系统消息已撤回');
  });
});
