// The upload endpoint's own reply form (not the envelope) and its form fields.
import type { FromSchema } from 'json-schema-to-ts';

/** The form field `dir`: what kind of file is sent. Voice recordings go as "video". */
export const UPLOAD_DIRS = ['image', 'video'] as const;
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
  type: 'object',
  properties: {
    code: { type: 'integer' },
    msg: { type: 'string' },
    /** On success the stored file's absolute address; null on a refusal. */
    data: {
      anyOf: [
        {
          type: 'object',
          properties: { url: { type: 'string' } },
          required: ['url'],
          additionalProperties: false,
        },
        { type: 'null' },
      ],
    },
  },
  required: ['code', 'msg', 'data'],
  additionalProperties: false,
} as const;
export type UploadReply = FromSchema<typeof uploadReplySchema>;

/** Width of the display copy the service makes of every uploaded picture. */
export const UPLOAD_DISPLAY_WIDTH = 360;

const UPLOADED_PICTURE = /^(.*\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32})\.(?:jpg|png|gif|webp)$/;

/**
 * The display copy of an uploaded picture, for screens that show it small (chat pictures, review and
 * complaint thumbnails): "…/uploads/2026/12/<name>.jpg" → "…/uploads/2026/12/<name>.w360.webp". Any other
 * address comes back unchanged, as only uploaded pictures are sure to have one.
 */
export function displayAddressOf(url: string): string {
  const match = UPLOADED_PICTURE.exec(url);
  return match ? `${match[1]}.w${UPLOAD_DISPLAY_WIDTH}.webp` : url;
}
