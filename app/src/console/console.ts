// The operator console's screen model: login by SMS code (operators only), then five sections: fleet
// applications, withdrawals, custom car requests, a notice for everyone and the ledger check.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  consoleApplicationsCall,
  consoleApproveCall,
  consoleAssignCall,
  consoleCustomRequestsCall,
  consoleFleetsCall,
  consoleLedgerCall,
  consoleProfileCall,
  consolePublishNoticeCall,
  consoleRejectCall,
  consoleRejectWithdrawalCall,
  consoleSettleWithdrawalCall,
  consoleWithdrawalsCall,
  type ConsoleApplication,
  type ConsoleFleet,
  type ConsoleOperator,
  type ConsoleWithdrawal,
  type CustomRequest,
  type LedgerReport,
} from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';
import { createSmsLogin, smsLoginState } from '../utils/smsLogin';
import { createConsoleOrdersPanel } from './orders';

const WHERE = 'console';

/** The console lists the first page of this size; the operator's queues are short. */
export const CONSOLE_PAGE_SIZE = 50;
const first = { page_num: 1, page_size: CONSOLE_PAGE_SIZE };

export interface ConsoleContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
}

export const CONSOLE_SECTIONS = [
  '入驻申请',
  '提现审核',
  '定制需求',
  '系统消息',
  '账户对账',
  '售后审核',
] as const;

export const APPLICATION_TABS: readonly { name: string; state: number }[] = [
  { name: '待审核', state: 0 },
  { name: '已通过', state: 1 },
  { name: '已驳回', state: 2 },
];

export const WITHDRAWAL_TABS: readonly { name: string; status: ConsoleWithdrawal['status'] }[] = [
  { name: '待处理', status: 'pending' },
  { name: '已打款', status: 'settled' },
  { name: '已驳回', status: 'rejected' },
];

/** What a reason typed in the reject sheet turns down. */
export interface Rejecting {
  kind: 'application' | 'withdrawal';
  id: number;
}

