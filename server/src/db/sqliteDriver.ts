import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

/** One SQLite connection with its prepared statements kept. */
export interface StatementSource {
  prepare(sql: string): SqliteDatabase.Statement;
  close(): void;
  readonly inTransaction: boolean;
}

/** One transaction at a time, in the order they asked. */
class TransactionTurns {
  #held = false;
  readonly #waiting: Array<() => void> = [];

  get held() {
    return this.#held;
  }

  async take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

type RowMaker = (values: unknown[]) => unknown;

const rowMakers = new WeakMap<SqliteDatabase.Statement, RowMaker>();

/**
 * The rows of a reading statement, as objects keyed by column name. better-sqlite3 builds each
 * row object in native code one property at a time, which costs about twice as much as reading
 * the same values as an array; a function made once for the statement's columns turns each
 * array into an object in one step, and every row gets the same shape. The names come from
 * SQLite's description of the statement and are written as quoted computed keys, so a name
 * like `__proto__` stays an ordinary property; a repeated name keeps its last value, as
 * better-sqlite3's own objects do.
 */
function rowsOf(statement: SqliteDatabase.Statement, parameters: readonly unknown[]): unknown[] {
  let make = rowMakers.get(statement);
  if (!make) {
    const fields = statement
      .columns()
      .map((column, i) => `[${JSON.stringify(column.name)}]: values[${i}]`);
    make = new Function('values', `return { ${fields.join(', ')} };`) as RowMaker;
    statement.raw(true);
    rowMakers.set(statement, make);
  }
  return (statement.all(parameters) as unknown[][]).map(make);
}

function run<R>(
  statement: SqliteDatabase.Statement,
  parameters: readonly unknown[],
): QueryResult<R> {
  if (statement.reader) return { rows: rowsOf(statement, parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/**
 * The SQLite file behind a writing connection, and a reading one where the file allows it.
 *
 * Kysely's own SQLite driver hands its one connection to one query or transaction at a time,
 * so while a long transaction runs (a building's batch of rooms) every other request waits for
 * it, reads included. Here a single statement outside a transaction runs at once: the driver
 * runs statements synchronously, one at a time, so it cannot land in the middle of another.
 * Only while a transaction is open does that change: a statement that only reads then runs on
 * the reading connection and sees what was committed before the transaction (SQLite's WAL lets
 * readers and the writer work side by side), and one that writes waits for the transaction to
 * end, in turn with the other transactions.
 */
export class SqliteRouter {
  readonly #turns = new TransactionTurns();

  constructor(
    readonly writer: StatementSource,
    readonly reader?: StatementSource,
    /** Called after each commit, and after each write outside a transaction. */
    private readonly afterWrite: () => void = () => undefined,
    private readonly onClose: () => Promise<void> = async () => undefined,
  ) {}

  /** The statement's result now, or undefined when it has to wait for a transaction to end. */
  runNow<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | undefined {
    const statement = this.writer.prepare(sql);
    if (statement.readonly && this.reader && this.#turns.held) {
      return run(this.reader.prepare(sql), parameters);
    }
    if (this.#turns.held) return undefined;
    return this.written(statement, run(statement, parameters));
  }

  committed(): void {
    this.afterWrite();
  }

  /** Passes `result` on, telling of the write when `statement` wrote outside a transaction. */
  written<R>(statement: SqliteDatabase.Statement, result: R): R {
    if (!statement.readonly && !this.writer.inTransaction) this.afterWrite();
    return result;
  }

  /** Runs a statement outside any transaction, waiting for an open one when it must. */
  async runOutside<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
    const now = this.runNow<R>(sql, parameters);
    if (now) return now;
    await this.#turns.take();
    try {
      const statement = this.writer.prepare(sql);
      return this.written(statement, run<R>(statement, parameters));
    } finally {
      this.#turns.give();
    }
  }

  takeTurn(): Promise<void> {
    return this.#turns.take();
  }

  giveTurn(): void {
    this.#turns.give();
  }

  async close(): Promise<void> {
    await this.onClose();
    this.reader?.close();
    this.writer.close();
  }
}

/** What Kysely runs one query, or one transaction, on. */
class RoutedConnection implements DatabaseConnection {
  #holdsTurn = false;

  constructor(private readonly router: SqliteRouter) {}

  async begin(): Promise<void> {
    await this.router.takeTurn();
    this.#holdsTurn = true;
    try {
      // The write lock is taken at once, waiting out another process's write: a transaction
      // that read first and took the lock only at its first write would fail then, with no
      // wait, had another process committed in between ("database is locked").
      this.router.writer.prepare('begin immediate').run();
    } catch (error) {
      this.#giveTurn();
      throw error;
    }
  }

  /** Commits or rolls back; a failed COMMIT (a full disk) stays open until it is rolled back. */
  end(sql: 'commit' | 'rollback'): void {
    const { writer } = this.router;
    try {
      if (writer.inTransaction) writer.prepare(sql).run();
      if (sql === 'commit') this.router.committed();
    } finally {
      if (!writer.inTransaction) this.#giveTurn();
    }
  }

  #giveTurn() {
    if (!this.#holdsTurn) return;
    this.#holdsTurn = false;
    this.router.giveTurn();
  }

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.#holdsTurn) return this.router.runOutside<R>(sql, parameters);
    const { writer } = this.router;
    try {
      return run<R>(writer.prepare(sql), parameters);
    } catch (error) {
      // Some failures (a full disk) make SQLite roll the transaction back by itself.
      if (!writer.inTransaction) {
        this.#giveTurn();
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of (await this.executeQuery<R>(query)).rows) yield { rows: [row] };
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

class RoutedDriver implements Driver {
  constructor(private readonly router: SqliteRouter) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.router);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).end('rollback');
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoted(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoted(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoted(name)}`));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.router.close();
  }
}

/** Kysely's SQLite dialect on a router instead of on one connection. */
export function routedSqliteDialect(router: SqliteRouter): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new RoutedDriver(router),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
