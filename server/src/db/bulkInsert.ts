import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { Db } from './database.js';
import type { Database } from './schema.js';

/** Values per statement, below the bound-parameter limits of SQLite (32766) and PostgreSQL. */
const MAX_PARAMETERS = 30_000;

type Value = string | number | null;

/**
 * Inserts many rows of one table, `on conflict do nothing`, in statements of as many rows as
 * the parameter limit allows, and answers the `returning` columns of the rows inserted.
 *
 * Written as plain SQL text with bound values rather than through the query builder: building
 * and compiling a statement of thousands of rows costs more than SQLite takes to run it, and
 * the bill generator writes tens of thousands of rows a run. Table and column names come from
 * the schema's types, never from input.
 */
export async function insertRows<T extends keyof Database & string, R extends string>(
  db: Db,
  table: T,
  columns: ReadonlyArray<keyof Database[T] & string>,
  rows: ReadonlyArray<ReadonlyArray<Value>>,
  returning: readonly R[] = [],
): Promise<Array<Record<R, Value>>> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const head = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values `;
  const tail =
    ' on conflict do nothing' +
    (returning.length ? ` returning ${returning.map((c) => `"${c}"`).join(', ')}` : '');
  const answered: Array<Record<R, Value>> = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const parameters: Value[] = [];
    const tuples: string[] = [];
    for (const row of chunk) {
      const marks: string[] = [];
      for (const value of row) {
        parameters.push(value);
        marks.push(postgres ? `$${parameters.length}` : '?');
      }
      tuples.push(`(${marks.join(', ')})`);
    }
    const result = await db.executeQuery<Record<R, Value>>(
      CompiledQuery.raw(head + tuples.join(', ') + tail, parameters),
    );
    answered.push(...result.rows);
  }
  return answered;
}
