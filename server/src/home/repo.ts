import { RentLogState } from '@tavrin/contract';
import { toPayCount } from '../billing/billList.js';
import { lateFeesOwed, owedInMonth, owedTotals, receivedInMonth } from '../billing/figures.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';

export interface DashboardPeriod {
  /** The business month, 'YYYY-MM'. */
  month: string;
  /** Contracts ending in [today, lastExpiryDay] count as expiring. */
  today: string;
  lastExpiryDay: string;
}

/** The money figures and the count follow the collection figures of billing/engine.ts. */
export interface DashboardFigures {
  /** Received in the month. */
  receivedFen: number;
  /** Bills still to pay, as many as the payment-management list opens on. */
  unpaidCount: number;
  /** Not yet received for the month: owed on the bills due in it. */
  dueInMonthFen: number;
  /** Owed on all bills still to collect. */
  allOwedFen: number;
  /** Tenancies still running whose contract ends in the expiry window. */
  expiringCount: number;
  /** Rooms of buildings not removed, and how many of them have a tenant living in them. */
  roomCount: number;
  letCount: number;
}

interface DashboardParams extends DashboardPeriod {
  landlordId: number;
}
type Param = QueryParam<DashboardParams>;

function tenanciesEnding(db: Db, param: Param) {
  return db
    .selectFrom('rent_logs as t')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('t.landlord_id', '=', param('landlordId'))
    .where('t.state', '=', RentLogState.LIVING)
    .where('t.rent_end_day', '>=', param('today'))
    .where('t.rent_end_day', '<=', param('lastExpiryDay'));
}

/** The rooms of the landlord's buildings, from their running counts (migration 0031). */
function roomCounts(db: Db, param: Param, column: 'rooms' | 'let_rooms') {
  return db
    .selectFrom('building_room_counts as c')
    .innerJoin('buildings as h', 'h.id', 'c.building_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(`c.${column}`), eb.lit(0)).as('count'))
    .where('h.landlord_id', '=', param('landlordId'))
    .where('h.deleted_at', 'is', null);
}

/**
 * Every figure of the dashboard but the late fees in one statement, since the page is loaded at
 * every visit. The money figures and the count of bills to pay are running sums (billing/
 * figures.ts, bill_list_counts), so they cost the same for ten bills as for a hundred thousand.
 */
const dashboardQuery = preparedQuery((db, param: QueryParam<DashboardParams>) =>
  db.selectNoFrom([
    toPayCount(db, param).as('unpaid_count'),
    owedTotals(db, param)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('t.owed_fen'), eb.lit(0)).as('fen'))
      .as('all_owed_fen'),
    owedInMonth(db, param).as('due_in_month_fen'),
    receivedInMonth(db, param).as('received_fen'),
    tenanciesEnding(db, param).as('expiring_count'),
    roomCounts(db, param, 'rooms').as('room_count'),
    roomCounts(db, param, 'let_rooms').as('let_count'),
  ]),
);

/** The dashboard's figures as the database holds them now. */
export async function dashboardFigures(
  db: Db,
  landlordId: number,
  period: DashboardPeriod,
): Promise<DashboardFigures> {
  const [[row], lateFees] = await Promise.all([
    dashboardQuery(db, { ...period, landlordId }),
    lateFeesOwed(db, landlordId, period.today),
  ]);
  return {
    receivedFen: Number(row.received_fen),
    unpaidCount: Number(row.unpaid_count),
    dueInMonthFen: Number(row.due_in_month_fen) + lateFees.inMonth(period.month),
    allOwedFen: Number(row.all_owed_fen) + lateFees.totalFen,
    expiringCount: Number(row.expiring_count),
    roomCount: Number(row.room_count),
    letCount: Number(row.let_count),
  };
}
