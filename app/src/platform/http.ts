// The HTTP transport: fetch with a time-out. It knows nothing of envelopes; the API client does.
import type { Http, HttpRequest, HttpResponse } from './types';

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
  constructor(url: string, ms: number) {
    super(`no reply from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export function createBrowserHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const ms = req.timeout ?? DEFAULT_TIMEOUT;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      const url = req.method === 'GET' ? withQuery(req.url, req.data) : req.url;
      try {
        const res = await fetchFn(url, {
          method: req.method,
          headers: req.header,
          body: req.method === 'POST' ? formEncode(req.data) : undefined,
          signal: controller.signal,
        });
        const text = await res.text();
        return { statusCode: res.status, data: parseBody(text) };
      } catch (err) {
        if (timedOut) throw new HttpTimeoutError(req.url, ms);
        throw err;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
