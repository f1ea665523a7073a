import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { startThrowawayPostgres } from '../../scripts/postgres.mjs';
import { openDatabase, type Db } from '../../server/src/db/database';
import { isPostgres } from '../../server/src/db/migrations/columns';

/** One kind of database the bench runs on. */
export interface BenchDatabase {
  name: 'SQLite' | 'PostgreSQL';
  /**
   * A new, empty database for one server or one scenario: its DATABASE_URL, or '' for SQLite,
   * whose file each user makes in its own data folder.
   */
  fresh(): Promise<string>;
  close(): Promise<void>;
}

export const sqlite: BenchDatabase = {
  name: 'SQLite',
  fresh: async () => '',
  close: async () => undefined,
};

/**
 * PostgreSQL: new databases on the server DATABASE_URL names (which must let us create them),
 * or on a throwaway cluster of this run.
 */
export async function postgres(): Promise<BenchDatabase> {
  const given = process.env.DATABASE_URL;
  // Statement statistics let the bench count the statements each request sends.
  const cluster = given
    ? undefined
    : await startThrowawayPostgres(['shared_preload_libraries=pg_stat_statements']);
  const adminUrl = given ?? cluster!.url;
  const made: string[] = [];
  async function admin(statement: string) {
    const db = await openDatabase({ dataDir: ':memory:', databaseUrl: adminUrl });
    try {
      await sql.raw(statement).execute(db);
    } finally {
      await db.destroy();
    }
  }
  return {
    name: 'PostgreSQL',
    async fresh() {
      const name = `tavrin_bench_${randomBytes(4).toString('hex')}`;
      await admin(`create database ${name}`);
      made.push(name);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async close() {
      if (cluster) {
        cluster.stop();
        return;
      }
      for (const name of made) await admin(`drop database if exists ${name} with (force)`);
    },
  };
}

/**
 * Brings PostgreSQL's statistics up to date after a fixture wrote many rows at once, as they
 * are on a database in use: planned on the figures of the empty tables, the next queries would
 * walk whole indexes. SQLite plans without them.
 */
export async function withStatistics(db: Db): Promise<void> {
  if (isPostgres(db)) await sql`analyze`.execute(db);
}
