import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server the test databases are made on; undefined for SQLite. */
    testDatabaseUrl: string | undefined;
  }
}

/**
 * Chooses the database of this run: TEST_DATABASE_URL names a PostgreSQL server to use;
 * TEST_DATABASE=postgres without it starts a throwaway cluster for the run; otherwise SQLite.
 */
export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given || process.env.TEST_DATABASE !== 'postgres') {
    project.provide('testDatabaseUrl', given || undefined);
    return undefined;
  }
  const cluster = await startThrowawayPostgres();
  project.provide('testDatabaseUrl', cluster.url);
  return () => cluster.stop();
}
