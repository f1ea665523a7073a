import { RentLogState, RentType } from '@tavrin/contract';
import { CompiledQuery, PostgresAdapter, sql } from 'kysely';
import { addDays, dayStartMs } from '../calendar.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { writePoint } from '../db/writeHold.js';
import type { Row } from '../db/schema.js';
import * as rooms from './roomRepo.js';
import {
  afterPeriod,
  isWithinBillBound,
  nextPeriod,
  periodicBill,
  type Schedule,
} from './engine.js';
import { unbilledFlags, type FlagsByTenancy } from './readingFlags.js';
import { insertBills, type NewBill } from './repo.js';
import {
  billedMeters,
  fixedFeesOf,
  inMeterOrder,
  meterPrices,
  unbilledPrices,
} from './roomCharges.js';

/** Tenancies planned and written per transaction: short enough not to hold other writers up. */
export const BATCH = 1000;

/** Readings of a batch again after some of its tenancies changed under the run. */
const CLAIM_RETRIES = 3;

type DueTenancy = Pick<
  Row<'rent_logs'>,
  | 'id'
  | 'landlord_id'
  | 'room_id'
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
> & {
  /** Of the room and its building, as they stand on the day of the run. */
  pay_day: number;
  is_prepayment: number;
  is_rounding: number;
};

type DueParams = { today: string; afterId: number; throughId: number };

/**
 * Living tenancies whose contract still has days to bill and whose `day` has come by `today`,
 * in id order after `afterId` up to `throughId`, with what their room says about billing.
 */
const dueBy = (day: 't.next_bill_day' | 't.rent_end_day') =>
  preparedQuery((db, param: QueryParam<DueParams>) =>
    db
      .selectFrom('rent_logs as t')
      .innerJoin('rooms as r', 'r.id', 't.room_id')
      .innerJoin('buildings as b', 'b.id', 'r.building_id')
      .where('t.state', '=', RentLogState.LIVING)
      .where(day, '<=', param('today'))
      .where(sql<boolean>`t.billed_through_day < t.rent_end_day`)
      .where('t.id', '>', param('afterId'))
      .where('t.id', '<=', param('throughId'))
      .orderBy('t.id')
      .limit(BATCH)
      .select([
        't.id',
        't.landlord_id',
        't.room_id',
        't.rent_type',
        't.rent_fen',
        't.rent_end_day',
        't.pay_rent_day',
        't.pay_rule',
        't.bill_type',
        't.next_bill_day',
        't.billed_through_day',
        't.water_billed_milli',
        't.electric_billed_milli',
        't.hot_water_billed_milli',
        'r.pay_day',
        'r.is_prepayment',
        'b.is_rounding',
      ]),
  );
const dueOnSchedule = dueBy('t.next_bill_day');
const dueAtContractEnd = dueBy('t.rent_end_day');

/**
 * The next batch of tenancies with a bill due by `today`: on its generation day, or on the
 * contract's last day when that comes first (engine.nextPeriod). Two queries, each on an index of
 * its own, where one asking for either day would read every living tenancy.
 */
async function dueTenancies(db: Db, params: DueParams): Promise<DueTenancy[]> {
  const [scheduled, ending] = await Promise.all([
    dueOnSchedule(db, params),
    dueAtContractEnd(db, params),
  ]);
  if (ending.length === 0) return scheduled;
  const byId = new Map([...scheduled, ...ending].map((tenancy) => [tenancy.id, tenancy]));
  return [...byId.values()].sort((a, b) => a.id - b.id).slice(0, BATCH);
}

/**
 * Meters as they stood at the end of the contract's last day, for a contract that ended before
 * the run: what they counted after it is not the tenancy's to pay.
 */
function metersAtContractEnd<M extends Pick<rooms.BoundMeterRow, 'id' | 'last_read_milli'>>(
  db: Db,
  tenancy: DueTenancy,
  meters: M[],
  timeZone: string,
): Promise<M[]> {
  const endMs = dayStartMs(addDays(tenancy.rent_end_day, 1), timeZone) - 1;
  return Promise.all(
    meters.map(async (meter) => ({
      ...meter,
      last_read_milli: await rooms.readingAt(db, meter, endMs),
    })),
  );
}

