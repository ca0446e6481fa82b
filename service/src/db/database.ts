import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type MigrationProvider, Migrator, SqliteDialect } from 'kysely';
import { migrations } from './migrations/index';
import type { Database } from './tables/index';
import { createWriteLog, type WriteLog } from './write-log';

export type Db = Kysely<Database>;

// The few hot reads bypass Kysely and use prepared statements on the same connection.
const handles = new WeakMap<Db, SqliteDatabase.Database>();
const writeLogs = new WeakMap<Db, WriteLog>();

/** Opens (creating when needed) the SQLite file; ':memory:' works too. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const { log, plugin } = createWriteLog();
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [plugin] });
  handles.set(db, sqlite);
  writeLogs.set(db, log);
  return db;
}

/** The better-sqlite3 connection under a database opened by openDatabase. */
export function sqliteOf(db: Db): SqliteDatabase.Database {
  const sqlite = handles.get(db);
  if (!sqlite) throw new Error('database was not opened with openDatabase()');
  return sqlite;
}

/** The count of writes made through this database, for read caches. */
export function writeLogOf(db: Db): WriteLog {
  const log = writeLogs.get(db);
  if (!log) throw new Error('database was not opened with openDatabase()');
  return log;
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
