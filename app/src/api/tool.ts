// The file-path uploader of the fleet application: uploads a file the caller already has and
// completes only with a reply of code 200. A refusal or a failed transfer leaves the result
// pending, so the caller's follow-up never runs; only a time-out is worth telling the user.
import { uploadCall, type ReplyOf, type UploadForm } from '@velunar/protocol';
import { DEFAULT_TIMEOUT, isTimeout } from '../platform/http';
import type { AppContext } from '../platform/types';
import { UPLOAD_UNREADABLE_TOAST, parseUploadReply, uploadAddress } from '../utils/upload';

export const TIMEOUT_TOAST = '请求超时';

const never = <T>() => new Promise<T>(() => undefined);

type UploadAnswer = ReplyOf<typeof uploadCall>;
const FORM = { dir: 'image' } as const satisfies UploadForm;

/** A Blob, or an address the page may read (a chosen file's object URL). The login token goes along. */
export async function uploadFilePath(ctx: AppContext, file: Blob | string): Promise<UploadAnswer> {
  let text: string;
  try {
    const res = await ctx.http.upload({
      url: uploadAddress(ctx.config.apiHost, uploadCall.path),
      ...(typeof file === 'string' ? { filePath: file } : { file }),
      name: uploadCall.multipart,
      formData: FORM,
      header: { token: ctx.request.getToken() },
      timeout: DEFAULT_TIMEOUT,
    });
    text = res.data;
  } catch (err) {
    ctx.ui.hideLoading();
    ctx.log.error('tool', 'upload failed', err);
    if (isTimeout(err)) ctx.ui.toast({ title: TIMEOUT_TOAST, icon: 'fail', mask: true });
    return never();
  }
  ctx.ui.hideLoading();
  const reply = parseUploadReply(text);
  if (!reply) {
    ctx.log.error('tool', 'reply is not the upload form', text.slice(0, 200));
    ctx.ui.toast({ title: UPLOAD_UNREADABLE_TOAST, icon: 'none', duration: 2000 });
    return never();
  }
  if (Number(reply.code) !== 200) {
    ctx.log.info('tool', 'upload refused', reply.code, reply.msg);
    return never();
  }
  return reply as UploadAnswer;
}
