// What a client can do to a connection below the framework: send half a request, trickle it, say
// nothing, or send headers Node's parser refuses. Real sockets against a listening service with short
// time-outs, so each case ends in well under a second.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing';

const TIMEOUTS = { headers: 300, request: 600, connection: 900, keepAlive: 300 };
// Node checks the header and request time-outs on a beat of a quarter of the header time-out.
const SLACK = 400;

let service: TestService;
let port: number;

beforeAll(async () => {
  service = await startTestService({
    listen: true,
    env: {
      HEADERS_TIMEOUT_MS: String(TIMEOUTS.headers),
      REQUEST_TIMEOUT_MS: String(TIMEOUTS.request),
      CONNECTION_TIMEOUT_MS: String(TIMEOUTS.connection),
      KEEP_ALIVE_TIMEOUT_MS: String(TIMEOUTS.keepAlive),
    },
  });
  port = Number(new URL(service.url).port);
});
afterAll(() => service.close());

interface Exchange {
  /** Everything the service wrote before it closed the connection. */
  text: string;
  /** ms from connecting to the service closing the connection. */
  closedAfter: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Connects, lets `talk` write, and waits (3 s at most) for the service to close the connection. */
function exchange(talk: (socket: net.Socket) => Promise<void> | void): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let start = 0;
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the service still holds the connection after 3 s: ${Buffer.concat(chunks)}`));
    }, 3000);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closedAfter: Date.now() - start });
    });
    socket.on('connect', () => {
      start = Date.now();
      void Promise.resolve(talk(socket)).catch(() => {});
    });
  });
}

function statusAndBody(text: string): { status: number; body: unknown } {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body: body ? JSON.parse(body) : null };
}

const envelope = (msg: string) => ({ result: false, data: null, msg, code: 0 });

describe('requests that never finish', () => {
  it.each([
    {
      name: 'headers sent in part, then nothing',
      limit: TIMEOUTS.headers,
      talk: (s: net.Socket) => void s.write('GET /ap/Banner/bannerList?bt_id=1 HTTP/1.1\r\nHost: x\r\n'),
    },
    {
      name: 'headers trickled a byte every 50 ms',
      limit: TIMEOUTS.headers,
      talk: async (s: net.Socket) => {
        for (const ch of 'GET /ap/Banner/bannerList?bt_id=1 HTTP/1.1\r\nHost: x\r\nX-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa') {
          if (s.destroyed) return;
          s.write(ch);
          await sleep(50);
        }
      },
    },
    {
      name: 'a form body announced as 100 bytes, 10 sent',
      limit: TIMEOUTS.request,
      talk: (s: net.Socket) =>
        void s.write(
          'POST /ap/Index/sendCode HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1380',
        ),
    },
  ])('$name: answered 408 with the envelope and closed', async ({ talk, limit }) => {
    const { text, closedAfter } = await exchange(talk);
    expect(closedAfter).toBeGreaterThanOrEqual(limit - 50);
    expect(closedAfter).toBeLessThan(limit + SLACK);
    expect(statusAndBody(text)).toEqual({ status: 408, body: envelope('请求超时') });
  });

  it('closes a connection that says nothing, as a request whose headers never came', async () => {
    const { text, closedAfter } = await exchange(() => {});
    expect(closedAfter).toBeLessThan(TIMEOUTS.headers + SLACK);
    expect(statusAndBody(text)).toEqual({ status: 408, body: envelope('请求超时') });
  });

  it('keeps a connection after its reply for the keep-alive time, then closes it', async () => {
    const { text, closedAfter } = await exchange(
      (s) => void s.write('GET /ap/Banner/bannerList?bt_id=1 HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    expect(statusAndBody(text).status).toBe(200);
    expect(closedAfter).toBeGreaterThanOrEqual(TIMEOUTS.keepAlive - 50);
    // Node gives an idle keep-alive socket one more second than asked.
    expect(closedAfter).toBeLessThan(TIMEOUTS.keepAlive + 1000 + SLACK);
  });
});

describe("requests Node's parser refuses", () => {
  it.each([
    {
      name: 'a 17 KB header',
      request: `GET /ap/Banner/bannerList?bt_id=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      status: 431,
      msg: '请求头过大',
    },
    {
      name: 'a NUL inside a header',
      request: 'GET /ap/Banner/bannerList?bt_id=1 HTTP/1.1\r\nHost: x\r\nX-Odd: a\0b\r\n\r\n',
      status: 400,
      msg: '请求格式错误',
    },
    {
      name: 'a request line that is not HTTP',
      request: 'HELLO THERE\r\n\r\n',
      status: 400,
      msg: '请求格式错误',
    },
  ])('$name: answered $status with the envelope', async ({ request, status, msg }) => {
    const { text } = await exchange((s) => void s.write(request));
    expect(statusAndBody(text)).toEqual({ status, body: envelope(msg) });
    expect(text).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(text).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });
});