export function createConsoleScreen(ctx: ConsoleContext) {
  const state = reactive({
    operator: null as ConsoleOperator | null,
    ...smsLoginState(),
    section: 0,
    appTab: 0,
    applications: [] as ConsoleApplication[],
    applicationCount: 0,
    withdrawTab: 0,
    withdrawals: [] as ConsoleWithdrawal[],
    withdrawalCount: 0,
    requests: [] as CustomRequest[],
    fleets: [] as ConsoleFleet[],
    /** The request whose fleet is being chosen, and the fleet chosen. */
    assigning: 0,
    assignFleet: 0,
    notice: { title: '', details: '' },
    ledger: null as LedgerReport | null,
    rejecting: null as Rejecting | null,
    reason: '',
    /** One decision at a time: a second tap while one is on its way does nothing. */
    busy: false,
  });

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  const sms = createSmsLogin(ctx, state, WHERE);
  const afterSales = createConsoleOrdersPanel(ctx);

  async function handleLogin(): Promise<void> {
    if (await sms.logIn()) await enter();
  }

  /** Opens the console for an operator; anyone else is told and forgotten, so the login form comes back. */
  async function enter(): Promise<void> {
    state.operator = await sms.enter(
      () => ctx.request.call(consoleProfileCall),
      CONSOLE_MESSAGES.notOperator,
      forget,
    );
    if (state.operator) await loadSection();
  }

  function forget(): void {
    ctx.request.removeToken();
    ctx.request.removeUserInfo();
    state.operator = null;
    state.applications = [];
    state.withdrawals = [];
    state.requests = [];
    state.ledger = null;
    state.rejecting = null;
    afterSales.clear();
  }

  // ---- sections ---------------------------------------------------------------------------------

  async function loadApplications(): Promise<void> {
    const tab = state.appTab;
    const page = await ctx.request.call(consoleApplicationsCall, {
      state: APPLICATION_TABS[tab]!.state,
      ...first,
    });
    // A reply for a tab the operator has left is dropped.
    if (tab !== state.appTab) return;
    state.applications = page.list;
    state.applicationCount = page.count;
  }

  async function loadWithdrawals(): Promise<void> {
    const tab = state.withdrawTab;
    const page = await ctx.request.call(consoleWithdrawalsCall, {
      status: WITHDRAWAL_TABS[tab]!.status,
      ...first,
    });
    if (tab !== state.withdrawTab) return;
    state.withdrawals = page.list;
    state.withdrawalCount = page.count;
  }

  async function loadRequests(): Promise<void> {
    const [page, fleets] = await Promise.all([
      ctx.request.call(consoleCustomRequestsCall, first),
      ctx.request.call(consoleFleetsCall),
    ]);
    state.requests = page.list;
    state.fleets = fleets;
  }

  async function loadLedger(): Promise<void> {
    state.ledger = await ctx.request.call(consoleLedgerCall, first);
  }

  const loaders: Record<number, () => Promise<void>> = {
    0: loadApplications,
    1: loadWithdrawals,
    2: loadRequests,
    4: loadLedger,
    5: () => afterSales.load(),
  };

  async function loadSection(): Promise<void> {
    const load = loaders[state.section];
    if (!load) return;
    try {
      await load();
    } catch (err) {
      ctx.log.failure(WHERE, 'section failed')(err);
    }
  }

  function handleSection(index: number): Promise<void> {
    state.section = index;
    return loadSection();
  }

  function handleAppTab(index: number): Promise<void> {
    state.appTab = index;
    return loadSection();
  }

  function handleWithdrawTab(index: number): Promise<void> {
    state.withdrawTab = index;
    return loadSection();
  }

  /** Runs one decision, tells its outcome and reloads the section; a refusal was told by the API client. */
  async function decide(work: () => Promise<unknown>, done: string, what: string): Promise<boolean> {
    if (state.busy) return false;
    state.busy = true;
    try {
      await work();
      toast(done);
      return true;
    } catch (err) {
      ctx.log.failure(WHERE, what)(err);
      return false;
    } finally {
      state.busy = false;
      await loadSection();
    }
  }

  async function handleApprove(id: number): Promise<void> {
    const { confirm } = await ctx.ui.modal({
      title: '通过入驻申请',
      content: '通过后该账号将成为入驻车队，并收到系统消息。',
    });
    if (!confirm) return;
    await decide(() => ctx.request.call(consoleApproveCall, { id }), '已通过入驻申请', 'approve failed');
  }

  async function handleSettleWithdrawal(id: number): Promise<void> {
    const { confirm } = await ctx.ui.modal({ title: '确认打款', content: '确认该笔提现已打款到用户账户？' });
    if (!confirm) return;
    await decide(() => ctx.request.call(consoleSettleWithdrawalCall, { id }), '已确认打款', 'settle failed');
  }

  function openReject(kind: Rejecting['kind'], id: number): void {
    state.rejecting = { kind, id };
    state.reason = '';
  }

  function closeReject(): void {
    state.rejecting = null;
  }

  async function handleReject(): Promise<void> {
    const target = state.rejecting;
    if (!target) return;
    const reason = state.reason.trim();
    if (reason === '') return toast(CONSOLE_MESSAGES.badReason);
    const ok =
      target.kind === 'application'
        ? await decide(
            () => ctx.request.call(consoleRejectCall, { id: target.id, reason }),
            '已驳回入驻申请',
            'reject failed',
          )
        : await decide(
            () => ctx.request.call(consoleRejectWithdrawalCall, { id: target.id, reason }),
            '已驳回，金额已退回余额',
            'reject failed',
          );
    if (ok) state.rejecting = null;
  }

  function openAssign(request: CustomRequest): void {
    state.assigning = request.id;
    state.assignFleet = request.fleet_id;
  }

  function closeAssign(): void {
    state.assigning = 0;
  }

  async function handleAssign(): Promise<void> {
    const id = state.assigning;
    if (!id) return;
    if (!state.assignFleet) return toast(CONSOLE_MESSAGES.fleetUnknown);
    const fleetId = state.assignFleet;
    if (
      await decide(
        () => ctx.request.call(consoleAssignCall, { id, fleet_id: fleetId }),
        '已分配车队',
        'assign failed',
      )
    )
      state.assigning = 0;
  }

  async function handlePublish(): Promise<void> {
    const title = state.notice.title.trim();
    const details = state.notice.details.trim();
    if (title === '') return toast(CONSOLE_MESSAGES.badTitle);
    if (details === '') return toast(CONSOLE_MESSAGES.badDetails);
    if (
      await decide(
        () => ctx.request.call(consolePublishNoticeCall, { title, details }),
        '系统消息已发布',
        'publish failed',
      )
    )
      state.notice = { title: '', details: '' };
  }

  return {
    state,
    afterSales,
    handleGetCode: sms.handleGetCode,
    handleLogin,
    handleLogout: forget,
    handleSection,
    handleAppTab,
    handleWithdrawTab,
    handleApprove,
    handleSettleWithdrawal,
    openReject,
    closeReject,
    handleReject,
    openAssign,
    closeAssign,
    handleAssign,
    handlePublish,
    reload: loadSection,
    /** A 401 from any call: the token is gone, so is the console. */
    onLoggedOut: forget,
    /** At start: a stored token opens the console at once. */
    onLoad(): Promise<void> {
      return ctx.request.getToken() ? enter() : Promise.resolve();
    },
  };
}

export type ConsoleScreen = ReturnType<typeof createConsoleScreen>;
