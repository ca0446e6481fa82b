/*
 * Checks the file-path uploader against a fake transport: what it sends, when its promise
 * completes, and which toast the user sees. Each test gets a fresh context with a login token and
 * a loading indicator already showing. Since the uploader leaves its promise pending on failure
 * instead of rejecting, the tests look at whether a result arrived after the queued work ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, httpReply } from '../platform/testing';
import { TIMEOUT_TOAST, uploadFilePath } from './tool';

const TOKEN = 'login-token';

function setup() {
  // The token header is filled from this storage key, which is how `TOKEN` ends up in the recorded
  // upload.
  const ctx = createTestContext({ storage: { Authorization: TOKEN } });
  // The fleet application shows its own indicator; the uploader hides it once the upload ends.
  ctx.ui.showLoading({ title: '上传中' });
  return ctx;
}

/** Whether the upload's result completed once everything queued has run. */
async function completion(ctx: ReturnType<typeof setup>, p: Promise<unknown>) {
  // This marker survives when `p` has not resolved by the end of the flush. Awaiting `p` itself
  // would hang the test in the failure cases.
  let value: unknown = 'pending';
  p.then((v) => (value = v));
  await ctx.flush();
  return value;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('file-path uploader', () => {
  it('completes with the whole reply on code 200, sending the file with dir image and the login token', async () => {
    const ctx = setup();
    const reply = { code: 200, msg: '上传成功', data: { url: 'https://h/uploads/a.jpg' } };
    ctx.http.onUpload(() => reply);
    const file = new Blob(['x'], { type: 'image/jpeg' });
    expect(await completion(ctx, uploadFilePath(ctx, file))).toEqual(reply);
    expect(ctx.http.uploads[0]).toMatchObject({
      url: '/ad/Upload/upload',
      name: 'file',
      file,
      formData: { dir: 'image' },
      header: { token: TOKEN },
    });
    // `setup` turned the indicator on, so false here shows that the uploader turned it off.
    expect(ctx.ui.isLoading()).toBe(false);
  });

  it('reads a path text through the transport', async () => {
    const ctx = setup();
    ctx.http.onUpload(() => ({ code: 200, msg: '', data: { url: 'u' } }));
    await completion(ctx, uploadFilePath(ctx, 'blob:local/1'));
    expect(ctx.http.uploads[0]).toMatchObject({ filePath: 'blob:local/1', file: undefined });
  });

  // The last column lists the expected toast titles. Refusals and transport failures stay silent;
  // only an unreadable body is reported.
  it.each([
    ['a refusal', () => httpReply(415, { code: 415, msg: '不支持的文件类型', data: null }), []],
    ['code 403', () => ({ code: 403, msg: 'no', data: null }), []],
    ['a transport failure', () => Promise.reject(new Error('offline')), []],
    ['a body that is not JSON', () => httpReply(502, 'Bad Gateway'), ['上传失败']],
  ])('%s leaves the result pending', async (_name, reply, toasts) => {
    const ctx = setup();
    ctx.http.onUpload(reply);
    expect(await completion(ctx, uploadFilePath(ctx, new Blob(['x'])))).toBe('pending');
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(ctx.ui.isLoading()).toBe(false);
  });

  it('says "请求超时" only when the upload timed out, blocking touches, and stays pending', async () => {
    // Fake timers must be in place before the upload starts, or its time-out would run on the real
    // clock.
    vi.useFakeTimers();
    const ctx = setup();
    ctx.http.onUpload(() => new Promise(() => undefined));
    let done = false;
    void uploadFilePath(ctx, new Blob(['x'])).then(() => (done = true));
    // One millisecond short of the limit nothing may show; the next step reaches 60000 ms and
    // triggers the toast.
    await vi.advanceTimersByTimeAsync(59999);
    expect(ctx.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.ui.toasts).toEqual([{ title: TIMEOUT_TOAST, icon: 'fail', mask: true }]);
    expect(ctx.ui.isLoading()).toBe(false);
    expect(done).toBe(false);
  });
});
