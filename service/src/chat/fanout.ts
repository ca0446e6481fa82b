/**
 * Carries a frame to every connection of some users. The hub talks only to this, so a channel between
 * several service processes (Redis, for instance) can take the local registry's place: each process
 * would publish here and deliver what arrives to its own connections.
 */
export interface FanOut<C, F = string> {
  /** The connection now receives what is delivered to the user. */
  attach(userId: number, connection: C): void;
  detach(userId: number, connection: C): void;
  /** Sends the frame to every connection of each user (a user named twice gets it once). */
  deliver(userIds: readonly number[], frame: F): void;
}

/** The fan-out of one process: a map from user to that user's open connections. */
export function localFanOut<C, F = string>(send: (connection: C, frame: F) => void): FanOut<C, F> {
  const byUser = new Map<number, Set<C>>();
  return {
    attach(userId, connection) {
      let set = byUser.get(userId);
      if (!set) byUser.set(userId, (set = new Set()));
      set.add(connection);
    },
    detach(userId, connection) {
      const set = byUser.get(userId);
      if (!set) return;
      set.delete(connection);
      if (set.size === 0) byUser.delete(userId);
    },
    deliver(userIds, frame) {
      const seen = new Set<number>();
      for (const userId of userIds) {
        if (seen.has(userId)) continue;
        seen.add(userId);
        for (const connection of byUser.get(userId) ?? []) send(connection, frame);
      }
    },
  };
}
