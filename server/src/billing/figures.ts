// The collection figures (billing/engine.ts, "Collection figures") as the database keeps them:
// running sums per business month and building, and per landlord, maintained by triggers, and
// the late fees as of today added from the bills that carry one.
import { PayStatus, type BillStatistics, type MonthCollection } from '@tavrin/contract';
import { sql } from 'kysely';
import { addMonths, dayOf, monthOf } from '../calendar.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { Serialized } from '../http/serialized.js';
import { fenToYuan } from '../money.js';
import type { Settings } from '../settings.js';
import { monthOfDay, owedBeforeLateFeeFen, owedFen } from './engine.js';
import { LATE_FEE_SELECTION, lateFeeOfRow } from './records.js';

interface MonthParams {
  landlordId: number;
  month: string;
}
type Param = QueryParam<MonthParams>;

/** Received in the month: payments dated in it less refunds completed in it. */
export function receivedInMonth(db: Db, param: Param) {
  return db
    .selectFrom('bill_month_figures as f')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('f.received_fen'), eb.lit(0)).as('fen'))
    .where('f.landlord_id', '=', param('landlordId'))
    .where('f.month', '=', param('month'));
}

/** Not yet received for the month: what the bills due in it still owe. */
export function owedInMonth(db: Db, param: Param) {
  return db
    .selectFrom('bill_month_figures as f')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('f.owed_fen'), eb.lit(0)).as('fen'))
    .where('f.landlord_id', '=', param('landlordId'))
    .where('f.month', '=', param('month'));
}

/** Still to collect over all months, and on how many bills. */
export function owedTotals(db: Db, param: Param) {
  return db.selectFrom('bill_owed_totals as t').where('t.landlord_id', '=', param('landlordId'));
}

/**
 * Whether any building or room of the landlord charges a late fee (a ratio of 0 is stored as
 * '0', http/fields.ts): without one, no overdue bill accrues anything.
 */
function chargesLateFees(db: Db, param: QueryParam<{ landlordId: number }>) {
  return db
    .selectFrom('buildings as c')
    .select('c.id')
    .where('c.landlord_id', '=', param('landlordId'))
    .where('c.late_fee_rate', '<>', '0')
    .unionAll(
      db
        .selectFrom('rooms as c')
        .select('c.id')
        .where('c.landlord_id', '=', param('landlordId'))
        .where('c.late_fee_rate', 'is not', null)
        .where('c.late_fee_rate', '<>', '0'),
    );
}

/** The landlord's bills still to collect, with the columns their late fee is worked out from. */
function toCollect(db: Db, param: QueryParam<{ landlordId: number }>) {
  return db
    .selectFrom('bills as b')
    .innerJoin('rooms as r', 'r.id', 'b.room_id')
    .innerJoin('buildings as h', 'h.id', 'r.building_id')
    .select(['r.building_id', ...LATE_FEE_SELECTION])
    .where('b.landlord_id', '=', param('landlordId'))
    .where('b.voided_at', 'is', null)
    .where('b.pay_status', 'in', [PayStatus.UNPAID, PayStatus.FAILED])
    .where('b.is_sure', '=', 1);
}

/**
 * Bills still to collect whose late fee may not be nothing as of `today`: those with one fixed
 * at a payment (few, along their own index; the 0 is written out so that the index serves),
 * and the other overdue ones of a landlord who charges late fees at all.
 */
const lateFeeBills = preparedQuery((db, param: QueryParam<{ landlordId: number; today: string }>) =>
  toCollect(db, param)
    .where('b.late_fee_fen', '>', sql.lit(0))
    .unionAll(
      toCollect(db, param)
        .where('b.late_fee_fen', '=', sql.lit(0))
        .where('b.due_day', '<', param('today'))
        .where((eb) => eb.exists(chargesLateFees(db, param))),
    ),
);

/** What the late fees as of one day add to the owed figures, by month of the due day and building. */
export class LateFeesOwed {
  readonly #fen = new Map<string, Map<number, number>>();
  #total = 0;

  add(month: string, buildingId: number, fen: number) {
    if (fen === 0) return;
    let byBuilding = this.#fen.get(month);
    if (!byBuilding) {
      byBuilding = new Map();
      this.#fen.set(month, byBuilding);
    }
    byBuilding.set(buildingId, (byBuilding.get(buildingId) ?? 0) + fen);
    this.#total += fen;
  }

  get totalFen(): number {
    return this.#total;
  }

  /** In the month, for one building or for all of them. */
  inMonth(month: string, buildingId?: number): number {
    const byBuilding = this.#fen.get(month);
    if (!byBuilding) return 0;
    if (buildingId !== undefined) return byBuilding.get(buildingId) ?? 0;
    let sum = 0;
    for (const fen of byBuilding.values()) sum += fen;
    return sum;
  }
}

/** The late fees of the landlord's bills as of `today`, as the owed figures count them. */
export async function lateFeesOwed(db: Db, landlordId: number, today: string) {
  const owed = new LateFeesOwed();
  for (const row of await lateFeeBills(db, { landlordId, today })) {
    const bill = {
      isSure: row.is_sure,
      payStatus: row.pay_status,
      voided: false,
      amountFen: row.amount_fen,
      paidFen: row.paid_fen,
    };
    const lateFeeFen = lateFeeOfRow(row, today).lateFeeFen;
    owed.add(
      monthOfDay(row.due_day),
      row.building_id,
      owedFen({ ...bill, lateFeeFen }) - owedBeforeLateFeeFen(bill),
    );
  }
  return owed;
}

