import type { PushNotice } from '@velunar/protocol';

/**
 * Whatever carries a push to the phones of an alias. The default is the service's own stream to the
 * app (streams.ts); a push provider's client plugs in here with the same call.
 */
export interface PushProvider {
  /** Hands the notice to every device of the alias that can be reached now; never throws. */
  deliver(alias: string, notice: PushNotice): void;
}

/**
 * Which aliases a push reaches now, when the service's own streams carry the pushes: a notice for
 * anyone else would go nowhere, so the chat hub does not send it.
 */
export interface PushReach {
  aliases(): string[];
  /** Told when an alias gets its first open stream (true) or loses its last (false). */
  onChange(listener: (alias: string, reachable: boolean) => void): void;
}

/** The alias of a user: the decimal text of the user's id, as the app writes a numeric id. */
export const aliasOfUser = (userId: number): string => String(userId);

/** One push on its way to an alias (the chat hub's process hands these to the main one). */
export interface AliasPush {
  alias: string;
  notice: PushNotice;
}
