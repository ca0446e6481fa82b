/**
 * Counts calls per key (a client address) in fixed windows, in memory: enough for one process, and a
 * limit that resets with the process costs nothing worth keeping across restarts.
 */
export interface RateLimiter {
  /** True when the call may go ahead; it is counted either way. */
  allow(key: string, now: number): boolean;
}

export function createRateLimiter(options: { max: number; windowMs: number; maxKeys?: number }): RateLimiter {
  const { max, windowMs, maxKeys = 50_000 } = options;
  const windows = new Map<string, { start: number; count: number }>();
  return {
    allow(key, now) {
      let window = windows.get(key);
      if (!window || now - window.start >= windowMs) {
        // Many addresses at once must not grow the map without end; dropping it only forgives.
        if (!window && windows.size >= maxKeys) windows.clear();
        window = { start: now, count: 0 };
        windows.set(key, window);
      }
      window.count += 1;
      return window.count <= max;
    },
  };
}
