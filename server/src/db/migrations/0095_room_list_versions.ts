import { sql } from 'kysely';
import { isPostgres, type AnyDb } from './columns.js';

// `buildings.rooms_version` changes with every write that changes what the building's room
// list, or a room's list of tenants, shows: the rooms, their fees, furniture and photos, their
// tenancies and the tenants' photos, and the building's own name, rounding and removal. Each
// server instance keeps the pages it answered with the version they were made at and answers
// them again while the version is unchanged. Triggers move the version in the same
// transaction as the write, so every write path, present or future, is covered, and every
// instance on the database sees a change at once.

/** The tenancy columns a room record shows (a tenancy's schedule and readings are not shown). */
const SHOWN_TENANCY_COLUMNS = [
  'room_id',
  'state',
  'tenant_name',
  'tenant_phone',
  'tenant_sex',
  'tenant_id_card',
  'rent_type',
  'rent_fen',
  'deposit_fen',
  'rent_begin_day',
  'rent_end_day',
  'pay_rent_day',
];

/** The building columns a room record shows, and its removal. */
const SHOWN_BUILDING_COLUMNS = ['name', 'is_rounding', 'deleted_at'];

/** For each table below a building: the buildings of the rows `rows` (a row or a row set). */
const buildingsOf: Record<string, (rows: string) => string> = {
  rooms: (rows) => `select building_id from ${rows}`,
  room_fees: (rows) => `select r.building_id from rooms r join ${rows} x on r.id = x.room_id`,
  room_configs: (rows) => `select r.building_id from rooms r join ${rows} x on r.id = x.room_id`,
  room_photos: (rows) => `select r.building_id from rooms r join ${rows} x on r.id = x.room_id`,
  rent_logs: (rows) => `select r.building_id from rooms r join ${rows} x on r.id = x.room_id`,
  rent_log_photos: (rows) =>
    `select r.building_id from rooms r join rent_logs l on l.room_id = r.id
     join ${rows} x on l.id = x.rent_log_id`,
};

const bump = (buildings: string) =>
  `update buildings set rooms_version = rooms_version + 1 where id in (${buildings})`;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('buildings')
    .addColumn('rooms_version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  if (isPostgres(db)) await createPostgresTriggers(db);
  else await createSqliteTriggers(db);
}

/** SQLite has row triggers only; a row's buildings are found from `new` and `old`. */
async function createSqliteTriggers(db: AnyDb) {
  const trigger = (name: string, event: string, body: string) =>
    sql.raw(`create trigger ${name} ${event} begin ${body}; end`).execute(db);
  // `select … from (select new.x as x)` gives the one row the same shape as a row set.
  const row = (which: 'new' | 'old', table: string) =>
    table === 'rent_log_photos'
      ? `(select ${which}.rent_log_id as rent_log_id)`
      : table === 'rooms'
        ? `(select ${which}.building_id as building_id)`
        : `(select ${which}.room_id as room_id)`;
  for (const [table, of] of Object.entries(buildingsOf)) {
    const updated =
      table === 'rent_logs' ? `update of ${SHOWN_TENANCY_COLUMNS.join(', ')}` : 'update';
    await trigger(
      `${table}_rooms_version_insert`,
      `after insert on ${table}`,
      bump(of(row('new', table))),
    );
    await trigger(
      `${table}_rooms_version_delete`,
      `after delete on ${table}`,
      bump(of(row('old', table))),
    );
    await trigger(
      `${table}_rooms_version_update`,
      `after ${updated} on ${table}`,
      bump(`${of(row('old', table))} union ${of(row('new', table))}`),
    );
  }
  await trigger(
    'buildings_rooms_version',
    `after update of ${SHOWN_BUILDING_COLUMNS.join(', ')} on buildings`,
    'update buildings set rooms_version = rooms_version + 1 where id = new.id',
  );
}

/**
 * PostgreSQL moves each building's version once per statement (a batch of 500 rooms is one
 * update of the building, not 500), from the statement's transition tables. Those cannot name
 * columns, so an update of tenancies compares the shown columns itself: the schedule that
 * bill generation moves leaves the version alone.
 */
async function createPostgresTriggers(db: AnyDb) {
  const create = async (name: string, event: string, body: string, tables: string) => {
    await sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$
         begin ${body}; return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${name} after ${event} referencing ${tables}
         for each statement execute function ${name}()`,
      )
      .execute(db);
  };
  for (const [table, of] of Object.entries(buildingsOf)) {
    await create(
      `${table}_rooms_version_insert`,
      `insert on ${table}`,
      bump(of('new_rows')),
      'new table as new_rows',
    );
    await create(
      `${table}_rooms_version_delete`,
      `delete on ${table}`,
      bump(of('old_rows')),
      'old table as old_rows',
    );
    const changed =
      table === 'rent_logs'
        ? (side: 'o' | 'n') =>
            `(select ${side}.* from old_rows o join new_rows n on n.id = o.id
              where (${SHOWN_TENANCY_COLUMNS.map((c) => `o.${c}`).join(', ')})
                is distinct from (${SHOWN_TENANCY_COLUMNS.map((c) => `n.${c}`).join(', ')}))`
        : (side: 'o' | 'n') => (side === 'o' ? 'old_rows' : 'new_rows');
    await create(
      `${table}_rooms_version_update`,
      `update on ${table}`,
      bump(`${of(changed('o'))} union ${of(changed('n'))}`),
      'old table as old_rows new table as new_rows',
    );
  }
  const shown = (row: string) => SHOWN_BUILDING_COLUMNS.map((c) => `${row}.${c}`).join(', ');
  await sql
    .raw(
      `create function buildings_rooms_version() returns trigger language plpgsql as $$
       begin
         if (${shown('new')}) is distinct from (${shown('old')}) then
           new.rooms_version := old.rooms_version + 1;
         end if;
         return new;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger buildings_rooms_version
       before update of ${SHOWN_BUILDING_COLUMNS.join(', ')} on buildings
       for each row execute function buildings_rooms_version()`,
    )
    .execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  for (const table of Object.keys(buildingsOf)) {
    for (const event of ['insert', 'delete', 'update']) {
      const name = `${table}_rooms_version_${event}`;
      await sql.raw(`drop trigger ${name}${postgres ? ` on ${table}` : ''}`).execute(db);
      if (postgres) await sql.raw(`drop function ${name}()`).execute(db);
    }
  }
  await sql
    .raw(`drop trigger buildings_rooms_version${postgres ? ' on buildings' : ''}`)
    .execute(db);
  if (postgres) await sql.raw('drop function buildings_rooms_version()').execute(db);
  await db.schema.alterTable('buildings').dropColumn('rooms_version').execute();
}
