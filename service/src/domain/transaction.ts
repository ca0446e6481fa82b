import type { Db } from '../db/database';

interface Opened {
  /** The database the transaction was opened on, which listeners are registered with. */
  root: Db;
  after: ((root: Db) => void)[];
}

const opened = new WeakMap<Db, Opened>();

/** Runs `work` in the caller's transaction when there is one, else in a new one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const after: Opened['after'] = [];
  return db
    .transaction()
    .execute((trx) => {
      opened.set(trx, { root: db, after });
      return work(trx);
    })
    .then((result) => {
      for (const fn of after) fn(db);
      return result;
    });
}

/**
 * Runs `fn` once the transaction `trx` has committed (at once outside a transaction); a rolled-back
 * transaction runs nothing, so what it tells never announces a change that did not happen. A
 * transaction opened outside inTransaction (the demo seed's one) tells nobody.
 */
export function afterCommit(trx: Db, fn: (root: Db) => void): void {
  if (!trx.isTransaction) {
    fn(trx);
    return;
  }
  opened.get(trx)?.after.push(fn);
}
