// The push service as a browser can offer it. The device keeps an id of its own and a stream of
// server-sent events from the service keyed by it; the service pushes to the devices of an alias.
// A push that arrives while the page is hidden shows as a system notification (when the user allows
// them), and a touch on it is the "notificationOpened" event; every push is also an arrival.
//
// The device id lives in IndexedDB, apart from the app's key-value store: logout clears that store,
// and the alias must keep reaching this phone until the next launch deletes it, as a phone's push
// registration outlives the app's own data.
import { openDB } from 'idb';
import { PATHS, PUSH_EVENT, pushAliasCall, pushAliasDeleteCall, type Declaration } from '@velunar/protocol';
import type { Http, Log, PushNotification, PushService } from './types';

const WHERE = 'platform/push';
export const PUSH_DB = 'velunar-push';
const STORE = 'device';

/** Where the device id is kept. */
export interface DeviceIdStore {
  load(): Promise<string>;
  save(id: string): Promise<void>;
}

export function indexedDbDeviceIds(name = PUSH_DB): DeviceIdStore {
  const db = () => openDB(name, 1, { upgrade: (d) => void d.createObjectStore(STORE) });
  return {
    async load() {
      const value: unknown = await (await db()).get(STORE, 'id');
      return typeof value === 'string' ? value : '';
    },
    async save(id) {
      await (await db()).put(STORE, id, 'id');
    },
  };
}

