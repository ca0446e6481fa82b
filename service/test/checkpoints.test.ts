import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkpointInBackground } from '../src/db/checkpoints';
import { openDatabase, type Db } from '../src/db/database';

// A writer like the chat hub's (its own connection, no checkpoints of its own) commits small
// transactions a millisecond apart while the background thread copies the log.
describe('background checkpoints', () => {
  let dir: string;
  let file: string;
  let db: Db;
  let writer: SqliteDatabase.Database;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-wal-'));
    file = path.join(dir, 'db.sqlite');
    db = openDatabase(file);
    writer = new SqliteDatabase(file);
    writer.pragma('journal_mode = WAL');
    writer.pragma('synchronous = NORMAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec('CREATE TABLE m (k INTEGER, body TEXT); CREATE INDEX m_k ON m (k)');
  });
  afterEach(async () => {
    writer.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Commits for 2.5 s, pausing between commits as told, while the background thread copies the log. */
  async function writeWhileCopying(pause: () => Promise<unknown>, limit: number) {
    const beats: { log: number; pinned: boolean }[] = [];
    const stop = checkpointInBackground(db, file, {
      everyMs: 20,
      restartAfterPages: limit,
      onBeat: (beat) => beats.push(beat),
    });
    const insert = writer.prepare('INSERT INTO m (k, body) VALUES (?, ?)');
    // Keys spread over the index, so each commit writes a few pages, as the hub's do.
    const commit = writer.transaction((n: number) => {
      for (let i = 0; i < 8; i++) insert.run((n * 7919 + i * 104_729) % 100_003, 'x'.repeat(200));
    });
    let written = 0;
    const until = Date.now() + 2500;
    while (Date.now() < until) {
      commit(written++);
      await pause();
    }
    await stop();
    // A fall in the log's pages between beats is a restart.
    const restartedAt = beats
      .filter((b, i) => i + 1 < beats.length && beats[i + 1]!.log < b.log)
      .map((b) => b.log);
    const pageSize = writer.pragma('page_size', { simple: true }) as number;
    return { beats, restartedAt, written, walBytes: fs.statSync(`${file}-wal`).size, pageSize };
  }

  it('starts the log again only once it holds the limit, keeps it bounded and loses nothing', async () => {
    const limit = 400;
    const { beats, restartedAt, written, walBytes, pageSize } = await writeWhileCopying(
      () => sleep(1),
      limit,
    );
    // Each restart comes once the limit is held; the median, since one after a pause of a whole beat
    // (a busy test machine) is allowed to come sooner.
    expect(restartedAt.length).toBeGreaterThan(0);
    expect(restartedAt.sort((a, b) => a - b)[Math.floor(restartedAt.length / 2)]).toBeGreaterThanOrEqual(
      limit,
    );
    expect(beats.some((b) => b.pinned)).toBe(true);
    // Bounded: the pin is let go at the limit, and the log starts again within a few beats.
    expect(walBytes).toBeLessThan(limit * 4 * (pageSize + 24));
    expect(writer.prepare('SELECT count(*) FROM m').pluck().get()).toBe(written * 8);
  });

  // A busy hub pauses only a moment between its commits: never long enough for a catch-up to finish.
  it('holds off a writer that pauses only a moment for a catch-up, so its log stays bounded too', async () => {
    // A log's worth of pages comes between two beats here, so the limit is higher than above.
    const limit = 2000;
    const moment = () => {
      const end = performance.now() + 0.3;
      while (performance.now() < end);
      return new Promise((resolve) => setImmediate(resolve));
    };
    const { restartedAt, written, walBytes, pageSize } = await writeWhileCopying(moment, limit);
    expect(restartedAt.length).toBeGreaterThan(0);
    expect(walBytes).toBeLessThan(limit * 4 * (pageSize + 24));
    expect(writer.prepare('SELECT count(*) FROM m').pluck().get()).toBe(written * 8);
  });
});