const landlordBuildings = preparedQuery((db, param: QueryParam<{ landlordId: number }>) =>
  db
    .selectFrom('buildings')
    .select(['id', 'name', 'deleted_at'])
    .where('landlord_id', '=', param('landlordId')),
);

const monthFigures = preparedQuery((db, param: QueryParam<MonthParams>) =>
  db
    .selectFrom('bill_month_figures')
    .select(['building_id', 'received_fen', 'owed_fen'])
    .where('landlord_id', '=', param('landlordId'))
    .where('month', '=', param('month')),
);

/** Asked at every opening of the statistics screen; between commits it changes only with the day. */
const keptStatistics = new KeptUntilCommit<Serialized<BillStatistics>>(10_000);

/**
 * The payment statistics of the business month that holds the instant `time`, as of today:
 * received and not yet received, in total and for every building of the landlord, those with
 * nothing too. A building removed since is listed while it has money in the month, so the rows
 * add up to the totals.
 */
export async function monthStatistics(
  ctx: { db: Db; settings: Pick<Settings, 'businessTz'>; now(): number },
  landlordId: number,
  time: number,
): Promise<Serialized<BillStatistics>> {
  const timeZone = ctx.settings.businessTz;
  const month = monthOf(time, timeZone).key;
  const today = dayOf(ctx.now(), timeZone);
  const kept = await keptStatistics.read(ctx.db, `${landlordId} ${month} ${today}`, async () =>
    Serialized.of(await readStatistics(ctx.db, landlordId, month, today)),
  );
  return kept!;
}

/** The month's statistics as of `today`, read afresh. */
export async function readStatistics(
  db: Db,
  landlordId: number,
  month: string,
  today: string,
): Promise<BillStatistics> {
  // Range reads joined here: the month's figures lie together under the landlord's key.
  const [buildings, figures, lateFees] = await Promise.all([
    landlordBuildings(db, { landlordId }),
    monthFigures(db, { landlordId, month }),
    lateFeesOwed(db, landlordId, today),
  ]);
  const byBuilding = new Map(figures.map((row) => [row.building_id, row]));
  let monthPay = 0;
  let monthNoPay = 0;
  const buildingDatas: BillStatistics['buildingDatas'] = [];
  // In the order the buildings were added.
  for (const row of buildings.sort((a, b) => a.id - b.id)) {
    const figure = byBuilding.get(row.id);
    const received = Number(figure?.received_fen ?? 0);
    const owed = Number(figure?.owed_fen ?? 0) + lateFees.inMonth(month, row.id);
    monthPay += received;
    monthNoPay += owed;
    if (row.deleted_at !== null && received === 0 && owed === 0) continue;
    buildingDatas.push({
      buildingId: row.id,
      buildingName: row.name,
      buildingMonthPay: fenToYuan(received),
      buildingMonthNoPay: fenToYuan(owed),
    });
  }
  return { monthPay: fenToYuan(monthPay), monthNoPay: fenToYuan(monthNoPay), buildingDatas };
}

/** The months a chart of the collection shows, ending with the month asked for. */
export const CHART_MONTHS = 12;

const monthsFigures = preparedQuery(
  (db, param: QueryParam<{ landlordId: number; first: string; last: string }>) =>
    db
      .selectFrom('bill_month_figures')
      .select((eb) => [
        'month',
        eb.fn.sum<number>('received_fen').as('received_fen'),
        eb.fn.sum<number>('owed_fen').as('owed_fen'),
      ])
      .where('landlord_id', '=', param('landlordId'))
      .where('month', '>=', param('first'))
      .where('month', '<=', param('last'))
      .groupBy('month'),
);

const keptMonths = new KeptUntilCommit<Serialized<MonthCollection[]>>(10_000);

/**
 * Received and not yet received in each of the twelve business months that end with the one
 * holding the instant `time`, the oldest first, each as the month's own statistics count it
 * (the late fees as of today included); a month without bills shows nothing of either.
 */
export async function monthlyStatistics(
  ctx: { db: Db; settings: Pick<Settings, 'businessTz'>; now(): number },
  landlordId: number,
  time: number,
): Promise<Serialized<MonthCollection[]>> {
  const timeZone = ctx.settings.businessTz;
  const lastDay = monthOf(time, timeZone).firstDay;
  const months = Array.from({ length: CHART_MONTHS }, (_, i) =>
    addMonths(lastDay, i - CHART_MONTHS + 1).slice(0, 7),
  );
  const today = dayOf(ctx.now(), timeZone);
  const kept = await keptMonths.read(ctx.db, `${landlordId} ${months[0]} ${today}`, async () => {
    const [figures, lateFees] = await Promise.all([
      monthsFigures(ctx.db, { landlordId, first: months[0], last: months.at(-1)! }),
      lateFeesOwed(ctx.db, landlordId, today),
    ]);
    const byMonth = new Map(figures.map((row) => [row.month, row]));
    return Serialized.of(
      months.map((month) => {
        const row = byMonth.get(month);
        return {
          month,
          monthPay: fenToYuan(Number(row?.received_fen ?? 0)),
          monthNoPay: fenToYuan(Number(row?.owed_fen ?? 0) + lateFees.inMonth(month)),
        };
      }),
    );
  });
  return kept!;
}
