import { envelopeOf, ok, type Declaration, type Method, type Multipart } from '@velunar/protocol';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
  preValidationHookHandler,
} from 'fastify';
import { requireUser, requireUserOrCredential } from '../http/auth';
import { okFromMemory, sendJsonBytes } from './memory';
import { createFormReplyMemo, createReplyMemo, type ReplyMemo } from './reply-memo';

/** The request a handler of a declared call gets: its query or form body already checked. */
export type DeclaredRequest<Params, M extends Method> = M extends 'GET'
  ? FastifyRequest<{ Querystring: Params }>
  : FastifyRequest<{ Body: Params }>;

/** A reply with its own message, or one that must not be kept (it depends on more than the request). */
class Answer<Reply> {
  constructor(
    readonly data: Reply,
    readonly msg: string,
    readonly keep: boolean,
  ) {}
}

/** Answers `data` with the envelope's message `msg` (a toggle's "收藏成功"). */
export function said<Reply>(data: Reply, msg: string): Answer<Reply> {
  return new Answer(data, msg, true);
}

/** Answers `data` without keeping it: the request alone does not decide it (today's ranking). */
export function unkept<Reply>(data: Reply): Answer<Reply> {
  return new Answer(data, '', false);
}

/**
 * What a handler returns: the reply's data, `said`/`unkept` data, the bytes of the whole reply made
 * by `reply.serialize` (a page its repository keeps as bytes), or the reply it sent itself (a reply
 * that is not the envelope, such as a payment's order text).
 */
export type Answered<Reply> = Reply | Answer<Reply> | Buffer | FastifyReply;

export type DeclaredHandler<Params, Reply, M extends Method> = (
  request: DeclaredRequest<Params, M>,
  reply: FastifyReply,
) => Promise<Answered<Reply>> | Answered<Reply>;

/** The handler of a multipart call reads the parts itself (`request.parts()`) and answers its reply body. */
export type MultipartHandler<Reply> = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Reply | FastifyReply> | Reply | FastifyReply;

export interface ServeOptions {
  /**
   * The handler answers objects that stay the same until their tables change (kept by their
   * repository), so their reply bytes are made once per object.
   */
  kept?: boolean;
  /**
   * For a kept POST reply: what else the reply shows of the caller (a collect mark, read afresh),
   * added to the key; undefined answers the usual way. Without it a per-caller reply is keyed by the
   * caller, and an anonymous one is never kept.
   */
  variant?: (request: FastifyRequest, value: string) => string | undefined;
  /** The route's own config (a set of security headers other than its address's). */
  config?: FastifyContextConfig;
  /** What the published document says of a call whose body it cannot show (a multipart form). */
  docs?: { summary: string; description: string };
}

const byCaller = (request: FastifyRequest): string | undefined =>
  request.userId === 0 ? undefined : String(request.userId);

type AnyApp = FastifyInstance<any, any, any, any, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Serves a declared call: its query or body schema, the envelope around its reply schema, the login
 * check and the kept replies all come from the declaration, so the handler only finds the data. A
 * multipart call gets no body schema (its handler reads the parts as they stream) and answers its
 * own reply body.
 */
export function serve<Params, Reply, Send, Answer>(
  app: AnyApp,
  declaration: Declaration<Params, Reply, Send, 'POST', Answer> & Multipart,
  handler: MultipartHandler<Reply>,
  options?: ServeOptions,
): void;
export function serve<Params, Reply, Send, M extends Method, Answer>(
  app: AnyApp,
  declaration: Declaration<Params, Reply, Send, M, Answer>,
  handler: DeclaredHandler<Params, Reply, M>,
  options?: ServeOptions,
): void;
export function serve<Params, Reply, Send, M extends Method, Answer>(
  app: AnyApp,
  declaration: Declaration<Params, Reply, Send, M, Answer>,
  handler: DeclaredHandler<Params, Reply, M>,
  options: ServeOptions = {},
): void {
  const d = declaration;
  const { db, now, sessionIdleMs, settings } = app.routeContext;
  const get = d.method === 'GET';
  const onRequest: onRequestHookHandler[] = [];
  let preValidation: preValidationHookHandler | undefined;
  let preHandler: preHandlerHookHandler | undefined;

  if (d.login === 'orCredential') {
    // Checked once the body's parser has run, as a body of another kind is refused as such whoever sends it.
    preHandler = requireUserOrCredential(db, { now, idleMs: sessionIdleMs }, settings.upload.credential);
  } else if (d.login) {
    const check = requireUser(db, { now, idleMs: sessionIdleMs });
    // The API's token hook has already named most callers; they pass without a promise.
    onRequest.push((request, _reply, done) => {
      if (request.userId !== 0) return done();
      check(request).then(() => done(), done);
    });
  }

  let memo: ReplyMemo<unknown> | undefined;
  if (d.cache) {
    const perCaller = d.cache.per === 'caller';
    if (get) {
      const m = createReplyMemo(db, d.cache.reads, { perCaller });
      onRequest.push(m.hook);
      memo = m;
    } else {
      const m = createFormReplyMemo(db, d.cache.reads, 'id', {
        variant: options.variant ?? (perCaller ? byCaller : undefined),
      });
      preValidation = m.hook;
      memo = m;
    }
  }

  const finish = (request: FastifyRequest, reply: FastifyReply, answer: Answered<Reply>): unknown => {
    if (answer === reply || d.envelope === false) return answer;
    if (answer instanceof Answer) {
      if (memo && answer.msg === '') return memo.send(request, reply, answer.data as object, answer.keep);
      return ok(answer.data, answer.msg);
    }
    if (memo) return memo.send(request, reply, answer as object | Buffer, true);
    if (Buffer.isBuffer(answer)) return sendJsonBytes(reply, answer);
    if (options.kept) return okFromMemory(reply, answer as object);
    return ok(answer);
  };

  app.route({
    method: d.method,
    url: d.path,
    ...(options.config ? { config: options.config } : {}),
    schema: {
      ...options.docs,
      ...(d.params === undefined || d.multipart !== undefined
        ? {}
        : get
          ? { querystring: d.params }
          : { body: d.params }),
      // A reply that is not the envelope is sent by its handler as it is (a text has no JSON form).
      ...(d.envelope === false ? {} : { response: { 200: envelopeOf(d.reply) } }),
    },
    ...(onRequest.length === 0 ? {} : { onRequest: onRequest.length === 1 ? onRequest[0] : onRequest }),
    ...(preValidation ? { preValidation } : {}),
    ...(preHandler ? { preHandler } : {}),
    handler: async (request: FastifyRequest, reply: FastifyReply) =>
      finish(request, reply, await handler(request as DeclaredRequest<Params, M>, reply)),
  });
}
