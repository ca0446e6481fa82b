// What every panel of the fleet desk reaches the outside through.
import type { ApiClient, Log, Ui } from '../platform/types';

export interface DeskContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export const WHERE = 'desk';

export const deskToast = (ctx: DeskContext, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });
