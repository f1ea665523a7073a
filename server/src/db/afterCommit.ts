import type { DatabaseConnection, Dialect, Driver, Kysely } from 'kysely';

/** What waits for the transaction running on each connection to commit. */
const waiting = new WeakMap<DatabaseConnection, Set<() => void>>();

function runWaiting(connection: DatabaseConnection) {
  const effects = waiting.get(connection);
  waiting.delete(connection);
  for (const effect of effects ?? []) {
    try {
      effect();
    } catch (error) {
      // The transaction has committed; a failing follow-up must not make it look failed.
      process.emitWarning(`an after-commit effect failed: ${(error as Error).message}`);
    }
  }
}

/** Passes every call on to the dialect's own driver and runs what waits for a commit. */
class CommitHookDriver implements Driver {
  constructor(private readonly inner: Driver) {
    if (inner.savepoint) this.savepoint = inner.savepoint.bind(inner);
    if (inner.rollbackToSavepoint) {
      this.rollbackToSavepoint = inner.rollbackToSavepoint.bind(inner);
    }
    if (inner.releaseSavepoint) this.releaseSavepoint = inner.releaseSavepoint.bind(inner);
  }

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  init() {
    return this.inner.init();
  }

  acquireConnection() {
    return this.inner.acquireConnection();
  }

  beginTransaction(...args: Parameters<Driver['beginTransaction']>) {
    return this.inner.beginTransaction(...args);
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.inner.commitTransaction(connection);
    runWaiting(connection);
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    waiting.delete(connection);
    await this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection) {
    // Whatever still waits belongs to a transaction that never committed.
    waiting.delete(connection);
    return this.inner.releaseConnection(connection);
  }

  destroy() {
    return this.inner.destroy();
  }
}

/** The dialect with transactions that can run effects once they have committed. */
export function withCommitHooks(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new CommitHookDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

/**
 * Runs `effect` once the transaction `db` belongs to has committed, and never when it rolls
 * back; outside a transaction (whose statements commit one by one) it runs at once. The
 * effect runs synchronously right after COMMIT and must not throw: wake a worker, do not work.
 * The same function given twice in one transaction runs once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function afterCommit(db: Kysely<any>, effect: () => void): Promise<void> {
  if (!db.isTransaction) {
    effect();
    return;
  }
  // A transaction's executor always hands out the one connection the transaction runs on.
  const connection = await db.getExecutor().provideConnection(async (c) => c);
  const effects = waiting.get(connection);
  if (effects) effects.add(effect);
  else waiting.set(connection, new Set([effect]));
}
