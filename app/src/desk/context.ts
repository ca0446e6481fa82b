// What every panel of the fleet desk reaches the outside through.
import type { UploadDir } from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';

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

/** The desk lists the first page of this size of its quotes and requests; a fleet's are few. */
export const DESK_LIST_FIRST = { page_num: 1, page_size: 50 } as const;

export const deskToast = (ctx: DeskContext, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });
