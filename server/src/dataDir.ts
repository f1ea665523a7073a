import { accessSync, constants, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/** Something about the settings or the data directory that stops the server from starting. */
export class StartupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StartupError';
  }
}

const NOT_A_DIRECTORY = 'is not a directory';

/** What a failure to create the directory means, by error code. */
const CANNOT_CREATE: Record<string, string> = {
  EEXIST: NOT_A_DIRECTORY,
  ENOTDIR: 'is not a directory, or a part of its path is a file',
  EROFS: 'is missing and cannot be created: the file system is read-only',
  EACCES: 'is missing and cannot be created: no permission to write in its parent',
  EPERM: 'is missing and cannot be created: no permission to write in its parent',
  ENOSPC: 'is missing and cannot be created: the disk is full',
};

/** What a failure to write in the directory means, by error code. */
const CANNOT_WRITE: Record<string, string> = {
  EROFS: 'is on a read-only file system',
  EACCES: 'is not writable by this user',
  EPERM: 'may not be written (immutable or read-only)',
  ENOSPC: 'is on a full disk',
  EDQUOT: 'is over its disk quota',
};

function problemOf(error: unknown, problems: Record<string, string>, otherwise: string): string {
  const code = String((error as { code?: unknown }).code ?? (error as Error).message);
  return problems[code] ?? `${otherwise} (${code})`;
}

/**
 * Makes sure that DATA_DIR is a directory this process can write, creating it when missing;
 * otherwise says in one line what is wrong with it.
 */
export function prepareDataDir(dir: string): void {
  const fail = (problem: string, cause?: unknown): never => {
    throw new StartupError(`DATA_DIR ${dir} ${problem}`, { cause });
  };
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    fail(problemOf(error, CANNOT_CREATE, 'cannot be created'), error);
  }
  if (!statSync(dir).isDirectory()) fail(NOT_A_DIRECTORY);
  // Permissions alone do not tell: root passes every check, an immutable directory none.
  const probe = path.join(dir, `.write-test-${process.pid}`);
  try {
    accessSync(dir, constants.W_OK);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    fail(problemOf(error, CANNOT_WRITE, 'cannot be written'), error);
  }
}

/** Why SQLite could not open the database file in `dir`, as one line. */
export function databaseProblem(dir: string, file: string, error: unknown): StartupError {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return new StartupError(
    `DATA_DIR ${dir}: the database file ${path.join(dir, file)} cannot be opened (${String(code ?? 'error')}: ${String(message)})`,
    { cause: error },
  );
}

const LOCK_FILE = 'tavrin.lock';

/** The locks this process holds; kept here so that they live as long as the process. */
const heldLocks: SqliteDatabase.Database[] = [];

/**
 * Holds the lock of a data directory for the life of this process, or says that another server
 * holds it. Two servers on one SQLite database would each keep their own counters and stall each
 * other's writes; several instances are what PostgreSQL is for. The lock is SQLite's own file
 * lock on a small file: the system lets go of it when the process ends, however it ends.
 */
export function lockDataDir(dir: string): void {
  const file = path.join(dir, LOCK_FILE);
  const lock = new SqliteDatabase(file, { timeout: 0 });
  try {
    // Nothing is ever written: no journal file is needed beside the lock.
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new StartupError(
        `DATA_DIR ${dir} is in use by another Tavrin server (${file} is locked); run one server per SQLite data directory, or set DATABASE_URL to share a PostgreSQL database between several`,
        { cause: error },
      );
    }
    throw databaseProblem(dir, LOCK_FILE, error);
  }
  heldLocks.push(lock);
}
