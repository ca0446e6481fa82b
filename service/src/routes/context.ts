import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/database';
import type { SmsSender } from '../domain/sms-codes';
import type { PushProvider } from '../push/provider';
import type { Settings } from '../settings';

/** What every route family gets from buildApp. */
export interface RouteContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  /** Milliseconds since the epoch; injectable so tests move time. */
  now: () => number;
  /** A session unused this long is over. */
  sessionIdleMs: number;
  /** Pushes to an alias (the default delivery, or the provider the service was given). */
  push: PushProvider;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The route context, for serving declared calls (see serve.ts). */
    routeContext: RouteContext;
  }
}

/** An endpoint family: a plugin whose routes take their types from the shared schemas. */
export type RouteFamily = FastifyPluginAsyncJsonSchemaToTs<{ Options: RouteContext }>;
