import { sql } from 'kysely';
import {
  createStatementTrigger,
  dropStatementTrigger,
  isPostgres,
  type AnyDb,
  type StatementTrigger,
} from './columns.js';
import { BILL_COLUMNS, listed, moveReceived, owing } from './0030_bill_operations.js';

// The running counts of rooms and bills moved row by row on PostgreSQL when rows changed or
// went: a building of ten thousand rooms removed, or thousands of bills confirmed or paid in
// one statement, updated the same few count rows once per row in one transaction, each update
// slower than the one before as the row's versions piled up. Now each statement moves each
// count once, by what its rows add (their new versions) less what they took away (their old
// ones). Triggers that read a statement's rows cannot name columns, so every update of these
// tables sums its rows; rows whose counted columns stay as they were cancel out. Money a bill
// received still follows the bill row by row, when its building changes or it is voided.

/** The rows a statement leaves (+1) and takes away (-1), for each event. */
const signedRows: Record<'update' | 'delete', string> = {
  update: 'select n.*, 1 as sign from new_rows n union all select o.*, -1 from old_rows o',
  delete: 'select o.*, -1 as sign from old_rows o',
};

const referencing: Record<'update' | 'delete', string> = {
  update: 'old table as old_rows new table as new_rows',
  delete: 'old table as old_rows',
};

const roomsChanged = (rows: string) => `
  insert into room_floor_counts (building_id, floor, rooms)
  select building_id, floor, sum(sign) from (${rows}) r where deleted_at is null
  group by building_id, floor having sum(sign) <> 0
  on conflict (building_id, floor) do update set rooms = room_floor_counts.rooms + excluded.rooms;
  insert into building_room_counts (building_id, rooms, let_rooms)
  select building_id, sum(sign), coalesce(sum(sign) filter (where living_tenants > 0), 0)
  from (${rows}) r
  where deleted_at is null group by building_id
  having sum(sign) <> 0 or coalesce(sum(sign) filter (where living_tenants > 0), 0) <> 0
  on conflict (building_id) do update set rooms = building_room_counts.rooms + excluded.rooms,
    let_rooms = building_room_counts.let_rooms + excluded.let_rooms;`;

const billsChanged = (rows: string) => `
  insert into bill_list_counts (landlord_id, building_id, bill_type, is_sure, pay_status, bills)
  select landlord_id, building_id, bill_type, is_sure, pay_status, sum(sign) from (${rows}) r
  where ${listed('r')} group by landlord_id, building_id, bill_type, is_sure, pay_status
  having sum(sign) <> 0
  on conflict (landlord_id, building_id, bill_type, is_sure, pay_status)
  do update set bills = bill_list_counts.bills + excluded.bills;
  insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
  select landlord_id, substr(due_day, 1, 7), building_id, sum(sign * (amount_fen - paid_fen)),
    sum(sign), 0
  from (${rows}) r where ${owing('r')} group by landlord_id, substr(due_day, 1, 7), building_id
  having sum(sign) <> 0 or sum(sign * (amount_fen - paid_fen)) <> 0
  on conflict (landlord_id, month, building_id)
  do update set owed_fen = bill_month_figures.owed_fen + excluded.owed_fen,
                owed_bills = bill_month_figures.owed_bills + excluded.owed_bills;
  insert into bill_owed_totals (landlord_id, owed_fen, owed_bills)
  select landlord_id, sum(sign * (amount_fen - paid_fen)), sum(sign) from (${rows}) r
  where ${owing('r')} group by landlord_id
  having sum(sign) <> 0 or sum(sign * (amount_fen - paid_fen)) <> 0
  on conflict (landlord_id)
  do update set owed_fen = bill_owed_totals.owed_fen + excluded.owed_fen,
                owed_bills = bill_owed_totals.owed_bills + excluded.owed_bills;`;

const statementTriggers: StatementTrigger[] = (['update', 'delete'] as const).flatMap((event) => [
  {
    table: 'rooms',
    name: `rooms_${event}d_counted`,
    event,
    rows: referencing[event],
    body: roomsChanged(signedRows[event]),
  },
  {
    table: 'bills',
    name: `bills_${event}d_counted`,
    event,
    rows: referencing[event],
    body: billsChanged(signedRows[event]),
  },
]);

/** The row triggers the statement triggers stand in for, as they were made. */
const rowTriggers = [
  {
    table: 'rooms',
    name: 'rooms_floor_counts',
    fires: 'delete or update of building_id, floor, deleted_at',
    fn: 'room_floor_counts_follow',
  },
  {
    table: 'rooms',
    name: 'rooms_counted',
    fires: 'delete or update of living_tenants, deleted_at, building_id',
    fn: 'rooms_counted',
  },
  {
    table: 'bills',
    name: 'bills_follow',
    fires: `delete or update of ${BILL_COLUMNS}`,
    fn: 'bills_follow',
  },
];

const RECEIVED = 'bills_received_follow';

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  for (const trigger of statementTriggers) await createStatementTrigger(db, trigger);
  for (const { table, name } of rowTriggers) {
    await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
  }
  const differs =
    'new.building_id is distinct from old.building_id or (new.voided_at is null) <> (old.voided_at is null)';
  await sql
    .raw(
      `create function ${RECEIVED}() returns trigger language plpgsql as $$
       begin ${moveReceived(differs)
         .map((statement) => `${statement};`)
         .join('\n')} return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${RECEIVED} after update of building_id, voided_at on bills
       for each row execute function ${RECEIVED}()`,
    )
    .execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  await sql.raw(`drop trigger ${RECEIVED} on bills`).execute(db);
  await sql.raw(`drop function ${RECEIVED}()`).execute(db);
  for (const { table, name, fires, fn } of rowTriggers) {
    await sql
      .raw(
        `create trigger ${name} after ${fires} on ${table} for each row execute function ${fn}()`,
      )
      .execute(db);
  }
  for (const trigger of statementTriggers) await dropStatementTrigger(db, trigger);
}
