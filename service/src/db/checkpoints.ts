import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';
import { sqliteOf } from './database';

// Plain JavaScript, so the thread needs no TypeScript loader: its own connection to the same file,
// copying the write-ahead log back into the database on a beat.
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next beat tries again */ }
}, workerData.everyMs);
`;

/**
 * SQLite copies its write-ahead log back into the database every thousand pages, inside whichever
 * commit crosses the mark: on the service's one thread that stalls every socket for milliseconds (a
 * busy chat hub crosses it several times a second). The service's connection stops doing that and a
 * thread of its own does it instead, without blocking the writer. Should that thread end, the
 * connection takes the work back, so the log never grows without end.
 */
export function checkpointInBackground(db: Db, file: string, everyMs = 500): () => Promise<void> {
  const sqlite = sqliteOf(db);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs } });
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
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
