// A service call, declared once: the service serves it from this and the app calls it through it.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { PATHS } from './paths';

export type ServicePath = (typeof PATHS)[keyof typeof PATHS];

/** A table the reply is read from, or only those of its columns the reply shows. */
export type ReadTable = string | { readonly table: string; readonly columns: readonly string[] };

/**
 * The service keeps a reply's bytes until a table it was read from is written. `per` must be
 * chosen: 'shared' when the request alone decides the answer, 'caller' when it also depends on who
 * asks (the caller's own list; an anonymous call is then never answered from what was kept).
 */
export interface ReplyCache {
  readonly reads: readonly ReadTable[];
  readonly per: 'caller' | 'shared';
}

export type Method = 'GET' | 'POST';

interface CallShape<M extends Method = Method> {
  readonly method: M;
  readonly path: ServicePath;
  /** The query (GET) or the form body (POST); a call without one takes no parameters. */
  readonly params?: JSONSchema;
  /** The envelope's `data`, or with `envelope: false` the whole reply body. */
  readonly reply: JSONSchema;
  /**
   * Only a logged-in caller gets an answer; anyone else is refused with code 401. `'orCredential'`:
   * the service's upload credential in the header `token` passes too, its sender being no user (0).
   */
  readonly login: boolean | 'orCredential';
  readonly cache?: ReplyCache;
  /** The reply is not the envelope (an upload's reply, a payment's order text). */
  readonly envelope?: false;
  /**
   * The body is multipart/form-data: the file in the part of this name, beside it the fields `params`
   * describes. The handler reads the parts as they stream in, so nothing is checked before it runs.
   */
  readonly multipart?: string;
}

/**
 * One declared call. The type parameters are what the service's handler gets after validation
 * (defaults filled in), what the reply carries, what a caller sends (defaulted fields may be left
 * out), and what the app's client answers: the envelope's data, or for a reply that is not the
 * envelope whatever the caller makes of it (the client rejects with such a body as it came).
 * `types` is never set, it only carries them.
 */
export interface Declaration<
  Params = unknown,
  Reply = unknown,
  Send = Params,
  M extends Method = Method,
  Answer = Reply,
> extends CallShape<M> {
  readonly types?: { params: Params; reply: Reply; send: Send; answer: Answer };
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Parameters of a call without a schema: none. */
export type NoParams = Record<string, never>;

type ParamsOf<S> = S extends JSONSchema ? FromSchema<S> : NoParams;
/** Parameters travel as texts (a query, a form), so a number may also be given as its text (a route's query). */
type AsSent<T> = { [K in keyof T]: T[K] extends number ? T[K] | string : T[K] };
type SendOf<S> = S extends JSONSchema
  ? AsSent<FromSchema<S, { keepDefaultedPropertiesOptional: true }>>
  : NoParams;

/** Compile-time check: the named types must be what the schemas describe. */
type Checked<Params, Reply, P, R extends JSONSchema> =
  Same<ParamsOf<P>, Params> extends true
    ? Same<FromSchema<R>, Reply> extends true
      ? unknown
      : { replyTypeDoesNotMatchItsSchema: FromSchema<R> }
    : { paramsTypeDoesNotMatchItsSchema: ParamsOf<P> };

/**
 * Declares a call with the named types protocol already derives (`declare<PlacesQuery, Place[]>()({...})`);
 * a type that differs from its schema fails to compile. A call without
 * parameters is `declare<null, Reply>()`.
 */
export function declare<Params, Reply>() {
  return <
    const M extends Method,
    const P extends JSONSchema | undefined = undefined,
    const R extends JSONSchema = JSONSchema,
    const E extends false | undefined = undefined,
    const F extends string | undefined = undefined,
  >(
    shape: CallShape<M> & { params?: P; reply: R; envelope?: E; multipart?: F } & Checked<
        Params extends null ? NoParams : Params,
        Reply,
        P,
        R
      >,
  ): DeclarationOf<Params, Reply, P, M, E> & (F extends string ? Multipart<F> : NotMultipart) => {
    const declared: DeclarationOf<Params, Reply, P, M, E> = shape;
    // A multipart call's shape names its part, as `F` says.
    return declared as DeclarationOf<Params, Reply, P, M, E> &
      (F extends string ? Multipart<F> : NotMultipart);
  };
}

type DeclarationOf<Params, Reply, P, M extends Method, E> = Declaration<
  Params extends null ? NoParams : Params,
  Reply,
  SendOf<P>,
  M,
  E extends false ? unknown : Reply
>;

/** A call whose body is a multipart form: its declared type says so, so no form-body caller takes it. */
export interface Multipart<F extends string = string> {
  readonly multipart: F;
}

/** Any other call: a query or a form body. */
export interface NotMultipart {
  readonly multipart?: undefined;
}

/** What a call's reply carries: the envelope's data, or the whole body of a reply that is not the envelope. */
export type ReplyOf<D> = D extends { readonly types?: { reply: infer R } } ? R : never;

/**
 * What a call's kept reply is read from, for the service's caches of the same answer: one list, so a
 * table added to the reply cannot be watched by one cache and forgotten by the other.
 */
export function readsOf(call: { readonly path: string; readonly cache?: ReplyCache }): readonly ReadTable[] {
  if (!call.cache) throw new Error(`${call.path} keeps no reply`);
  return call.cache.reads;
}
