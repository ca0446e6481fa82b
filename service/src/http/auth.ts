import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { recentUserOf, userOfSession } from '../db/repositories/login';
import { Refusal } from '../domain/refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user once the token was checked; 0 for a request without a token. */
    userId: number;
  }
}

export const NEED_LOGIN = '请先登录';
export const TOKEN_REFUSED = '登录已失效，请重新登录';

/** Tokens are 64 hexadecimal characters; anything much longer is refused without hashing it. */
const TOKEN_MAX = 256;

export interface SessionClock {
  now: () => number;
  /** A session unused this long is over. */
  idleMs: number;
}

function tokenOf(request: FastifyRequest): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token.trim() : '';
}

async function userOfToken(db: Db, token: string, clock: SessionClock): Promise<number> {
  if (token.length > TOKEN_MAX) return 0;
  return userOfSession(db, token, { now: clock.now(), idleMs: clock.idleMs });
}

/**
 * onRequest hook for the whole API: a token that is sent must be live, even on calls anyone may make,
 * so that a phone holding a stale token is sent back to login at once. Calls without a token pass
 * through as anonymous; the calls that hand out tokens are exempt.
 */
export function identifyUser(
  db: Db,
  scope: { prefixes: readonly string[]; exempt: ReadonlySet<string> },
  clock: SessionClock,
) {
  // Callback style, so the common case (a token seen a moment ago) costs no promise.
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    const token = tokenOf(request);
    if (token === '') return done();
    const url = request.url;
    const mark = url.indexOf('?');
    const pathname = mark === -1 ? url : url.slice(0, mark);
    if (!scope.prefixes.some((prefix) => pathname.startsWith(prefix)) || scope.exempt.has(pathname)) {
      return done();
    }
    const recent =
      token.length > TOKEN_MAX ? 0 : recentUserOf(db, token, { now: clock.now(), idleMs: clock.idleMs });
    if (recent !== undefined && recent !== 0) {
      request.userId = recent;
      return done();
    }
    userOfToken(db, token, clock).then((userId) => {
      if (userId === 0) return done(new Refusal(TOKEN_REFUSED, 401));
      request.userId = userId;
      done();
    }, done);
  };
}

/** Route hook for calls that need a user: answers 401 unless the token names a live session. */
export function requireUser(db: Db, clock: SessionClock) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.userId !== 0) return;
    // Routes outside the API prefixes are not covered by identifyUser, so check the token here too.
    const token = tokenOf(request);
    if (token === '') throw new Refusal(NEED_LOGIN, 401);
    const userId = await userOfToken(db, token, clock);
    if (userId === 0) throw new Refusal(TOKEN_REFUSED, 401);
    request.userId = userId;
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares a sent token with the credential without telling by timing how much of it matched. */
function isCredential(sent: string, credential: string): boolean {
  return credential !== '' && timingSafeEqual(digest(sent), digest(credential));
}

/**
 * Route hook for calls a fixed credential may make besides a user (the upload's): the token must be
 * the credential, whose sender stays no user (0), or name a live session. An empty credential lets
 * only users through.
 */
export function requireUserOrCredential(db: Db, clock: SessionClock, credential: string) {
  const user = requireUser(db, clock);
  return async (request: FastifyRequest): Promise<void> => {
    if (!isCredential(tokenOf(request), credential)) await user(request);
  };
}
