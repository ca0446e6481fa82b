import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { displayCopyOf, type UploadDir } from '@velunar/protocol';
import { decode as decodeBmp } from 'bmp-ts';
import { fileTypeFromFile } from 'file-type';
import sharp from 'sharp';
import { wallTimeOf } from '../domain/time';
import { makeDisplayVariant } from './variants';

/** How a recognised file is stored and served. */
export interface StoredKind {
  /** The extension of the stored file. */
  ext: string;
  /** The content type it is served with. */
  mime: string;
  /** What the service does to it before storing: pictures are drawn again, recordings kept as sent. */
  treat: 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'keep';
}

/**
 * What each `dir` accepts, by the kind the bytes show (file-type's extension). BMP is decoded and kept
 * as PNG: nothing on a phone shows BMP better, and the picture tools read PNG. Recordings are what a
 * browser's or a phone's recorder makes: WebM or Ogg with Opus, MP4/AAC, MP3 and AMR.
 */
export const ACCEPTED: Record<UploadDir, Readonly<Record<string, StoredKind>>> = {
  image: {
    jpg: { ext: 'jpg', mime: 'image/jpeg', treat: 'jpeg' },
    png: { ext: 'png', mime: 'image/png', treat: 'png' },
    gif: { ext: 'gif', mime: 'image/gif', treat: 'gif' },
    webp: { ext: 'webp', mime: 'image/webp', treat: 'webp' },
    bmp: { ext: 'png', mime: 'image/png', treat: 'bmp' },
  },
  video: {
    webm: { ext: 'webm', mime: 'audio/webm', treat: 'keep' },
    opus: { ext: 'ogg', mime: 'audio/ogg', treat: 'keep' },
    ogg: { ext: 'ogg', mime: 'audio/ogg', treat: 'keep' },
    m4a: { ext: 'm4a', mime: 'audio/mp4', treat: 'keep' },
    // Recorders write MP4 under several brands; file-type calls the unknown ones plain mp4.
    mp4: { ext: 'm4a', mime: 'audio/mp4', treat: 'keep' },
    aac: { ext: 'aac', mime: 'audio/aac', treat: 'keep' },
    mp3: { ext: 'mp3', mime: 'audio/mpeg', treat: 'keep' },
    amr: { ext: 'amr', mime: 'audio/amr', treat: 'keep' },
  },
  // A fleet's album videos, as phones and browsers record them; kept as sent (no video is decoded here).
  movie: {
    webm: { ext: 'webm', mime: 'video/webm', treat: 'keep' },
    mp4: { ext: 'mp4', mime: 'video/mp4', treat: 'keep' },
    mov: { ext: 'mov', mime: 'video/quicktime', treat: 'keep' },
  },
};

/** Content types by stored extension, for serving (the display copies are WebP). */
export const SERVED_TYPES: Readonly<Record<string, string>> = Object.fromEntries([
  // Videos first, so a WebM recording and a WebM video both keep the recordings' type, which a video
  // element plays as well.
  ...[ACCEPTED.movie, ACCEPTED.image, ACCEPTED.video].flatMap((kinds) =>
    Object.values(kinds).map((k) => [k.ext, k.mime]),
  ),
  ['webp', 'image/webp'],
]);

/** A 50-megapixel phone photo passes; a small file that unpacks to a billion pixels does not. */
export const MAX_PIXELS = 50_000_000;

export class UploadRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

export const BROKEN_PICTURE = '图片已损坏，无法识别';
export const TOO_MANY_PIXELS = '图片尺寸过大';

/** A file received into the partial folder, not yet checked. */
export interface Received {
  partial: string;
  bytes: number;
  /** The sender went past the largest size any kind allows; the rest was not kept. */
  truncated: boolean;
}

export interface Stored {
  /** Relative to the uploads folder, with "/" between parts. */
  path: string;
  mime: string;
  bytes: number;
  width: number;
  height: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uploads on disk: files arrive in a partial folder outside the served one and move into
 * "<year>/<month>/<random>.<ext>" only once checked, so a refused or broken upload never shows and a
 * name the sender chose never reaches the file system.
 */
export class UploadStore {
  readonly partialDir: string;

  constructor(
    /** The served folder. */
    readonly root: string,
    partialDir: string,
  ) {
    this.partialDir = partialDir;
    fs.mkdirSync(root, { recursive: true });
    fs.mkdirSync(partialDir, { recursive: true });
  }

  /** Partial files older than this were left by a process that stopped mid-upload. */
  sweepPartials(now: number, olderThanMs = 3_600_000): void {
    for (const name of fs.readdirSync(this.partialDir)) {
      const file = path.join(this.partialDir, name);
      try {
        if (now - fs.statSync(file).mtimeMs > olderThanMs) fs.rmSync(file, { force: true });
      } catch {
        // Gone already: another process swept it.
      }
    }
  }

