import { sql } from 'kysely';
import {
  createStatementTrigger,
  dropStatementTrigger,
  isPostgres,
  type AnyDb,
  type StatementTrigger,
} from './columns.js';
import { BILL_COLUMNS, listed, owing } from './0030_bill_operations.js';

// On PostgreSQL the running counts of rooms and bills moved once per row written: a batch of
// ten thousand rooms, or a run of the bill generator, updated the same few count rows
// thousands of times in one transaction, each update slower than the one before as the row's
// versions piled up. Rows inserted now add to the counts once per statement, summed from the
// statement's new rows; updates and deletions still move them row by row. SQLite keeps its
// row triggers: it writes a row in place, whatever the number of versions.

const ROOM_COLUMNS = 'living_tenants, deleted_at, building_id';
const FLOOR_COLUMNS = 'building_id, floor, deleted_at';

const roomsInserted = `
  insert into room_floor_counts (building_id, floor, rooms)
  select building_id, floor, count(*) from new_rows where deleted_at is null
  group by building_id, floor
  on conflict (building_id, floor) do update set rooms = room_floor_counts.rooms + excluded.rooms;
  insert into building_room_counts (building_id, rooms, let_rooms)
  select building_id, count(*), count(*) filter (where living_tenants > 0) from new_rows
  where deleted_at is null group by building_id
  on conflict (building_id) do update set rooms = building_room_counts.rooms + excluded.rooms,
    let_rooms = building_room_counts.let_rooms + excluded.let_rooms;`;

const billsInserted = `
  insert into bill_list_counts (landlord_id, building_id, bill_type, is_sure, pay_status, bills)
  select landlord_id, building_id, bill_type, is_sure, pay_status, count(*) from new_rows n
  where ${listed('n')} group by landlord_id, building_id, bill_type, is_sure, pay_status
  on conflict (landlord_id, building_id, bill_type, is_sure, pay_status)
  do update set bills = bill_list_counts.bills + excluded.bills;
  insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
  select landlord_id, substr(due_day, 1, 7), building_id, sum(amount_fen - paid_fen), count(*), 0
  from new_rows n where ${owing('n')} group by landlord_id, substr(due_day, 1, 7), building_id
  on conflict (landlord_id, month, building_id)
  do update set owed_fen = bill_month_figures.owed_fen + excluded.owed_fen,
                owed_bills = bill_month_figures.owed_bills + excluded.owed_bills;
  insert into bill_owed_totals (landlord_id, owed_fen, owed_bills)
  select landlord_id, sum(amount_fen - paid_fen), count(*) from new_rows n
  where ${owing('n')} group by landlord_id
  on conflict (landlord_id)
  do update set owed_fen = bill_owed_totals.owed_fen + excluded.owed_fen,
                owed_bills = bill_owed_totals.owed_bills + excluded.owed_bills;`;

/** The row triggers that kept the counts, each with the events it fires on. */
const rowTriggers = [
  { table: 'rooms', name: 'rooms_floor_counts', fn: 'room_floor_counts_follow', of: FLOOR_COLUMNS },
  { table: 'rooms', name: 'rooms_counted', fn: 'rooms_counted', of: ROOM_COLUMNS },
  { table: 'bills', name: 'bills_follow', fn: 'bills_follow', of: BILL_COLUMNS },
];

const inserted = { event: 'insert', rows: 'new table as new_rows' } as const;
const statementTriggers: StatementTrigger[] = [
  { table: 'rooms', name: 'rooms_inserted_counted', body: roomsInserted, ...inserted },
  { table: 'bills', name: 'bills_inserted_counted', body: billsInserted, ...inserted },
];

async function recreateRowTriggers(db: AnyDb, events: 'delete' | 'insert or delete') {
  for (const { table, name, fn, of } of rowTriggers) {
    await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
    await sql
      .raw(
        `create trigger ${name} after ${events} or update of ${of} on ${table}
         for each row execute function ${fn}()`,
      )
      .execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  for (const trigger of statementTriggers) await createStatementTrigger(db, trigger);
  await recreateRowTriggers(db, 'delete');
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  await recreateRowTriggers(db, 'insert or delete');
  for (const trigger of statementTriggers) await dropStatementTrigger(db, trigger);
}
