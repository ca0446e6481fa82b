// Puts the AppContext together: the navigation and the API client need each other's parts, the
// chat socket service needs the store and the bus, and screen factories receive the finished context.
import { createApiClient } from '../utils/request';
import { createChatStore } from '../utils/chatStore';
import { createChatSocket } from '../utils/websocketUtils';
import { createBus } from './bus';
import type { AppNavigation } from './navigation';
import type {
  AppConfig,
  AppContext,
  Device,
  Http,
  Log,
  KeyValueStore,
  Location,
  Media,
  MessageStore,
  PaymentBridge,
  Permissions,
  Player,
  PushService,
  Recorder,
  Socket,
  Ui,
} from './types';

/**
 * What the caller must supply ready-made. The bus, API client, chat store and chat socket are
 * absent because assembleContext builds them from these.
 */
export interface ContextParts {
  nav: AppNavigation;
  storage: KeyValueStore;
  http: Http;
  socket: Socket;
  messages: MessageStore;
  ui: Ui;
  device: Device;
  log: Log;
  media: Media;
  location: Location;
  permissions: Permissions;
  recorder: Recorder;
  player: Player;
  payment: PaymentBridge;
  push: PushService;
  config: AppConfig;
}

/**
 * Builds in order of need: the API client first, since the chat store and socket look up the user
 * through it, then the bus, store and socket.
 */
export function assembleContext(parts: ContextParts): AppContext & { nav: AppNavigation } {
  const { nav, storage, http, ui, log, config, socket, messages } = parts;
  const request = createApiClient({ http, storage, ui, nav, log, apiHost: config.apiHost });
  const bus = createBus(log);
  // Looked up at each call, not once at assembly. Having no user and having a user without an id
  // both give an empty string.
  const userId = () => {
    const user = request.getUserInfo<{ user_id?: unknown }>();
    return user ? (user.user_id ?? '') : '';
  };
  const chatStore = createChatStore({ backend: messages, log, currentUser: userId });
  const chatSocket = createChatSocket({
    socket,
    store: chatStore,
    bus,
    log,
    userInfo: () => request.getUserInfo<{ user_id?: unknown }>(),
    token: () => request.getToken(),
  });
  const ctx = { ...parts, bus, request, chatStore, chatSocket };
  // The navigation went into the API client before any context existed, so it receives the context
  // last, when every part is in place.
  nav.setContext(ctx);
  return ctx;
}
