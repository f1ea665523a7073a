// The collection figures (billing/engine.ts, "Collection figures") as the database keeps them:
// running sums per business month and building, and per landlord, maintained by triggers.
import type { BillStatistics } from '@tavrin/contract';
import { monthOf } from '../calendar.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { Serialized } from '../http/serialized.js';
import { fenToYuan } from '../money.js';
import type { Settings } from '../settings.js';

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

/** Asked at every opening of the statistics screen; between commits it cannot change. */
const keptStatistics = new KeptUntilCommit<Serialized<BillStatistics>>(10_000);

/**
 * The payment statistics of the business month that holds the instant `time`: received and
 * not yet received, in total and for every building of the landlord, those with nothing too. A
 * building removed since is listed while it has money in the month, so the rows add up to the
 * totals.
 */
export async function monthStatistics(
  ctx: { db: Db; settings: Pick<Settings, 'businessTz'> },
  landlordId: number,
  time: number,
): Promise<Serialized<BillStatistics>> {
  const month = monthOf(time, ctx.settings.businessTz).key;
  const kept = await keptStatistics.read(ctx.db, `${landlordId} ${month}`, async () =>
    Serialized.of(await readStatistics(ctx.db, landlordId, month)),
  );
  return kept!;
}

async function readStatistics(db: Db, landlordId: number, month: string): Promise<BillStatistics> {
  // Two range reads joined here: the month's figures lie together under the landlord's key.
  const [buildings, figures] = await Promise.all([
    landlordBuildings(db, { landlordId }),
    monthFigures(db, { landlordId, month }),
  ]);
  const byBuilding = new Map(figures.map((row) => [row.building_id, row]));
  let monthPay = 0;
  let monthNoPay = 0;
  const buildingDatas: BillStatistics['buildingDatas'] = [];
  // In the order the buildings were added.
  for (const row of buildings.sort((a, b) => a.id - b.id)) {
    const figure = byBuilding.get(row.id);
    const received = Number(figure?.received_fen ?? 0);
    const owed = Number(figure?.owed_fen ?? 0);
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
