// The operator console's browser entry: the app's API client, toasts and log over a storage of its own, so
// an operator logged in to the console and a customer logged in to the app in the same browser stay apart.
import { createApp } from 'vue';
import { browserConfig } from '../config';
import { createBrowserHttp } from '../platform/http';
import { createConsoleLog } from '../platform/log';
import { createStorage, prefixedBrowserBackend } from '../platform/storage';
import { createBrowserUi } from '../platform/ui';
import { createApiClient } from '../utils/request';
import ConsoleApp from './ConsoleApp.vue';
import { createConsoleScreen } from './console';
import '../shell/base.css';

const config = browserConfig();
const log = createConsoleLog();
const ui = createBrowserUi();
// The API client opens "login" after a 401; in the console that is the login form of the page itself.
let onLoggedOut = () => {};
const request = createApiClient({
  http: createBrowserHttp(),
  storage: createStorage(prefixedBrowserBackend('console.')),
  ui,
  nav: { push: () => onLoggedOut(), current: () => undefined },
  log,
  apiHost: config.apiHost,
});
const screen = createConsoleScreen({ request, ui, log });
onLoggedOut = screen.onLoggedOut;

const app = createApp(ConsoleApp, { screen });
app.config.errorHandler = (err, _instance, info) => log.error('console', 'render failed', info, err);
app.mount('#console');
void screen.onLoad();
