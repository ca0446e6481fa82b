/*
 * Exercises multipart upload by handing createBrowserHttp a fake fetch, so no request leaves the
 * process. The fakes record the RequestInit or FormData they receive, and the assertions read
 * those records once upload has settled. Together the tests cover where the file comes from, how
 * its part is named, and how a time-out differs from another transport failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetFile, rememberFile } from './files';
import { createBrowserHttp, isTimeout, uploadFileName } from './http';

// Runs even when an assertion throws, so the fake clock of the time-out test cannot leak into
// another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('multipart upload', () => {
  it('sends the file part, the fields and the headers, and answers the raw text with its status', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({ url: String(url), init: init! });
      // An error status still resolves: upload hands back the status and the unparsed text,
      // whereas request would pass the same body through parseBody.
      return new Response('{"code":415,"msg":"不支持的文件类型"}', { status: 415 });
    }) as unknown as typeof fetch;
    const file = new File(['png'], 'photo.png', { type: 'image/png' });
    const res = await createBrowserHttp(fetchFn).upload({
      url: 'https://api.example.cn/ad/Upload/upload',
      file,
      name: 'file',
      formData: { dir: 'image' },
      header: { token: 't1', 'Content-Type': 'multipart/form-data' },
    });
    expect(res).toEqual({ statusCode: 415, data: '{"code":415,"msg":"不支持的文件类型"}' });
    const { init } = seen[0]!;
    expect(init.method).toBe('POST');
    // The browser writes the boundary, so no content type of ours may go along.
    expect(init.headers).toEqual({ token: 't1' });
    const form = init.body as FormData;
    expect(form.get('dir')).toBe('image');
    const part = form.get('file') as File;
    expect(part.name).toBe('photo.png');
    expect(await part.text()).toBe('png');
  });

  it('takes a chosen file by its object URL without fetching it', async () => {
    const bodies: FormData[] = [];
    const fetchFn = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      bodies.push(init!.body as FormData);
      return new Response('{}');
    }) as unknown as typeof fetch;
    // The file now sits in the shared map under its URL, where upload finds it through fileAt.
    const path = rememberFile(new File(['jpg'], 'chosen.jpg', { type: 'image/jpeg' }));
    await createBrowserHttp(fetchFn).upload({ url: '/u', filePath: path, name: 'file' });
    // The one call is the POST itself; a second would mean the path had been fetched as well.
    expect(fetchFn).toHaveBeenCalledOnce();
    expect((bodies[0]!.get('file') as File).name).toBe('chosen.jpg');
    forgetFile(path);
  });

  it('reads another file path first and names a bare blob by its type', async () => {
    const bodies: FormData[] = [];
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      // This path was never remembered, so upload fetches it first and gets the blob; the second
      // call is the POST, recorded below.
      if (String(url).startsWith('blob:')) return new Response(new Blob(['voice'], { type: 'audio/webm' }));
      bodies.push(init!.body as FormData);
      return new Response('{}');
    }) as unknown as typeof fetch;
    await createBrowserHttp(fetchFn).upload({ url: '/u', filePath: 'blob:app/1', name: 'file' });
    // A blob has no name of its own, so audio/webm gives "file" plus ".webm".
    expect((bodies[0]!.get('file') as File).name).toBe('file.webm');
    expect(uploadFileName(new Blob([], { type: 'image/jpeg' }))).toBe('file.jpg');
    expect(uploadFileName(new Blob([]), 'given.png')).toBe('given.png');
  });

  it('rejects with a time-out the caller can tell from other failures', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal. When the 1000 ms timer fires, timed sets its flag
    // before aborting, so the AbortError is turned into an HttpTimeoutError.
    const hang = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ) as unknown as typeof fetch;
    const http = createBrowserHttp(hang);
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const outcome = http
      .upload({ url: '/u', file: new Blob(['x']), name: 'file', timeout: 1000 })
      .catch((e) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isTimeout(await outcome)).toBe(true);

    // Fails before any timer fires, so the TypeError passes through unchanged and carries no
    // timeout flag.
    const offline = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const err = await createBrowserHttp(offline)
      .upload({ url: '/u', file: new Blob(['x']), name: 'file' })
      .catch((e) => e);
    expect(isTimeout(err)).toBe(false);
  });
});
