import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { PostgresAdapter, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../src/db/database.js';
import { openTestDatabase, type TestDatabase } from '../testDatabase.js';

// The queries are typed by server/src/db/schema.ts; the tables are made by the migrations. This
// test reads both and compares every table and column: its kind (number or text) and whether it
// may be null; and a column the schema lets an insert leave out (Generated<T>) must be one the
// database fills in. The schema file stays the one description: its types are read with the
// TypeScript compiler, the way Kysely reads them.

const SCHEMA_FILE = fileURLToPath(new URL('../../src/db/schema.ts', import.meta.url));

type Kind = 'number' | 'text';

interface Column {
  table: string;
  name: string;
  kind: Kind;
  nullable: boolean;
  /** Declared: an insert may leave it out. Migrated: the database fills it in. */
  defaulted: boolean;
}

/** Tables and their columns as lines that read well in a failed comparison. */
function shape(columns: Column[]): Record<string, string[]> {
  const tables: Record<string, string[]> = {};
  for (const column of columns) {
    (tables[column.table] ??= []).push(
      `${column.name}: ${column.kind}${column.nullable ? ' | null' : ''}`,
    );
  }
  for (const lines of Object.values(tables)) lines.sort();
  return tables;
}

/** The columns schema.ts declares in `Database`. */
function declaredColumns(): Column[] {
  const program = ts.createProgram([SCHEMA_FILE], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    types: [],
  });
  const checker = program.getTypeChecker();
  const module = checker.getSymbolAtLocation(program.getSourceFile(SCHEMA_FILE)!)!;
  const database = checker.getExportsOfModule(module).find((symbol) => symbol.name === 'Database');
  if (!database) throw new Error('schema.ts exports no Database interface');

  const parts = (type: ts.Type) => (type.isUnion() ? type.types : [type]);
  const has = (type: ts.Type, flag: ts.TypeFlags) => parts(type).some((t) => t.flags & flag);
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbol(symbol);
  /** What Kysely selects and inserts for a column: ColumnType<S, I, U> carries both. */
  const side = (type: ts.Type, name: '__select__' | '__insert__') => {
    const property = type.getProperty(name);
    return property ? typeOf(property) : type;
  };
  const kindOf = (type: ts.Type, where: string): Kind => {
    const values = parts(type).filter(
      (t) => !(t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)),
    );
    if (values.every((t) => t.flags & ts.TypeFlags.NumberLike)) return 'number';
    if (values.every((t) => t.flags & ts.TypeFlags.StringLike)) return 'text';
    throw new Error(`${where} is neither a number nor a text: ${checker.typeToString(type)}`);
  };

  return checker
    .getDeclaredTypeOfSymbol(database)
    .getProperties()
    .flatMap((table) =>
      typeOf(table)
        .getProperties()
        .map((column): Column => {
          const select = side(typeOf(column), '__select__');
          const insert = side(typeOf(column), '__insert__');
          return {
            table: table.name,
            name: column.name,
            kind: kindOf(select, `${table.name}.${column.name}`),
            nullable: has(select, ts.TypeFlags.Null),
            defaulted: has(insert, ts.TypeFlags.Undefined),
          };
        }),
    );
}

/** Column types of both dialects by kind: SQLite's declared names and PostgreSQL's own. */
function kindOfColumnType(dataType: string, where: string): Kind {
  if (/int|numeric|decimal|real|double|float/i.test(dataType)) return 'number';
  if (/text|char|clob/i.test(dataType)) return 'text';
  throw new Error(`${where} has a column type this test does not know: ${dataType}`);
}

/**
 * SQLite lets a primary key that is not its row number hold null (a legacy it keeps for old
 * files); PostgreSQL refuses it, and no query of ours writes one. Such a column counts as NOT
 * NULL here, as it does on PostgreSQL.
 */
async function sqlitePrimaryKeys(db: Db, table: string): Promise<Set<string>> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return new Set();
  const { rows } = await sql<{
    name: string;
  }>`select name from pragma_table_info(${table}) where pk > 0`.execute(db);
  return new Set(rows.map((row) => row.name));
}

/** The columns a freshly migrated database has. */
async function migratedColumns(db: Db): Promise<Column[]> {
  const columns: Column[] = [];
  for (const table of await db.introspection.getTables()) {
    const primaryKeys = await sqlitePrimaryKeys(db, table.name);
    for (const column of table.columns) {
      columns.push({
        table: table.name,
        name: column.name,
        kind: kindOfColumnType(column.dataType, `${table.name}.${column.name}`),
        nullable: column.isNullable && !column.isAutoIncrementing && !primaryKeys.has(column.name),
        defaulted: column.hasDefaultValue || column.isAutoIncrementing,
      });
    }
  }
  return columns;
}

let database: TestDatabase;
let declared: Column[];
let migrated: Column[];

beforeAll(async () => {
  database = await openTestDatabase();
  await migrateToLatest(database.db);
  declared = declaredColumns();
  migrated = await migratedColumns(database.db);
});
afterAll(() => database.drop());

describe('schema.ts and the migrations', () => {
  it('declare the same tables with the same columns, kinds and nulls', () => {
    expect(shape(migrated)).toEqual(shape(declared));
  });

  it('leave out of inserts only columns the database fills in', () => {
    const filled = new Set(migrated.filter((c) => c.defaulted).map((c) => `${c.table}.${c.name}`));
    const unfilled = declared
      .filter((c) => c.defaulted && !c.nullable && !filled.has(`${c.table}.${c.name}`))
      .map((c) => `${c.table}.${c.name}`);
    expect(unfilled).toEqual([]);
  });
});
