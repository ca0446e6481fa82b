import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  PATHS,
  UPLOAD_CODES,
  UPLOAD_DIRS,
  UPLOAD_FILE_FIELD,
  uploadCall,
  type UploadDir,
  type UploadReply,
} from '@velunar/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordUpload } from '../db/repositories/uploads';
import { SERVED_TYPES, UploadRefused, UploadStore, type Received } from '../files/uploads';
import { createRateLimiter } from '../domain/rate-limit';
import { Refusal } from '../domain/refusal';
import type { OwnPictures } from '../domain/uploads';
import type { Settings } from '../settings';
import type { RouteFamily } from './context';
import { serve } from './serve';

export const UPLOAD_MESSAGES = {
  ok: '上传成功',
  noFile: '缺少文件',
  badDir: '参数 dir 只能是 image、video 或 movie',
  tooLarge: '文件过大',
  wrongKind: '不支持的文件类型',
  tooMany: '上传过于频繁，请稍后再试',
  oneFile: '一次只能上传一个文件',
  badForm: '上传内容格式不正确',
  failed: '上传失败，请稍后再试',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

/** The folders under DATA_DIR: the served one, and where files wait until they are checked. */
export function uploadFolders(dataDir: string): { root: string; partial: string } {
  return { root: path.join(dataDir, 'uploads'), partial: path.join(dataDir, 'tmp', 'uploads') };
}

/**
 * What counts as this service's picture: addresses under its public address, and files it holds in
 * the stored files, the uploads and the app's own pictures.
 */
export function ownPicturesOf(settings: Pick<Settings, 'publicUrl' | 'dataDir' | 'appDir'>): OwnPictures {
  const roots: [prefix: string, root: string][] = [
    ['/files/', path.join(settings.dataDir, 'files')],
    [PATHS.uploads, uploadFolders(settings.dataDir).root],
    ['/static/', path.join(settings.appDir, 'static')],
  ];
  return {
    publicUrl: settings.publicUrl,
    holds(address) {
      const found = roots.find(([prefix]) => address.startsWith(prefix));
      if (!found) return false;
      const [prefix, root] = found;
      const file = path.resolve(root, address.slice(prefix.length));
      if (!file.startsWith(root + path.sep)) return false;
      try {
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    },
  };
}

function sendReply(reply: FastifyReply, body: UploadReply): FastifyReply {
  // A refusal is an answer, not a failed request: the app reads `code` from the JSON text.
  return reply.code(200).type(JSON_TYPE).send(JSON.stringify(body));
}

const refusal = (code: number, msg: string): UploadReply => ({ code, msg, data: null });

function refuse(reply: FastifyReply, code: number, msg: string): FastifyReply {
  return sendReply(reply, refusal(code, msg));
}

/** Errors of the file system (ENOSPC, EACCES...), as opposed to a malformed body. */
function isSystemError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

/** The address a stored file is fetched from: the public address when set, else the host asked. */
function originOf(request: FastifyRequest, publicUrl: string): string {
  return publicUrl !== '' ? publicUrl : `${request.protocol}://${request.host}`;
}

/**
 * "/ad/Upload/upload": one file in the part "file" with the field `dir`. Answers the upload's own reply
 * form ({ code, msg, data: { url } }), refusals included, and leaves nothing on disk when it refuses.
 */
export const uploadRoutes: RouteFamily = async (app, ctx) => {
  const { db, settings, now } = ctx;
  const limits = settings.upload;
  const largest = Math.max(limits.imageMaxBytes, limits.audioMaxBytes, limits.videoMaxBytes);
  const maxOf = (dir: UploadDir) =>
    dir === 'image' ? limits.imageMaxBytes : dir === 'movie' ? limits.videoMaxBytes : limits.audioMaxBytes;
  const folders = uploadFolders(settings.dataDir);
  const store = new UploadStore(folders.root, folders.partial);
  // File times are the real clock's, whatever clock the service is given.
  store.sweepPartials(Date.now());
  const rate = createRateLimiter({ max: limits.ratePerMinute, windowMs: 60_000 });

  await app.register(multipart, {
    // One file and a field or two; the file's own bound is checked per kind once its kind is known.
    limits: {
      files: 1,
      fields: 8,
      parts: 12,
      fieldSize: 256,
      fieldNameSize: 64,
      headerPairs: 50,
      fileSize: largest,
    },
    throwFileSizeLimit: false,
  });

  // Whatever goes wrong on this route is answered in the upload's reply form, never the envelope.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal)
      return refuse(reply, error.code === 0 ? UPLOAD_CODES.bad : error.code, error.message);
    if (error instanceof UploadRefused) return refuse(reply, error.code, error.message);
    const code = (error as { code?: string }).code ?? '';
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code, status }, 'upload refused');
      return refuse(
        reply,
        status === 413 ? UPLOAD_CODES.tooLarge : UPLOAD_CODES.bad,
        UPLOAD_MESSAGES.badForm,
      );
    }
    request.log.error({ err: error }, 'upload failed');
    return refuse(reply, UPLOAD_CODES.failed, UPLOAD_MESSAGES.failed);
  });

  const docs = {
    summary: 'Upload a picture or a voice recording',
    description:
      'multipart/form-data: the file in the part "file", the field dir ("image" or "video"); header token. ' +
      'Answers { code, msg, data: { url } } (not the envelope); refusals have data null.',
  };
  // Who sends is settled by the declaration's check before a byte of the file is read; a sender
  // with the credential is no user.
  const upload = async (request: FastifyRequest): Promise<UploadReply> => {
    const byCredential = request.userId === 0;
    const uploader = byCredential ? `a:${request.ip}` : `u:${request.userId}`;
    if (!rate.allow(uploader, now())) return refusal(UPLOAD_CODES.tooMany, UPLOAD_MESSAGES.tooMany);
    if (!request.isMultipart()) return refusal(UPLOAD_CODES.bad, UPLOAD_MESSAGES.noFile);

    let dirText: string | undefined;
    let received: Received | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'dir') dirText = String(part.value).trim();
          continue;
        }
        if (part.fieldname !== UPLOAD_FILE_FIELD || received) {
          part.file.resume();
          continue;
        }
        const known = UPLOAD_DIRS.find((d) => d === dirText);
        received = await store.receive(part.file, known ? maxOf(known) : largest);
      }
    } catch (error) {
      if (received) store.discard(received);
      // A body cut off or malformed is the sender's fault; a failing disk is ours.
      if (isSystemError(error)) throw error;
      request.log.info({ err: error }, 'upload body refused');
      const tooMany = (error as { code?: unknown }).code === 'FST_FILES_LIMIT';
      return refusal(UPLOAD_CODES.bad, tooMany ? UPLOAD_MESSAGES.oneFile : UPLOAD_MESSAGES.badForm);
    }

    if (received?.truncated) {
      store.discard(received);
      return refusal(UPLOAD_CODES.tooLarge, UPLOAD_MESSAGES.tooLarge);
    }
    if (!received || received.bytes === 0) {
      if (received) store.discard(received);
      return refusal(UPLOAD_CODES.bad, UPLOAD_MESSAGES.noFile);
    }
    // The uploaders always send `dir`; a form without it is taken as a picture.
    const dir = UPLOAD_DIRS.find((d) => d === (dirText ?? 'image'));
    if (!dir) {
      store.discard(received);
      return refusal(UPLOAD_CODES.bad, UPLOAD_MESSAGES.badDir);
    }
    if (received.bytes > maxOf(dir)) {
      store.discard(received);
      return refusal(UPLOAD_CODES.tooLarge, UPLOAD_MESSAGES.tooLarge);
    }
    const kind = await store.kindOf(received, dir).catch(() => undefined);
    if (!kind) {
      store.discard(received);
      return refusal(UPLOAD_CODES.wrongKind, UPLOAD_MESSAGES.wrongKind);
    }

    const at = now();
    const stored = await store.store(received, kind, at);
    try {
      await recordUpload(db, {
        user_id: byCredential ? 0 : request.userId,
        path: stored.path,
        dir,
        mime: stored.mime,
        bytes: stored.bytes,
        width: stored.width,
        height: stored.height,
        created_at: at,
      });
    } catch (error) {
      store.remove(stored);
      throw error;
    }
    request.log.info({ dir, mime: stored.mime, bytes: stored.bytes }, 'upload stored');
    const url = `${originOf(request, settings.publicUrl)}${PATHS.uploads}${stored.path}`;
    return { code: UPLOAD_CODES.ok, msg: UPLOAD_MESSAGES.ok, data: { url } };
  };
  serve(app, uploadCall, upload, { docs });
};

/**
 * Stored uploads, read-only at "/uploads/": the content type by the stored extension (which the
 * service chose from the bytes), a policy that lets nothing inside run, and a year's caching, as a
 * random name never changes its content.
 */
export async function serveUploads(app: FastifyInstance, settings: Pick<Settings, 'dataDir'>): Promise<void> {
  const { root } = uploadFolders(settings.dataDir);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: PATHS.uploads,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply, filePath) => {
      const type = SERVED_TYPES[path.extname(filePath).slice(1).toLowerCase()] ?? 'application/octet-stream';
      reply.header('content-type', type);
      reply.header('content-security-policy', "default-src 'none'; sandbox");
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}
