import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createReadCache } from '../src/db/read-cache';

describe('read cache', () => {
  let dir: string;
  let mine: SqliteDatabase.Database;
  let other: SqliteDatabase.Database;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-cache-'));
    mine = new SqliteDatabase(path.join(dir, 'db.sqlite'));
    mine.pragma('journal_mode = WAL');
    mine.exec('CREATE TABLE t (n INTEGER)');
    other = new SqliteDatabase(path.join(dir, 'db.sqlite'));
  });
  afterEach(() => {
    mine.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('recomputes after a write on its own connection at once, after another connection within a second', () => {
    let now = 0;
    const cache = createReadCache<number>(mine, { clock: () => now });
    const count = mine.prepare<[], number>('SELECT count(*) FROM t').pluck();
    const read = () => cache.get('count', () => count.get()!);

    expect(read()).toBe(0);
    mine.exec('INSERT INTO t VALUES (1)');
    expect(read()).toBe(1);

    other.exec('INSERT INTO t VALUES (2)');
    now += 999;
    expect(read()).toBe(1);
    now += 1;
    expect(read()).toBe(2);
  });

  it('keeps answers apart by key and stays bounded', () => {
    let computed = 0;
    const cache = createReadCache<string>(mine, { maxEntries: 2 });
    const read = (key: string) => cache.get(key, () => `${key}:${++computed}`);
    expect([read('a'), read('b'), read('a')]).toEqual(['a:1', 'b:2', 'a:1']);
    // A third key clears the full map rather than growing it.
    read('c');
    expect(read('a')).toBe('a:4');
  });
});
