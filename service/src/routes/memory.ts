import { gzipSync } from 'node:zlib';
import { ok } from '@velunar/protocol';
import type { FastifyReply } from 'fastify';

// Lists answered from memory (brands, banners) stay the same object until their tables change, so
// their reply is serialised once per object rather than once per call.
const encoded = new WeakMap<object, Buffer>();

/** The bytes of `ok(data)` through the route's response schema, made once per object. */
export function okBytes(reply: FastifyReply, data: object): Buffer {
  let body = encoded.get(data);
  if (!body) {
    body = Buffer.from(reply.serialize(ok(data)) as string);
    encoded.set(data, body);
  }
  return body;
}

/** Replies `ok(data)` through the route's response schema, reusing the bytes made for this object. */
export function okFromMemory(reply: FastifyReply, data: object): FastifyReply {
  return sendJsonBytes(reply, okBytes(reply, data));
}

/** Below this a compressed reply saves less than its own header costs. */
const COMPRESS_FROM = 1024;

// The gzip form of bodies sent more than once. A body is compressed on its second sending, so a reply
// made afresh for each call (a user's own list) is never compressed for nothing, and a cached page is
// compressed once for as long as it is cached.
const zipped = new WeakMap<Buffer, Buffer>();
const sentOnce = new WeakSet<Buffer>();

// A browser sends the same Accept-Encoding with every call, so its answer is remembered.
const gzipAnswers = new Map<string, boolean>();
const GZIP_ANSWERS_MAX = 64;

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let answer = gzipAnswers.get(text);
  if (answer === undefined) {
    answer = parseAcceptsGzip(text);
    if (gzipAnswers.size >= GZIP_ANSWERS_MAX) gzipAnswers.clear();
    gzipAnswers.set(text, answer);
  }
  return answer;
}

function parseAcceptsGzip(text: string): boolean {
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding !== 'gzip' && coding !== '*') continue;
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * Sends JSON that is already serialised (by the route's response schema, so the fields are the same),
 * gzipped for a client that takes it once the same bytes go out again. Phones on a mobile network
 * wait for every byte of a catalogue or feed page; the compression is paid once per cached page.
 */
export function sendJsonBytes(reply: FastifyReply, body: Buffer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (body.length < COMPRESS_FROM) return reply.send(body);
  reply.header('vary', 'Accept-Encoding');
  if (!acceptsGzip(reply.request.headers['accept-encoding'])) return reply.send(body);
  let small = zipped.get(body);
  if (!small) {
    if (!sentOnce.has(body)) {
      sentOnce.add(body);
      return reply.send(body);
    }
    small = gzipSync(body, { level: 6 });
    zipped.set(body, small);
  }
  return reply.header('content-encoding', 'gzip').send(small);
}
