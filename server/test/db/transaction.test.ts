/*
 * Checks how database work commits, rolls back and nests, how it fares beside a second connection
 * to the same data, and which failed writes count as unique violations. All tests share one server
 * and its tables, so each uses version numbers or phone numbers of its own. Results are read back
 * through the server's own handle after the transaction has ended, so they show what was really
 * kept.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../../src/db/constraints.js';
import { openDatabase } from '../../src/db/database.js';
import { inTransaction } from '../../src/db/transaction.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const NOW = 1_767_225_600_000;

/**
 * The handle is a parameter because the same insert must run inside a transaction, in a nested
 * one, or on the second connection.
 */
function addRelease(db: TestServer['db'], version: string) {
  return db
    .insertInto('app_releases')
    .values({ platform: 'android', version, published_at: NOW })
    .execute();
}

/**
 * The query asks for no order, so the names are sorted here to make the comparison with a fixed
 * list stable.
 */
async function versions(): Promise<string[]> {
  const rows = await server.db.selectFrom('app_releases').select('version').execute();
  return rows.map((row) => row.version).sort();
}

describe('inTransaction', () => {
  it('keeps every write of work that succeeds and none of work that fails', async () => {
    await inTransaction(server.db, async (db) => {
      await addRelease(db, '1.0.0');
      await addRelease(db, '1.0.1');
    });
    await expect(
      inTransaction(server.db, async (db) => {
        await addRelease(db, '1.0.2');
        throw new Error('refused halfway');
      }),
    ).rejects.toThrow('refused halfway');
    // An exact list works here because no earlier test has added releases; the later tests look
    // for single versions instead.
    expect(await versions()).toEqual(['1.0.0', '1.0.1']);
  });

  it('joins the transaction it is called in, so the outer one decides', async () => {
    await expect(
      inTransaction(server.db, async (outer) => {
        await addRelease(outer, '2.0.0');
        // The inner call returns normally, yet its write must vanish with the outer one. Had it
        // committed by itself, 2.0.1 would survive the error thrown below.
        await inTransaction(outer, async (inner) => {
          expect(inner).toBe(outer);
          await addRelease(inner, '2.0.1');
        });
        throw new Error('outer fails after the inner one finished');
      }),
    ).rejects.toThrow();
    expect(await versions()).not.toContain('2.0.1');
  });
});

describe('inTransaction beside another process on the same data', () => {
  it('writes after it has read, though the other process wrote in between', async () => {
    const other = await openDatabase({
      dataDir: server.settings.dataDir,
      databaseUrl: server.settings.databaseUrl,
    });
    try {
      if (!server.settings.databaseUrl) await sql`pragma busy_timeout = 0`.execute(other);
      await inTransaction(server.db, async (db) => {
        await db.selectFrom('app_releases').select('version').execute();
        // On SQLite the other process finds the file locked for writing, or, were the
        // transaction to take the lock only at its first write, it would write first and leave
        // this one a snapshot it can no longer write on: "database is locked".
        await addRelease(other, '3.0.0').catch((error: { code?: string }) =>
          expect(error.code).toBe('SQLITE_BUSY'),
        );
        await addRelease(db, '3.0.1');
      });
      // Only 3.0.1 is checked, since whether 3.0.0 gets written depends on the database in use.
      expect(await versions()).toContain('3.0.1');
    } finally {
      await other.destroy();
    }
  });
});

describe('isUniqueViolation', () => {
  const now = NOW;
  // Without an `id` the key is left out of the row altogether, so the database assigns one.
  const landlord = (phone: string, id?: number) => ({
    ...(id === undefined ? {} : { id }),
    phone,
    created_at: now,
    updated_at: now,
  });

  it('recognises a second row with a unique key or the same primary key', async () => {
    const first = await server.db
      .insertInto('landlords')
      .values(landlord('13700000001'))
      .returning('id')
      .executeTakeFirstOrThrow();
    // The first row repeats the phone, the second repeats the id under a new phone. Errors are
    // turned into values so both can be examined; an insert that succeeded would yield null and
    // fail the check below.
    const failures = await Promise.all(
      [landlord('13700000001'), landlord('13700000002', first.id)].map((row) =>
        server.db
          .insertInto('landlords')
          .values(row)
          .execute()
          .then(
            () => null,
            (error: unknown) => error,
          ),
      ),
    );
    expect(failures.map(isUniqueViolation)).toEqual([true, true]);
  });

  it('leaves other failed writes alone', async () => {
    const error = await server.db
      .insertInto('landlords')
      .values({ phone: null as unknown as string, created_at: now, updated_at: now })
      .execute()
      .catch((caught: unknown) => caught);
    expect(isUniqueViolation(error)).toBe(false);
    // A plain Error with the right wording must not pass, so the message alone is not enough.
    expect(isUniqueViolation(new Error('UNIQUE constraint failed'))).toBe(false);
    expect(isUniqueViolation(null)).toBe(false);
  });
});
