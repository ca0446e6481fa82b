// The browser's push adapter against a stand-in page and transport: the device id it keeps, the alias
// calls it makes, and how a push becomes an arrival, a system notification and an opened event.
import { describe, expect, it, vi } from 'vitest';
import { PATHS, PUSH_EVENT } from '@velunar/protocol';
import { createFakeHttp, createFakeLog, envelope } from './testing';
import {
  createBrowserPush,
  STREAM_RETRY_MS,
  type DeviceIdStore,
  type EventSourceLike,
  type PushPage,
} from './push';
import type { PushNotification } from './types';

/**
 * Handing one of these to two adapters plays two launches on the same device. saved keeps each
 * written id, so a test can see that the second launch reused the first id instead of making
 * another.
 */
function memoryIds(): DeviceIdStore & { saved: string[] } {
  let value = '';
  const ids = {
    saved: [] as string[],
    load: () => Promise.resolve(value),
    save(id: string) {
      value = id;
      ids.saved.push(id);
      return Promise.resolve();
    },
  };
  return ids;
}

/**
 * The page functions read state at call time, so a test may change permission or hidden after the
 * adapter is built. over is spread last and wins over the defaults: a visible page with
 * notifications granted.
 */
function fakePage(over: Partial<{ hidden: boolean; permission: string }> = {}) {
  const shown: { title: string; body: string; onclick: ((ev: Event) => unknown) | null; closed: boolean }[] =
    [];
  // One entry per opened stream, oldest first. handlers holds one listener per event name, which
  // is enough because the adapter registers a single one on each stream.
  const streams: {
    url: string;
    handlers: Map<string, (ev: MessageEvent) => void>;
    source: EventSourceLike;
  }[] = [];
  const state = { hidden: false, permission: 'granted', focused: 0, ...over };
  const page: PushPage = {
    hidden: () => state.hidden,
    focus: () => void state.focused++,
    permission: () => state.permission,
    notify(title, options) {
      const n = { title, body: options.body, onclick: null, closed: false };
      shown.push(n);
      // Object.assign returns n itself, so the onclick that the adapter sets afterwards lands on
      // the object already in shown, where a test can call it.
      return Object.assign(n, { close: () => void (n.closed = true) });
    },
    stream(url) {
      const handlers = new Map<string, (ev: MessageEvent) => void>();
      const source: EventSourceLike = {
        addEventListener: (name, listener) => void handlers.set(name, listener),
        onopen: null,
        onerror: null,
        readyState: 1,
        close() {},
      };
      streams.push({ url, handlers, source });
      return source;
    },
  };
  // Delivers to the newest stream, through the listener the adapter registered. It throws when no
  // stream is open yet, so tests let the device id resolve first.
  const push = (data: unknown) =>
    streams.at(-1)!.handlers.get(PUSH_EVENT)!({ data: JSON.stringify(data) } as MessageEvent);
  return { page, state, shown, streams, push };
}

/**
 * A zero timer fires only after the queued promise callbacks, by which time the device id is
 * loaded or saved and the fake reply has come back. Under fake timers it would hang, so the retry
 * test advances the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The listener is added before any stream opens, so events holds everything the adapter tells, in
 * order.
 */
function adapter(ids = memoryIds(), page = fakePage(), token = 'tok-1') {
  const http = createFakeHttp();
  const push = createBrowserPush({
    http,
    log: createFakeLog(),
    apiHost: '',
    token: () => token,
    deviceIds: ids,
    page: page.page,
  });
  const events: PushNotification[] = [];
  push.addNotificationListener((e) => events.push(e));
  return { push, http, events, ids, page };
}

