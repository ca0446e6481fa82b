// The operator console's screen model: the login, then its panels, each a model of its own with a
// view of the same name. This file only lists them and opens the one the operator turns to; a new
// panel is one entry in CONSOLE_PANELS (and its view in ConsoleApp.vue).
import { reactive } from 'vue';
import { createComplaintsPanel } from './account';
import { createApplicationsPanel } from './applications';
import { createAuditPanel } from './audit';
import type { ConsoleContext, ConsolePanel } from './context';
import { createCustomCarsPanel } from './custom-cars';
import { createFleetsPanel } from './fleets';
import { createLedgerPanel } from './ledger';
import { createConsoleLogin } from './login';
import { createNoticesPanel } from './notices';
import { createConsoleOrdersPanel } from './orders';
import { createWithdrawalsPanel } from './withdrawals';

export type { ConsoleContext } from './context';

/** The panels in the order the navigation shows them: a key, the title, the model's factory. */
export const CONSOLE_PANELS = {
  applications: { title: '入驻申请', create: createApplicationsPanel },
  withdrawals: { title: '提现审核', create: createWithdrawalsPanel },
  requests: { title: '定制需求', create: createCustomCarsPanel },
  fleets: { title: '车队列表', create: createFleetsPanel },
  notices: { title: '系统消息', create: createNoticesPanel },
  ledger: { title: '账户对账', create: createLedgerPanel },
  complaints: { title: '投诉处理', create: createComplaintsPanel },
  audit: { title: '操作记录', create: createAuditPanel },
  aftersales: { title: '售后审核', create: createConsoleOrdersPanel },
} satisfies Record<string, { title: string; create: (ctx: ConsoleContext) => ConsolePanel }>;

export type ConsolePanelKey = keyof typeof CONSOLE_PANELS;
type Panels = { [K in ConsolePanelKey]: ReturnType<(typeof CONSOLE_PANELS)[K]['create']> };

export const CONSOLE_PANEL_KEYS = Object.keys(CONSOLE_PANELS) as ConsolePanelKey[];

export function createConsoleScreen(ctx: ConsoleContext) {
  const panels = Object.fromEntries(
    CONSOLE_PANEL_KEYS.map((key) => [key, CONSOLE_PANELS[key].create(ctx)]),
  ) as Panels;
  const state = reactive({ section: CONSOLE_PANEL_KEYS[0]! as ConsolePanelKey });

  const openSection = () => (panels[state.section] as ConsolePanel).open();
  const login = createConsoleLogin(ctx, {
    onEnter: openSection,
    onForget() {
      for (const key of CONSOLE_PANEL_KEYS) (panels[key] as ConsolePanel).clear();
    },
  });

  return {
    state,
    login,
    panels,
    handleSection(key: ConsolePanelKey): Promise<void> {
      state.section = key;
      return openSection();
    },
    /** A 401 from any call: the token is gone, so is the console. */
    onLoggedOut: login.forget,
    onLoad: login.onLoad,
  };
}

/**
 * Derived from the factory, so a method added to the returned object shows up here by itself.
 */
export type ConsoleScreen = ReturnType<typeof createConsoleScreen>;
