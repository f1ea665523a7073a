import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';

/** The PostgreSQL server of this run, or undefined when the run is on SQLite. */
export function testPostgresUrl(): string | undefined {
  return inject('testDatabaseUrl');
}

export interface TestDatabase {
  db: Db;
  /** The folder of the SQLite file, pictures and SMS outbox (on PostgreSQL too). */
  dataDir: string;
  /** postgres://… of this database, undefined on SQLite. */
  databaseUrl?: string;
  /** Closes the database and deletes it with its folder. */
  drop(): Promise<void>;
}

/** A new, empty database on the PostgreSQL server at adminUrl, and how to delete it. */
export async function createPostgresDatabase(adminUrl: string) {
  const name = `tavrin_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      try {
        await again.query(`drop database if exists ${name} with (force)`);
      } finally {
        await again.end();
      }
    },
  };
}

/**
 * A fresh, empty database, not migrated: by default of this run's kind (a new SQLite file, or a
 * new database on the run's PostgreSQL server); null asks for SQLite whatever the run.
 */
export async function openTestDatabase(
  postgresUrl: string | null | undefined = testPostgresUrl(),
): Promise<TestDatabase> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-test-'));
  const created = postgresUrl ? await createPostgresDatabase(postgresUrl) : undefined;
  const db = await openDatabase({ dataDir, databaseUrl: created?.url });
  return {
    db,
    dataDir,
    databaseUrl: created?.url,
    async drop() {
      await db.destroy();
      await created?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
