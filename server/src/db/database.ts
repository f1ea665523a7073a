import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type Compilable,
  type CompiledQuery,
} from 'kysely';
import pg from 'pg';
import { withCommitHooks } from './afterCommit.js';
import { checkpointInBackground } from './checkpoints.js';
import { MarkAsked, MarkOfTurn, type CommitMark } from './commitMarks.js';
import { migrationsWith } from './migrations/index.js';
import * as sealedIdCards from './migrations/0120_sealed_tenant_id_cards.js';
import type { PersonalDataCipher } from '../personalData.js';
import { routedSqliteDialect, SqliteRouter, type StatementSource } from './sqliteDriver.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface OpenDatabaseOptions {
  /** Folder of the SQLite file, or ':memory:' for a database that lives only in this process. */
  dataDir: string;
  /** postgres:// or postgresql:// selects PostgreSQL instead of SQLite. */
  databaseUrl?: string;
}

export const SQLITE_FILE = 'tavrin.db';
/** How long a writer waits for another connection's lock before SQLite gives up. */
const SQLITE_BUSY_TIMEOUT_MS = 5000;

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

export async function openDatabase(opts: OpenDatabaseOptions): Promise<Db> {
  const url = opts.databaseUrl?.trim();
  // Any other address would quietly fall back to a local file and leave the intended
  // database untouched, so it is refused.
  if (url && !POSTGRES_URL.test(url)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const db = url ? openPostgres(url) : openSqlite(opts.dataDir);
  try {
    await db.selectNoFrom((eb) => eb.lit(1).as('ok')).execute();
  } catch (err) {
    await db.destroy().catch(() => undefined);
    throw new Error(`cannot open the database: ${(err as Error).message}`, { cause: err });
  }
  return db;
}

function openSqlite(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, SQLITE_FILE);
  }
  const sqlite = new SqliteDatabase(file);
  // synchronous stays at SQLite's default (FULL): a committed payment survives a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  // A database in memory exists only on its one connection: it has no reader, and no log.
  let reader: SqliteDatabase.Database | undefined;
  if (file !== ':memory:') {
    reader = new SqliteDatabase(file, { readonly: true });
    reader.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  }
  const checkpoints = reader && checkpointInBackground(sqlite, file);
  // The reading connection never writes, so its data version moves with every commit of the
  // writing connection and of every other process on the file.
  const dataVersion = reader?.prepare('pragma data_version').pluck();
  const marks = dataVersion && new MarkOfTurn(() => dataVersion.get() as number);
  const router = new SqliteRouter(
    withStatementCache(sqlite),
    reader && withStatementCache(reader),
    () => {
      marks?.forget();
      checkpoints?.afterWrite();
    },
    async () => checkpoints?.close(),
  );
  const db = new Kysely<Database>({ dialect: withCommitHooks(routedSqliteDialect(router)) });
  sqliteConnections.set(db, {
    router,
    backup: (target) => sqlite.backup(target),
    vacuum: () => {
      sqlite.exec('vacuum');
      // The log would keep the pages as they were until it is written over.
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    },
    commitMark: marks && (() => marks.read()),
  });
  return db;
}

/** The SQLite connections behind each database opened here (PostgreSQL has none). */
const sqliteConnections = new WeakMap<
  Db,
  {
    router: SqliteRouter;
    backup(file: string): Promise<unknown>;
    vacuum(): void;
    commitMark: (() => number) | undefined;
  }
>();

/** The commit marks of each PostgreSQL database opened here. */
const postgresMarks = new WeakMap<Db, MarkAsked>();

/**
 * A number or text that is different after anything at all has been committed to the
 * database, by this process or any other: a result read after taking the mark is still the
 * database's as long as a mark taken later is the same. On SQLite it is `PRAGMA data_version`,
 * at hand at once; on PostgreSQL the server's current snapshot, which names every transaction
 * still running and so moves with each commit in the cluster, at the cost of a round trip
 * that the reads asking at the same time share. Undefined where the database cannot tell:
 * SQLite in memory, and inside a transaction.
 */
export function commitMark(db: Db): CommitMark | Promise<CommitMark> | undefined {
  return sqliteConnections.get(db)?.commitMark?.() ?? postgresMarks.get(db)?.read();
}

/** Distinct statements kept prepared; the API has far fewer shapes of query than this. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, which costs more than running it on a small table. The
 * API sends the same few SQL texts over and over (values travel as parameters), so keep them
 * prepared. One connection runs one query at a time, so a cached statement is never busy.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): StatementSource {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
    /** Between BEGIN and COMMIT (or ROLLBACK) of a transaction, whoever runs it. */
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}

/**
 * Writes a consistent copy of a SQLite database to `file` while the server keeps running: the
 * copy is made under another name and renamed into place when complete, so an interrupted
 * backup never looks like a finished one. Answers false for PostgreSQL, which has pg_dump.
 */
