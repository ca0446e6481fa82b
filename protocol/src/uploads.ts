// The upload endpoint: a multipart form, its own reply form (not the envelope), and the upload
// credential that may stand in for a login.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { PATHS } from './paths';
import { allRequired } from './pieces';

/** The form field `dir`: what kind of file is sent. Voice recordings go as "video", an album's videos as "movie". */
export const UPLOAD_DIRS = ['image', 'video', 'movie'] as const;
export type UploadDir = (typeof UPLOAD_DIRS)[number];

/** The multipart part that carries the file. */
export const UPLOAD_FILE_FIELD = 'file';

/** Reply codes besides 200; 403 is never used, as the app shows a 403 reply's raw text. */
export const UPLOAD_CODES = {
  ok: 200,
  /** Bad form: no file, an unknown `dir`, a broken multipart body. */
  bad: 400,
  needLogin: 401,
  tooLarge: 413,
  wrongKind: 415,
  tooMany: 429,
  failed: 500,
} as const;

export const uploadReplySchema = {
  ...allRequired({
    code: { type: 'integer' },
    msg: { type: 'string' },
    /** On success the stored file's absolute address; null on a refusal. */
    data: {
      anyOf: [
        {
          ...allRequired({ url: { type: 'string' } }),
          additionalProperties: false,
        },
        { type: 'null' },
      ],
    },
  }),
  additionalProperties: false,
} as const;
export type UploadReply = FromSchema<typeof uploadReplySchema>;

/** The form's fields beside the file. Without `dir` the file is taken as a picture. */
export const uploadFormSchema = {
  type: 'object',
  properties: { dir: { type: 'string', enum: UPLOAD_DIRS } },
} as const;
export type UploadForm = FromSchema<typeof uploadFormSchema>;

/**
 * "/ad/Upload/upload": one file in the part "file". Every answer, refusals included, is the upload's
 * reply form with HTTP status 200; the sender is a logged-in user or holds the upload credential.
 */
export const uploadCall = declare<UploadForm, UploadReply>()({
  method: 'POST',
  path: PATHS.upload,
  multipart: UPLOAD_FILE_FIELD,
  params: uploadFormSchema,
  reply: uploadReplySchema,
  envelope: false,
  login: 'orCredential',
});

/**
 * Width of the display copy the service makes of every stored picture (uploads and demo pictures):
 * a half-width card on a phone at twice its CSS pixels.
 */
export const DISPLAY_WIDTH = 360;

const PICTURE_NAME = /^([^?#]*)\.(?:jpe?g|png|gif|bmp|webp)([?#].*)?$/i;
const DISPLAY_COPY = /\.w\d+$/;

/**
 * The display copy of a picture, beside it under this name: the service stores it so and screens
 * that show a picture small load it ("a/b.jpg" -> "a/b.w360.webp", a query or fragment kept). The
 * name tells the width and passes the picture-name test. An address that is no picture name, or is
 * a display copy already, comes back unchanged.
 */
export function displayCopyOf(address: string, width = DISPLAY_WIDTH): string {
  const m = PICTURE_NAME.exec(address);
  if (!m || DISPLAY_COPY.test(m[1]!)) return address;
  return `${m[1]}.w${width}.webp${m[2] ?? ''}`;
}
