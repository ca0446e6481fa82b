import type { Db } from './database';
import { sqliteOf, writeLogOf } from './database';
import type { Watched } from './write-log';

/**
 * Remembers computed answers of hot reads until a table they read is written. Writes made through
 * this service's Kysely instance are seen at once through its write log, and only those to the
 * watched tables count (a login or a click report leaves the note feed's pages alone). A commit by
 * another connection (data_version: a hand edit or a tool, since the service is the one writer) is
 * noticed within OTHER_WRITERS_MS: asking for that counter costs far more than the read it protects.
 */
export interface ReadCache<T> {
  get(key: string, compute: () => T): T;
  forget(key: string): void;
  /**
   * For answers worked out elsewhere (a route's reply bytes): brings the cache up to date and answers
   * its generation, which changes each time a watched table changed, with the entry kept for the key.
   */
  peek(key: string): { generation: number; hit: T | undefined };
  /** Keeps a value worked out from reads made in the given generation; a later one drops it unkept. */
  keep(key: string, value: T, generation: number): void;
}

const OTHER_WRITERS_MS = 1000;

export function createReadCache<T>(
  db: Db,
  options: { watch: readonly Watched[]; maxEntries?: number; clock?: () => number },
): ReadCache<T> {
  const { maxEntries = 1000, clock = Date.now } = options;
  const ownWrites = writeLogOf(db).watcher(options.watch);
  const otherCommits = sqliteOf(db).prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new Map<string, T>();
  let writes = -1;
  let commits = -1;
  let commitsCheckedAt = -Infinity;
  let generation = 0;

  /** Drops every entry once a watched table changed, and moves the generation on. */
  function catchUp(): void {
    let same = true;
    const w = ownWrites();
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
    if (!same) {
      entries.clear();
      generation++;
    }
  }

  function add(key: string, value: T): void {
    // Rare keys (odd searches) must not grow the map without end.
    if (entries.size >= maxEntries) entries.clear();
    entries.set(key, value);
  }

  return {
    get(key, compute) {
      catchUp();
      const hit = entries.get(key);
      if (hit !== undefined) return hit;
      const value = compute();
      add(key, value);
      return value;
    },
    forget(key) {
      entries.delete(key);
    },
    peek(key) {
      catchUp();
      return { generation, hit: entries.get(key) };
    },
    keep(key, value, since) {
      catchUp();
      if (since === generation) add(key, value);
    },
  };
}

/**
 * The same for reads through Kysely: the promise is kept from the moment the read is asked for, so a
 * write that lands while it runs still clears it; a failed read is not kept.
 */
export function cachedRead<T>(cache: ReadCache<Promise<T>>, key: string, read: () => Promise<T>): Promise<T> {
  let started: Promise<T> | undefined;
  const value = cache.get(key, () => (started = read()));
  if (started) started.catch(() => cache.forget(key));
  return value;
}

/**
 * A cache key for a read's parameters, in their fixed order: texts carry their length, so no text
 * can pass for two parameters; null is "-". Several times cheaper than JSON.stringify of the filter,
 * which the hottest reads paid on every call.
 */
export function keyOf(parts: readonly (string | number | null)[]): string {
  let key = '';
  for (const part of parts) {
    key += typeof part === 'string' ? `${part.length}:${part}|` : part === null ? '-|' : `${String(part)}|`;
  }
  return key;
}
