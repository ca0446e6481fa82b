// The browser entry: puts the platform services together, mounts the shell and launches the app.
import { createApp } from 'vue';
import App from './App.vue';
import { launch, openLinkedScreen, watchForeground } from './app';
import { browserConfig } from './config';
import { assembleContext } from './platform/context';
import { createBrowserPlayer, createBrowserRecorder } from './platform/audio';
import { createBrowserDevice } from './platform/device';
import { createBrowserHttp } from './platform/http';
import { createBrowserLocation } from './platform/location';
import { createConsoleLog } from './platform/log';
import { createBrowserMedia } from './platform/media';
import { createIndexedDbMessageStore, createMemoryMessageStore } from './platform/message-store';
import { createNavigation } from './platform/navigation';
import { createSandboxPayment } from './platform/payment';
import { createBrowserPermissions } from './platform/permissions';
import { createBrowserPush } from './platform/push';
import { createBrowserSocket, socketUrl } from './platform/socket';
import { createBrowserStorage } from './platform/storage';
import { keepLinkedInvite, openPendingInvite, withoutInvite } from './utils/pending-invite';
import { createBrowserUi } from './platform/ui';
import { routes } from './routes';
import { PATHS, sandboxConfirmCall } from '@velunar/protocol';
import { HOME_HEADER_PICTURE, preloadPicture } from './utils/picture';
import './shell/base.css';

const config = browserConfig();
const log = createConsoleLog();
const ui = createBrowserUi();
const device = createBrowserDevice(config, {
  notify: (title) => ui.toast({ title, icon: 'none', duration: 1500 }),
});
const nav = createNavigation({ routes, log });
const http = createBrowserHttp();
const ctx = assembleContext({
  nav,
  storage: createBrowserStorage(),
  http,
  socket: createBrowserSocket(() => socketUrl(config.apiHost, window.location, PATHS.chatSocket)),
  // Without IndexedDB (some private modes) the history lives as long as the page.
  messages: typeof indexedDB === 'undefined' ? createMemoryMessageStore() : createIndexedDbMessageStore(),
  ui,
  device,
  log,
  media: createBrowserMedia(),
  location: createBrowserLocation(device),
  permissions: createBrowserPermissions(device),
  recorder: createBrowserRecorder(),
  player: createBrowserPlayer(),
  // The sandbox is the one payment mode a browser has; it confirms through the logged-in payer's call.
  payment: createSandboxPayment({
    confirm: (trade_no, status) => ctx.request.call(sandboxConfirmCall, { trade_no, status }),
    log,
  }),
  push: createBrowserPush({
    http,
    log,
    apiHost: config.apiHost,
    token: () => ctx.request.getToken(),
  }),
  config,
});

// With a token stored, home is the first screen: its header picture starts now, not once home's
// own chunk has arrived.
if (ctx.request.getToken()) preloadPicture(document, HOME_HEADER_PICTURE);

const app = createApp(App, { nav, log, device });
app.config.errorHandler = (err, _instance, info) => log.error('app', 'render failed', info, err);
app.mount('#app');

// A friend's invitation link: its code waits in the store, and leaves the address so a reload
// does not bring it back after it was used.
keepLinkedInvite(ctx, window.location.search);
const search = withoutInvite(window.location.search);
if (search !== window.location.search) {
  const { pathname, hash } = window.location;
  window.history.replaceState(window.history.state, '', `${pathname}${search}${hash}`);
}
void launch(ctx).then(() => {
  openLinkedScreen(ctx, window.location.search);
  openPendingInvite(ctx);
});
watchForeground(ctx, document);
