// The desk's login: by SMS code, and only a fleet gets in. Anyone else is told and forgotten, so the
// login form comes back.
import { reactive } from 'vue';
import { DESK_MESSAGES, deskProfileCall, type DeskFleet } from '@velunar/protocol';
import { createSmsLogin, smsLoginState } from '../utils/smsLogin';
import { WHERE, type DeskContext } from './context';

export function createDeskLogin(
  ctx: DeskContext,
  hooks: {
    /** A fleet is in. */
    onEnter(): Promise<void>;
    /** The session is gone: every panel lets go of what it showed. */
    onForget(): void;
  },
) {
  const state = reactive({
    fleet: null as DeskFleet | null,
    ...smsLoginState(),
  });

  const sms = createSmsLogin(ctx, state, WHERE);

  async function enter(): Promise<void> {
    state.fleet = await sms.enter(() => ctx.request.call(deskProfileCall), DESK_MESSAGES.notFleet, forget);
    if (state.fleet) await hooks.onEnter();
  }

  function forget(): void {
    ctx.request.removeToken();
    ctx.request.removeUserInfo();
    state.fleet = null;
    hooks.onForget();
  }

  return {
    state,
    handleGetCode: sms.handleGetCode,
    async handleLogin(): Promise<void> {
      if (await sms.logIn()) await enter();
    },
    /** "退出": the session ends on the service too, then the desk forgets it. */
    handleLogout(): void {
      void ctx.request.endSession();
      forget();
    },
    forget,
    /** At start: a stored token opens the desk at once. */
    onLoad(): Promise<void> {
      return ctx.request.getToken() ? enter() : Promise.resolve();
    },
  };
}

export type DeskLogin = ReturnType<typeof createDeskLogin>;
