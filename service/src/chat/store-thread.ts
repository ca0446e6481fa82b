// The chat hub's writer: a thread of the hub's process with its own connection to the database file.
// It stores each batch of messages the hub hands it and answers which were stored; the hub echoes
// "success" only for those, so nothing is echoed before it is stored. Storing here leaves the hub's
// own thread free to read and deliver frames while a commit (and now and then the disk sync SQLite
// makes when the write-ahead log starts again) is under way.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, sqliteOf } from '../db/database';
import { storeBatch, type StoreRequest, type StoreThreadData } from './store';

const data = workerData as StoreThreadData;
const db = openDatabase(data.dbFile);
// The main process's checkpointer thread copies the log back; a commit here must not do it.
if (data.backgroundCheckpoints) sqliteOf(db).pragma('wal_autocheckpoint = 0');

parentPort!.on('message', (request: StoreRequest) => {
  if (request.type === 'close') {
    sqliteOf(db).close();
    parentPort!.close();
    return;
  }
  parentPort!.postMessage(storeBatch(db, request.rows));
});
parentPort!.postMessage({ ready: true });
