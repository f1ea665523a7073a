import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type SqlBool,
} from 'kysely';

// Migrations are written against Kysely<any>: they must keep working whatever the schema
// types say later on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

/**
 * Column types shared by both dialects. Ids, times, money and readings are 64-bit: epoch
 * milliseconds already overflow a 32-bit integer, and so would a large sum of fen.
 * SQLite's INTEGER is always 64-bit, so only PostgreSQL sees the difference.
 */
export const ID = 'bigint';
export const TIME = 'bigint';
export const FEN = 'bigint';
export const MILLI = 'bigint';

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Starts a table whose first column is its auto-numbered primary key `id`. */
export function createTableWithId(db: AnyDb, table: string) {
  const builder = db.schema.createTable(table);
  if (isPostgres(db)) {
    return builder.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity());
  }
  // AUTOINCREMENT keeps SQLite from handing out the id of a removed row again.
  return builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * A required link to another table's id. Deleting the parent is refused while rows point at it:
 * history (bills, payments, tenancies) must never vanish along with a room or building.
 */
export function refTo(target: string) {
  return (c: ColumnDefinitionBuilder) =>
    c.notNull().references(`${target}.id`).onDelete('restrict');
}

/** Like `refTo`, for a link that may be absent. */
export function optionalRefTo(target: string) {
  return (c: ColumnDefinitionBuilder) => c.references(`${target}.id`).onDelete('restrict');
}

/** A link to rows that only describe their parent (photos, configuration items) and go with it. */
export function partOf(target: string) {
  return (c: ColumnDefinitionBuilder) => c.notNull().references(`${target}.id`).onDelete('cascade');
}

export const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
export const emptyText = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
export const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * Limits a code column to the values it may hold (a null passes, as SQL checks do).
 * The values are constants of this schema, never input, so they are written into the DDL.
 */
export function oneOf(table: string, column: string, values: ReadonlyArray<number | string>) {
  const list = values.map((v) => (typeof v === 'number' ? String(v) : `'${v}'`)).join(', ');
  return <T extends string, C extends string>(builder: CreateTableBuilder<T, C>) =>
    builder.addCheckConstraint(`${table}_${column}_check`, predicate(`${column} in (${list})`));
}

/** 0/1 flag columns, each not null with 0 as default, checked to hold nothing else. */
export function flags(table: string, ...columns: string[]) {
  return <T extends string, C extends string>(builder: CreateTableBuilder<T, C>) =>
    columns.reduce(
      (b, column) => b.addColumn(column, 'integer', zero).$call(oneOf(table, column, [0, 1])),
      builder as CreateTableBuilder<T, string>,
    ) as CreateTableBuilder<T, C>;
}

/** Checks that a column lies in a closed range. */
export function between(table: string, column: string, min: number, max: number) {
  return <T extends string, C extends string>(builder: CreateTableBuilder<T, C>) =>
    builder.addCheckConstraint(
      `${table}_${column}_range`,
      predicate(`${column} between ${min} and ${max}`),
    );
}

/** A fixed condition of this schema (checks, partial indexes); never built from input. */
export function predicate(condition: string) {
  return sql.raw<SqlBool>(condition);
}

/** A trigger of PostgreSQL's that runs `body` once per statement, with the statement's rows. */
export interface StatementTrigger {
  /** Of the trigger and of its function. */
  name: string;
  table: string;
  event: 'insert' | 'update' | 'delete';
  /** The transition tables, as `referencing` names them: `new table as new_rows`. */
  rows: string;
  body: string;
}

export async function createStatementTrigger(db: AnyDb, trigger: StatementTrigger) {
  const { name, table, event, rows, body } = trigger;
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql as $$
       begin ${body} return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name} after ${event} on ${table} referencing ${rows}
       for each statement execute function ${name}()`,
    )
    .execute(db);
}

export async function dropStatementTrigger(db: AnyDb, { name, table }: StatementTrigger) {
  await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
  await sql.raw(`drop function ${name}()`).execute(db);
}
