import { migrateToLatest, openDatabase, type Db } from '../../src/db/database.js';
import { openTestDatabase } from '../testDatabase.js';

/** One migrated database of this run's kind, reached through as many connections as asked. */
export interface SharedDatabase {
  db: Db;
  /** Another Kysely instance (its own SQLite connection or PostgreSQL pool) on the same data. */
  open(): Promise<Db>;
  drop(): Promise<void>;
}

export async function createSharedDatabase(): Promise<SharedDatabase> {
  const base = await openTestDatabase();
  await migrateToLatest(base.db);
  const others: Db[] = [];
  return {
    db: base.db,
    async open() {
      const db = await openDatabase({ dataDir: base.dataDir, databaseUrl: base.databaseUrl });
      others.push(db);
      return db;
    },
    async drop() {
      // A test may have closed one already, as a stopped server does.
      await Promise.allSettled(others.splice(0).map((db) => db.destroy()));
      await base.drop();
    },
  };
}
