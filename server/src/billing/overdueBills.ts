import { PayStatus } from '@tavrin/contract';
import type { BackgroundContext } from '../jobs/backgroundContext.js';
import { addDays } from '../calendar.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { Scheduler } from '../jobs/scheduler.js';
import { createBillMessage } from './billMessages.js';

export const OVERDUE_JOB = 'overdue-bill-messages';
/**
 * Bills that fell due this many days back are still looked at, so a server that was down for
 * a while catches up; older ones were told when they fell overdue.
 */
const LOOK_BACK_DAYS = 62;
/** Bills told per transaction. */
const BATCH = 200;

/** Confirmed bills, not voided, unpaid, whose last day to pay lies before `today`. */
function overdueBills(db: Db, today: string) {
  return db
    .selectFrom('bills')
    .select(['id', 'landlord_id'])
    .where('pay_status', 'in', [PayStatus.UNPAID, PayStatus.FAILED])
    .where('is_sure', '=', 1)
    .where('due_day', '<', today)
    .where('due_day', '>=', addDays(today, -LOOK_BACK_DAYS))
    .where('voided_at', 'is', null)
    .whereRef('amount_fen', '>', 'paid_fen')
    .orderBy('id')
    .execute();
}

/**
 * Tells each landlord of each bill that has gone overdue, with a bill message, once per bill
 * and due day (the message's event key), however often and on however many instances this runs.
 * Answers how many messages were new.
 */
export async function tellOverdueBills(
  ctx: Pick<BackgroundContext, 'db' | 'settings'>,
  run: { now: number; day: string },
): Promise<number> {
  const bills = await overdueBills(ctx.db, run.day);
  let told = 0;
  for (let start = 0; start < bills.length; start += BATCH) {
    await inTransaction(ctx.db, async (trx) => {
      for (const bill of bills.slice(start, start + BATCH)) {
        const id = await createBillMessage(trx, {
          landlordId: bill.landlord_id,
          billId: bill.id,
          event: { kind: 'overdue' },
          now: run.now,
          timeZone: ctx.settings.businessTz,
        });
        if (id !== undefined) told += 1;
      }
    });
  }
  return told;
}

/** Each morning, after the night's bill and late-fee work, and once at every start. */
export function scheduleOverdueBillMessages(jobs: Scheduler, ctx: BackgroundContext): void {
  jobs.registerJob({
    name: OVERDUE_JOB,
    cron: '30 8 * * *',
    run: async (run) => {
      await tellOverdueBills(ctx, run);
    },
  });
}
