// The composer's own uploads: a picture ("image") or a voice recording ("video"), sent with the
// login token. The reply is the upload endpoint's JSON text, read by the picture uploader's rules:
// 403 shows the raw body, 200 gives the address, any other code shows its message.
import { PATHS, UPLOAD_FILE_FIELD, type UploadDir } from '@velunar/protocol';
import type { AppContext } from '../../platform/types';

const WHERE = 'components/sumbit';
export const UPLOAD_FAILED = '上传图片失败';

const toast = (ctx: Pick<AppContext, 'ui'>, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });

/** Resolves with the stored file's address, or null once the user has been told why not. */
export async function uploadChatFile(
  ctx: Pick<AppContext, 'http' | 'ui' | 'log' | 'request' | 'config'>,
  file: Blob,
  dir: UploadDir,
  fileName?: string,
): Promise<string | null> {
  let reply;
  try {
    reply = await ctx.http.upload({
      url: ctx.config.apiHost.replace(/\/+$/, '') + PATHS.upload,
      file,
      ...(fileName ? { fileName } : {}),
      name: UPLOAD_FILE_FIELD,
      formData: { dir },
      header: { token: ctx.request.getToken() },
    });
  } catch (err) {
    ctx.log.error(WHERE, 'upload failed', dir, err);
    toast(ctx, UPLOAD_FAILED);
    return null;
  }
  let body: { code?: unknown; msg?: unknown; data?: { url?: unknown } | null };
  try {
    body = JSON.parse(reply.data) as typeof body;
  } catch {
    ctx.log.error(WHERE, 'upload reply is not JSON', reply.statusCode);
    toast(ctx, UPLOAD_FAILED);
    return null;
  }
  const code = Number(body?.code);
  if (code === 403) {
    toast(ctx, reply.data);
    return null;
  }
  if (code === 200) {
    const address = body.data?.url;
    if (typeof address === 'string' && address !== '') return address;
    ctx.log.error(WHERE, 'upload reply has no address');
    return null;
  }
  if (typeof body?.msg === 'string' && body.msg !== '') toast(ctx, body.msg);
  return null;
}
