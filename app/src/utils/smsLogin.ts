// The SMS login of the desk and the console pages: the 60-second countdown of the code button and the
// login call, which stores the token and the user record like the app's own login screen.
import { doLoginCall, sendCodeCall, type LoginReply } from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';
import { phoneOk } from './format';
import { md5 } from './md5';

const COUNTDOWN_SECONDS = 60;

export interface SmsLoginState {
  login: { phone: string; code: string };
  count: number;
  counting: boolean;
}

export function smsLoginState(): SmsLoginState {
  return { login: { phone: '', code: '' }, count: COUNTDOWN_SECONDS, counting: false };
}

export function createSmsLogin(
  ctx: { request: ApiClient; ui: Ui; log: Log },
  state: SmsLoginState,
  where: string,
) {
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  let loggingIn = false;

  function handleGetCode(): void {
    if (state.counting) return;
    if (!phoneOk(state.login.phone)) return toast('请输入正确的手机格式');
    state.counting = true;
    const timer = setInterval(() => {
      state.count -= 1;
      if (state.count <= 0) {
        clearInterval(timer);
        state.counting = false;
        state.count = COUNTDOWN_SECONDS;
      }
    }, 1000);
    ctx.request
      .call(sendCodeCall, { phone: state.login.phone })
      .catch(ctx.log.failure(where, 'send code failed'));
  }

  /** Logs in; true once the token is stored. */
  async function logIn(): Promise<boolean> {
    if (loggingIn) return false;
    const { phone, code } = state.login;
    if (!phone) {
      toast('请输入手机号');
      return false;
    }
    if (!code) {
      toast('请输入验证码');
      return false;
    }
    loggingIn = true;
    try {
      const reply: LoginReply = await ctx.request.call(doLoginCall, {
        login_type: '2',
        password: md5(''),
        phone,
        code,
        openid: '',
      });
      ctx.request.setToken(reply.token);
      ctx.request.setUserInfo(reply);
      return true;
    } catch (err) {
      ctx.log.failure(where, 'login failed')(err);
      return false;
    } finally {
      loggingIn = false;
    }
  }

  /**
   * Reads the page's own profile after a login (or with a kept token). A caller the page is not for
   * (the service answers `notForYou`) is forgotten, so the login form comes back; either failure is
   * logged. Answers the profile, or null.
   */
  async function enter<P>(read: () => Promise<P>, notForYou: string, forget: () => void): Promise<P | null> {
    try {
      const profile = await read();
      state.login.code = '';
      return profile;
    } catch (err) {
      const msg = (err as { msg?: unknown } | null)?.msg;
      if (msg === notForYou) forget();
      ctx.log.failure(where, 'profile failed')(err);
      return null;
    }
  }

  return { handleGetCode, logIn, enter };
}
