// A chat socket client for tests: a real ws connection that keeps every frame it receives.
import WebSocket from 'ws';

export interface Frame {
  type: string;
  [field: string]: unknown;
}

export interface TestSocket {
  ws: WebSocket;
  frames: Frame[];
  send(frame: unknown): void;
  sendRaw(text: string): void;
  /** The message record, encoded twice as the app does. */
  sendMessage(record: Record<string, unknown>): void;
  /** Resolves with the first frame (from `from` on) that matches. */
  next(match: (frame: Frame) => boolean, timeoutMs?: number, from?: number): Promise<Frame>;
  /** Resolves once `count` frames match. */
  collect(match: (frame: Frame) => boolean, count: number, timeoutMs?: number): Promise<Frame[]>;
  close(): Promise<void>;
}

export async function openSocket(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
  const ws = new WebSocket(url, { headers });
  const frames: Frame[] = [];
  const listeners = new Set<() => void>();
  // Attached before the wait for the handshake, so a frame the service sends right after opening
  // is not lost.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame);
    for (const listener of listeners) listener();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    // A refused upgrade rejects with the HTTP status in the message, which lets a test tell one
    // refusal from another.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`handshake answered ${res.statusCode}`)));
  });

  // Shared by next and collect. The probe runs once at the start and again after each frame, until
  // it returns something other than undefined or the time is up.
  function waitUntil<T>(probe: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = probe();
        if (found === undefined) return;
        clearTimeout(timer);
        listeners.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        // The message shows the last five frames received, enough to see what came instead.
        reject(new Error(`${what} within ${timeoutMs} ms; frames: ${JSON.stringify(frames.slice(-5))}`));
      }, timeoutMs);
      listeners.add(check);
      // The first check comes after the timer and the listener are in place, because a hit at once
      // has to clear both.
      check();
    });
  }

  return {
    ws,
    frames,
    send: (frame) => ws.send(JSON.stringify(frame)),
    sendRaw: (text) => ws.send(text),
    sendMessage: (record) => ws.send(JSON.stringify({ type: 'sending', message: JSON.stringify(record) })),
    // Frames are kept, so an old one can match. Passing frames.length, taken before an action, as
    // from limits the search to what follows.
    next(match, timeoutMs = 3000, from = 0) {
      return waitUntil(() => frames.slice(from).find(match), timeoutMs, 'no matching frame');
    },
    collect(match, count, timeoutMs = 5000) {
      return waitUntil(
        () => {
          const found = frames.filter(match);
          // Resolves with all matches so far, which can be more than count. A count of 0 resolves
          // at once, with an empty array if none match.
          return found.length >= count ? found : undefined;
        },
        timeoutMs,
        `fewer than ${count} matching frames`,
      );
    },
    close() {
      // A closed socket emits no second close event, so waiting for one would hang.
      if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
      return new Promise((resolve) => {
        ws.once('close', () => resolve());
        ws.close();
      });
    },
  };
}

/** Lets frames in flight arrive before a test says that none came. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