  /** Streams a file part into the partial folder, keeping at most `maxBytes`. */
  async receive(stream: Readable & { truncated?: boolean }, maxBytes: number): Promise<Received> {
    const partial = path.join(this.partialDir, `${randomBytes(12).toString('hex')}.part`);
    let bytes = 0;
    let truncated = false;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (truncated) return done();
        if (bytes + chunk.length > maxBytes) {
          truncated = true;
          return done();
        }
        bytes += chunk.length;
        done(null, chunk);
      },
    });
    // Opened here rather than by the stream, which opens later: a body failing at once would otherwise
    // be cleaned up before the file exists, and the file made afterwards would stay.
    const fd = fs.openSync(partial, 'wx');
    try {
      await pipeline(stream, counter, fs.createWriteStream(partial, { fd }));
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
    return { partial, bytes, truncated: truncated || stream.truncated === true };
  }

  discard(received: Received): void {
    fs.rmSync(received.partial, { force: true });
  }

  /** The kind the bytes show, if `dir` accepts it. */
  async kindOf(received: Received, dir: UploadDir): Promise<StoredKind | undefined> {
    const detected = await fileTypeFromFile(received.partial);
    return detected ? ACCEPTED[dir][detected.ext] : undefined;
  }

  /**
   * Moves a checked file into place: pictures drawn again upright without their metadata (a photo's
   * location never leaves the service) plus their display copy, recordings as they came. The partial
   * file is gone afterwards, whatever happens.
   */
  async store(received: Received, kind: StoredKind, now: number): Promise<Stored> {
    const at = wallTimeOf(now);
    const folder = `${at.year}/${two(at.month)}`;
    const dir = path.join(this.root, folder);
    fs.mkdirSync(dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const target = path.join(dir, name);
    try {
      if (kind.treat === 'keep') {
        fs.renameSync(received.partial, target);
        return { path: `${folder}/${name}`, mime: kind.mime, bytes: received.bytes, width: 0, height: 0 };
      }
      const drawn = `${target}.part`;
      try {
        const info = await redraw(received.partial, kind, drawn);
        fs.renameSync(drawn, target);
        await makeDisplayVariant(dir, name);
        return { path: `${folder}/${name}`, mime: kind.mime, bytes: info.size, ...info };
      } catch (error) {
        fs.rmSync(drawn, { force: true });
        fs.rmSync(target, { force: true });
        throw error instanceof UploadRefused ? error : new UploadRefused(415, BROKEN_PICTURE);
      }
    } finally {
      fs.rmSync(received.partial, { force: true });
    }
  }

  /** Removes a stored upload and its display copy (used when the row cannot be written). */
  remove(stored: Stored): void {
    const file = path.join(this.root, ...stored.path.split('/'));
    fs.rmSync(file, { force: true });
    // Recordings have no display copy.
    const original = path.basename(file);
    const copy = displayCopyOf(original);
    if (copy !== original) fs.rmSync(path.join(path.dirname(file), copy), { force: true });
  }
}

async function redraw(
  source: string,
  kind: StoredKind,
  target: string,
): Promise<{ width: number; height: number; size: number }> {
  if (kind.treat === 'bmp') {
    const { data, width, height } = readBmp(fs.readFileSync(source));
    const info = await sharp(data, { raw: { width, height, channels: 4 } })
      .png()
      .toFile(target);
    return { width: info.width, height: info.height, size: info.size };
  }
  const animated = kind.treat === 'gif' || kind.treat === 'webp';
  // The header alone tells the size; sharp's own limit would refuse it without saying why.
  const meta = await sharp(source, { animated, limitInputPixels: false }).metadata();
  // A few kilobytes may promise a picture that would fill the memory once decoded.
  if ((meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1) > MAX_PIXELS) {
    throw new UploadRefused(413, TOO_MANY_PIXELS);
  }
  const input = sharp(source, { animated, limitInputPixels: MAX_PIXELS });
  // Turning an animation upright would turn each frame in the strip sharp makes of it; GIF has no tag anyway.
  const pipeline = (meta.pages ?? 1) > 1 ? input : input.rotate();
  // No withMetadata(): the copy carries neither EXIF (GPS, camera) nor XMP nor comments.
  const drawn =
    kind.treat === 'jpeg'
      ? pipeline.jpeg({ quality: 88 })
      : kind.treat === 'png'
        ? pipeline.png()
        : kind.treat === 'gif'
          ? pipeline.gif()
          : pipeline.webp({ quality: 85 });
  const info = await drawn.toFile(target);
  // An animation's height in the info is that of the whole strip of frames.
  const height = meta.pageHeight && (meta.pages ?? 1) > 1 ? meta.pageHeight : info.height;
  return { width: info.width, height, size: info.size };
}

/** Decodes a BMP into RGBA pixels, refusing one whose header promises more pixels than we take. */
function readBmp(bytes: Buffer): { data: Buffer; width: number; height: number } {
  if (bytes.length < 26) throw new UploadRefused(415, BROKEN_PICTURE);
  const width = bytes.readInt32LE(18);
  const height = Math.abs(bytes.readInt32LE(22));
  if (width <= 0 || height <= 0) throw new UploadRefused(415, BROKEN_PICTURE);
  if (width * height > MAX_PIXELS) throw new UploadRefused(413, TOO_MANY_PIXELS);
  const image = decodeBmp(bytes, { toRGBA: true });
  if (image.data.length !== width * height * 4) throw new UploadRefused(415, BROKEN_PICTURE);
  return { data: image.data, width, height };
}
