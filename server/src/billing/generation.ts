import { RentLogState, RentType } from '@tavrin/contract';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import * as rooms from '../tenancy/repo.js';
import { afterPeriod, nextPeriod, periodicBill, type Schedule } from './engine.js';
import { insertBills, type NewBill } from './repo.js';
import { billedMeters, fixedFeesOf, meterPrices } from './roomCharges.js';

/** Tenancies planned and written per transaction: short enough not to hold other writers up. */
const BATCH = 1000;

type DueTenancy = Pick<
  rooms.TenancyRow,
  | 'id'
  | 'landlord_id'
  | 'room_id'
  | 'tenant_name'
  | 'tenant_phone'
  | 'rent_type'
  | 'rent_fen'
  | 'rent_end_day'
  | 'pay_rent_day'
  | 'pay_rule'
  | 'bill_type'
  | 'next_bill_day'
  | 'billed_through_day'
  | 'water_billed_milli'
  | 'electric_billed_milli'
  | 'hot_water_billed_milli'
>;

/**
 * Living tenancies whose next bill is due by `today` and whose contract still has days to bill,
 * in id order after `afterId`.
 */
function dueTenancies(db: Db, today: string, afterId: number): Promise<DueTenancy[]> {
  return db
    .selectFrom('rent_logs')
    .where('state', '=', RentLogState.LIVING)
    .where('next_bill_day', '<=', today)
    .where(sql<boolean>`billed_through_day < rent_end_day`)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(BATCH)
    .select([
      'id',
      'landlord_id',
      'room_id',
      'tenant_name',
      'tenant_phone',
      'rent_type',
      'rent_fen',
      'rent_end_day',
      'pay_rent_day',
      'pay_rule',
      'bill_type',
      'next_bill_day',
      'billed_through_day',
      'water_billed_milli',
      'electric_billed_milli',
      'hot_water_billed_milli',
    ])
    .execute();
}

/** What one tenancy gets in one run: its bills up to today and where its schedule then stands. */
interface Plan {
  tenancy: DueTenancy;
  bills: NewBill[];
  schedule: Schedule;
  readings: { water: number; hotWater: number; electricity: number };
}

function plan(
  tenancy: DueTenancy,
  room: rooms.TenancyRoomRow,
  fees: rooms.RoomFeeRow[],
  meters: rooms.BoundMeterRow[],
  today: string,
): Plan {
  let schedule: Schedule = {
    nextBillDay: tenancy.next_bill_day!,
    billedThrough: tenancy.billed_through_day!,
  };
  const prices = meterPrices(tenancy, fees, meters, room.id);
  const latest = prices.map((meter) => Math.max(meter.startMilli, meter.latestMilli));
  const charged = billedMeters(prices, room.is_prepayment === 1);
  const fixedFees = fixedFeesOf(fees);
  const bills: NewBill[] = [];
  for (;;) {
    const period = nextPeriod(schedule, tenancy.pay_rule, tenancy.rent_end_day);
    if (!period || period.billDay > today) break;
    // Consumption up to the latest reading goes on the first bill of a catch-up.
    const meterStarts =
      bills.length === 0 ? charged : charged.map((m) => ({ ...m, startMilli: m.latestMilli }));
    const draft = periodicBill({
      period,
      rentFen: tenancy.rent_fen,
      rentPerDay: tenancy.rent_type === RentType.DAILY,
      fixedFees,
      meters: meterStarts,
      isRounding: room.is_rounding === 1,
      payDay: room.pay_day,
    });
    bills.push({
      landlordId: tenancy.landlord_id,
      roomId: room.id,
      rentLogId: tenancy.id,
      billType: tenancy.bill_type,
      tenantName: tenancy.tenant_name,
      tenantPhone: tenancy.tenant_phone,
      periodStart: draft.periodStart,
      periodEnd: draft.periodEnd,
      dueDay: draft.dueDay,
      amountFen: draft.amountFen,
      isRounding: room.is_rounding === 1,
      items: draft.items,
    });
    schedule = afterPeriod(schedule, period, tenancy.pay_rent_day, tenancy.pay_rule);
  }
  return {
    tenancy,
    bills,
    schedule,
    readings: { water: latest[0], hotWater: latest[1], electricity: latest[2] },
  };
}

/**
 * Moves a tenancy's schedule on, on condition that nobody has moved it since it was read:
 * whoever moves it issues its bills, so two runs at once issue each bill once.
 */
async function claim(db: Db, plan: Plan, now: number): Promise<boolean> {
  const result = await db
    .updateTable('rent_logs')
    .set({
      next_bill_day: plan.schedule.nextBillDay,
      billed_through_day: plan.schedule.billedThrough,
      water_billed_milli: plan.readings.water,
      hot_water_billed_milli: plan.readings.hotWater,
      electric_billed_milli: plan.readings.electricity,
      updated_at: now,
    })
    .where('id', '=', plan.tenancy.id)
    .where('state', '=', RentLogState.LIVING)
    .where('next_bill_day', '=', plan.tenancy.next_bill_day)
    .where('billed_through_day', '=', plan.tenancy.billed_through_day)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface GenerationResult {
  /** Bills issued by this run. */
  bills: number;
  /** Tenancies that got at least one. */
  tenancies: number;
}

/**
 * Issues every periodic bill due by `today` (a business day), catching up on days the server
 * missed. Safe to run any number of times and on several servers at once: a tenancy's bills
 * are issued by the one run that moves its schedule on, and the unique key (tenancy, type,
 * period start) stops any second copy.
 */
export async function generateBills(db: Db, today: string, now: number): Promise<GenerationResult> {
  const result: GenerationResult = { bills: 0, tenancies: 0 };
  let afterId = 0;
  for (;;) {
    const due = await dueTenancies(db, today, afterId);
    if (due.length === 0) return result;
    afterId = due[due.length - 1].id;
    const roomIds = [...new Set(due.map((tenancy) => tenancy.room_id))];
    const [roomRows, fees, meters] = await Promise.all([
      rooms.roomsByIds(db, roomIds),
      rooms.roomFees(db, roomIds),
      rooms.boundMeters(db, roomIds),
    ]);
    const roomOf = new Map(roomRows.map((room) => [room.id, room]));
    const feesOf = new Map<number, rooms.RoomFeeRow[]>();
    for (const fee of fees) feesOf.set(fee.room_id, [...(feesOf.get(fee.room_id) ?? []), fee]);
    const plans = due
      .map((tenancy) =>
        plan(
          tenancy,
          roomOf.get(tenancy.room_id)!,
          feesOf.get(tenancy.room_id) ?? [],
          meters,
          today,
        ),
      )
      .filter((p) => p.bills.length > 0);
    await inTransaction(db, async (trx) => {
      const claimed: Plan[] = [];
      for (const p of plans) if (await claim(trx, p, now)) claimed.push(p);
      const bills = claimed.flatMap((p) => p.bills);
      const ids = await insertBills(trx, bills, now);
      result.bills += ids.filter((billId) => billId !== undefined).length;
      result.tenancies += claimed.length;
    });
    if (due.length < BATCH) return result;
  }
}
