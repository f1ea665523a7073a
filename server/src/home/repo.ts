import { PayStatus, RefundState, RentLogState } from '@tavrin/contract';
import { sql } from 'kysely';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';

export interface DashboardPeriod {
  /** The business month as instants, [monthStartMs, monthEndMs) ... */
  monthStartMs: number;
  monthEndMs: number;
  /** ... and as calendar days, [firstDay, nextFirstDay). */
  firstDay: string;
  nextFirstDay: string;
  /** Contracts ending in [today, lastExpiryDay] count as expiring. */
  today: string;
  lastExpiryDay: string;
}

export interface DashboardFigures {
  /** Payments received in the month on live bills, less refunds paid out in it. */
  receivedFen: number;
  /** Outstanding bills (see below). */
  unpaidCount: number;
  /** Still owed on those of them due in the month. */
  dueInMonthFen: number;
  /** Still owed on all of them. */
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

function paymentsReceived(db: Db, param: Param) {
  return db
    .selectFrom('bill_payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('p.amount_fen'), eb.lit(0)).as('fen'))
    .where('p.landlord_id', '=', param('landlordId'))
    .where('b.voided_at', 'is', null)
    .where('p.paid_at', '>=', param('monthStartMs'))
    .where('p.paid_at', '<', param('monthEndMs'));
}

function refundsPaidOut(db: Db, param: Param) {
  return db
    .selectFrom('bill_refunds as f')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('f.amount_fen'), eb.lit(0)).as('fen'))
    .where('f.landlord_id', '=', param('landlordId'))
    .where('f.state', '=', RefundState.DONE)
    .where('f.finished_at', '>=', param('monthStartMs'))
    .where('f.finished_at', '<', param('monthEndMs'));
}

function tenanciesEnding(db: Db, param: Param) {
  return db
    .selectFrom('rent_logs as t')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('t.landlord_id', '=', param('landlordId'))
    .where('t.state', '=', RentLogState.LIVING)
    .where('t.rent_end_day', '>=', param('today'))
    .where('t.rent_end_day', '<=', param('lastExpiryDay'));
}

/** From the rooms per floor, so a landlord with thousands of rooms costs no more than one. */
function liveRooms(db: Db, param: Param) {
  return db
    .selectFrom('room_floor_counts as c')
    .innerJoin('buildings as h', 'h.id', 'c.building_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.rooms'), eb.lit(0)).as('count'))
    .where('h.landlord_id', '=', param('landlordId'))
    .where('h.deleted_at', 'is', null);
}

/** Walks the tenants living in rooms, which are at most as many as the rooms. */
function letRooms(db: Db, param: Param) {
  return db
    .selectFrom('rent_logs as l')
    .innerJoin('rooms as r', 'r.id', 'l.room_id')
    .innerJoin('buildings as h', 'h.id', 'r.building_id')
    .select(sql<number>`count(distinct l.room_id)`.as('count'))
    .where('l.landlord_id', '=', param('landlordId'))
    .where('l.state', '=', RentLogState.LIVING)
    .where('r.deleted_at', 'is', null)
    .where('h.deleted_at', 'is', null);
}

/**
 * Every figure of the dashboard in one statement, since the page is loaded at every visit.
 * The outer query aggregates the landlord's outstanding bills: confirmed (sent to the tenant),
 * not voided, not paid (unpaid or a failed payment, named so that the index on the states
 * serves the search) and still owing something: the amount less the segments paid is above
 * zero. Drafts are left out, since nobody has been asked to pay them yet and their amounts may
 * still change; so is a settlement that pays money back to the tenant. The other figures are
 * subqueries beside it; an aggregate answers one row even when no bill matches.
 */
const dashboardQuery = preparedQuery((db, param: QueryParam<DashboardParams>) => {
  const owed = sql<number>`bills.amount_fen - bills.paid_fen`;
  const dueInMonth = sql<boolean>`bills.due_day >= ${param('firstDay')} and bills.due_day < ${param('nextFirstDay')}`;
  return db
    .selectFrom('bills')
    .select([
      sql<number>`count(*)`.as('unpaid_count'),
      sql<number>`coalesce(sum(case when ${dueInMonth} then ${owed} else 0 end), 0)`.as(
        'due_in_month_fen',
      ),
      sql<number>`coalesce(sum(${owed}), 0)`.as('all_owed_fen'),
      paymentsReceived(db, param).as('paid_fen'),
      refundsPaidOut(db, param).as('refunded_fen'),
      tenanciesEnding(db, param).as('expiring_count'),
      liveRooms(db, param).as('room_count'),
      letRooms(db, param).as('let_count'),
    ])
    .where('bills.landlord_id', '=', param('landlordId'))
    .where('bills.voided_at', 'is', null)
    .where('bills.is_sure', '=', 1)
    .where('bills.pay_status', 'in', [PayStatus.UNPAID, PayStatus.FAILED])
    .whereRef('bills.amount_fen', '>', 'bills.paid_fen');
});

export async function dashboardFigures(
  db: Db,
  landlordId: number,
  period: DashboardPeriod,
): Promise<DashboardFigures> {
  const [row] = await dashboardQuery(db, { ...period, landlordId });
  return {
    receivedFen: Number(row.paid_fen) - Number(row.refunded_fen),
    unpaidCount: Number(row.unpaid_count),
    dueInMonthFen: Number(row.due_in_month_fen),
    allOwedFen: Number(row.all_owed_fen),
    expiringCount: Number(row.expiring_count),
    roomCount: Number(row.room_count),
    letCount: Number(row.let_count),
  };
}
