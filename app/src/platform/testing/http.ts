// The fake transport of the test context: records every request and upload and answers each path
// with the handler a test set. Kept apart from the context so the canned replies (home, packages)
// build on it without importing the context that re-exports them.
import { ok, refusal, type Envelope } from '@velunar/protocol';
import { encodeParams, HttpTimeoutError, DEFAULT_TIMEOUT } from '../http';
import type { Http, HttpRequest, HttpResponse, UploadResponse } from '../types';
export interface RecordedRequest {
  method: 'GET' | 'POST';
  /** As given to http.request (origin-relative in tests). */
  url: string;
  /** The url without its query string. */
  path: string;
  /** Query (GET) or form body (POST), as texts (what went over the wire). */
  params: Record<string, string>;
  header: Record<string, string>;
}

export interface RecordedUpload {
  url: string;
  /** The url without its query string. */
  path: string;
  /** Name of the file part. */
  name: string;
  file?: Blob;
  filePath?: string;
  fileName?: string;
  formData: Record<string, string>;
  header: Record<string, string>;
}

/**
 * A handler's result: a body (HTTP 200), usually an envelope, or httpReply(status, body);
 * throwing or rejecting makes a transport failure. It may return a promise the test settles later.
 * Upload replies reach the app as raw text: an object body is sent as its JSON.
 */
export interface FakeHttp extends Http {
  requests: RecordedRequest[];
  on(path: string, handler: (req: RecordedRequest) => unknown): void;
  /** Requests to that path, in order. */
  sent(path: string): RecordedRequest[];
  uploads: RecordedUpload[];
  /** Answers every upload (whatever its address); without one, uploads fail as transport failures. */
  onUpload(handler: (req: RecordedUpload) => unknown): void;
}

const REPLY = Symbol('httpReply');
interface StatusReply {
  [REPLY]: true;
  statusCode: number;
  body: unknown;
}

/** A reply with an explicit HTTP status. */
export function httpReply(statusCode: number, body: unknown): unknown {
  const reply: StatusReply = { [REPLY]: true, statusCode, body };
  return reply;
}

function isStatusReply(value: unknown): value is StatusReply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

/** A successful envelope as the service builds it, with any field changed. */
export function envelope<T>(data: T, over?: Partial<Envelope<T>>): Envelope<T> {
  return { ...ok(data), ...over };
}

/** A refused call as the service builds it: result false, code 0 unless given. */
export { refusal };

export function deferred<T = unknown>(): {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What goes over the wire is text: replies reach the app as fresh copies, never shared objects. */
function overTheWire(body: unknown): unknown {
  return body === undefined || typeof body === 'string' ? body : JSON.parse(JSON.stringify(body));
}

/** Runs a handler under the transport's time-out rule: a handler that never settles times out. */
function answer<T>(
  url: string,
  timeout: number | undefined,
  run: () => unknown,
  shape: (result: unknown) => T,
): Promise<T> {
  const ms = timeout ?? DEFAULT_TIMEOUT;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpTimeoutError(url, ms)), ms);
    Promise.resolve()
      .then(run)
      .then(
        (result) => {
          clearTimeout(timer);
          resolve(shape(result));
        },
        (err) => {
          clearTimeout(timer);
          reject(err);
        },
      );
  });
}

function asText(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export function createFakeHttp(): FakeHttp {
  const handlers = new Map<string, (req: RecordedRequest) => unknown>();
  const requests: RecordedRequest[] = [];
  const uploads: RecordedUpload[] = [];
  let uploadHandler: ((req: RecordedUpload) => unknown) | undefined;
  return {
    requests,
    uploads,
    on(path, handler) {
      handlers.set(path, handler);
    },
    onUpload(handler) {
      uploadHandler = handler;
    },
    upload(req): Promise<UploadResponse> {
      const at = req.url.indexOf('?');
      const recorded: RecordedUpload = {
        url: req.url,
        path: at < 0 ? req.url : req.url.slice(0, at),
        name: req.name,
        file: req.file,
        filePath: req.filePath,
        fileName: req.fileName,
        formData: { ...req.formData },
        header: { ...req.header },
      };
      uploads.push(recorded);
      const handler = uploadHandler;
      if (!handler) return Promise.reject(new Error(`no fake upload handler for ${recorded.path}`));
      return answer(
        req.url,
        req.timeout,
        () => handler(recorded),
        (result) =>
          isStatusReply(result)
            ? { statusCode: result.statusCode, data: asText(result.body) }
            : { statusCode: 200, data: asText(result) },
      );
    },
    sent: (path) => requests.filter((r) => r.path === path),
    request(req: HttpRequest): Promise<HttpResponse> {
      const at = req.url.indexOf('?');
      const path = at < 0 ? req.url : req.url.slice(0, at);
      const params: Record<string, string> = {};
      if (at >= 0) new URLSearchParams(req.url.slice(at + 1)).forEach((v, k) => (params[k] = v));
      Object.assign(params, encodeParams(req.data));
      const recorded: RecordedRequest = {
        method: req.method,
        url: req.url,
        path,
        params,
        header: { ...req.header },
      };
      requests.push(recorded);
      const handler = handlers.get(path);
      if (!handler) return Promise.reject(new Error(`no fake handler for ${path}`));
      return answer<HttpResponse>(
        req.url,
        req.timeout,
        () => handler(recorded),
        (result) =>
          isStatusReply(result)
            ? { statusCode: result.statusCode, data: overTheWire(result.body) }
            : { statusCode: 200, data: overTheWire(result) },
      );
    },
  };
}
