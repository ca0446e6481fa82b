// The fleet desk's browser entry: the app's API client, toasts and log over a storage of its own, so
// a fleet logged in at the desk and a customer logged in to the app in the same browser stay apart.
import { createApp } from 'vue';
import { browserConfig } from '../config';
import { createBrowserHttp } from '../platform/http';
import { createConsoleLog } from '../platform/log';
import { createStorage, memoryBackend, type StorageBackend } from '../platform/storage';
import { createBrowserUi } from '../platform/ui';
import { createApiClient } from '../utils/request';
import DeskApp from './DeskApp.vue';
import { createDeskScreen } from './desk';
import '../shell/base.css';

const PREFIX = 'desk.';

function deskBackend(): StorageBackend {
  try {
    const local = window.localStorage;
    return {
      getItem: (key) => local.getItem(PREFIX + key),
      setItem: (key, value) => local.setItem(PREFIX + key, value),
      removeItem: (key) => local.removeItem(PREFIX + key),
      clear: () => {
        for (const key of Object.keys(local)) if (key.startsWith(PREFIX)) local.removeItem(key);
      },
    };
  } catch {
    return memoryBackend();
  }
}

const config = browserConfig();
const log = createConsoleLog();
const ui = createBrowserUi();
// The API client opens "login" after a 401; at the desk that is the login form of the page itself.
let onLoggedOut = () => {};
const request = createApiClient({
  http: createBrowserHttp(),
  storage: createStorage(deskBackend()),
  ui,
  nav: { push: () => onLoggedOut(), current: () => undefined },
  log,
  apiHost: config.apiHost,
});
const screen = createDeskScreen({ request, ui, log, now: Date.now });
onLoggedOut = screen.onLoggedOut;

const app = createApp(DeskApp, { screen });
app.config.errorHandler = (err, _instance, info) => log.error('desk', 'render failed', info, err);
app.mount('#desk');
void screen.onLoad();
