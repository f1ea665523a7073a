/*
 * Reads the figures the database keeps in counter columns and tables, recomputes each from the
 * underlying rows, and returns both sides as sorted text lines. It judges nothing itself: the
 * caller compares kept with counted under each label. The queries run one after another without a
 * shared transaction, so nothing may write to the database meanwhile.
 */
import { sql } from 'kysely';
import type { Db } from '../../src/db/database.js';

type Row = Record<string, unknown>;

/** Rows as comparable lines, zero counts left out: a kept row of 0 means the same as none. */
function lines(rows: Row[], keys: string[], counts: string[]): string[] {
  // Number() evens out drivers that return counts as strings: building_id '7' with rooms '100'
  // becomes "building_id=7 rooms=100". Keys must therefore be numeric, since text would turn into
  // NaN and hide differences. A row stays if at least one count is non-zero, so rooms=3
  // let_rooms=0 is kept. Sorting is needed because the queries set no order.
  return rows
    .filter((row) => counts.some((count) => Number(row[count]) !== 0))
    .map((row) => [...keys, ...counts].map((key) => `${key}=${Number(row[key])}`).join(' '))
    .sort();
}

async function rows(db: Db, query: ReturnType<typeof sql<Row>>): Promise<Row[]> {
  return (await query.execute(db)).rows;
}

/**
 * Every figure the triggers keep beside the rows they count, next to the same figure counted
 * from the rows now: equal pairs when each write happened whole or not at all.
 */
export async function keptFigures(
  db: Db,
): Promise<Record<string, { kept: string[]; counted: string[] }>> {
  // Shared by both owed figures so that they select the same bills. One of 50000 fen with 20000
  // paid adds 30000; an overpaid one is left out, not subtracted.
  const owing = sql`voided_at is null and building_id is not null and is_sure = 1 and pay_status <> 1 and amount_fen > paid_fen`;
  // Both queries must name their columns exactly as keys and counts do, since lines looks values
  // up by those names.
  const pair = async (
    keptQuery: ReturnType<typeof sql<Row>>,
    countedQuery: ReturnType<typeof sql<Row>>,
    keys: string[],
    counts: string[],
  ) => ({
    kept: lines(await rows(db, keptQuery), keys, counts),
    counted: lines(await rows(db, countedQuery), keys, counts),
  });
  // Months are cast to integers, 2024-04 to 202404, to pass through Number(). Let rooms are
  // counted from living_tenants, a kept figure that the first pair checks itself. The last entry
  // has a fixed empty kept side, so each bill without items appears as a difference.
  return {
    'tenants living in each room': await pair(
      sql`select id, living_tenants as n from rooms`,
      sql`select r.id, (select count(*) from rent_logs l where l.room_id = r.id and l.state = 1) as n from rooms r`,
      ['id'],
      ['n'],
    ),
    'rooms and let rooms of each building': await pair(
      sql`select building_id, rooms, let_rooms from building_room_counts`,
      sql`select building_id, count(*) as rooms,
            sum(case when living_tenants > 0 then 1 else 0 end) as let_rooms
          from rooms where deleted_at is null group by building_id`,
      ['building_id'],
      ['rooms', 'let_rooms'],
    ),
    'rooms of each floor': await pair(
      sql`select building_id, floor, rooms from room_floor_counts`,
      sql`select building_id, floor, count(*) as rooms from rooms
          where deleted_at is null group by building_id, floor`,
      ['building_id', 'floor'],
      ['rooms'],
    ),
    'bills in each list': await pair(
      sql`select landlord_id, building_id, bill_type, is_sure, pay_status, bills from bill_list_counts`,
      sql`select landlord_id, building_id, bill_type, is_sure, pay_status, count(*) as bills
          from bills where voided_at is null and building_id is not null
          group by landlord_id, building_id, bill_type, is_sure, pay_status`,
      ['landlord_id', 'building_id', 'bill_type', 'is_sure', 'pay_status'],
      ['bills'],
    ),
    'what each building is owed for each month': await pair(
      sql`select landlord_id, building_id, cast(replace(month, '-', '') as integer) as month,
            owed_fen, owed_bills from bill_month_figures`,
      sql`select landlord_id, building_id,
            cast(replace(substr(due_day, 1, 7), '-', '') as integer) as month,
            sum(amount_fen - paid_fen) as owed_fen, count(*) as owed_bills
          from bills where ${owing} group by landlord_id, building_id, substr(due_day, 1, 7)`,
      ['landlord_id', 'building_id', 'month'],
      ['owed_fen', 'owed_bills'],
    ),
    'what each landlord is owed': await pair(
      sql`select landlord_id, owed_fen, owed_bills from bill_owed_totals`,
      sql`select landlord_id, sum(amount_fen - paid_fen) as owed_fen, count(*) as owed_bills
          from bills where ${owing} group by landlord_id`,
      ['landlord_id'],
      ['owed_fen', 'owed_bills'],
    ),
    'bills without items': {
      kept: [],
      counted: lines(
        await rows(
          db,
          sql`select b.id, 1 as n from bills b
              where not exists (select 1 from bill_items i where i.bill_id = b.id)`,
        ),
        ['id'],
        ['n'],
      ),
    },
  };
}