function groupedBy<T>(rows: T[], keyOf: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** What one tenancy gets in one run: its bills up to today and where its schedule then stands. */
interface Plan {
  tenancy: DueTenancy;
  /** Written with the tenant as claimed (`claim`). */
  bills: Array<Omit<NewBill, 'tenantName' | 'tenantPhone'>>;
  schedule: Schedule;
  readings: { water: number; hotWater: number; electricity: number };
  /** The first day of a bill that would pass the bound on amounts: it waits there, not issued. */
  heldFrom: string | null;
  /** The meters taken off the room whose use these bills charge. */
  unbilledIds: number[];
}

/** What a tenancy's room holds for its bills: fees, the meters in it, those taken off since. */
interface RoomCharges {
  fees: rooms.RoomFeeRow[];
  meters: rooms.BoundMeterRow[];
  unbilled: rooms.UnbilledMeterRow[];
}

function plan(
  tenancy: DueTenancy,
  { fees, meters, unbilled }: RoomCharges,
  flags: FlagsByTenancy,
  today: string,
): Plan {
  let schedule: Schedule = {
    nextBillDay: tenancy.next_bill_day!,
    billedThrough: tenancy.billed_through_day!,
  };
  const prices = meterPrices(tenancy, fees, meters, tenancy.room_id);
  const latest = prices.map((meter) => Math.max(meter.startMilli, meter.latestMilli));
  const charged = billedMeters(prices, tenancy.is_prepayment === 1);
  const takenOff = billedMeters(unbilledPrices(unbilled, fees), tenancy.is_prepayment === 1);
  const fixedFees = fixedFeesOf(fees);
  // Consumption up to the latest reading goes on the first bill of a catch-up, and with it that
  // of every meter taken off the room since the last bill, with the flags of the readings they
  // rest on. Most tenancies have neither, and their meters are then taken as they are.
  const onFirstBill = takenOff.length === 0 ? charged : inMeterOrder([...takenOff, ...charged]);
  const tenancyFlags = flags.get(tenancy.id);
  const firstStarts = tenancyFlags
    ? onFirstBill.map((m) => ({ ...m, readingFlag: tenancyFlags.get(m.key.kind) }))
    : onFirstBill;
  const bills: Plan['bills'] = [];
  let heldFrom: string | null = null;
  for (;;) {
    const period = nextPeriod(schedule, tenancy.pay_rule, tenancy.rent_end_day);
    if (!period || period.billDay > today) break;
    const meterStarts =
      bills.length === 0 ? firstStarts : charged.map((m) => ({ ...m, startMilli: m.latestMilli }));
    const draft = periodicBill({
      period,
      rentFen: tenancy.rent_fen,
      rentPerDay: tenancy.rent_type === RentType.DAILY,
      fixedFees,
      meters: meterStarts,
      isRounding: tenancy.is_rounding === 1,
      payDay: tenancy.pay_day,
    });
    // A bill beyond the bound on amounts (a reading stored before readings were judged, months
    // of a rent near the bound) is never issued; the run names it, and the next one tries again.
    if (!isWithinBillBound(draft)) {
      heldFrom = draft.periodStart;
      break;
    }
    bills.push({
      landlordId: tenancy.landlord_id,
      roomId: tenancy.room_id,
      rentLogId: tenancy.id,
      billType: tenancy.bill_type,
      periodStart: draft.periodStart,
      periodEnd: draft.periodEnd,
      dueDay: draft.dueDay,
      amountFen: draft.amountFen,
      isRounding: tenancy.is_rounding === 1,
      items: draft.items,
    });
    schedule = afterPeriod(schedule, period, tenancy.pay_rent_day, tenancy.pay_rule);
  }
  return {
    tenancy,
    bills,
    schedule,
    readings: { water: latest[0], hotWater: latest[1], electricity: latest[2] },
    heldFrom,
    unbilledIds: unbilled.map((meter) => meter.id),
  };
}

/** What a claimed tenancy's bills are written with, as the tenancy stands when claimed. */
interface Claimed {
  buildingId: number;
  tenantName: string;
  tenantPhone: string;
}

/**
 * Moves the tenancies' schedules on, each on condition that nobody has moved it, nor its
 * readings last billed (a meter bound or taken off meanwhile), since it was read: whoever moves
 * a schedule issues its bills, so two runs at once issue each bill once.
 * Answers the tenancies moved, each with the building its room is in now and the tenant's name
 * and phone (read in the same statement, so the bills are written with them even when the
 * tenant was edited since the batch was read). One statement for the whole batch (an update
 * from a list of values), as the bill generator moves thousands of schedules a run.
 */
async function claim(db: Db, plans: Plan[], now: number): Promise<Map<number, Claimed>> {
  if (plans.length === 0) return new Map();
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const parameters: Array<string | number> = [];
  const mark = (value: string | number, type: 'bigint' | 'text') => {
    parameters.push(value);
    return postgres ? `$${parameters.length}::${type}` : '?';
  };
  // Placeholders are numbered (and, on SQLite, bound) in the order they appear in the text.
  const updatedAt = mark(now, 'bigint');
  const rows = plans.map(
    (p) =>
      `(${[
        mark(p.tenancy.id, 'bigint'),
        mark(p.tenancy.next_bill_day!, 'text'),
        mark(p.tenancy.billed_through_day!, 'text'),
        mark(p.schedule.nextBillDay, 'text'),
        mark(p.schedule.billedThrough, 'text'),
        mark(p.readings.water, 'bigint'),
        mark(p.readings.hotWater, 'bigint'),
        mark(p.readings.electricity, 'bigint'),
        mark(p.tenancy.water_billed_milli, 'bigint'),
        mark(p.tenancy.hot_water_billed_milli, 'bigint'),
        mark(p.tenancy.electric_billed_milli, 'bigint'),
      ].join(', ')})`,
  );
  const text =
    `update rent_logs set next_bill_day = v.column4, billed_through_day = v.column5, ` +
    `water_billed_milli = v.column6, hot_water_billed_milli = v.column7, ` +
    `electric_billed_milli = v.column8, updated_at = ${updatedAt} ` +
    `from (values ${rows.join(', ')}) as v ` +
    `where rent_logs.id = v.column1 and rent_logs.state = ${RentLogState.LIVING} ` +
    `and rent_logs.next_bill_day = v.column2 and rent_logs.billed_through_day = v.column3 ` +
    `and rent_logs.water_billed_milli = v.column9 ` +
    `and rent_logs.hot_water_billed_milli = v.column10 ` +
    `and rent_logs.electric_billed_milli = v.column11 ` +
    `returning rent_logs.id, rent_logs.tenant_name, rent_logs.tenant_phone, ` +
    `(select building_id from rooms where rooms.id = rent_logs.room_id) as building_id`;
  const result = await db.executeQuery<{
    id: number;
    building_id: number;
    tenant_name: string;
    tenant_phone: string;
  }>(CompiledQuery.raw(text, parameters));
  return new Map(
    result.rows.map((row) => [
      Number(row.id),
      {
        buildingId: Number(row.building_id),
        tenantName: row.tenant_name,
        tenantPhone: row.tenant_phone,
      },
    ]),
  );
}

export interface GenerationResult {
  /** Bills issued by this run. */
  bills: number;
  /** Tenancies that got at least one. */
  tenancies: number;
  /** Bills that would pass the bound on amounts, and were not issued. */
  held: HeldBill[];
}

/** A periodic bill the bound on amounts kept back. */
export interface HeldBill {
  tenancyId: number;
  landlordId: number;
  roomId: number;
  /** Its first day. */
  periodStart: string;
}

/** The tenancies after `afterId` up to `throughId`, by id. */
interface TenancyRange {
  afterId: number;
  throughId: number;
}

/**
 * Ranges of tenancies PostgreSQL bills side by side, each on a connection of its own: planning
 * one batch and waiting on the writes of another leaves its cores idle. A range gets at least
 * two batches, so that a small run stays one run of batches after each other. SQLite writes
 * one transaction at a time anyway.
 */
const POSTGRES_LANES = 4;

/** The living tenancies in ranges of about as many each. */
async function tenancyRanges(db: Db): Promise<TenancyRange[]> {
  const whole = { afterId: 0, throughId: Number.MAX_SAFE_INTEGER };
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return [whole];
  const living = db.selectFrom('rent_logs').where('state', '=', RentLogState.LIVING);
  const { count } = await living
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const lanes = Math.min(POSTGRES_LANES, Math.floor(Number(count) / (2 * BATCH)));
  if (lanes < 2) return [whole];
  const shares = Array.from({ length: lanes - 1 }, (_, i) => (i + 1) / lanes);
  const { bounds } = await living
    .select(
      sql<number[]>`percentile_disc(${shares}::float8[]) within group (order by id)`.as('bounds'),
    )
    .executeTakeFirstOrThrow();
  const inner = [...new Set(bounds.map(Number))];
  return [...inner, whole.throughId].map((throughId, i) => ({
    afterId: i === 0 ? 0 : inner[i - 1],
    throughId,
  }));
}

/**
 * Issues every periodic bill due by `today` (a business day of `timeZone`), catching up on days
 * the server missed. Safe to run any number of times and on several servers at once: a tenancy's bills
 * are issued by the one run that moves its schedule on, and the unique key (tenancy, type,
 * period start) stops any second copy.
 */
export async function generateBills(
  db: Db,
  today: string,
  now: number,
  timeZone: string,
): Promise<GenerationResult> {
  const ranges = await tenancyRanges(db);
  const results = await Promise.all(
    ranges.map((range) => generateInRange(db, range, today, now, timeZone)),
  );
  return {
    bills: results.reduce((sum, result) => sum + result.bills, 0),
    tenancies: results.reduce((sum, result) => sum + result.tenancies, 0),
    held: results.flatMap((result) => result.held),
  };
}

async function generateInRange(
  db: Db,
  range: TenancyRange,
  today: string,
  now: number,
  timeZone: string,
): Promise<GenerationResult> {
  const result: GenerationResult = { bills: 0, tenancies: 0, held: [] };
  let { afterId } = range;
  let retries = 0;
  for (;;) {
    const due = await dueTenancies(db, { today, afterId, throughId: range.throughId });
    if (due.length === 0) return result;
    const roomIds = [...new Set(due.map((tenancy) => tenancy.room_id))];
    const tenancyIds = due.map((tenancy) => tenancy.id);
    const [fees, meters, unbilled, flags] = await Promise.all([
      rooms.roomFees(db, roomIds),
      rooms.boundMeters(db, roomIds),
      rooms.unbilledMeters(db, tenancyIds),
      unbilledFlags(db, tenancyIds),
    ]);
    const feesOf = groupedBy(fees, (fee) => fee.room_id);
    const metersOf = groupedBy(meters, (meter) => meter.room_id);
    const unbilledOf = groupedBy(unbilled, (meter) => meter.rent_log_id);
    const plans: Plan[] = [];
    const held: HeldBill[] = [];
    for (const tenancy of due) {
      const charges: RoomCharges = {
        fees: feesOf.get(tenancy.room_id) ?? [],
        meters: metersOf.get(tenancy.room_id) ?? [],
        unbilled: unbilledOf.get(tenancy.id) ?? [],
      };
      if (tenancy.rent_end_day < today) {
        charges.meters = await metersAtContractEnd(db, tenancy, charges.meters, timeZone);
        charges.unbilled = await metersAtContractEnd(db, tenancy, charges.unbilled, timeZone);
      }
      const planned = plan(tenancy, charges, flags, today);
      if (planned.heldFrom !== null) {
        held.push({
          tenancyId: tenancy.id,
          landlordId: tenancy.landlord_id,
          roomId: tenancy.room_id,
          periodStart: planned.heldFrom,
        });
      }
      if (planned.bills.length > 0) plans.push(planned);
    }
    const lost = await inTransaction(db, async (trx) => {
      const moved = await claim(trx, plans, now);
      const claimed = plans.filter((p) => moved.has(p.tenancy.id));
      await writePoint('generate-bills');
      const bills = claimed.flatMap((p) =>
        p.bills.map((bill) => ({ ...bill, ...moved.get(p.tenancy.id)! })),
      );
      const ids = await insertBills(trx, bills, now);
      await rooms.markMetersBilled(
        trx,
        claimed.flatMap((p) => p.unbilledIds),
      );
      result.bills += ids.filter((billId) => billId !== undefined).length;
      result.tenancies += claimed.length;
      return plans.length - claimed.length;
    });
    // A tenancy not moved was either billed by another run, and is no longer due, or had a
    // meter bound or taken off meanwhile: read again, it is billed with that.
    if (lost > 0 && retries < CLAIM_RETRIES) {
      retries++;
      continue;
    }
    retries = 0;
    result.held.push(...held);
    afterId = due[due.length - 1].id;
    if (due.length < BATCH) return result;
  }
}
