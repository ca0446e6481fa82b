/*
 * Drives `uploadPicture` end to end against the fake context: each test queues a choice in
 * `ctx.media.nextChoice`, registers the upload's answer with `ctx.http.onUpload`, then awaits the
 * call. The first group feeds it one reply per case and checks which callback ran, with what data
 * and with which toast. The second group looks at the other end: what the chooser was asked, what
 * was sent, and what the UI showed meanwhile. Contexts and spies are built anew by `setup` in each
 * test, so recorded toasts and uploads never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, fakeFile, httpReply } from '../platform/testing';
import { UPLOAD_FAILED_TOAST, UPLOAD_UNREADABLE_TOAST, UPLOADING_TEXT, uploadPicture } from './upload';

/**
 * Stored as `Authorization` by `setup`, and expected back as the `token` header when no upload
 * credential is configured.
 */
const TOKEN = 'login-token';

function setup(config: { apiHost?: string; uploadCredential?: string } = {}) {
  const ctx = createTestContext({ storage: { Authorization: TOKEN }, config });
  const success = vi.fn();
  const fail = vi.fn();
  return { ctx, success, fail };
}

/**
 * Its `data` is null, but that is not why `fail` stays silent: the 403 branch returns before
 * either callback is reached.
 */
const REFUSED_403 = { code: 403, msg: '无权上传', data: null };

describe('picture uploader: reply rules', () => {
  // Columns: case name, reply, the data `success` must get, the data `fail` must get, and the
  // toast. A null in a data column means that callback must not run at all; an undefined toast
  // means none may appear.
  it.each([
    [
      '200 with data',
      () => ({ code: 200, msg: 'ok', data: { url: 'https://h/u/1.jpg' } }),
      { url: 'https://h/u/1.jpg' },
      null,
      undefined,
    ],
    ['200 without data', () => ({ code: 200, msg: 'ok' }), {}, null, undefined],
    ['200 with null data', () => ({ code: 200, msg: 'ok', data: null }), {}, null, undefined],
    ['403 shows the whole body', () => httpReply(200, REFUSED_403), null, null, JSON.stringify(REFUSED_403)],
    [
      'another code fails with data',
      () => ({ code: 415, msg: '不支持的文件类型', data: { why: 'svg' } }),
      null,
      { why: 'svg' },
      '不支持的文件类型',
    ],
    [
      'another code without data fails with {}',
      () => httpReply(413, { code: 413, msg: '文件过大' }),
      null,
      {},
      '文件过大',
    ],
    [
      'a body that is not JSON',
      () => httpReply(502, '<html>Bad Gateway</html>'),
      null,
      {},
      UPLOAD_UNREADABLE_TOAST,
    ],
    [
      'a transfer without a reply',
      () => {
        // Throwing here makes the transfer itself reject, which ends in the catch branch: a toast
        // but no `fail` call. An unreadable body differs, since there `fail` gets an empty record.
        throw new Error('offline');
      },
      null,
      null,
      UPLOAD_FAILED_TOAST,
    ],
  ])('%s', async (_name, reply, succeeded, failed, toast) => {
    const { ctx, success, fail } = setup();
    ctx.media.nextChoice = [fakeFile()];
    ctx.http.onUpload(reply);
    await uploadPicture(ctx, '/ad/Upload/upload', success, fail);

    // Shown once and hidden again on every path, the rejected transfer included; a branch that
    // skipped `hideLoading` would leave the indicator up.
    expect(ctx.ui.loadingCount).toBe(1);
    expect(ctx.ui.isLoading()).toBe(false);
    // An empty record is truthy, so the rows expecting {} do check the call; only null leads to
    // the "not called" side.
    if (succeeded) expect(success).toHaveBeenCalledExactlyOnceWith(succeeded);
    else expect(success).not.toHaveBeenCalled();
    if (failed) expect(fail).toHaveBeenCalledExactlyOnceWith(failed);
    else expect(fail).not.toHaveBeenCalled();
    // Compares the whole list, so a second toast would fail the case as well as a wrong text.
    expect(ctx.ui.toasts).toEqual(
      toast === undefined ? [] : [{ title: toast, icon: 'none', duration: 2000 }],
    );
  });

  // `fail` is optional: code 500 reaches the last branch, where the missing callback is skipped
  // and `msg` is still shown.
  it('a refusal without a failure action only shows the message', async () => {
    const { ctx, success } = setup();
    ctx.media.nextChoice = [fakeFile()];
    ctx.http.onUpload(() => ({ code: 500, msg: '保存失败', data: null }));
    await uploadPicture(ctx, '/ad/Upload/upload', success);
    expect(ctx.ui.lastToast()).toBe('保存失败');
  });
});

