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

/** The desk lists the first page of this size of its quotes and requests; a fleet's are few. */
export const DESK_LIST_FIRST = { page_num: 1, page_size: 50 } as const;

export const deskToast = (ctx: DeskContext, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });
