import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { Refusal } from '../domain/refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user once the token was checked; 0 for a request without a token. */
    userId: number;
  }
}

export const NEED_LOGIN = '请先登录';
export const TOKEN_REFUSED = '登录已失效，请重新登录';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function tokenOf(request: FastifyRequest): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token.trim() : '';
}

/** The session's user for a token, or 0 when no session has it. */
async function userOfToken(db: Db, token: string): Promise<number> {
  const session = await db
    .selectFrom('session')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return session?.user_id ?? 0;
}

/**
 * onRequest hook for the whole API: a token that is sent must be live, even on calls anyone may make,
 * so that a phone holding a stale token is sent back to login at once. Calls without a token pass
 * through as anonymous; the calls that hand out tokens are exempt.
 */
export function identifyUser(db: Db, scope: { prefixes: readonly string[]; exempt: ReadonlySet<string> }) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = tokenOf(request);
    if (token === '') return;
    const pathname = request.url.split('?', 1)[0] ?? '';
    if (!scope.prefixes.some((prefix) => pathname.startsWith(prefix)) || scope.exempt.has(pathname)) return;
    const userId = await userOfToken(db, token);
    if (userId === 0) throw new Refusal(TOKEN_REFUSED, 401);
    request.userId = userId;
  };
}

/** Route hook for calls that need a user: answers 401 unless the token names a live session. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.userId !== 0) return;
    // Routes outside the API prefixes are not covered by identifyUser, so check the token here too.
    const token = tokenOf(request);
    if (token === '') throw new Refusal(NEED_LOGIN, 401);
    const userId = await userOfToken(db, token);
    if (userId === 0) throw new Refusal(TOKEN_REFUSED, 401);
    request.userId = userId;
  };
}
