import { CompiledQuery, PostgresAdapter } from 'kysely';
import { inChunks } from './chunks.js';
import type { Db } from './database.js';
import type { Database, NewRow, Row } from './schema.js';

/** Values per statement, below the bound-parameter limits of SQLite (32766) and PostgreSQL. */
const MAX_PARAMETERS = 30_000;

/**
 * Rows per statement on PostgreSQL, where the rows travel as one JSON parameter: it parses
 * and plans one short text instead of a value list of thousands of parameters, and a batch
 * costs a handful of round trips instead of a hundred.
 */
const POSTGRES_ROWS = 10_000;

type Value = string | number | null;

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

const names = (columns: readonly string[]) => columns.map((c) => `"${c}"`).join(', ');

/**
 * One statement writing `rows` (objects keyed by column) into `table` on PostgreSQL: the
 * table's own row type reads them from JSON, so each value takes its column's type.
 */
async function insertFromJson<R>(
  db: Db,
  table: string,
  columns: readonly string[],
  rows: readonly object[],
  tail: string,
): Promise<R[]> {
  const text =
    `insert into "${table}" (${names(columns)}) select ${names(columns)} ` +
    `from json_populate_recordset(null::"${table}", $1)${tail}`;
  const result = await db.executeQuery<R>(CompiledQuery.raw(text, [JSON.stringify(rows)]));
  return result.rows;
}

const returningText = (returning: readonly string[]) =>
  returning.length ? ` returning ${names(returning)}` : '';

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
  const tail = ' on conflict do nothing' + returningText(returning);
  const answered: Array<Record<R, Value>> = [];
  if (isPostgres(db)) {
    for (let start = 0; start < rows.length; start += POSTGRES_ROWS) {
      const objects = rows
        .slice(start, start + POSTGRES_ROWS)
        .map((row) => Object.fromEntries(columns.map((column, i) => [column, row[i]])));
      answered.push(...(await insertFromJson<Record<R, Value>>(db, table, columns, objects, tail)));
    }
    return answered;
  }
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const head = `insert into "${table}" (${names(columns)}) values `;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const parameters: Value[] = [];
    const tuples: string[] = [];
    for (const row of chunk) {
      parameters.push(...row);
      tuples.push(`(${row.map(() => '?').join(', ')})`);
    }
    const result = await db.executeQuery<Record<R, Value>>(
      CompiledQuery.raw(head + tuples.join(', ') + tail, parameters),
    );
    answered.push(...result.rows);
  }
  return answered;
}

/** The columns a row states: a field left undefined is not written. */
const statedColumns = (row: object) =>
  Object.entries(row)
    .filter(([, value]) => value !== undefined)
    .map(([column]) => column);

/**
 * Inserts the rows of one table, which may come from a generator, and answers the
 * `returning` columns of each. On SQLite through the query builder, a few hundred rows a
 * statement with the event loop free between them (see inChunks); on PostgreSQL thousands of
 * rows a statement, as JSON, each statement of rows that state the same columns, so that a
 * field left undefined keeps its column's default.
 */
export async function insertAll<
  T extends keyof Database & string,
  R extends keyof Row<T> & string = never,
>(
  db: Db,
  table: T,
  rows: Iterable<NewRow<T>>,
  returning: readonly R[] = [],
): Promise<Array<Pick<Row<T>, R>>> {
  const answered: Array<Pick<Row<T>, R>> = [];
  if (!isPostgres(db)) {
    await inChunks(rows, async (chunk) => {
      const insert = db.insertInto(table).values(chunk as never);
      if (returning.length === 0) await insert.execute();
      else answered.push(...((await insert.returning(returning as never).execute()) as never[]));
    });
    return answered;
  }
  const tail = returningText(returning);
  let chunk: Array<NewRow<T>> = [];
  let columns: string[] = [];
  const flush = async () => {
    if (chunk.length === 0) return;
    answered.push(...(await insertFromJson<Pick<Row<T>, R>>(db, table, columns, chunk, tail)));
    chunk = [];
  };
  for (const row of rows) {
    const stated = statedColumns(row);
    if (stated.join() !== columns.join() || chunk.length >= POSTGRES_ROWS) {
      await flush();
      columns = stated;
    }
    chunk.push(row);
  }
  await flush();
  return answered;
}
