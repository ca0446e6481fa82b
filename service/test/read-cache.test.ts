/*
 * Tests a cache that keeps computed answers until a watched table is written, and the function
 * that builds its keys. Each cache case gets a new migrated database file, a second raw connection
 * to it and a clock that moves only by hand. Most results are counters that rise with each
 * computation, so the value read tells whether the cache computed again or answered from memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, sqliteOf, type Db } from '../src/db/database';
import { createReadCache, keyOf } from '../src/db/read-cache';

describe('read cache', () => {
  let dir: string;
  let db: Db;
  let other: SqliteDatabase.Database;
  let now = 0;

  beforeEach(async () => {
    // A real file is needed because two connections must open the same database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-cache-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    await migrate(db);
    other = new SqliteDatabase(path.join(dir, 'db.sqlite'));
    now = 0;
  });
  afterEach(async () => {
    // Both connections are closed before the directory holding their file is removed.
    other.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const countBanners = () => sqliteOf(db).prepare<[], number>('SELECT count(*) FROM banner').pluck().get()!;
  const addBanner = () => db.insertInto('banner').values({ bt_id: 1, image: '/files/b.jpg' }).execute();

  it('recomputes after a write to a watched table at once, after another connection within a second', async () => {
    const cache = createReadCache<number>(db, { watch: ['banner'], clock: () => now });
    const read = () => cache.get('count', countBanners);

    expect(read()).toBe(0);
    await addBanner();
    expect(read()).toBe(1);

    other.exec("INSERT INTO banner (bt_id, image) VALUES (1, '/files/c.jpg')");
    // The clock stood at 0 when the cache last looked. At 999 ms it still answers 1, and at 1000
    // ms it notices the other connection's row and answers 2.
    now += 999;
    expect(read()).toBe(1);
    now += 1;
    expect(read()).toBe(2);
  });

  it('keeps its answers through writes to other tables and to unwatched columns', async () => {
    let computed = 0;
    const cache = createReadCache<number>(db, {
      watch: ['banner', { table: 'user', columns: ['car_team_name'] }],
      clock: () => now,
    });
    // The answer is the number of computations so far: an unchanged number means a kept answer,
    // one higher means a single new computation.
    const read = () => cache.get('k', () => ++computed);
    read();
    await db
      .insertInto('region')
      .values({ code: '110000', parent_code: '', name: '北京市', level: 1 })
      .execute();
    await db
      .insertInto('user')
      .values({ phone: '13700000001', user_inviter_code: 'AAAAAAAA', create_time: '2026-01-01 00:00:00' })
      .execute();
    // A new user row counts (its fields may show), so this one read computes again.
    expect(read()).toBe(2);
    // Only car_team_name is watched in the user table, so a new login time leaves the kept answer
    // valid.
    await db.updateTable('user').set({ last_login_time: '2026-01-02 00:00:00' }).execute();
    await db.updateTable('region').set({ name: '北京' }).execute();
    expect(read()).toBe(2);
    await db.updateTable('user').set({ car_team_name: '新名字' }).execute();
    expect(read()).toBe(3);
    // A write that changes no row changes nothing; one inside a transaction counts like any other.
    await db.deleteFrom('banner').execute();
    expect(read()).toBe(3);
    await db
      .transaction()
      .execute((trx) => trx.insertInto('banner').values({ bt_id: 1, image: '' }).execute());
    expect(read()).toBe(4);
  });

  it('lets caches over one write log see their own writes, whichever of them asks first', async () => {
    let banners = 0;
    let users = 0;
    const bannerCache = createReadCache<number>(db, { watch: ['banner'], clock: () => now });
    const userCache = createReadCache<number>(db, { watch: ['user'], clock: () => now });
    const readBanners = () => bannerCache.get('k', () => ++banners);
    const readUsers = () => userCache.get('k', () => ++users);
    // Each cache computes once before the write, so a later 2 can only come from that write.
    expect([readBanners(), readUsers()]).toEqual([1, 1]);
    await addBanner();
    // The user cache asks first after the write and keeps its answer; the banner cache must not.
    expect([readUsers(), readBanners(), readBanners()]).toEqual([1, 2, 2]);
    await db
      .insertInto('user')
      .values({ phone: '13700000002', user_inviter_code: 'AAAAAAAB', create_time: '2026-01-01 00:00:00' })
      .execute();
    // The order is turned round here: the cache that is not concerned, now the banner one, asks
    // first and must not use up the news for the user cache.
    expect([readBanners(), readUsers(), readUsers()]).toEqual([2, 2, 2]);
  });

  it('keeps an answer worked out elsewhere only if nothing it read was written meanwhile', async () => {
    const cache = createReadCache<string>(db, { watch: ['banner'], clock: () => now });
    // The generation is taken before the work starts and handed back to keep, which compares it
    // with the present one to tell whether a write came between.
    const before = cache.peek('k');
    expect(before.hit).toBeUndefined();
    // A write lands while the answer is being worked out: that answer is not kept.
    await addBanner();
    cache.keep('k', 'stale', before.generation);
    const after = cache.peek('k');
    expect(after.hit).toBeUndefined();
    expect(after.generation).not.toBe(before.generation);
    cache.keep('k', 'fresh', after.generation);
    expect(cache.peek('k').hit).toBe('fresh');
  });

  it('keeps answers apart by key and stays bounded', () => {
    let computed = 0;
    const cache = createReadCache<string>(db, { watch: ['banner'], maxEntries: 2 });
    const read = (key: string) => cache.get(key, () => `${key}:${++computed}`);
    // The counter is part of the answer: 'a:1' the second time shows that a was not computed again
    // while two keys fit.
    expect([read('a'), read('b'), read('a')]).toEqual(['a:1', 'b:2', 'a:1']);
    // A third key clears the full map rather than growing it.
    read('c');
    // The read of c was computation 3 and emptied the map, so a is computed again as number 4.
    expect(read('a')).toBe('a:4');
  });
});

describe('cache keys of read parameters', () => {
  // Pairs that a plain join of the parts would give one key: each pair must give two.
  it.each([
    ['a text boundary moved', ['a|', 'b'], ['a', '|b']],
    ['a separator inside a text', ['1:a|2:b'], ['a', 'b']],
    ['a number and its text', [1, ''], ['1', '']],
    ['none and a dash', [null], ['-']],
    ['none and an empty text', [null], ['']],
  ] as const)('%s', (_label, one, other) => {
    // Joined with a bar, the first pair would both read 'a||b', and the two calls would share one
    // answer.
    expect(keyOf(one)).not.toBe(keyOf(other));
    // An equal copy must give the same key, so the key depends on the contents and not on which
    // array is passed.
    expect(keyOf(one)).toBe(keyOf([...one]));
  });
});
