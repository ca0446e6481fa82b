// The platform contract: what screens may use of the world outside them.
// Every capability is an interface here, with a browser implementation beside it and a fake
// under ./testing for tests. Screen models reach the outside only through AppContext.
import type { ChatRecord, Declaration, Method, NotMultipart } from '@velunar/protocol';

/** Query parameters of a route, as texts (values are put into routes as they are). */
export type Query = Record<string, string>;

/** What a screen model returns: its reactive state plus the page lifecycle it cares about. */
export interface PageModel {
  state: object;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(top: number): void;
  /** Return true to take over the back action. */
  onBackPress?(): boolean | void;
}

export type ScreenFactory = (ctx: AppContext) => PageModel;

/** One open page on the stack, as the shell renders it. */
export interface PageInstance {
  /** Unique per opened page, for keyed rendering. */
  key: number;
  /** Route without leading slash, e.g. "pages/index/index". */
  route: string;
  query: Query;
  model: PageModel;
  /** Title shown in the system navigation bar (screens may change it at run time). */
  title: string;
}

export interface Navigation {
  /** Routes are written with a leading slash and an optional "?a=1&b=2" query. */
  push(url: string): void;
  redirect(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  back(delta?: number): void;
  /** The system back key / browser back: asks the top page's onBackPress first. */
  systemBack(): void;
  setTitle(title: string): void;
  showTabBar(): void;
  hideTabBar(): void;
  showTabBarRedDot(index: number): void;
  hideTabBarRedDot(index: number): void;
  stopPullDownRefresh(): void;
  /** The open pages, bottom first (the shown tab page, if any, is the bottom entry). */
  pages(): readonly PageInstance[];
  current(): PageInstance | undefined;
  /** Resolves once every navigation operation asked for so far has been applied (route loads are async). */
  idle(): Promise<void>;
}

/** The phone's small key-value store (named apart from the DOM's Storage, which it would shadow). */
export interface KeyValueStore {
  /** Synchronous read; '' when nothing is stored (values are JSON round-tripped). */
  get<T = unknown>(key: string): T | '';
  /** Asynchronous read, for the callers that read asynchronously. */
  getAsync<T = unknown>(key: string): Promise<T | ''>;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  /** Absolute or origin-relative address. */
  url: string;
  method: 'GET' | 'POST';
  /** Flat parameter record: query string for GET, form body for POST. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Milliseconds; 60000 unless given. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown;
}

/** One multipart upload: the file part under `name`, plus text fields. */
export interface UploadRequest {
  url: string;
  /** An object URL (or any address) of the file, read when `file` is not given. */
  filePath?: string;
  file?: Blob;
  /** The part's file name; "file" plus the type's extension unless given. */
  fileName?: string;
  /** Name of the file part. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  /** Milliseconds; 60000 unless given. */
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as raw text: the upload endpoint's reply is parsed by its caller. */
  data: string;
}

export interface Http {
  /** Resolves with any HTTP status; rejects only on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Resolves with any HTTP status; rejects on a transport failure (its `timeout` is true for a time-out). */
  upload(req: UploadRequest): Promise<UploadResponse>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail' | 'loading';
  duration?: number;
  /** Block touches on the screen while it shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Whether a loading indicator is up (the API client hides it on every reply). */
  isLoading(): boolean;
}

export type BusHandler = (value: unknown) => void;

export interface EventBus {
  on(name: string, handler: BusHandler): void;
  emit(name: string, value: unknown): void;
  /**
   * Drops every subscription to the name, whoever made it; with a handler, only that one (so a
   * screen that closes leaves the same event's other listeners, such as a covered list, in place).
   */
  off(name: string, handler?: BusHandler): void;
}

export type OsName = 'ios' | 'android' | 'web';

export interface Device {
  osName(): OsName;
  lockPortrait(): void;
  closeSplash(): void;
  /** Opens an address in the system browser. */
  openURL(url: string): void;
  /** Ends the app (in a browser: the "ended" screen). */
  exitApp(): void;
  /** Whether exitApp() was called (the shell shows the ended screen). */
  exited(): boolean;
  /** Puts a text on the system clipboard; false when the system refused. */
  setClipboardData(text: string): Promise<boolean>;
  /** The number on the app icon (0 clears it). */
  setAppBadge(count: number): void;
  /**
   * Sends the user where notifications are allowed: the app's page in the system settings on a
   * phone; in a browser, the browser's own permission question.
   */
  openNotificationSettings(): void;
  /** Hands a phone number to the phone's dialler; false when there is nothing to dial or it failed. */
  makePhoneCall(phone: string): Promise<boolean>;
  /** The app's version name as the phone reports it (e.g. "1.0.0"). */
  appVersion(): string;
}

export interface Log {
  info(where: string, what: string, ...values: unknown[]): void;
  error(where: string, what: string, ...values: unknown[]): void;
  /** The failure branch of a call: logs the error under `where` and `what` (the user was told already). */
  failure(where: string, what: string): (err: unknown) => void;
}

/** One connection to the chat endpoint. */
export interface SocketTask {
  /** Sends one text frame; rejects when the connection is not open or the send fails. */
  send(text: string): Promise<void>;
  close(): void;
}

/** Notices of one connection. A failed open reports an error (and then a close, as browsers do). */
export interface SocketEvents {
  onOpen(): void;
  onFrame(text: string): void;
  onClose(code: number, reason: string): void;
  onError(err: unknown): void;
}

/**
 * The WebSocket to the chat endpoint ("/socket" on the API host). The app keeps one connection,
 * opened by the chat socket service; `send` with outcome goes out on that one.
 */
export interface Socket {
  /** Opens a connection; it counts as failed when it is not open within 60000 ms. */
  connect(events: SocketEvents): SocketTask;
  /** Sends on the newest connection; rejects when there is none or it is not open. */
  send(text: string): Promise<void>;
  /** Asks for a new connection (the senders' failure rule); whoever listens with onRenew opens it. */
  renew(): void;
  onRenew(handler: () => void): void;
}

/** One stored chat message: its history file, its conversation key, its `send_time` and the record. */
export interface MessageRow {
  file: string;
  conv: string;
  /** The record's `send_time` as a number where it is one (the row's identity with file and conv). */
  t: number | string;
  record: unknown;
}

export type MessageRowKey = Pick<MessageRow, 'file' | 'conv' | 't'>;

/**
 * The phone's store of chat messages: one row per message, so adding a message writes one row
 * (IndexedDB in a browser, a Map in tests).
 */
export interface MessageStore {
  /** Every stored row. */
  loadAll(): Promise<MessageRow[]>;
  /** Deletes, then writes, in one transaction; rejects (nothing of it applied) on a quota or write error. */
  write(change: { put: MessageRow[]; del: MessageRowKey[] }): Promise<void>;
}

/** A picture the user chose. */
export interface ChosenFile {
  file: Blob;
  name: string;
  /** An object URL for showing it. */
  path: string;
}

export interface ChooseOptions {
  /** At most this many (default 9). */
  count?: number;
  /** 'original' and/or 'compressed'; a browser always gives the original. */
  sizeType?: string[];
  /** Both unless given; only 'camera' asks the phone to take a photo. */
  sourceType?: ('album' | 'camera')[];
}

export interface Media {
  /** null when the user cancels. */
  choosePictures(options?: ChooseOptions): Promise<ChosenFile[] | null>;
  /** Full-screen preview; `current` is an index or one of the urls. */
  previewImage(options: { urls: string[]; current?: number | string }): void;
}

/** Always gcj02. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Location {
  /** The phone's position in gcj02; null when denied, missing or timed out (never hangs). */
  getLocation(options?: { timeoutMs?: number }): Promise<GeoPoint | null>;
  /** Shows the point on a map (in a browser: the map provider's page in a new window). */
  openMap(point: GeoPoint & { name?: string; address?: string }): void;
}

export type PermissionName =
  'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE' | 'RECORD_AUDIO';

export interface Permissions {
  /** Android-only rules: resolves true at once on other systems. */
  request(name: PermissionName): Promise<boolean>;
}

export interface Recording {
  file: Blob;
  /** Whole seconds. */
  duration: number;
}

export interface Recorder {
  /** false when refused or unavailable. */
  start(): Promise<boolean>;
  /** null when nothing was recording (or the recording failed). */
  stop(): Promise<Recording | null>;
}

export interface Player {
  /** Stops whatever plays and plays src. */
  play(src: string, events?: { onEnd?(): void; onError?(): void }): void;
  stop(): void;
}

export type PaymentProvider = 'wxpay' | 'alipay';

/**
 * The phone's payment apps: one request with the provider and what the service created (the
 * WeChat Pay record, or the normalised Alipay order string). Resolves true when paid, false when
 * the user cancelled, the app is missing or the payment failed.
 */
export interface PaymentBridge {
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>;
}

/** What the sandbox payment sheet shows of a payment. */
export interface PaymentSummary {
  provider: PaymentProvider;
  trade_no: string;
  amount: string;
}

/** A notification event as the push service reports it. */
export interface PushNotification {
  /** "notificationOpened" when the user touched it; anything else is an arrival. */
  notificationEventType: string;
  title: string;
  content: string;
  /** `type` "LT" marks a chat notice; any other is an order notice. */
  extras: Record<string, unknown>;
}

/** The push service: it addresses this phone by the alias the app sets. */
export interface PushService {
  initJPushService(): void;
  setLoggerEnable(enable: boolean): void;
  setAlias(options: { alias: string; sequence: number }): void;
  deleteAlias(options: { sequence: number }): void;
  addNotificationListener(listener: (event: PushNotification) => void): void;
  /** The push badge (0 clears it). */
  setBadge(count: number): void;
  /** iOS: a `status` below 2 means notifications are not allowed. */
  requestNotificationAuthorization(): Promise<{ status: number }>;
  /** Other systems: `code` 0 means notifications are off. */
  isNotificationEnabled(): Promise<{ code: number }>;
  /** Results of the alias operations. */
  addTagAliasListener(listener: (result: { code: number; sequence: number; alias?: string }) => void): void;
  addConnectEventListener(listener: (result: { connectEnable: boolean }) => void): void;
  /** `code` 1 while the push service is stopped. */
  isPushStopped(): Promise<{ code: number }>;
}

/** Everything a screen model may use. */
export interface AppContext {
  nav: Navigation;
  storage: KeyValueStore;
  http: Http;
  socket: Socket;
  ui: Ui;
  bus: EventBus;
  device: Device;
  log: Log;
  media: Media;
  location: Location;
  permissions: Permissions;
  recorder: Recorder;
  player: Player;
  /** The payment bridge (utils/pay launches payments through it). */
  payment: PaymentBridge;
  /** The push service (the app shell starts it and handles its notifications). */
  push: PushService;
  /** The API client (envelope rules, token header, 401 return to login). */
  request: ApiClient;
  /** The chat history kept on the phone. */
  chatStore: ChatStore;
  /** The app's one chat connection (utils/websocketUtils). */
  chatSocket: ChatSocketService;
  config: AppConfig;
}

export interface AppConfig {
  /** Origin of the API host, no path; '' means the origin the app was served from. */
  apiHost: string;
  /** The origin the app was served from (what an empty `apiHost` stands for), where one is known. */
  pageOrigin?: string;
  /** Origin of the operator's web site (legal pages). */
  webSite: string;
  /** Name of the operating company. */
  companyName: string;
  /** Forces the OS name, so iOS- or Android-only rules can be exercised in a browser. */
  forceOs: OsName | '';
  /** The upload endpoint's credential (`token` header); '' sends the login token instead. */
  uploadCredential: string;
  /** The map provider's web-service key; '' uses the service's own static map. */
  mapKey: string;
}

/** Options of one API call. */
export interface CallOptions {
  /** Extra headers; GET calls that the service expects with the form content type pass it here. */
  header?: Record<string, string>;
}

/** A declared call's arguments: its parameters, which may be left out when none is required. */
export type CallArgs<Send> =
  Record<string, never> extends Send
    ? [params?: Send, opts?: CallOptions]
    : [params: Send, opts?: CallOptions];

/**
 * The API client (utils/request.ts implements it). A call succeeds with the envelope's `data`
 * or rejects with the whole envelope (or the transport's error) after the user was told.
 */
export interface ApiClient {
  /**
   * Makes a call declared in protocol, with its method and path; params and reply are its types. A
   * multipart call (the upload) goes through its uploader instead, as this client sends forms.
   */
  call<Params, Reply, Send, M extends Method, Answer>(
    declaration: Declaration<Params, Reply, Send, M, Answer> & NotMultipart,
    ...args: CallArgs<Send>
  ): Promise<Answer>;
  get<T = unknown>(path: string, params?: Record<string, unknown>, opts?: CallOptions): Promise<T>;
  post<T = unknown>(path: string, params?: Record<string, unknown>, opts?: CallOptions): Promise<T>;
  /** Token accessors: '' when none is stored. */
  getToken(): string;
  setToken(token: string): void;
  removeToken(): void;
  /** The stored user record, '' when none is stored. */
  getUserInfo<T = Record<string, unknown>>(): T | '';
  setUserInfo(record: unknown): void;
  removeUserInfo(): void;
}

/** One entry of the route table. */
export interface RouteDef {
  /** Without leading slash, e.g. "pages/index/index". */
  path: string;
  /** Title of the system navigation bar ('' = empty title). */
  title: string;
  /** 'system': the window shows the system navigation bar; 'own': the screen draws its header. */
  bar: 'system' | 'own';
  /** Background of the system navigation bar where it differs from the default (the page background). */
  barBackground?: string;
  /** Tab index for the four tab screens. */
  tab?: number;
  /** Whether pull-down refresh is enabled. */
  pullDown?: boolean;
  /** Whether the content resizes above the on-screen keyboard. */
  adjustResize?: boolean;
  /** Loads the screen model factory (lazily, so each screen is its own chunk). */
  model: () => Promise<ScreenFactory>;
  /** Loads the view; the view receives the model as its `model` prop. */
  view: () => Promise<unknown>;
}

/** A tab of the tab bar. */
export interface TabDef {
  index: number;
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

// ---- chat ----------------------------------------------------------------------------------------
// Built on the capabilities above (utils/chatStore, utils/websocketUtils); their contracts live here
// with the context that carries them.

/** A user's history: conversation key -> messages, newest first. */
export type ChatHistory = Record<string, ChatRecord[]>;

export interface ChatStore {
  /** Settles once what the phone had stored is in memory (reads before it see only this run's messages). */
  readonly ready: Promise<void>;
  /** The user's history; the lists are the caller's own copies (a snapshot). */
  readChatRecords(userId: unknown): ChatHistory;
  /** Append: the record goes in front of the list of sender -> receiver. */
  saveChatRecord(sender: unknown, receiver: unknown, record: ChatRecord): void;
  /** Replace pair: both directions of the two ids get the given list. */
  saveChatRecord(a: unknown, b: unknown, list: ChatRecord[]): void;
  /** Mark read: every unread record of the list of sender -> receiver gets the time of reading. */
  saveChatRecord(sender: unknown, receiver: unknown): void;
  /** Forgets every user's history, on the phone too (logout clears everything kept locally). */
  clearAll(): Promise<void>;
  /** Settles once every change so far has been written or has failed (tests, benchmarks). */
  settled(): Promise<void>;
}

export interface ChatSocketService {
  /** Opens the connection unless one is open or opening. */
  init(): void;
  /** init() once, 3000 ms later; nothing when a reconnect is already pending. */
  reconnectWebSocket(): void;
  /**
   * A failed send or join asks for the connection again: opened now when nothing is held and no
   * reconnect is pending, otherwise left to the one chain.
   */
  renew(): void;
  /** Lets go of the held connection (it stopped answering); the chain opens the next one. */
  drop(): void;
  /** Sends on the service's connection; without one it is logged and dropped, a failed send is dropped. */
  sendMessage(frame: object): void;
  /** Whether the service holds a connection (open or opening). */
  connected(): boolean;
  /**
   * Hears every incoming frame's text after the service has handled it (an open conversation
   * follows its messages live); returns the unsubscribe.
   */
  subscribe(listener: (text: string) => void): () => void;
  /**
   * Hears each new connection once the service has answered its "init" (joined the user's group):
   * what was stored meanwhile can be caught up. Gets the connection's number; returns the unsubscribe.
   */
  onConnected(listener: (generation: number) => void): () => void;
  /** How many connections have been answered so far: the number of the newest one. */
  generation(): number;
}
