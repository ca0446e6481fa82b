// Login by phone number and SMS code; an unknown number is registered by its first login.
import { reactive } from 'vue';
import { doLoginCall, sendCodeCall, type LoginReply } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { createConsentGate } from '../../components/privacy/gate';
import { phoneOk } from '../../utils/format';
import { md5 } from '../../utils/md5';
import { openPendingInvite } from '../../utils/pending-invite';
import { ROUTES, url } from '../../routes';
import { bindPushAliasSoon } from '../../utils/push';
import { bindUid } from '../../utils/websocketUtils';

const WHERE = 'pages/login/login';
const COUNTDOWN_SECONDS = 60;

export function createLoginScreen(ctx: AppContext) {
  const state = reactive({
    form: { user_name: '', code: '', password: '' },
    checked: false,
    count: COUNTDOWN_SECONDS,
    counting: false,
    popupShow: false,
  });
  const gate = createConsentGate(ctx, state);

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  function handleGetCode(): void {
    if (state.counting) return;
    const phone = state.form.user_name;
    if (!phoneOk(phone)) {
      toast('请输入正确的手机格式');
      return;
    }
    // The countdown belongs to the number, not to the screen: it runs out even if the screen closes.
    state.counting = true;
    const timer = setInterval(() => {
      state.count -= 1;
      if (state.count <= 0) {
        clearInterval(timer);
        state.counting = false;
        state.count = COUNTDOWN_SECONDS;
      }
    }, 1000);
    ctx.request.call(sendCodeCall, { phone }).catch(ctx.log.failure(WHERE, 'send code failed'));
  }

  function afterLogin(reply: LoginReply): void {
    ctx.request.setToken(reply.token);
    ctx.request.setUserInfo(reply);
    bindPushAliasSoon(ctx, reply.user_id);
    // Binds this connection to the user; whether it went out is only logged.
    ctx.socket.send(JSON.stringify(bindUid(reply.user_id, reply.token))).then(
      () => ctx.log.info(WHERE, '消息发送成功'),
      (err: unknown) => ctx.log.error(WHERE, '消息发送失败', err),
    );
    setTimeout(() => {
      // A first login completes the profile first; the friend's invitation waits for that.
      if (Number(reply.is_one) === 1) ctx.nav.push(url(ROUTES.registerInfo));
      else {
        ctx.nav.switchTab(url(ROUTES.home));
        openPendingInvite(ctx);
      }
    }, 0);
  }

  // A second touch while the login is on its way would spend the single-use code twice, and its
  // refusal would show up after the first one succeeded.
  let loggingIn = false;

  function handleLogin(): Promise<void> {
    if (loggingIn) return Promise.resolve();
    const { user_name, code, password } = state.form;
    if (!user_name) return Promise.resolve(toast('请输入手机号'));
    if (!code) return Promise.resolve(toast('请输入验证码'));
    if (!state.checked) return Promise.resolve(toast('请阅读并同意协议'));
    loggingIn = true;
    return ctx.request
      .call(doLoginCall, {
        login_type: '2',
        password: md5(password),
        phone: user_name,
        code,
        openid: '',
      })
      .then(afterLogin, ctx.log.failure(WHERE, 'login failed'))
      .finally(() => {
        loggingIn = false;
      });
  }

  const model = {
    state,
    gate,
    consent: gate.consent,
    handleGetCode,
    handleLogin,
    toggleChecked() {
      state.checked = !state.checked;
    },
    handleAgreement() {
      ctx.nav.push(url(ROUTES.mineDetails, { title: '服务协议', al_id: 5 }));
    },
    handlePrivacy() {
      ctx.nav.push(url(ROUTES.mineDetails, { title: '婚车隐私政策', al_id: 4 }));
    },

    onLoad() {
      gate.check();
      if (ctx.request.getToken()) ctx.nav.switchTab(url(ROUTES.home));
    },
    // The back action never leaves the app from here.
    onBackPress() {
      if (ctx.request.getToken()) ctx.nav.back();
      else ctx.nav.switchTab(url(ROUTES.home));
      return true;
    },
  };
  return model satisfies PageModel;
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