describe('picture uploader: choosing and the request', () => {
  it('cancelling shows nothing and sends nothing', async () => {
    const { ctx, success, fail } = setup();
    // With nothing chosen the function returns before `showLoading`, hence a loading count of 0
    // rather than 1.
    ctx.media.nextChoice = null;
    await uploadPicture(ctx, '/ad/Upload/upload', success, fail);
    expect(ctx.ui.loadingCount).toBe(0);
    expect(ctx.ui.toasts).toEqual([]);
    expect(ctx.http.uploads).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it('asks the chooser with the defaults and uploads only the first of several pictures', async () => {
    // The host ends in a slash and the path below starts without one; the joined address must
    // still have exactly one between them.
    const { ctx, success } = setup({ apiHost: 'https://api.example.cn/' });
    const first = fakeFile('a.jpg');
    ctx.media.nextChoice = [first, fakeFile('b.png', 'image/png'), fakeFile('c.jpg')];
    ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: 'u' } }));
    await uploadPicture(ctx, { url: 'ad/Upload/upload', count: 3 }, success);

    expect(ctx.media.chooses).toEqual([
      { count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    ]);
    // `count: 3` only widens the chooser; the other two pictures are dropped without an upload.
    expect(ctx.http.uploads).toHaveLength(1);
    expect(ctx.http.uploads[0]).toMatchObject({
      url: 'https://api.example.cn/ad/Upload/upload',
      name: 'file',
      file: first.file,
      fileName: 'a.jpg',
      formData: { dir: 'image' },
      header: { token: TOKEN },
    });
  });

  it('sends the upload credential instead of the login token once it is set, and the given part and dir', async () => {
    const { ctx, success } = setup({ uploadCredential: 'Bearer a.b.c' });
    ctx.media.nextChoice = [fakeFile()];
    ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: 'u' } }));
    await uploadPicture(ctx, { url: '/ad/Upload/upload', name: 'avatar', fileType: 'video' }, success);
    expect(ctx.http.uploads[0]).toMatchObject({
      url: '/ad/Upload/upload',
      name: 'avatar',
      formData: { dir: 'video' },
      header: { token: 'Bearer a.b.c' },
    });
  });

  it('shows the loading text while the upload runs', async () => {
    const { ctx, success } = setup();
    ctx.media.nextChoice = [fakeFile()];
    // Sampled inside the reply handler, because the indicator is already hidden again once
    // `uploadPicture` resolves.
    let loadingDuringUpload = false;
    ctx.http.onUpload(() => {
      loadingDuringUpload = ctx.ui.isLoading();
      return { code: 200, msg: '', data: { url: 'u' } };
    });
    // The spy still calls the real method, so `isLoading` keeps working while the title is
    // recorded.
    const showLoading = vi.spyOn(ctx.ui, 'showLoading');
    await uploadPicture(ctx, '/ad/Upload/upload', success);
    expect(showLoading).toHaveBeenCalledWith({ title: UPLOADING_TEXT });
    expect(loadingDuringUpload).toBe(true);
  });
});
