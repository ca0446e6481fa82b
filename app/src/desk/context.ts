// What every panel of the fleet desk reaches the outside through.
import type { UploadDir } from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';
import { formatDate } from '../utils/format';

export interface DeskContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Sends a file to the upload endpoint with the desk's login; its address, or null when refused (told already). */
  upload: (file: Blob, dir: UploadDir) => Promise<string | null>;
}

export const WHERE = 'desk';

/** Today as "yyyy-mm-dd", as the desk's date fields write days. */
export const todayOf = (ctx: DeskContext) => formatDate(ctx.now(), 'yyyy-mm-dd');

export const deskToast = (ctx: DeskContext, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });
