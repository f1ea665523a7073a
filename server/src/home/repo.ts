import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** Payments received in [startMs, endMs) on the landlord's live bills, less refunds paid out then. */
export async function receivedFen(db: Db, landlordId: number, startMs: number, endMs: number) {
  const payments = await db
    .selectFrom('bill_payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('p.amount_fen'), eb.lit(0)).as('fen'))
    .where('p.landlord_id', '=', landlordId)
    .where('b.voided_at', 'is', null)
    .where('p.paid_at', '>=', startMs)
    .where('p.paid_at', '<', endMs)
    .executeTakeFirstOrThrow();
  const refunds = await db
    .selectFrom('bill_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('landlord_id', '=', landlordId)
    .where('state', '=', 1)
    .where('finished_at', '>=', startMs)
    .where('finished_at', '<', endMs)
    .executeTakeFirstOrThrow();
  return Number(payments.fen) - Number(refunds.fen);
}

export interface OutstandingBills {
  /** Bills in the count below. */
  unpaidCount: number;
  /** Still owed on those of them due in [firstDay, nextFirstDay). */
  dueInMonthFen: number;
  /** Still owed on all of them. */
  allFen: number;
}

/**
 * The landlord's outstanding bills: confirmed (sent to the tenant), not voided, not paid
 * (unpaid or a failed payment) and still owing something: the amount less the segments paid
 * is above zero. Drafts are left out, since nobody has been asked to pay them yet and their
 * amounts may still change; so is a settlement that pays money back to the tenant.
 */
export async function outstandingBills(
  db: Db,
  landlordId: number,
  firstDay: string,
  nextFirstDay: string,
): Promise<OutstandingBills> {
  const owed = sql<number>`amount_fen - paid_fen`;
  const dueInMonth = sql<boolean>`due_day >= ${firstDay} and due_day < ${nextFirstDay}`;
  const row = await db
    .selectFrom('bills')
    .select([
      sql<number>`count(*)`.as('unpaid_count'),
      sql<number>`coalesce(sum(case when ${dueInMonth} then ${owed} else 0 end), 0)`.as(
        'due_in_month_fen',
      ),
      sql<number>`coalesce(sum(${owed}), 0)`.as('all_fen'),
    ])
    .where('landlord_id', '=', landlordId)
    .where('voided_at', 'is', null)
    .where('is_sure', '=', 1)
    .where('pay_status', '!=', 1)
    .whereRef('amount_fen', '>', 'paid_fen')
    .executeTakeFirstOrThrow();
  return {
    unpaidCount: Number(row.unpaid_count),
    dueInMonthFen: Number(row.due_in_month_fen),
    allFen: Number(row.all_fen),
  };
}

/** Tenancies still running whose contract ends between the two days, both included. */
export async function tenanciesEnding(db: Db, landlordId: number, fromDay: string, toDay: string) {
  const row = await db
    .selectFrom('rent_logs')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('landlord_id', '=', landlordId)
    .where('state', '=', 1)
    .where('rent_end_day', '>=', fromDay)
    .where('rent_end_day', '<=', toDay)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The landlord's rooms (of buildings not removed), and how many have a tenant living in them. */
export async function roomOccupancy(db: Db, landlordId: number) {
  const row = await db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .select((eb) => [
      eb.fn.countAll<number>().as('rooms'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when(
                eb.exists(
                  eb
                    .selectFrom('rent_logs as l')
                    .select('l.id')
                    .whereRef('l.room_id', '=', 'r.id')
                    .where('l.state', '=', 1),
                ),
              )
              .then(1)
              .else(0)
              .end(),
          ),
          eb.lit(0),
        )
        .as('let'),
    ])
    .where('r.landlord_id', '=', landlordId)
    .where('r.deleted_at', 'is', null)
    .where('b.deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { rooms: Number(row.rooms), let: Number(row.let) };
}
