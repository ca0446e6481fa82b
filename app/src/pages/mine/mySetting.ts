// Settings: the account as a whole — About, the rules, the privacy policy, deletion and logout.
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';

export const SETTING_ENTRIES = [
  { label: '关于我们', open: url(ROUTES.aboutUs) },
  { label: '规则与协议', open: url(ROUTES.rule) },
  { label: '隐私政策', open: url(ROUTES.mineDetails, { title: '婚车隐私政策', al_id: 4 }) },
  { label: '注销账号', open: url(ROUTES.resetAccount) },
] as const;

/**
 * Logout: the service is told the session ends (sent with the token before it is gone; whatever it
 * answers, the logout goes on), then everything the phone keeps goes and the login screen opens.
 * The chat socket and the push alias stay as they are.
 */
export function logout(ctx: AppContext): void {
  void ctx.request.endSession();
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
