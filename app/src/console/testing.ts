// A console over a fake service, for the panels' tests.
import { CONSOLE_MESSAGES, PATHS } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { TOKEN_KEY } from '../utils/request';
import { createConsoleScreen } from './console';

export const OPERATOR = { user_id: 30, nickname: '运营小李' };

/** A console over a fake service: `operator` false answers the profile call as for anyone else. */
export function consoleScreen(opts: { operator?: boolean } = {}) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.consoleProfile, () =>
    opts.operator === false ? refusal(CONSOLE_MESSAGES.notOperator) : envelope(OPERATOR),
  );
  ctx.http.on(PATHS.consoleApplications, () => envelope({ list: [{ id: 7, state: 0 }], count: 1 }));
  ctx.http.on(PATHS.consoleApprove, () => envelope(null));
  ctx.http.on(PATHS.consoleReject, () => envelope(null));
  ctx.http.on(PATHS.consoleWithdrawals, () => envelope({ list: [], count: 0 }));
  ctx.http.on(PATHS.consoleRejectWithdrawal, () => envelope(null));
  ctx.http.on(PATHS.consolePublishNotice, () => envelope(null));
  ctx.http.on(PATHS.consoleLedger, () => envelope({ list: [], count: 0, mismatches: 0 }));
  const screen = createConsoleScreen({ request: ctx.request, ui: ctx.ui, log: ctx.log });
  return { ctx, screen, state: screen.state, panels: screen.panels };
}
