// Settings: the account as a whole — About, the rules, the privacy policy, deletion and logout.
import { endSessionCall, FORM_CONTENT_TYPE } from '@velunar/protocol';
import { DEFAULT_TIMEOUT } from '../../platform/http';
import type { AppContext, Http, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';

export const SETTING_ENTRIES = [
  { label: '关于我们', open: url(ROUTES.aboutUs) },
  { label: '规则与协议', open: url(ROUTES.rule) },
  { label: '隐私政策', open: url(ROUTES.mineDetails, { title: '婚车隐私政策', al_id: 4 }) },
  { label: '注销账号', open: url(ROUTES.resetAccount) },
] as const;

/**
 * Ends the session on the service. It goes around the API client on purpose: a refusal (a token
 * that was dead already answers 401) must neither toast nor open a second login screen, and
 * whatever happens the logout goes on, so this never rejects.
 */
function endSession(http: Http, apiHost: string, token: string): Promise<void> {
  if (!token) return Promise.resolve();
  return http
    .request({
      url: `${apiHost.replace(/\/+$/, '')}${endSessionCall.path}`,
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

/**
 * Logout: the service is told the session ends (sent with the token before it is gone; whatever it
 * answers, the logout goes on), then everything the phone keeps goes and the login screen opens.
 * The chat socket and the push alias stay as they are.
 */
export function logout(ctx: AppContext): void {
  void endSession(ctx.http, ctx.config.apiHost, ctx.request.getToken());
  ctx.request.removeToken();
  ctx.request.removeUserInfo();
  ctx.storage.clear();
  void ctx.chatStore.clearAll().catch(ctx.log.failure('logout', 'chat history not cleared'));
  ctx.nav.push(url(ROUTES.login));
}

export function createMySettingScreen(ctx: AppContext) {
  const model = {
    state: { entries: SETTING_ENTRIES },
    handleEntry(open: string) {
      ctx.nav.push(open);
    },
    /** "切换账号" and "退出账号" alike. */
    handleLogout() {
      logout(ctx);
    },
  };
  return model satisfies PageModel;
}

export type MySettingScreen = ReturnType<typeof createMySettingScreen>;
