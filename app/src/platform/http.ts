// The HTTP transport: fetch with a time-out. It knows nothing of envelopes; the API client does.
import { fileAt } from './files';
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './types';

export const DEFAULT_TIMEOUT = 60000;

/** A flat parameter record as the texts that go over the wire (undefined and null as ''). */
export function encodeParams(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(data ?? {})) {
    out[name] = value === undefined || value === null ? '' : String(value);
  }
  return out;
}

export function formEncode(data: Record<string, unknown> | undefined): string {
  return new URLSearchParams(encodeParams(data)).toString();
}

/** Appends the parameters to the address as a query string. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = formEncode(data);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The body as JSON when it parses, else the text (the API client decides what it accepts). */
export function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpTimeoutError extends Error {
  /** Callers tell a time-out from other transport failures by this flag. */
  readonly timeout = true;
  constructor(url: string, ms: number) {
    super(`no reply from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Whether a transport failure was a time-out. */
export function isTimeout(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { timeout?: unknown }).timeout === true;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mp4': '.m4a',
  'audio/mpeg': '.mp3',
  'audio/amr': '.amr',
};

/** The part's file name: as given, the chosen file's own, else "file" plus the type's extension. */
export function uploadFileName(file: Blob, given?: string): string {
  if (given) return given;
  const own = (file as Partial<File>).name;
  if (own) return own;
  return 'file' + (EXTENSIONS[file.type.split(';')[0] ?? ''] ?? '');
}

/** fetch with the time-out rule of every transfer; the caller reads the body inside `use`. */
async function timed<T>(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  ms: number,
  use: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await use(await fetchFn(url, { ...init, signal: controller.signal }));
  } catch (err) {
    if (timedOut) throw new HttpTimeoutError(url, ms);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const url = req.method === 'GET' ? withQuery(req.url, req.data) : req.url;
      const init = {
        method: req.method,
        headers: req.header,
        body: req.method === 'POST' ? formEncode(req.data) : undefined,
      };
      return timed(fetchFn, url, init, req.timeout ?? DEFAULT_TIMEOUT, async (res) => ({
        statusCode: res.status,
        data: parseBody(await res.text()),
      }));
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      let file = req.file ?? (req.filePath ? fileAt(req.filePath) : undefined);
      if (!file) {
        if (!req.filePath) throw new Error('upload without a file');
        // Any other address the page may read.
        file = await (await fetchFn(req.filePath)).blob();
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
      form.append(req.name, file, uploadFileName(file, req.fileName));
      // No content type of our own: the browser writes the multipart boundary.
      const headers = Object.fromEntries(
        Object.entries(req.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return timed(
        fetchFn,
        req.url,
        { method: 'POST', headers, body: form },
        req.timeout ?? DEFAULT_TIMEOUT,
        async (res) => ({
          statusCode: res.status,
          data: await res.text(),
        }),
      );
    },
  };
}
