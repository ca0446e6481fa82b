// The test context: the whole app in Node without a browser. The real navigation stack over the
// real route table, the real API client and the real event bus; the outside world (transport,
// storage, dialogs, device, console) is replaced by recording fakes.
//
// The fake transport honours the request's time-out (60000 ms from the API client) with a timer,
// so a handler that never settles ends as a transport failure once the test advances fake time.
import { routes as appRoutes } from '../../routes';
import { assembleContext } from '../context';
import { withFailure } from '../log';
import { createNavigation, type AppNavigation } from '../navigation';
import { createMemoryMessageStore } from '../message-store';
import { createStorage, memoryBackend } from '../storage';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeSocket, type FakeSocket } from './socket';
import { createFakePayment, type FakePayment } from './payment';
import { createFakePush, type FakePush } from './push';
import {
  createFakeLocation,
  createFakeMedia,
  createFakePermissions,
  createFakePlayer,
  createFakeRecorder,
  type FakeLocation,
  type FakeMedia,
  type FakePermissions,
  type FakePlayer,
  type FakeRecorder,
} from './media';
import type {
  AppConfig,
  AppContext,
  Device,
  Log,
  ModalOptions,
  OsName,
  PageInstance,
  RouteDef,
  KeyValueStore,
  ToastOptions,
  Ui,
} from '../types';

export type FakeUi = Ui & {
  toasts: ToastOptions[];
  lastToast(): string | undefined;
  /** How many times a loading indicator was put up. */
  loadingCount: number;
  modals: ModalOptions[];
  /** The answer the next modals get (true = confirm). */
  modalConfirm: boolean;
};

export function createFakeUi(): FakeUi {
  let loading = false;
  const ui: FakeUi = {
    toasts: [],
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    loadingCount: 0,
    modals: [],
    modalConfirm: true,
    toast(opts) {
      // One toast layer, as on the phone: a toast replaces the loading indicator.
      loading = false;
      ui.toasts.push({ ...opts });
    },
    hideToast() {},
    modal(opts) {
      ui.modals.push({ ...opts });
      return Promise.resolve({ confirm: ui.modalConfirm });
    },
    showLoading() {
      loading = true;
      ui.loadingCount++;
    },
    hideLoading() {
      loading = false;
    },
    isLoading: () => loading,
  };
  return ui;
}

export type FakeDevice = Device & {
  setOs(os: OsName): void;
  exitCount: number;
  openedUrls: string[];
  /** Every text put on the clipboard, in order. */
  clipboard: string[];
  splashClosed: boolean;
  portraitLocked: boolean;
  /** Every number put on the app icon, in order. */
  appBadges: number[];
  /** How many times the user was sent to the notification settings. */
  notificationSettingsOpened: number;
  /** Every number handed to the dialler, in order. */
  calls: string[];
  /** What the next dials answer (true = the dialler took the number). */
  dialOk: boolean;
  version: string;
};

export function createFakeDevice(os: OsName): FakeDevice {
  let current = os;
  const device: FakeDevice = {
    exitCount: 0,
    openedUrls: [],
    clipboard: [],
    splashClosed: false,
    portraitLocked: false,
    appBadges: [],
    notificationSettingsOpened: 0,
    setOs(next) {
      current = next;
    },
    osName: () => current,
    lockPortrait() {
      device.portraitLocked = true;
    },
    closeSplash() {
      device.splashClosed = true;
    },
    openURL(url) {
      device.openedUrls.push(url);
    },
    exitApp() {
      device.exitCount++;
    },
    exited: () => device.exitCount > 0,
    setClipboardData(text) {
      device.clipboard.push(text);
      return Promise.resolve(true);
    },
    setAppBadge(count) {
      device.appBadges.push(count);
    },
    openNotificationSettings() {
      device.notificationSettingsOpened++;
    },
    calls: [],
    dialOk: true,
    version: '1.0.0',
    makePhoneCall(phone) {
      device.calls.push(phone);
      return Promise.resolve(device.dialOk);
    },
    appVersion: () => device.version,
  };
  return device;
}

export interface LogLine {
  level: 'log' | 'error';
  where: string;
  what: string;
  values: unknown[];
}

export type FakeLog = Log & { lines: LogLine[] };

