// The chat WebSocket: the browser's WebSocket on the API host's "/socket" (ws: from an http page,
// wss: from an https one), with the app-wide 60000 ms limit on opening.
import type { Socket, SocketEvents, SocketTask } from './types';

export const SOCKET_OPEN_TIMEOUT = 60000;

/** The chat endpoint for an API host ('' = the page's own origin). */
export function socketUrl(apiHost: string, page: { protocol: string; host: string }, path: string): string {
  const origin = apiHost ? new URL(apiHost) : null;
  const secure = (origin?.protocol ?? page.protocol) === 'https:';
  return `${secure ? 'wss' : 'ws'}://${origin?.host ?? page.host}${path}`;
}

type WebSocketLike = Pick<WebSocket, 'readyState' | 'send' | 'close'> & {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
};

const OPEN = 1;

export function createBrowserSocket(
  address: () => string,
  open: (url: string) => WebSocketLike = (url) => new WebSocket(url),
): Socket {
  // The connection of the latest successful open, which the socket-level send uses; null before
  // the first one and once that one has closed.
  let newest: WebSocketLike | null = null;
  let renewHandler: (() => void) | null = null;

  // Failures come back as rejections, even when ws.send throws, so callers need no try block.
  // Resolving means the text was handed to the WebSocket, not that it arrived.
  function sendOn(ws: WebSocketLike | null, text: string): Promise<void> {
    if (!ws || ws.readyState !== OPEN) return Promise.reject(new Error('socket is not open'));
    try {
      ws.send(text);
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  return {
    connect(events: SocketEvents): SocketTask {
      let ws: WebSocketLike;
      try {
        ws = open(address());
      } catch (err) {
        // A malformed address: reported as a failed connection, like any other.
        queueMicrotask(() => {
          // Runs after connect has returned, so the caller already holds its task when the events
          // come.
          events.onError(err);
          events.onClose(1006, 'not opened');
        });
        return { send: () => Promise.reject(err), close() {} };
      }
      newest = ws;
      const timer = setTimeout(() => {
        events.onError(new Error(`socket not open within ${SOCKET_OPEN_TIMEOUT} ms`));
        // onClose is not called here: it follows from the connection's own close event.
        ws.close();
      }, SOCKET_OPEN_TIMEOUT);
      ws.onopen = () => {
        clearTimeout(timer);
        events.onOpen();
      };
      ws.onmessage = (ev) => {
        if (typeof ev.data === 'string') events.onFrame(ev.data);
      };
      ws.onerror = () => {
        clearTimeout(timer);
        events.onError(new Error('socket error'));
      };
      ws.onclose = (ev) => {
        clearTimeout(timer);
        // A replaced connection may close late; without this check it would wipe out its successor
        // and make sends fail.
        if (newest === ws) newest = null;
        events.onClose(ev.code, ev.reason);
      };
      // This task stays bound to its own connection, while the send below follows the newest.
      return { send: (text) => sendOn(ws, text), close: () => ws.close() };
    },
    send: (text) => sendOn(newest, text),
    renew() {
      renewHandler?.();
    },
    // Holds one handler: a later call replaces the earlier one, and renew does nothing while none
    // is set.
    onRenew(handler) {
      renewHandler = handler;
    },
  };
}
