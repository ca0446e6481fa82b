// The picture uploader: the user chooses pictures, the first goes to the upload endpoint, and the
// caller gets the reply's data (its `url`). The endpoint answers its own JSON form, not the
// envelope, so the reply rules live here rather than in the API client. The composer's own
// uploads share `uploadFile`.
import { PATHS, UPLOAD_FILE_FIELD, type UploadDir } from '@velunar/protocol';
import { DEFAULT_TIMEOUT } from '../platform/http';
import type { AppContext, ChooseOptions } from '../platform/types';

export const UPLOADING_TEXT = '图片上传中';
export const UPLOAD_FAILED_TOAST = '上传图片失败';
/** Our own, for a reply that is not the endpoint's JSON (a proxy's error page, a cut body). */
export const UPLOAD_UNREADABLE_TOAST = '上传失败';

export type UploadData = Record<string, unknown> & { url?: string };

export interface PictureUploadOptions {
  /** The service path, joined to the API host by one slash. */
  url?: string;
  count?: number;
  sizeType?: string[];
  sourceType?: ChooseOptions['sourceType'];
  /** The file part's name. */
  name?: string;
  /** Also sent as the form field `dir`. */
  fileType?: UploadDir | string;
}

export interface UploadReplyBody {
  code: unknown;
  msg?: unknown;
  data?: unknown;
}

/** The API host and a path joined by a single slash. */
export function uploadAddress(apiHost: string, path: string): string {
  return `${apiHost.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The reply body as the endpoint's record; null when it is not a JSON object. */
export function parseUploadReply(text: string): UploadReplyBody | null {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
      ? (body as UploadReplyBody)
      : null;
  } catch {
    return null;
  }
}

function asData(data: unknown): UploadData {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as UploadData) : {};
}

const toast = (ctx: Pick<AppContext, 'ui'>, title: string) =>
  ctx.ui.toast({ title, icon: 'none', duration: 2000 });

export interface UploadFileOptions {
  file: Blob;
  fileName?: string;
  /** `dir`: "image" for pictures, "video" for voice recordings. */
  dir: UploadDir | string;
  /** The `token` header. */
  token: string;
  /** Default "/ad/Upload/upload". */
  url?: string;
  /** Default "file". */
  name?: string;
}

/**
 * One upload with the picture uploader's reply rules: 403 shows the raw body, 200 calls success
 * with `data` (or an empty record), another code calls fail and shows `msg`, a transfer without a
 * reply shows "上传图片失败". A loading indicator that is up is hidden once the upload ends.
 * Resolves true when success was called.
 */
export async function uploadFile(
  ctx: Pick<AppContext, 'http' | 'config' | 'ui' | 'log'>,
  opts: UploadFileOptions,
  success: (data: UploadData) => void,
  fail?: (data: UploadData) => void,
): Promise<boolean> {
  const path = opts.url ?? PATHS.upload;
  let text: string;
  try {
    const res = await ctx.http.upload({
      url: uploadAddress(ctx.config.apiHost, path),
      file: opts.file,
      fileName: opts.fileName,
      name: opts.name ?? UPLOAD_FILE_FIELD,
      formData: { dir: opts.dir },
      header: { token: opts.token },
      timeout: DEFAULT_TIMEOUT,
    });
    text = res.data;
  } catch (err) {
    ctx.ui.hideLoading();
    ctx.log.error('upload', 'transfer failed', path, err);
    toast(ctx, UPLOAD_FAILED_TOAST);
    return false;
  }
  ctx.ui.hideLoading();
  const reply = parseUploadReply(text);
  if (!reply) {
    ctx.log.error('upload', 'reply is not the upload form', path, text.slice(0, 200));
    fail?.({});
    toast(ctx, UPLOAD_UNREADABLE_TOAST);
    return false;
  }
  const code = Number(reply.code);
  if (code === 403) {
    toast(ctx, text);
    return false;
  }
  if (code === 200) {
    success(asData(reply.data));
    return true;
  }
  fail?.(asData(reply.data));
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  toast(ctx, msg || UPLOAD_UNREADABLE_TOAST);
  return false;
}

/**
 * The picture uploader. The upload credential is a build setting; while it is empty the login
 * token goes in its place, which the service accepts as well.
 */
export async function uploadPicture(
  ctx: AppContext,
  options: string | PictureUploadOptions,
  success: (data: UploadData) => void,
  fail?: (data: UploadData) => void,
): Promise<void> {
  const o: PictureUploadOptions = typeof options === 'string' ? { url: options } : options;
  let chosen;
  try {
    chosen = await ctx.media.choosePictures({
      count: o.count ?? 1,
      sizeType: o.sizeType ?? ['compressed'],
      sourceType: o.sourceType ?? ['album', 'camera'],
    });
  } catch (err) {
    ctx.log.error('upload', 'choosing failed', err);
    return;
  }
  const first = chosen?.[0];
  if (!first) return;
  ctx.ui.showLoading({ title: UPLOADING_TEXT });
  await uploadFile(
    ctx,
    {
      file: first.file,
      fileName: first.name,
      dir: o.fileType ?? 'image',
      token: ctx.config.uploadCredential || ctx.request.getToken(),
      url: o.url ?? PATHS.upload,
      name: o.name ?? UPLOAD_FILE_FIELD,
    },
    success,
    fail,
  );
}

export const TOO_MANY_PICTURES_TOAST = '上传的图片不能超过三张';

/**
 * Adds one chosen and uploaded picture to a form's `pics`, which hold at most `max`. Android asks
 * for storage, then the camera; both must be granted. Other systems ask nothing.
 */
export async function addFormPicture(
  ctx: AppContext,
  pics: string[],
  max: number,
  toastDuration?: number,
): Promise<void> {
  if (!(await ctx.permissions.request('WRITE_EXTERNAL_STORAGE'))) return;
  if (!(await ctx.permissions.request('CAMERA'))) return;
  if (pics.length >= max) {
    ctx.ui.toast({
      title: TOO_MANY_PICTURES_TOAST,
      icon: 'none',
      ...(toastDuration === undefined ? {} : { duration: toastDuration }),
    });
    return;
  }
  await uploadPicture(ctx, PATHS.upload, (data) => {
    if (typeof data.url === 'string' && data.url !== '') pics.push(data.url);
  });
}