export function createFakeLog(): FakeLog {
  const lines: LogLine[] = [];
  return Object.assign(
    withFailure({
      info: (where, what, ...values) => void lines.push({ level: 'log', where, what, values }),
      error: (where, what, ...values) => void lines.push({ level: 'error', where, what, values }),
    }),
    { lines },
  );
}

export interface TestContext extends AppContext {
  nav: AppNavigation;
  http: FakeHttp;
  socket: FakeSocket;
  /** The chat message rows as the phone's store holds them. */
  messages: ReturnType<typeof createMemoryMessageStore>;
  ui: FakeUi;
  device: FakeDevice;
  log: FakeLog;
  media: FakeMedia;
  location: FakeLocation;
  permissions: FakePermissions;
  recorder: FakeRecorder;
  player: FakePlayer;
  payment: FakePayment;
  push: FakePush;
  /** In memory, JSON round-trip like the real one. */
  storage: KeyValueStore;
  tabBar: { visible: boolean; redDots: Set<number> };
  /** Settles pending promises and navigation (not timers: advance those with vi.advanceTimersByTime / runAllTimersAsync). */
  flush(): Promise<void>;
  /** Opens a route (switchTab for tab routes, push otherwise), flushes, and returns the page now on top. */
  open(url: string): Promise<PageInstance>;
}

export const TEST_CONFIG: AppConfig = {
  apiHost: '',
  webSite: '',
  companyName: 'Velunar 测试公司',
  forceOs: '',
  uploadCredential: '',
  mapKey: '',
};

// Taken before a test can install fake timers, so flushing never depends on fake time.
const realSetImmediate = globalThis.setImmediate;
const macrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export function createTestContext(
  opts: {
    /** Default 'android'. */
    os?: OsName;
    /** Initial store contents. */
    storage?: Record<string, unknown>;
    /** The message store's rows at start (default: empty). */
    messages?: ReturnType<typeof createMemoryMessageStore>;
    /** Default: the app's route table. */
    routes?: RouteDef[];
    config?: Partial<AppConfig>;
  } = {},
): TestContext {
  const routes = opts.routes ?? appRoutes;
  const log = createFakeLog();
  const storage = createStorage(memoryBackend());
  for (const [key, value] of Object.entries(opts.storage ?? {})) storage.set(key, value);
  const nav = createNavigation({ routes, log });
  const device = createFakeDevice(opts.os ?? 'android');
  const base = assembleContext({
    nav,
    storage,
    http: createFakeHttp(),
    socket: createFakeSocket(),
    messages: opts.messages ?? createMemoryMessageStore(),
    ui: createFakeUi(),
    device,
    log,
    media: createFakeMedia(),
    location: createFakeLocation(),
    permissions: createFakePermissions(device),
    recorder: createFakeRecorder(),
    player: createFakePlayer(),
    payment: createFakePayment(),
    push: createFakePush(),
    config: { ...TEST_CONFIG, ...opts.config },
  });

  async function flush(): Promise<void> {
    // Replies resolve through a few promise hops, and screens may navigate from them: go round
    // until a pass leaves nothing queued.
    for (let i = 0; i < 5; i++) {
      await nav.idle();
      await macrotask();
    }
    await nav.idle();
  }

  const ctx = Object.assign(
    base as typeof base &
      Pick<
        TestContext,
        | 'http'
        | 'socket'
        | 'messages'
        | 'ui'
        | 'device'
        | 'log'
        | 'media'
        | 'location'
        | 'permissions'
        | 'recorder'
        | 'player'
        | 'payment'
        | 'push'
      >,
    {
      tabBar: nav.state.tabBar,
      flush,
      async open(url: string): Promise<PageInstance> {
        const route = url.replace(/^\/+/, '').split('?')[0];
        const def = routes.find((r) => r.path === route);
        if (def?.tab !== undefined) nav.switchTab(url);
        else nav.push(url);
        await flush();
        const page = nav.current();
        if (!page) throw new Error(`nothing is open after opening ${url}`);
        return page;
      },
    },
  );
  // The factories must see this very object (with its extras), not the assembled base.
  nav.setContext(ctx);
  return ctx;
}

export * from './http';
export * from './media';
export * from './records';
export * from './socket';
export * from './home';
export * from './payment';
export * from './push';
