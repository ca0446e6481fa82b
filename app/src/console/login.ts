// The console's login: by SMS code, and only an operator gets in. Anyone else is told and forgotten,
// so the login form comes back.
import { reactive } from 'vue';
import { CONSOLE_MESSAGES, consoleProfileCall, type ConsoleOperator } from '@velunar/protocol';
import { createSmsLogin, smsLoginState } from '../utils/smsLogin';
import { WHERE, type ConsoleContext } from './context';

export function createConsoleLogin(
  ctx: ConsoleContext,
  hooks: {
    /** An operator is in. */
    onEnter(): Promise<void>;
    /** The session is gone: every panel lets go of what it showed. */
    onForget(): void;
  },
) {
  const state = reactive({
    operator: null as ConsoleOperator | null,
    ...smsLoginState(),
  });
  const sms = createSmsLogin(ctx, state, WHERE);

  async function enter(): Promise<void> {
    state.operator = await sms.enter(
      () => ctx.request.call(consoleProfileCall),
      CONSOLE_MESSAGES.notOperator,
      forget,
    );
    if (state.operator) await hooks.onEnter();
  }

  function forget(): void {
    ctx.request.removeToken();
    ctx.request.removeUserInfo();
    state.operator = null;
    hooks.onForget();
  }

  return {
    state,
    handleGetCode: sms.handleGetCode,
    async handleLogin(): Promise<void> {
      if (await sms.logIn()) await enter();
    },
    handleLogout(): void {
      forget();
    },
    forget,
    /** At start: a stored token opens the console at once. */
    onLoad(): Promise<void> {
      return ctx.request.getToken() ? enter() : Promise.resolve();
    },
  };
}

export type ConsoleLogin = ReturnType<typeof createConsoleLogin>;