export async function backupSqlite(db: Db, file: string): Promise<boolean> {
  const sqlite = sqliteConnections.get(db);
  if (!sqlite) return false;
  const partial = `${file}.part`;
  try {
    await sqlite.backup(partial);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  return true;
}

/** Where a prepared query takes the value of its parameter `name`. */
export type QueryParam<Params> = <K extends keyof Params & string>(name: K) => Params[K];

/** Stands in a prepared query for the value of one of its parameters. */
class ParameterSlot {
  constructor(readonly name: string) {}
}

interface PreparedForDb<Row> {
  query: CompiledQuery<Row>;
  /** For each compiled parameter, the name of the parameter it takes, or undefined for a fixed value. */
  slots: Array<string | undefined>;
}

/**
 * A query built and compiled once per database and then run with new parameter values.
 * Building and compiling a Kysely query costs several times more than running it on SQLite,
 * so the queries every request makes are prepared. `build` writes the query with `param(name)`
 * wherever the value of a parameter goes; it must be a plain value there (not a list for `in`,
 * nor inlined by `lit`).
 *
 * On SQLite, outside any transaction, the statement runs at once (see SqliteRouter): going
 * through Kysely would only add cost. When it has to wait for a transaction, it goes through
 * Kysely and waits its turn; given a transaction's `trx`, it runs inside that transaction.
 */
export function preparedQuery<Params extends object, Row>(
  build: (db: Db, param: QueryParam<Params>) => Compilable<Row>,
): (db: Db, params: Params) => Promise<Row[]> {
  const prepared = new WeakMap<Db, PreparedForDb<Row>>();

  function prepare(db: Db): PreparedForDb<Row> {
    const named = new Set<string>();
    const query = build(db, (name) => {
      named.add(name);
      return new ParameterSlot(name) as never;
    }).compile();
    const slots = query.parameters.map((value) =>
      value instanceof ParameterSlot ? value.name : undefined,
    );
    const missing = [...named].filter((name) => !slots.includes(name));
    if (missing.length > 0) {
      throw new Error(`prepared query lost its parameters ${missing.join(', ')}: ${query.sql}`);
    }
    return { query, slots };
  }

  return async (db, params) => {
    let entry = prepared.get(db);
    if (!entry) {
      entry = prepare(db);
      prepared.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((name, i) =>
      name === undefined ? query.parameters[i] : params[name as keyof Params],
    );
    const now = sqliteConnections.get(db)?.router.runNow<Row>(query.sql, parameters);
    if (now) return now.rows;
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * Every id, time and amount column is int8 on PostgreSQL and SUM() over them yields numeric;
 * pg hands both back as text by default. Our values stay far below 2^53 (fen, thousandths,
 * epoch milliseconds), so they are read as plain numbers, the same as SQLite gives them.
 */
function parseNumber(value: string): number {
  return Number(value);
}

/** Prepared once per connection; the text names the transactions not yet committed. */
const CURRENT_SNAPSHOT: pg.QueryConfig & { rowMode: 'array' } = {
  name: 'commit-mark',
  text: 'select pg_current_snapshot()::text',
  rowMode: 'array',
};

function openPostgres(connectionString: string): Db {
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === PG_INT8 || oid === PG_NUMERIC) return parseNumber;
      return pg.types.getTypeParser(oid, format as 'text');
    }) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString, types });
  // An idle connection the server drops is replaced on the next query, which reports any
  // lasting failure; unheard, the pool's error event would end the whole process.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: withCommitHooks(new PostgresDialect({ pool })) });
  postgresMarks.set(
    db,
    new MarkAsked(async () => {
      const { rows } = await pool.query<[string]>(CURRENT_SNAPSHOT);
      return rows[0][0];
    }),
  );
  return db;
}

/**
 * Makes transactions that name the same key run one after the other, until the calling
 * transaction ends: for checks that count rows before inserting one (an SMS code per phone
 * per minute). SQLite runs one transaction at a time anyway; PostgreSQL takes an advisory
 * lock per key, in a fixed order so that two callers never wait for each other.
 */
export async function serializeOn(trx: Db, keys: string[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/**
 * Brings the schema up to date. `personalData` is the server's key, which the migration that
 * seals stored personal numbers needs when there are any.
 */
export async function migrateToLatest(db: Db, personalData?: PersonalDataCipher): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsWith(personalData) },
    // Each area owns a range of numbers and lands on its own: a database that already has
    // 0060 must still take a 0015 that arrives later.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'set';
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed} failed: ${reason}`, { cause: error });
  }
  if (results?.some((result) => result.migrationName === sealedIdCards.NAME)) {
    await forgetOverwritten(db);
  }
}

/**
 * Rewrites the database's storage so that values replaced or deleted before leave no trace in
 * it: they stay behind otherwise, in free space of SQLite's pages and its write-ahead log, and
 * in PostgreSQL's dead row versions. Run once, after the plain personal numbers were sealed;
 * it takes the time of copying the table (PostgreSQL) or the whole file (SQLite).
 */
async function forgetOverwritten(db: Db): Promise<void> {
  const sqlite = sqliteConnections.get(db);
  if (sqlite) {
    sqlite.vacuum();
    return;
  }
  await sql`vacuum full rent_logs`.execute(db);
}
