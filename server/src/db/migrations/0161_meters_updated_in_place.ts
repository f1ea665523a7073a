import { sql } from 'kysely';
import { isPostgres, type AnyDb } from './columns.js';

// Every collection of readings rewrites each meter's row. PostgreSQL writes a changed row as a
// new version; with room left on its page the new version stays there and no index changes
// (none of the columns a reading moves is indexed), where a full page sends it elsewhere and
// every one of the meter's indexes takes a new entry. Pages of meters keep that room from now
// on; SQLite changes a row in place anyway.
const METERS_FILL_PERCENT = 70;

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  await sql.raw(`alter table meters set (fillfactor = ${METERS_FILL_PERCENT})`).execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter table meters reset (fillfactor)`.execute(db);
}
