// The push alias: what addresses this phone for the logged-in user. Set at launch and after login,
// deleted at launch when nobody is logged in; logout and the 401 rule leave it as it is.
import type { AppContext } from '../platform/types';

/** Every alias operation uses the same sequence number. */
export const PUSH_SEQUENCE = 1;
/** After a successful login the alias waits this long. */
export const PUSH_ALIAS_DELAY = 500;

/** The alias of a user id: its JSON text (a number's digits, a text in double quotes). */
export const pushAliasOf = (userId: unknown): string => JSON.stringify(userId);

export function bindPushAlias(ctx: Pick<AppContext, 'push'>, userId: unknown): void {
  ctx.push.setAlias({ alias: pushAliasOf(userId), sequence: PUSH_SEQUENCE });
}

/** Binds the alias to the user PUSH_ALIAS_DELAY ms from now. */
export function bindPushAliasSoon(ctx: Pick<AppContext, 'push'>, userId: unknown): void {
  setTimeout(() => bindPushAlias(ctx, userId), PUSH_ALIAS_DELAY);
}
