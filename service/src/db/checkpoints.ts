import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';
import { sqliteOf } from './database';

// Plain JavaScript, so the thread needs no TypeScript loader. Its own connections to the same file:
// one copies the write-ahead log back into the database on every beat (PASSIVE: it never waits for or
// blocks a writer); two others take turns holding a read snapshot (the "pin").
//
// Why the pin: once a copy has caught up with the whole log, the next writer starts the log again from
// its beginning and SQLite syncs the new log header inside that writer's commit: an fsync on the chat
// hub's only thread, 1 to 57 ms measured on this disk. Left alone that happens at any moment the hub
// pauses for a beat, and a writer that never pauses never lets a copy catch up, so the log grew
// without end (past a gigabyte within seconds). A reader still using the log makes a writer append
// instead, so while a pin is held the log only grows and the copy follows it up to the pin's snapshot
// (a fresh one each beat, taken before the old one is let go). From restartAfterPages pages on no pin
// is taken and the next catch-up starts the log again; from twice that a RESTART copy holds the
// writers off while it catches up. So one synced header per that many pages, and a bounded file.
// A busy hub never pauses long enough for a catch-up, so every restart is such a hold-off. Syncing a
// whole cycle's copied pages while the writer waits stalls it for 8 to 20 ms; synced beforehand,
// beside the writer, the hold-off is about 2 ms.
const CHECKPOINTER = `
const fs = require('node:fs');
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const limit = workerData.restartAfterPages;
const copier = new Database(workerData.file);
copier.pragma('busy_timeout = 1000');
const pins = [0, 1].map(() => {
  const db = new Database(workerData.file);
  const begin = db.prepare('BEGIN');
  const read = db.prepare('SELECT count(*) FROM sqlite_schema');
  const end = db.prepare('COMMIT');
  return {
    take() { begin.run(); read.get(); },
    drop() { if (db.inTransaction) end.run(); },
    held: () => db.inTransaction,
  };
});
let turn = 0;
let log = 0;
// Each copy takes what came during the one before; a few rounds leave only a moment's worth.
function catchUp() {
  for (let round = 0, from = log; round < 8; round++, from = log) {
    [{ log }] = copier.pragma('wal_checkpoint(PASSIVE)');
    if (log - from < 256) return;
  }
}
function sync(file) {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
setInterval(() => {
  try {
    // The new pin is taken before the old one goes, so below the limit one is always held.
    const old = pins[turn];
    turn = 1 - turn;
    if (log < limit) pins[turn].take();
    old.drop();
    [{ log }] = copier.pragma('wal_checkpoint(PASSIVE)');
    // Past twice the limit the writer has not paused for a catch-up: a RESTART copy makes it wait for
    // one. The writer waits while that copy copies and syncs, so first the copy catches up as far as
    // it can beside the writer, and both files are synced outside any lock: what is left for it to
    // do while holding the writer off is the last moment's pages.
    if (log >= 2 * limit) {
      pins[turn].drop();
      catchUp();
      sync(workerData.file);
      sync(workerData.file + '-wal');
      copier.pragma('wal_checkpoint(PASSIVE)');
      sync(workerData.file);
      [{ log }] = copier.pragma('wal_checkpoint(RESTART)');
    }
    if (workerData.report) parentPort.postMessage({ log, pinned: pins[turn].held() });
  } catch {
    // Busy: the next beat tries again, with no pin.
    for (const pin of pins) pin.drop();
  }
}, workerData.everyMs);
`;

export interface CheckpointOptions {
  everyMs?: number;
  /** Log pages held before the log may start again from its beginning. */
  restartAfterPages?: number;
  /** Told after each beat: the log's pages and whether the pin is held (for tests). */
  onBeat?: (beat: { log: number; pinned: boolean }) => void;
}

/**
 * SQLite copies its write-ahead log back into the database every thousand pages, inside whichever
 * commit crosses the mark: on the service's one thread that stalls every socket for milliseconds (a
 * busy chat hub crosses it several times a second). The service's connection stops doing that and a
 * thread of its own does it instead, without blocking the writer, and decides when the log starts
 * again (see above). Should that thread end, the connection takes the work back, so the log never
 * grows without end. The power-loss window is unchanged: each beat's copy syncs the log first.
 */
export function checkpointInBackground(
  db: Db,
  file: string,
  options: CheckpointOptions = {},
): () => Promise<void> {
  const { everyMs = 500, restartAfterPages = 32_768, onBeat } = options;
  const sqlite = sqliteOf(db);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver, file, everyMs, restartAfterPages, report: onBeat !== undefined },
  });
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  if (onBeat) worker.on('message', onBeat);
  worker.on('error', () => undefined);
  worker.on('exit', () => {
    if (!stopping && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return async () => {
    stopping = true;
    await worker.terminate();
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
}
