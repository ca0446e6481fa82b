import fs from 'node:fs/promises';
import path from 'node:path';
import { VIDEO_POSTER_QUERY } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';

/** The videos the files root may hold; a poster sits beside each as "<name>.poster.jpg". */
const VIDEO_EXTENSIONS = new Set(['.webm', '.mp4']);

/** "seed/video-01.webm" -> "seed/video-01.poster.jpg". */
export function posterName(video: string): string {
  return `${video.slice(0, video.length - path.extname(video).length)}.poster.jpg`;
}

const POSTER_VALUE = VIDEO_POSTER_QUERY.slice(VIDEO_POSTER_QUERY.indexOf('=') + 1);

/**
 * Answers the storage-style processing query on files: a video's snapshot query gets its poster, the
 * first frame as a JPEG made when the video was (the service decodes no video itself). Any other
 * processing asked for is refused with 400 rather than answered with the untouched file, so a client
 * never shows an original where it asked for something else. Files asked for without it pass on.
 */
export function installVideoPosters(app: FastifyInstance, filesDir: string, prefix = '/files/'): void {
  const root = path.resolve(filesDir);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = request.url;
    if (!url.startsWith(prefix)) return;
    const mark = url.indexOf('?');
    if (mark === -1) return;
    const process = new URLSearchParams(url.slice(mark + 1)).get('x-oss-process');
    if (process === null) return;
    let relative: string;
    try {
      relative = decodeURIComponent(url.slice(prefix.length, mark));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    }
    const file = path.resolve(root, relative);
    const isVideo = VIDEO_EXTENSIONS.has(path.extname(file).toLowerCase());
    if (process !== POSTER_VALUE || !isVideo || !file.startsWith(root + path.sep)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Unsupported processing');
    }
    let poster: Buffer;
    try {
      poster = await fs.readFile(posterName(file));
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    // The poster never changes for a video address, which never changes either.
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type('image/jpeg')
      .send(poster);
  });
}
