// Fleet applications by state: each with its pictures in their groups, enlarged on a tap, and the
// warnings an operator must weigh before approving (a name another fleet holds, an applicant who is a
// fleet already, a contact phone that is not the account's own).
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  consoleApplicationsCall,
  consoleApproveCall,
  consoleRejectCall,
  type ConsoleApplication,
} from '@velunar/protocol';
import {
  consoleToast,
  createConsoleList,
  createDecisions,
  pictureList,
  type ConsoleContext,
} from './context';

export const APPLICATION_TABS: readonly { name: string; state: number }[] = [
  { name: '待审核', state: 0 },
  { name: '已通过', state: 1 },
  { name: '已驳回', state: 2 },
];

/** The picture groups of an application, in the form's order, with the names the operator reads. */
export const PICTURE_GROUPS = [
  { field: 'car_team_logo', name: '车队logo' },
  { field: 'car_cover', name: '车队封面' },
  { field: 'car_dpmt_image', name: '门头照片' },
  { field: 'car_qualification_image', name: '车队资质' },
] as const;

/** What the operator is warned of about one application, in plain words. */
export function applicationWarnings(a: ConsoleApplication): string[] {
  const warnings: string[] = [];
  if (a.name_in_use) warnings.push('车队名称已被其他车队使用');
  if (a.applicant_fleet) warnings.push('申请人已是入驻车队');
  if (a.car_responsible_phone !== a.phone) warnings.push(`联系电话与申请账号手机号（${a.phone}）不一致`);
  return warnings;
}

export function createApplicationsPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: { state: APPLICATION_TABS[0]!.state },
    fetch: (q) => ctx.request.call(consoleApplicationsCall, q),
    what: 'applications failed',
  });
  const decisions = createDecisions(ctx, list.reload);
  const state = reactive({
    tab: 0,
    /** The application being turned down, and why. */
    rejecting: 0,
    reason: '',
    /** The pictures shown large: every picture of the application, from the one tapped. */
    preview: { show: false, images: [] as string[], start: 0 },
  });

  return {
    state,
    list,
    decisions,
    async open(): Promise<void> {
      await list.reload();
    },
    clear(): void {
      list.clear();
      state.rejecting = 0;
      state.preview.show = false;
    },
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return list.filter({ state: APPLICATION_TABS[index]!.state });
    },
    /** The groups of one application that have pictures. */
    groups(a: ConsoleApplication) {
      return PICTURE_GROUPS.map((g) => ({ ...g, pictures: pictureList(a[g.field]) })).filter(
        (g) => g.pictures.length > 0,
      );
    },
    openPicture(a: ConsoleApplication, url: string): void {
      const images = PICTURE_GROUPS.flatMap((g) => pictureList(a[g.field]));
      state.preview = { show: true, images, start: Math.max(0, images.indexOf(url)) };
    },
    closePicture(): void {
      state.preview.show = false;
    },
    async handleApprove(a: ConsoleApplication): Promise<void> {
      const warnings = applicationWarnings(a);
      const { confirm } = await ctx.ui.modal({
        title: '通过入驻申请',
        content:
          warnings.length > 0
            ? `请注意：${warnings.join('；')}。确认通过？`
            : '通过后该账号将成为入驻车队，并收到系统消息。',
      });
      if (!confirm) return;
      await decisions.decide(
        () => ctx.request.call(consoleApproveCall, { id: a.id }),
        '已通过入驻申请',
        'approve failed',
      );
    },
    openReject(id: number): void {
      state.rejecting = id;
      state.reason = '';
    },
    closeReject(): void {
      state.rejecting = 0;
    },
    async handleReject(): Promise<void> {
      const id = state.rejecting;
      if (!id) return;
      const reason = state.reason.trim();
      if (reason === '') return consoleToast(ctx, CONSOLE_MESSAGES.badReason);
      if (
        await decisions.decide(
          () => ctx.request.call(consoleRejectCall, { id, reason }),
          '已驳回入驻申请',
          'reject failed',
        )
      )
        state.rejecting = 0;
    },
  };
}

export type ApplicationsPanel = ReturnType<typeof createApplicationsPanel>;
