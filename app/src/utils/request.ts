// The API client: every call to the service goes through here. It sends the login token, unwraps
// the envelope, tells the user about failures and returns to the login screen on code 401.
import { FORM_CONTENT_TYPE, SILENT_MESSAGES, endSessionCall } from '@velunar/protocol';
import type { ApiClient, CallOptions, Http, Log, Navigation, KeyValueStore, Ui } from '../platform/types';
import { DEFAULT_TIMEOUT } from '../platform/http';
import { ROUTES, routeName } from '../routes';

export const TOKEN_KEY = 'Authorization';
/** For the GET calls (the article calls) that the screens send with the form content type. */
export const FORM_CALL: CallOptions = { header: { 'Content-Type': FORM_CONTENT_TYPE } };
export const USER_INFO_KEY = 'userInfo';
export const TIMEOUT_TOAST = '网络请求超时请稍后再试！';
/** Delay between a 401 reply and the login screen opening. */
export const LOGIN_DELAY = 200;

export interface ApiClientDeps {
  http: Http;
  storage: KeyValueStore;
  ui: Ui;
  nav: Pick<Navigation, 'push' | 'current'>;
  log: Log;
  /** Origin of the API host, no path; '' for the origin the app was served from. */
  apiHost: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { http, storage, ui, nav, log } = deps;
  const host = deps.apiHost.replace(/\/+$/, '');
  // Several calls of one screen may all be refused at once; one login screen is enough.
  let loginScheduled = false;

  function getToken(): string {
    const token = storage.get(TOKEN_KEY);
    return token === null || token === '' ? '' : String(token);
  }

  function removeAuth(): void {
    storage.remove(TOKEN_KEY);
    storage.remove(USER_INFO_KEY);
  }

  function transportFailure(err: unknown): never {
    if (ui.isLoading()) ui.hideLoading();
    ui.toast({ title: TIMEOUT_TOAST, icon: 'none', mask: true });
    throw err;
  }

  function handleReply<T>(path: string, body: unknown): T {
    if (ui.isLoading()) ui.hideLoading();
    if (!isObject(body)) {
      log.error('request', 'reply is not an envelope', path);
      throw body;
    }
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if ((SILENT_MESSAGES as readonly string[]).includes(msg)) throw body;
    if (body.result === true) return body.data as T;
    if (Number(body.code) === 401) {
      removeAuth();
      if (!loginScheduled) {
        loginScheduled = true;
        setTimeout(() => {
          loginScheduled = false;
          // A late refusal (a covered screen's reply) must not stack a second login screen.
          if (nav.current()?.route !== routeName(ROUTES.login)) nav.push(ROUTES.login);
        }, LOGIN_DELAY);
      }
      throw body;
    }
    if (msg) ui.toast({ title: msg, icon: 'none', duration: 2000, mask: true });
    throw body;
  }

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    params: Record<string, unknown> | undefined,
    opts: CallOptions | undefined,
  ): Promise<T> {
    const header: Record<string, string> = { ...opts?.header };
    if (method === 'POST') header['Content-Type'] = FORM_CONTENT_TYPE;
    header.token = getToken();
    let res;
    try {
      res = await http.request({ url: host + path, method, data: params, header, timeout: DEFAULT_TIMEOUT });
    } catch (err) {
      log.error('request', 'transport failure', path, err);
      return transportFailure(err);
    }
    // Our service answers envelopes even with an error status, so those go to the reply rules;
    // an error status without an envelope (a proxy's page, a gateway time-out) is a transport failure.
    if ((res.statusCode < 200 || res.statusCode >= 300) && !isObject(res.data)) {
      log.error('request', 'HTTP status without an envelope', path, res.statusCode);
      return transportFailure(new Error(`HTTP ${res.statusCode} from ${path}`));
    }
    return handleReply<T>(path, res.data);
  }

  /**
   * Ends the stored token's session on the service. It goes around the reply rules on purpose: a
   * refusal (a token that was dead already answers 401) must neither toast nor open a login screen,
   * and a logout goes on whatever happens, so this never rejects. The token is read at once, so the
   * caller may forget it right after.
   */
  function endSession(): Promise<void> {
    const token = getToken();
    if (!token) return Promise.resolve();
    return http
      .request({
        url: host + endSessionCall.path,
        method: endSessionCall.method,
        data: {},
        header: { 'Content-Type': FORM_CONTENT_TYPE, token },
        timeout: DEFAULT_TIMEOUT,
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  return {
    endSession,
    get: (path, params, opts) => send('GET', path, params, opts),
    post: (path, params, opts) => send('POST', path, params, opts),
    call: (declaration, ...[params, opts]) =>
      send(declaration.method, declaration.path, params as Record<string, unknown> | undefined, opts),
    getToken,
    setToken: (token) => storage.set(TOKEN_KEY, token),
    removeToken: () => storage.remove(TOKEN_KEY),
    getUserInfo<T>() {
      const record = storage.get<T>(USER_INFO_KEY);
      return record === null ? '' : record;
    },
    setUserInfo: (record) => storage.set(USER_INFO_KEY, record),
    removeUserInfo: () => storage.remove(USER_INFO_KEY),
  };
}
