import type { IncomingMessage, ServerResponse } from 'node:http';
import { PATHS } from '@velunar/protocol';
import type { FastifyInstance, onRequestHookHandler, onSendHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings';
import { isApiPath } from './errors';

type Directives = Record<string, string[]>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which set of security headers the route's replies carry; 'page' unless given. */
    headers?: 'page' | 'docs' | 'api';
  }
}

function originOf(url: string): string {
  if (url === '') return '';
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * The policy of the app's page and the legal pages: scripts only from our own files (the built app has
 * no inline script), inline styles allowed (the legal pages carry a <style>, Vant and the operator's
 * rich text set style attributes), pictures and recordings from here, data:/blob: (previews of chosen
 * pictures) and the public address, and no framing by anyone. 'self' covers ws:/wss: to the same host
 * for the chat socket; the public address is added in both forms for an app served from elsewhere.
 * The web app manifest is named on its own so the install data stays ours whatever default-src becomes.
 */
export function pageDirectives(settings: Pick<Settings, 'publicUrl'>): Directives {
  const origin = originOf(settings.publicUrl);
  const socket = origin.replace(/^http/, 'ws');
  const extra = origin ? [origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'media-src': ["'self'", 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'connect-src': ["'self'", ...(origin ? [origin, socket] : [])],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The API documentation page (swagger UI) ships its own inline bootstrap and styles; it gets a looser
 * policy of its own, still unframeable.
 */
export const DOCS_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-inline'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'frame-ancestors': ["'none'"],
};
export const DOCS_PREFIX = '/docs';

// Replies to these carry a user's data although the caller has no session yet.
const LOGIN_PATHS: ReadonlySet<string> = new Set([PATHS.doLogin, PATHS.sendCode]);

type HeaderSet = Record<string, string>;

/**
 * JSON replies are never pages, so the page policy (and a dozen headers on every call of the phone)
 * buys them nothing: they say nosniff, may load nothing and may not be framed.
 */
const API_HEADERS: HeaderSet = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/** The headers helmet sets for these options, taken once from a stand-in response. */
export function helmetHeaders(options: HelmetOptions): HeaderSet {
  const headers: HeaderSet = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

function helmetOptions(directives: Directives): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    xFrameOptions: { action: 'deny' },
    // The pictures are shown by the app wherever it is served from (a native shell has its own origin).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  };
}

/**
 * Security headers on every reply, as helmet writes them: nosniff, the page policy above, no framing,
 * HSTS behind https. Helmet's Fastify plugin builds its middleware again on every request, which
 * halved the throughput of a small API call; the headers depend on the settings only, so they are
 * worked out once here. Every reply gets the set its address calls for (API or page) before anything
 * else runs, so a refused token's 401 carries them too; routes under /docs get their own policy, and a
 * route may choose another set by `config: { headers: 'docs' }`, which takes the default set's place.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: Pick<Settings, 'publicUrl'>): void {
  const sets = {
    page: helmetHeaders(helmetOptions(pageDirectives(settings))),
    docs: helmetHeaders(helmetOptions(DOCS_DIRECTIVES)),
    api: API_HEADERS,
  };
  app.addHook('onRoute', (route) => {
    const config = route.config ?? {};
    const chosen = config.headers ?? (route.url.startsWith(DOCS_PREFIX) ? 'docs' : undefined);
    if (chosen === undefined) return;
    const set = sets[chosen];
    // Asked per call: a route may answer addresses of either kind (a wildcard), so its own address
    // does not say which default set the request got.
    const swap: onRequestHookHandler = (request, reply, done) => {
      const given = isApiPath(request.url) ? sets.api : sets.page;
      for (const name of Object.keys(given)) if (!(name in set)) reply.removeHeader(name);
      reply.headers(set);
      done();
    };
    route.onRequest = [swap, ...hooksOf(route.onRequest)];
  });
  // The route's options are not read here: building them costs more than the headers.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? sets.api : sets.page);
    done();
  });
  installNoStore(app);
}

function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
}

/**
 * Cache-Control: no-store on every reply that carries a user's own data: each reply to a call with a
 * live session, and the login calls. Set when the reply is sent, so refusals and errors carry it too,
 * and it wins over whatever a route chose.
 */
export function installNoStore(app: FastifyInstance): void {
  const noStore: onSendHookHandler = (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  };
  // The login calls answer a user's data before there is a session: their routes always say it.
  app.addHook('onRoute', (route) => {
    if (LOGIN_PATHS.has(route.url)) route.onSend = [...hooksOf(route.onSend), noStore];
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.userId !== 0) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
