// The browser entry of a page beside the phone app (the fleet desk, the operator console): the app's
// API client, toasts and log over a storage of its own, so someone logged in on that page and a
// customer logged in to the app in the same browser stay apart.
import { createApp, type Component } from 'vue';
import { browserConfig } from '../config';
import { createBrowserHttp } from '../platform/http';
import { createConsoleLog } from '../platform/log';
import { SIDE_PAGES, createStorage, prefixedBrowserBackend } from '../platform/storage';
import type { ApiClient, Log, Ui } from '../platform/types';
import { createBrowserUi } from '../platform/ui';
import { createApiClient } from '../utils/request';
import './base.css';

export interface SidePageContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
}

export interface SidePageScreen {
  /** The API client was refused the session: the page shows its own login form. */
  onLoggedOut(): void;
  onLoad(): Promise<void>;
}

/**
 * Starts the page: `name` is its storage prefix, its log tag and the id of the element it mounts on;
 * the component gets the screen as its one prop.
 */
export function startSidePage(page: {
  name: (typeof SIDE_PAGES)[number];
  component: Component;
  createScreen: (ctx: SidePageContext) => SidePageScreen;
}): void {
  const config = browserConfig();
  const log = createConsoleLog();
  const ui = createBrowserUi();
  // The API client opens "login" after a 401; here that is the login form of the page itself.
  let onLoggedOut = () => {};
  const request = createApiClient({
    http: createBrowserHttp(),
    storage: createStorage(prefixedBrowserBackend(`${page.name}.`)),
    ui,
    nav: { push: () => onLoggedOut(), current: () => undefined },
    log,
    apiHost: config.apiHost,
  });
  const screen = page.createScreen({ request, ui, log });
  onLoggedOut = () => screen.onLoggedOut();

  const app = createApp(page.component, { screen });
  app.config.errorHandler = (err, _instance, info) => log.error(page.name, 'render failed', info, err);
  app.mount(`#${page.name}`);
  void screen.onLoad();
}
