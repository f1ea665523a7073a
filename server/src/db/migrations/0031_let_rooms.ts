/*
 * Keeps two layers of counters fed by chained triggers: a write to `rent_logs` adjusts
 * `rooms.living_tenants`, and that update fires the triggers on `rooms`, which adjust
 * `building_room_counts`. `up` fills both layers from existing rows before it creates any trigger,
 * then installs the same SQL fragments as PostgreSQL functions or as SQLite triggers. `down`
 * removes the triggers first, then what they write to.
 */
import { sql } from 'kysely';
import { ID, isPostgres, zero, type AnyDb } from './columns.js';

// The dashboard counts the landlord's rooms, the let ones and the contracts ending soon at every
// visit. For a landlord with ten thousand rooms that walked every tenancy and every floor; now
// each room keeps how many tenants live in it and each building how many rooms it has in use and
// how many of them are let, all kept by triggers in the transaction of every check-in,
// check-out, room added, moved or removed; the contracts ending soon are found by an index on
// their end day.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('rooms').addColumn('living_tenants', 'integer', zero).execute();
  await sql`
    update rooms set living_tenants = (
      select count(*) from rent_logs l where l.room_id = rooms.id and l.state = 1)`.execute(db);
  await db.schema
    .createTable('building_room_counts')
    .addColumn('building_id', ID, (c) =>
      c.primaryKey().references('buildings.id').onDelete('cascade'),
    )
    .addColumn('rooms', 'integer', zero)
    .addColumn('let_rooms', 'integer', zero)
    .execute();
  // Reads the `living_tenants` values filled just above, so it must run after them. A building
  // with no room in use gets no row here; `addRoom` inserts one when its first room arrives.
  await sql`
    insert into building_room_counts (building_id, rooms, let_rooms)
    select building_id, count(*), sum(case when living_tenants > 0 then 1 else 0 end) from rooms
    where deleted_at is null group by building_id`.execute(db);
  await db.schema
    .createIndex('rent_logs_ending_idx')
    .on('rent_logs')
    .columns(['landlord_id', 'state', 'rent_end_day'])
    .execute();

  // The state test sits in the `where`, so a row in another state changes nothing. A tenancy
  // leaving state 1 gets -1 from `old` and nothing from `new`.
  const living = (row: string, delta: string) => `
    update rooms set living_tenants = living_tenants + ${delta}
    where id = ${row}.room_id and ${row}.state = 1`;
  const isLet = (row: string) => `(case when ${row}.living_tenants > 0 then 1 else 0 end)`;
  const addRoom = (row: string) => `
    insert into building_room_counts (building_id, rooms, let_rooms)
    select ${row}.building_id, 1, ${isLet(row)} where ${row}.deleted_at is null
    on conflict (building_id) do update set rooms = building_room_counts.rooms + 1,
      let_rooms = building_room_counts.let_rooms + excluded.let_rooms`;
  // Subtracts what `addRoom` added for the same row values. When a room's last tenant leaves (1 to
  // 0), `old` takes off 1 room and 1 let room and `new` puts back 1 and 0, so only `let_rooms`
  // drops.
  const removeRoom = (row: string) => `
    update building_room_counts set rooms = rooms - 1, let_rooms = let_rooms - ${isLet(row)}
    where building_id = ${row}.building_id and ${row}.deleted_at is null`;

  if (isPostgres(db)) {
    // An update runs both branches, so a tenancy moved to another room leaves the old room's count
    // and joins the new one's. The null return is fine because PostgreSQL ignores the result of an
    // after-row trigger.
    await sql
      .raw(
        `create function rent_logs_living() returns trigger language plpgsql as $$ begin
           if tg_op <> 'INSERT' then ${living('old', '-1')}; end if;
           if tg_op <> 'DELETE' then ${living('new', '1')}; end if;
           return null; end $$`,
      )
      .execute(db);
    await sql`
      create trigger rent_logs_living after insert or delete or update of state, room_id
      on rent_logs for each row execute function rent_logs_living()`.execute(db);
    await sql
      .raw(
        `create function rooms_counted() returns trigger language plpgsql as $$ begin
           if tg_op <> 'INSERT' then ${removeRoom('old')}; end if;
           if tg_op <> 'DELETE' then ${addRoom('new')}; end if;
           return null; end $$`,
      )
      .execute(db);
    // `living_tenants` must stay in this column list: it is how a change in `rent_logs` reaches
    // the building's counts.
    await sql`
      create trigger rooms_counted
      after insert or delete or update of living_tenants, deleted_at, building_id
      on rooms for each row execute function rooms_counted()`.execute(db);
    return;
  }
  // A SQLite trigger handles a single event, so each event gets its own trigger instead of a
  // `tg_op` test.
  const trigger = (name: string, event: string, body: string[]) =>
    sql.raw(`create trigger ${name} ${event} begin ${body.join('; ')}; end`).execute(db);
  await trigger('rent_logs_living_insert', 'after insert on rent_logs', [living('new', '1')]);
  await trigger('rent_logs_living_delete', 'after delete on rent_logs', [living('old', '-1')]);
  await trigger('rent_logs_living_update', 'after update of state, room_id on rent_logs', [
    living('old', '-1'),
    living('new', '1'),
  ]);
  await trigger('rooms_counted_insert', 'after insert on rooms', [addRoom('new')]);
  await trigger('rooms_counted_delete', 'after delete on rooms', [removeRoom('old')]);
  await trigger(
    'rooms_counted_update',
    'after update of living_tenants, deleted_at, building_id on rooms',
    [removeRoom('old'), addRoom('new')],
  );
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    // PostgreSQL refuses to drop a function that a trigger still uses, so the triggers go first.
    await sql`drop trigger rooms_counted on rooms`.execute(db);
    await sql`drop trigger rent_logs_living on rent_logs`.execute(db);
    await sql`drop function rooms_counted()`.execute(db);
    await sql`drop function rent_logs_living()`.execute(db);
  } else {
    for (const name of [
      'rooms_counted_update',
      'rooms_counted_delete',
      'rooms_counted_insert',
      'rent_logs_living_update',
      'rent_logs_living_delete',
      'rent_logs_living_insert',
    ]) {
      await sql.raw(`drop trigger ${name}`).execute(db);
    }
  }
  await db.schema.dropIndex('rent_logs_ending_idx').execute();
  await db.schema.dropTable('building_room_counts').execute();
  await db.schema.alterTable('rooms').dropColumn('living_tenants').execute();
}