describe('the browser push adapter', () => {
  it('opens a new stream a minute after the service refused one, and leaves a dropped one to the browser', async () => {
    vi.useFakeTimers();
    try {
      const a = adapter();
      a.push.initJPushService();
      // Advancing by nothing still lets pending promises run, and the stream opens only once the
      // device id has resolved.
      await vi.advanceTimersByTimeAsync(0);
      const first = a.page.streams[0]!.source;
      // Dropped: the browser is reconnecting it by itself.
      first.readyState = 0;
      // With readyState 0 the error handler returns before it sets a timer, so even the full delay
      // adds no stream.
      first.onerror!(new Event('error'));
      await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS);
      expect(a.page.streams).toHaveLength(1);
      // Refused: the browser gave up.
      first.readyState = 2;
      // readyState 2 is the adapter's CLOSED, so this error starts the retry timer: still one
      // stream after 59,999 ms, a second at 60,000.
      first.onerror!(new Event('error'));
      await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS - 1);
      expect(a.page.streams).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // Both addresses match because the retry reuses the id it was opened with.
      expect(a.page.streams.map((s) => s.url)).toEqual([a.page.streams[0]!.url, a.page.streams[0]!.url]);
      // This goes to the second stream, which shows that the replacement was wired up for pushes
      // too.
      a.page.push({ title: 't', content: 'c', extras: { type: 'LT' } });
      expect(a.events).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, since the later tests wait on real timers through
      // settle.
      vi.useRealTimers();
    }
  });

  it('keeps one device id across launches, and streams and binds under it', async () => {
    const ids = memoryIds();
    const first = adapter(ids);
    first.http.on(PATHS.pushAlias, () => envelope(null));
    first.push.initJPushService();
    // Called before the id has resolved. Stream and alias call share one pending promise, so only
    // one id is made and saved.
    first.push.setAlias({ alias: '7', sequence: 1 });
    await settle();
    expect(ids.saved).toHaveLength(1);
    const id = ids.saved[0]!;
    // 16 random bytes give 24 base64 characters, the last two of them padding; with the padding
    // stripped, 22 remain.
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(first.page.streams.map((s) => s.url)).toEqual([`${PATHS.pushStream}?device=${id}`]);
    const [sent] = first.http.sent(PATHS.pushAlias);
    expect(sent!.params).toEqual({ device: id, alias: '7' });
    expect(sent!.header.token).toBe('tok-1');

    // The next launch finds the same id, and deleting sends no alias.
    const second = adapter(ids, fakePage(), '');
    second.http.on(PATHS.pushAliasDelete, () => envelope(null));
    second.push.initJPushService();
    second.push.deleteAlias({ sequence: 1 });
    await settle();
    expect(ids.saved).toHaveLength(1);
    expect(second.http.sent(PATHS.pushAliasDelete)[0]!.params).toEqual({ device: id });
  });

  // shown is both the count in the test's title and, read as true or false, the choice of expected
  // notifications.
  it.each([
    { name: 'visible', hidden: false, permission: 'granted', shown: 0 },
    { name: 'hidden and allowed', hidden: true, permission: 'granted', shown: 1 },
    { name: 'hidden and refused', hidden: true, permission: 'denied', shown: 0 },
  ])(
    'a push while $name: an arrival, $shown system notification(s)',
    async ({ hidden, permission, shown }) => {
      const a = adapter(memoryIds(), fakePage({ hidden, permission }));
      a.push.initJPushService();
      await settle();
      a.page.push({ title: '甬城尊享婚车', content: '图片', extras: { type: 'LT' } });
      // The arrival is told in all three cases; only the system notification depends on hidden and
      // permission.
      expect(a.events).toEqual([
        {
          notificationEventType: 'notificationArrived',
          title: '甬城尊享婚车',
          content: '图片',
          extras: { type: 'LT' },
        },
      ]);
      expect(a.page.shown.map((n) => [n.title, n.body])).toEqual(shown ? [['甬城尊享婚车', '图片']] : []);
    },
  );

  it('a touch on the system notification focuses the page and is the opened event', async () => {
    const a = adapter(memoryIds(), fakePage({ hidden: true }));
    a.push.initJPushService();
    await settle();
    a.page.push({
      title: '订单已取消',
      content: '订单 HC1 已取消。',
      extras: { type: 'DD', order_no: 'HC1' },
    });
    // The click handler focuses the page, closes the notification and then tells the listeners,
    // with the extras of the original push.
    a.page.shown[0]!.onclick!(new Event('click'));
    expect(a.events.map((e) => e.notificationEventType)).toEqual([
      'notificationArrived',
      'notificationOpened',
    ]);
    expect(a.events[1]!.extras).toEqual({ type: 'DD', order_no: 'HC1' });
    expect(a.page.state.focused).toBe(1);
    expect(a.page.shown[0]!.closed).toBe(true);
  });

  it('drops a push it cannot read and maps the permission for both questions', async () => {
    const a = adapter(memoryIds(), fakePage({ permission: 'default' }));
    a.push.initJPushService();
    await settle();
    // Calls the listener directly, because the push helper would turn the text into valid JSON.
    a.page.streams[0]!.handlers.get(PUSH_EVENT)!({ data: '{not json' } as MessageEvent);
    expect(a.events).toEqual([]);
    expect(await a.push.isNotificationEnabled()).toEqual({ code: 0 });
    expect(await a.push.requestNotificationAuthorization()).toEqual({ status: 0 });
    // The adapter asks the page for the permission on every call, so the same adapter now answers
    // 1 and 2.
    a.page.state.permission = 'granted';
    expect(await a.push.isNotificationEnabled()).toEqual({ code: 1 });
    expect(await a.push.requestNotificationAuthorization()).toEqual({ status: 2 });
  });
});
