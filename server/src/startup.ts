/*
 * Brings up storage in a fixed order: settings, data directory, database, migrations, then the
 * write hold. The inner function turns settings and connection faults into StartupError; the
 * exported one prints such an error and exits, and rethrows everything else unchanged.
 */
import { migrateToLatest, openDatabase, SQLITE_FILE, type Db } from './db/database.js';
import { databaseProblem, lockDataDir, prepareDataDir, StartupError } from './dataDir.js';
import { holdWritesAt } from './db/writeHold.js';
import { createPersonalDataCipher, loadPersonalDataKey } from './personalData.js';
import { loadSettings, type Settings } from './settings.js';

async function openStorage(): Promise<{ settings: Settings; db: Db }> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    throw new StartupError((error as Error).message, { cause: error });
  }
  prepareDataDir(settings.dataDir);
  let db: Db;
  if (settings.databaseUrl) {
    try {
      db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
    } catch (error) {
      // The prefix names the setting at fault without doubling it: "connection refused" becomes
      // "DATABASE_URL: connection refused".
      const message = (error as Error).message;
      throw new StartupError(
        message.startsWith('DATABASE_URL') ? message : `DATABASE_URL: ${message}`,
        {
          cause: error,
        },
      );
    }
  } else {
    // Taken before the SQLite file is opened. With a database URL the directory is prepared but
    // not locked.
    lockDataDir(settings.dataDir);
    try {
      db = await openDatabase({ dataDir: settings.dataDir });
    } catch (error) {
      throw databaseProblem(settings.dataDir, SQLITE_FILE, (error as Error).cause ?? error);
    }
  }
  // The migrations are given the personal-data cipher, so the key must load first; a failure of
  // either rejects before any caller gets the database.
  await migrateToLatest(db, createPersonalDataCipher(loadPersonalDataKey(settings)));
  holdWritesAt(settings.writeHold);
  return { settings, db };
}

/**
 * The settings and the migrated database of the server process. A fault in the settings or in
 * the data directory ends the process with one line that says what is wrong, and exit code 1.
 */
export async function openServerStorage(): Promise<{ settings: Settings; db: Db }> {
  try {
    return await openStorage();
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    console.error(`Tavrin server cannot start: ${error.message}`);
    process.exit(1);
  }
}
