// Puts the AppContext together: the navigation and the API client need each other's parts, and
// screen factories receive the finished context.
import { createApiClient } from '../utils/request';
import { createBus } from './bus';
import type { AppNavigation } from './navigation';
import type { AppConfig, AppContext, Device, Http, Log, KeyValueStore, Ui } from './types';

export interface ContextParts {
  nav: AppNavigation;
  storage: KeyValueStore;
  http: Http;
  ui: Ui;
  device: Device;
  log: Log;
  config: AppConfig;
}

export function assembleContext(parts: ContextParts): AppContext & { nav: AppNavigation } {
  const { nav, storage, http, ui, log, config } = parts;
  const request = createApiClient({ http, storage, ui, nav, log, apiHost: config.apiHost });
  const ctx = { ...parts, bus: createBus(log), request };
  nav.setContext(ctx);
  return ctx;
}
