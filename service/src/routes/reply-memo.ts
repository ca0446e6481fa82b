import type { FastifyReply, FastifyRequest, onRequestHookHandler, preValidationHookHandler } from 'fastify';
import type { Db } from '../db/database';
import { createReadCache } from '../db/read-cache';
import type { Watched } from '../db/write-log';
import { okBytes, sendJsonBytes } from './memory';

/**
 * Reply bytes kept by request, for calls the phone makes again and again with the same long query (the
 * catalogue sends seventeen fields, a fleet page's tabs seven or eight) or the same small form. Their
 * answers are already kept by the repositories, but reading such a query, checking its fields and
 * looking the answer up cost more than the rest of the call; a kept reply skips all of that and goes
 * out as soon as the caller's token has been checked. Only answers that the request alone decides are
 * kept, never one that depends on who asks.
 */
export interface ReplyMemo<Hook> {
  /** The route's hook: sends the reply kept for this request while nothing it was read from changed. */
  readonly hook: Hook;
  /**
   * Replies `ok(data)` as okFromMemory does (or bytes made by the route's schema already), and keeps
   * them for the request when `keep`: only when the request alone decides the answer.
   */
  send(request: FastifyRequest, reply: FastifyReply, data: object | Buffer, keep: boolean): FastifyReply;
}

// A longer address (an odd search) is answered the usual way and never kept.
const KEY_MAX = 2048;
// Enough for the hot pages; the repositories keep the rest, so a miss costs only the usual call.
const ENTRIES = 2000;

function memo(db: Db, watch: readonly Watched[], maxEntries: number) {
  const kept = createReadCache<Buffer>(db, { watch, maxEntries });
  // The key and the memo's generation when a request missed: its answer may be kept only if nothing
  // changed since, since a write landing while the handler awaits its read leaves that answer stale.
  const missed = new WeakMap<FastifyRequest, { key: string; generation: number }>();
  return {
    /** Sends the kept reply and answers true, or notes the miss. */
    answer(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
      const { generation, hit } = kept.peek(key);
      if (hit !== undefined) {
        sendJsonBytes(reply, hit);
        return true;
      }
      missed.set(request, { key, generation });
      return false;
    },
    send(request: FastifyRequest, reply: FastifyReply, data: object | Buffer, keep: boolean): FastifyReply {
      const body = Buffer.isBuffer(data) ? data : okBytes(reply, data);
      const miss = missed.get(request);
      if (keep && miss) kept.keep(miss.key, body, miss.generation);
      return sendJsonBytes(reply, body);
    },
  };
}

/**
 * For a GET list: the key is the whole address, and with `perCaller` the caller too (a list of the
 * caller's own, which an anonymous call never gets from here). `watch`: every table (and column) the
 * answer is read from, as its repository watches them.
 */
export function createReplyMemo(
  db: Db,
  watch: readonly Watched[],
  options: { perCaller?: boolean; maxEntries?: number } = {},
): ReplyMemo<onRequestHookHandler> {
  const { perCaller = false, maxEntries = ENTRIES } = options;
  const { answer, send } = memo(db, watch, maxEntries);
  return {
    hook(request, reply, done) {
      const address = request.url;
      if (address.length > KEY_MAX || (perCaller && request.userId === 0)) return done();
      if (!answer(request, reply, perCaller ? `${request.userId} ${address}` : address)) done();
    },
    send,
  };
}

/**
 * For a POST of one field (a record's id): the key is that field's text, and a form carrying anything
 * else is answered the usual way, so a kept reply never stands in for a form it was not checked for.
 * `variant` adds what else the answer shows of the caller (a collect mark, read afresh each time), or
 * says undefined to answer the usual way.
 */
export function createFormReplyMemo(
  db: Db,
  watch: readonly Watched[],
  field: string,
  options: {
    variant?: (request: FastifyRequest, value: string) => string | undefined;
    maxEntries?: number;
  } = {},
): ReplyMemo<preValidationHookHandler> {
  const { variant, maxEntries = ENTRIES } = options;
  const { answer, send } = memo(db, watch, maxEntries);
  return {
    hook(request, reply, done) {
      const form = request.body as Record<string, unknown> | null | undefined;
      let only = false;
      if (typeof form === 'object' && form !== null && !Array.isArray(form)) {
        let fields = 0;
        for (const _ in form) if (++fields > 1) break;
        only = fields === 1 && Object.hasOwn(form, field);
      }
      const value = only ? form![field] : undefined;
      let key = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      if (key !== '' && variant) {
        const extra = variant(request, key);
        key = extra === undefined ? '' : `${key}|${extra}`;
      }
      if (key === '' || key.length > KEY_MAX || !answer(request, reply, key)) done();
    },
    send,
  };
}
