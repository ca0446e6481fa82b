/*
 * Checks the address builder and the browser socket without a network. A table of hosts and pages
 * covers the address; the socket cases pass a hand-made connection through the second argument of
 * createBrowserSocket, then move its state and call its handlers as a browser would. Fake timers
 * stand in for the wait on opening, so the time limit is tested at the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSocket, SOCKET_OPEN_TIMEOUT, socketUrl } from './socket';

describe('chat socket address', () => {
  // The host "x" in the last two rows must not turn up in the result: a given API host decides
  // both scheme and host, whatever the page uses.
  it.each([
    { apiHost: '', page: { protocol: 'http:', host: 'localhost:8080' }, want: 'ws://localhost:8080/socket' },
    { apiHost: '', page: { protocol: 'https:', host: 'm.example.cn' }, want: 'wss://m.example.cn/socket' },
    {
      apiHost: 'https://api.example.cn',
      page: { protocol: 'http:', host: 'x' },
      want: 'wss://api.example.cn/socket',
    },
    {
      apiHost: 'http://10.0.0.2:8080',
      page: { protocol: 'https:', host: 'x' },
      want: 'ws://10.0.0.2:8080/socket',
    },
  ])('$apiHost from $page.protocol → $want', ({ apiHost, page, want }) => {
    expect(socketUrl(apiHost, page, '/socket')).toBe(want);
  });
});

/** A WebSocket that never opens until told. */
function fakeWs() {
  // readyState takes the WebSocket numbers: 0 connecting, 1 open, 3 closed. The handlers stay null
  // until connect assigns them.
  const ws = {
    readyState: 0,
    sent: [] as string[],
    closed: 0,
    onopen: null as ((ev: Event) => unknown) | null,
    onmessage: null as ((ev: MessageEvent) => unknown) | null,
    onclose: null as ((ev: CloseEvent) => unknown) | null,
    onerror: null as ((ev: Event) => unknown) | null,
    send(text: string) {
      ws.sent.push(text);
    },
    close() {
      ws.closed++;
      ws.readyState = 3;
      // Calls the handler synchronously, so a test sees onClose as soon as close() returns.
      ws.onclose?.({ code: 1006, reason: '' } as CloseEvent);
    },
  };
  return ws;
}

describe('browser socket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a connection not open within 60000 ms fails and closes; sends reject until a connection is open', async () => {
    const ws = fakeWs();
    const socket = createBrowserSocket(
      () => 'ws://h/socket',
      () => ws,
    );
    const events = { onOpen: vi.fn(), onFrame: vi.fn(), onClose: vi.fn(), onError: vi.fn() };
    socket.connect(events);
    // readyState is still 0 here, so the send is refused although connect has been called.
    await expect(socket.send('x')).rejects.toThrow();
    // Stops at 59999 ms, where nothing may have failed yet; the one further millisecond below
    // reaches the limit.
    vi.advanceTimersByTime(SOCKET_OPEN_TIMEOUT - 1);
    expect(events.onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(events.onError).toHaveBeenCalledTimes(1);
    expect(events.onClose).toHaveBeenCalledTimes(1);
    expect(ws.closed).toBe(1);
  });

  it('an open connection carries sends and hands text frames over', async () => {
    const ws = fakeWs();
    const socket = createBrowserSocket(
      () => 'ws://h/socket',
      () => ws,
    );
    const events = { onOpen: vi.fn(), onFrame: vi.fn(), onClose: vi.fn(), onError: vi.fn() };
    socket.connect(events);
    // Must be set as well as calling onopen, since sending looks at readyState and not at the
    // event.
    ws.readyState = 1;
    ws.onopen?.({} as Event);
    await socket.send('{"type":"bindUid"}');
    ws.onmessage?.({ data: '{"type":"init"}' } as MessageEvent);
    expect(ws.sent).toEqual(['{"type":"bindUid"}']);
    expect(events.onFrame).toHaveBeenCalledWith('{"type":"init"}');
    // The open-time limit no longer applies.
    vi.advanceTimersByTime(SOCKET_OPEN_TIMEOUT * 2);
    expect(events.onError).not.toHaveBeenCalled();
  });
});
