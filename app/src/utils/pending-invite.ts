// A friend's invite code on its way in: the public invitation page opens the app with
// "?invite=<code>"; the code waits in the local store until someone is logged in, then the
// invitation screen opens with its "邀请码" dialog filled in, and the store forgets the code.
import { INVITE_LINK_PARAM, normalInviteCode } from '@velunar/protocol';
import type { AppContext } from '../platform/types';
import { ROUTES, url } from '../routes';

export const PENDING_INVITE_KEY = 'pending_invite_code';

/** The query parameter of the invitation screen that opens its dialog with this code. */
export const INVITE_QUERY = 'inviter_code';

/** At launch: keeps the code the address carries, when it can be an invite code; anything else is ignored. */
export function keepLinkedInvite(ctx: Pick<AppContext, 'storage'>, search: string): void {
  const code = normalInviteCode(new URLSearchParams(search).get(INVITE_LINK_PARAM));
  if (code) ctx.storage.set(PENDING_INVITE_KEY, code);
}

/** The address's query without the invite code ("" when nothing is left), for the address bar. */
export function withoutInvite(search: string): string {
  const query = new URLSearchParams(search);
  if (!query.has(INVITE_LINK_PARAM)) return search;
  query.delete(INVITE_LINK_PARAM);
  const rest = query.toString();
  return rest ? `?${rest}` : '';
}

/**
 * Once someone is logged in: opens the invitation screen with the kept code in its dialog and
 * forgets the code. Does nothing without a login or a kept code.
 */
export function openPendingInvite(ctx: Pick<AppContext, 'storage' | 'nav' | 'request'>): void {
  if (ctx.request.getToken() === '') return;
  const code = normalInviteCode(ctx.storage.get(PENDING_INVITE_KEY));
  ctx.storage.remove(PENDING_INVITE_KEY);
  // The screen opens without a query from the Mine tab; this one query is its own (codes need no escaping).
  if (code) ctx.nav.push(`${url(ROUTES.inviteFriend)}?${INVITE_QUERY}=${code}`);
}
