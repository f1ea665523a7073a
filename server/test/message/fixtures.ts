/*
 * Writes buildings, rooms, tenants and bills straight into the database for the message tests,
 * past the checks of the server's own endpoints. The rows build on one another: a building's id
 * goes into a room, the room's into a tenant, and both the room's and the tenant's into a bill.
 * The caller must pass ids that belong to the same landlord, since nothing here compares them.
 */
import type { Db } from '../../src/db/database.js';

/** A building of the landlord with rooms, written straight into the database. */
export async function seedBuilding(db: Db, landlordId: number, name = '海湾花园A1栋') {
  // The machine's clock, as in the other helpers here, not the clock of the test server. Tests
  // that depend on time should not rest on these columns.
  const now = Date.now();
  const { id } = await db
    .insertInto('buildings')
    .values({
      landlord_id: landlordId,
      district_code: '440106',
      address: '花城大道 88 号',
      building_type: 3,
      name,
      total_floor: 8,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Amounts are in fen, so the monthly rent of 150_000 is 1500.00 yuan. The floor is 1 whatever the
 * room number says.
 */
export async function seedRoom(db: Db, landlordId: number, buildingId: number, roomNo = '101') {
  const now = Date.now();
  const { id } = await db
    .insertInto('rooms')
    .values({
      landlord_id: landlordId,
      building_id: buildingId,
      room_no: roomNo,
      floor: 1,
      month_rent_fen: 150_000,
      month_deposit_fen: 150_000,
      day_rent_fen: null,
      day_deposit_fen: null,
      late_fee_rate: null,
      rent_increase_rule_json: null,
      rent_increase_rate_json: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A tenant living in the room now (state 1), or one who has left (state 2). */
export async function seedTenant(
  db: Db,
  landlordId: number,
  roomId: number,
  tenant: { name: string; phone: string; state?: 1 | 2 },
) {
  const now = Date.now();
  const { id } = await db
    .insertInto('rent_logs')
    .values({
      landlord_id: landlordId,
      room_id: roomId,
      tenant_name: tenant.name,
      tenant_phone: tenant.phone,
      rent_begin_day: '2026-01-01',
      rent_end_day: '2026-12-31',
      pay_rent_day: 5,
      billed_through_day: null,
      state: tenant.state ?? 1,
      checked_in_at: now,
      checked_out_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A confirmed rent bill of the tenant, unpaid unless told otherwise. */
export async function seedBill(
  db: Db,
  landlordId: number,
  roomId: number,
  rentLogId: number,
  bill: { dueDay: string; amountFen: number; paidFen?: number; start?: string; end?: string },
) {
  const now = Date.now();
  // A paidFen above zero leaves pay_status at 0, so the bill counts as partly paid: 180_050 with
  // 50_000 paid leaves 130_050 fen, or 1300.50 yuan. The tenant's name and phone are fixed values,
  // not read from the rent log.
  const { id } = await db
    .insertInto('bills')
    .values({
      landlord_id: landlordId,
      room_id: roomId,
      rent_log_id: rentLogId,
      bill_type: 1,
      tenant_name: '张三',
      tenant_phone: '13900000001',
      period_start_day: bill.start ?? '2026-03-01',
      period_end_day: bill.end ?? '2026-03-31',
      due_day: bill.dueDay,
      amount_fen: bill.amountFen,
      paid_fen: bill.paidFen ?? 0,
      pay_status: 0,
      pay_way: null,
      paid_at: null,
      late_fee_through_day: null,
      date_recorded_at: null,
      is_sure: 1,
      confirmed_at: now,
      recalled_at: null,
      voided_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
