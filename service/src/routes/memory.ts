import { ok } from '@velunar/protocol';
import type { FastifyReply } from 'fastify';

// Lists answered from memory (brands, banners) stay the same object until their tables change, so
// their reply is serialised once per object rather than once per call.
const encoded = new WeakMap<object, Buffer>();

/** Replies `ok(data)` through the route's response schema, reusing the bytes made for this object. */
export function okFromMemory(reply: FastifyReply, data: object): FastifyReply {
  let body = encoded.get(data);
  if (!body) {
    body = Buffer.from(reply.serialize(ok(data)) as string);
    encoded.set(data, body);
  }
  return sendJsonBytes(reply, body);
}

/** Sends JSON that is already serialised (by the route's response schema, so the fields are the same). */
export function sendJsonBytes(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
