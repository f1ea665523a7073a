import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Bound parameters per statement, below SQLite's limit of 32766 (PostgreSQL allows 65535).
 */
const MAX_PARAMETERS = 30_000;
/**
 * Rows per statement: SQLite runs a statement on the event loop, so a statement of many rows
 * keeps every other request waiting until it is done. A few thousand rows take milliseconds.
 */
const MAX_ROWS = 500;

/**
 * Writes many rows as a few multi-row statements, letting the event loop take other requests
 * between them: `write` is called with each slice of `rows` in turn. Rows may come from a
 * generator, so that a large write never holds all of them at once. Statements for the rows of
 * one transaction still commit together.
 */
export async function inChunks<T extends object>(
  rows: Iterable<T>,
  write: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  let chunk: T[] = [];
  let size = MAX_ROWS;
  let written = false;
  const flush = async () => {
    if (written) await nextTurn();
    written = true;
    await write(chunk);
    chunk = [];
  };
  for (const row of rows) {
    if (chunk.length === 0 && !written) {
      size = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMETERS / Object.keys(row).length)));
    }
    chunk.push(row);
    if (chunk.length >= size) await flush();
  }
  if (chunk.length > 0) await flush();
}
