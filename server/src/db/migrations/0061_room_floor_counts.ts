import { sql } from 'kysely';
import { ID, isPostgres, partOf, predicate, type AnyDb } from './columns.js';

// How many rooms in use each floor of a building has, kept by triggers in the same transaction
// as every write of a room. A page of a building's room list then starts at the right floor
// instead of counting and skipping every room before it, and the total needs no count.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('room_floor_counts')
    .addColumn('building_id', ID, partOf('buildings'))
    .addColumn('floor', 'integer', (c) => c.notNull())
    .addColumn('rooms', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('room_floor_counts_pkey', ['building_id', 'floor'])
    .execute();
  await sql`
    insert into room_floor_counts (building_id, floor, rooms)
    select building_id, floor, count(*) from rooms where deleted_at is null
    group by building_id, floor`.execute(db);

  // The page itself walks one floor's rooms in list order from the floor it starts on.
  await db.schema
    .createIndex('rooms_page_idx')
    .on('rooms')
    .columns(['building_id', 'floor', 'room_no', 'id'])
    .where(predicate('deleted_at is null'))
    .execute();

  if (isPostgres(db)) {
    await sql`
      create function room_floor_counts_follow() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          if old.deleted_at is null then
            update room_floor_counts set rooms = rooms - 1
            where building_id = old.building_id and floor = old.floor;
          end if;
        end if;
        if tg_op <> 'DELETE' then
          if new.deleted_at is null then
            insert into room_floor_counts (building_id, floor, rooms)
            values (new.building_id, new.floor, 1)
            on conflict (building_id, floor) do update set rooms = room_floor_counts.rooms + 1;
          end if;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger rooms_floor_counts
      after insert or delete or update of building_id, floor, deleted_at on rooms
      for each row execute function room_floor_counts_follow()`.execute(db);
    return;
  }
  const add = (row: 'new') => `
    insert into room_floor_counts (building_id, floor, rooms)
    select ${row}.building_id, ${row}.floor, 1 where ${row}.deleted_at is null
    on conflict (building_id, floor) do update set rooms = rooms + 1;`;
  const remove = (row: 'old') => `
    update room_floor_counts set rooms = rooms - 1
    where ${row}.deleted_at is null and building_id = ${row}.building_id and floor = ${row}.floor;`;
  await sql
    .raw(`create trigger rooms_floor_counts_insert after insert on rooms begin ${add('new')} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger rooms_floor_counts_delete after delete on rooms begin ${remove('old')} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger rooms_floor_counts_update after update of building_id, floor, deleted_at
       on rooms begin ${remove('old')} ${add('new')} end`,
    )
    .execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger rooms_floor_counts on rooms`.execute(db);
    await sql`drop function room_floor_counts_follow()`.execute(db);
  } else {
    for (const event of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger rooms_floor_counts_${event}`).execute(db);
    }
  }
  await db.schema.dropIndex('rooms_page_idx').execute();
  await db.schema.dropTable('room_floor_counts').execute();
}
