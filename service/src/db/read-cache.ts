import type SqliteDatabase from 'better-sqlite3';

/**
 * Remembers computed answers of hot reads until the database changes. A row written on this
 * connection (total_changes) clears the cache before the next read. A commit by another connection
 * (data_version; only a hand edit or a tool, since the service is the one writer) is noticed within
 * OTHER_WRITERS_MS: that counter costs far more than the read it protects.
 */
export interface ReadCache<T> {
  get(key: string, compute: () => T): T;
}

const OTHER_WRITERS_MS = 1000;

export function createReadCache<T>(
  sqlite: SqliteDatabase.Database,
  options: { maxEntries?: number; clock?: () => number } = {},
): ReadCache<T> {
  const { maxEntries = 1000, clock = Date.now } = options;
  const ownWrites = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
  const otherCommits = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new Map<string, T>();
  let writes = -1;
  let commits = -1;
  let commitsCheckedAt = -Infinity;

  function fresh(): boolean {
    let same = true;
    const w = ownWrites.get() ?? 0;
    if (w !== writes) {
      writes = w;
      same = false;
    }
    const at = clock();
    if (at - commitsCheckedAt >= OTHER_WRITERS_MS) {
      commitsCheckedAt = at;
      const c = otherCommits.get() ?? 0;
      if (c !== commits) {
        commits = c;
        same = false;
      }
    }
    return same;
  }

  return {
    get(key, compute) {
      if (!fresh()) entries.clear();
      const hit = entries.get(key);
      if (hit !== undefined) return hit;
      const value = compute();
      // Rare keys (odd searches) must not grow the map without end.
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, value);
      return value;
    },
  };
}