/** 128 random bits, base64url: long enough that nobody guesses another device's stream. */
export function newDeviceId(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export interface EventSourceLike {
  addEventListener(name: string, listener: (ev: MessageEvent) => void): void;
  onopen: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  readyState: number;
  close(): void;
}

export interface NotificationLike {
  onclick: ((ev: Event) => unknown) | null;
  close(): void;
}

/** The parts of the page the adapter uses, so a test can stand in for them. */
export interface PushPage {
  hidden(): boolean;
  focus(): void;
  /** 'granted', 'denied', 'default', or 'unsupported' when the browser has no notifications. */
  permission(): string;
  notify(title: string, options: { body: string; tag?: string }): NotificationLike;
  stream(url: string): EventSourceLike;
}

export function browserPushPage(): PushPage {
  return {
    hidden: () => document.visibilityState === 'hidden',
    focus: () => window.focus(),
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    notify: (title, options) => new Notification(title, options),
    stream: (url) => new EventSource(url),
  };
}

const CLOSED = 2;
/**
 * A stream the service refused (too many from the phone's address, or in all) is not retried by the
 * browser; the adapter opens a new one this much later, as the refusal's Retry-After asks.
 */
export const STREAM_RETRY_MS = 60_000;

export function createBrowserPush(deps: {
  http: Http;
  log: Log;
  /** Origin of the API host, '' for the page's own. */
  apiHost: string;
  /** The stored login token ('' when none): setting an alias proves whose it is. */
  token: () => string;
  deviceIds?: DeviceIdStore;
  page?: PushPage;
}): PushService {
  const { http, log, apiHost } = deps;
  const ids = deps.deviceIds ?? indexedDbDeviceIds();
  const page = deps.page ?? browserPushPage();
  const notificationListeners: ((event: PushNotification) => void)[] = [];
  const aliasListeners: ((result: { code: number; sequence: number; alias?: string }) => void)[] = [];
  const connectListeners: ((result: { connectEnable: boolean }) => void)[] = [];
  let logging = false;
  let source: EventSourceLike | null = null;
  let device: Promise<string> | null = null;

  const debug = (what: string, ...values: unknown[]) => {
    if (logging) log.info(WHERE, what, ...values);
  };

  function deviceId(): Promise<string> {
    if (!device) {
      device = ids
        .load()
        .catch(() => '')
        .then(async (stored) => {
          if (stored) return stored;
          const id = newDeviceId();
          // Without storage the id lasts as long as the page; the next launch gets a new one.
          await ids.save(id).catch((err: unknown) => log.error(WHERE, 'device id not kept', err));
          return id;
        });
    }
    return device;
  }

  function tell(event: PushNotification): void {
    debug('notification', event.notificationEventType, event.extras);
    for (const listener of notificationListeners) listener(event);
  }

  function arrived(data: string): void {
    let notice: { title?: unknown; content?: unknown; extras?: unknown };
    try {
      notice = JSON.parse(data) as typeof notice;
    } catch {
      log.error(WHERE, 'push not readable', data);
      return;
    }
    const event = {
      title: String(notice.title ?? ''),
      content: String(notice.content ?? ''),
      extras:
        typeof notice.extras === 'object' && notice.extras !== null
          ? (notice.extras as Record<string, unknown>)
          : {},
    };
    if (page.hidden() && page.permission() === 'granted') {
      try {
        const shown = page.notify(event.title, { body: event.content });
        shown.onclick = () => {
          page.focus();
          shown.close();
          tell({ notificationEventType: 'notificationOpened', ...event });
        };
      } catch (err) {
        // Some browsers allow notifications only from a service worker.
        log.error(WHERE, 'notification not shown', err);
      }
    }
    tell({ notificationEventType: 'notificationArrived', ...event });
  }

  function openStream(id: string): void {
    const stream = page.stream(`${apiHost}${PATHS.pushStream}?device=${encodeURIComponent(id)}`);
    source = stream;
    stream.onopen = () => connected(true);
    stream.onerror = () => {
      connected(false);
      // The browser reconnects by itself unless the service refused the stream.
      if (stream.readyState !== CLOSED || source !== stream) return;
      setTimeout(() => {
        if (source === stream) openStream(id);
      }, STREAM_RETRY_MS);
    };
    stream.addEventListener(PUSH_EVENT, (ev) => arrived(String(ev.data)));
  }

  // Sent here rather than through the API client: the outcome goes to the alias listeners as a code,
  // as a device's push service reports it, and nobody is shown a message.
  function aliasCall<Send extends { device: string }>(
    call: Declaration<unknown, null, Send, 'POST'>,
    data: Omit<Send, 'device'>,
    sequence: number,
    alias?: string,
  ): void {
    const { path } = call;
    const token = deps.token();
    void deviceId()
      .then((id) =>
        http.request({
          url: `${apiHost}${path}`,
          method: call.method,
          data: { device: id, ...data },
          header: { 'Content-Type': 'application/x-www-form-urlencoded', token },
        }),
      )
      .then(
        (res) => {
          const body = res.data as { result?: unknown; code?: unknown } | null;
          const ok = res.statusCode === 200 && body?.result === true;
          const code = ok ? 0 : Number(body?.code) || res.statusCode;
          for (const listener of aliasListeners) listener({ code, sequence, alias });
        },
        (err: unknown) => {
          log.error(WHERE, 'alias call failed', path, err);
          for (const listener of aliasListeners) listener({ code: -1, sequence, alias });
        },
      );
  }

  const connected = (connectEnable: boolean) => {
    for (const listener of connectListeners) listener({ connectEnable });
  };

  return {
    initJPushService() {
      if (source) return;
      void deviceId().then((id) => {
        if (source) return;
        openStream(id);
      });
    },
    setLoggerEnable(enable) {
      logging = enable;
    },
    setAlias({ alias, sequence }) {
      aliasCall(pushAliasCall, { alias }, sequence, alias);
    },
    deleteAlias({ sequence }) {
      aliasCall(pushAliasDeleteCall, {}, sequence);
    },
    addNotificationListener(listener) {
      notificationListeners.push(listener);
    },
    // A browser's page has no push badge of its own: the icon's badge is the device's.
    setBadge() {},
    requestNotificationAuthorization: () =>
      Promise.resolve({
        status: page.permission() === 'granted' ? 2 : page.permission() === 'denied' ? 1 : 0,
      }),
    isNotificationEnabled: () => Promise.resolve({ code: page.permission() === 'granted' ? 1 : 0 }),
    addTagAliasListener(listener) {
      aliasListeners.push(listener);
    },
    addConnectEventListener(listener) {
      connectListeners.push(listener);
    },
    isPushStopped: () => Promise.resolve({ code: source === null || source.readyState === CLOSED ? 1 : 0 }),
  };
}
