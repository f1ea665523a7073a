import type { Db } from './database.js';

/**
 * Runs `work` in one transaction: all its writes happen or none does. Called inside another
 * transaction it joins that one, so service operations compose: the outer caller commits.
 * Keep slow work that needs no database (password hashing, outside calls) outside it: on
 * SQLite every other request waits while a transaction is open.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
