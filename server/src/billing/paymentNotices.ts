import type { BackgroundContext } from '../jobs/backgroundContext.js';
import { Refusal } from '../http/errors.js';
import type { Scheduler } from '../jobs/scheduler.js';
import { bookPaymentNotice } from './payments.js';

export const PAYMENT_NOTICES_JOB = 'payment-notices';

/**
 * Reads the payment provider's notices since the last read and books each (a known order
 * changes nothing); the cursor moves on once all of them are in, so a failed read is repeated
 * whole. A notice the bills refuse (a bill voided or paid meanwhile) is logged for the
 * operator, since money the provider took for it must be settled by hand. Answers how many
 * notices were new.
 */
export async function readPaymentNotices(
  ctx: Pick<BackgroundContext, 'db' | 'settings' | 'now' | 'log' | 'gateways'>,
) {
  const gateway = ctx.gateways.payments;
  const stored = await ctx.db
    .selectFrom('payment_sync')
    .select('cursor')
    .where('gateway', '=', gateway.name)
    .executeTakeFirst();
  const { notices, cursor } = await gateway.notices(stored?.cursor ?? null);
  let booked = 0;
  for (const notice of notices) {
    try {
      if ((await bookPaymentNotice(ctx, notice)) === 'booked') booked++;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      ctx.log.error(
        { orderId: notice.orderId, billId: notice.billId, reason: error.message },
        'a payment notice could not be booked; settle it with the provider',
      );
    }
  }
  // A read that moved nothing commits nothing: every commit makes each instance read its kept
  // answers afresh, and the provider is asked every minute.
  if (cursor === (stored?.cursor ?? null)) return booked;
  const now = ctx.now();
  await ctx.db
    .insertInto('payment_sync')
    .values({ gateway: gateway.name, cursor, polled_at: now })
    .onConflict((oc) => oc.column('gateway').doUpdateSet({ cursor, polled_at: now }))
    .execute();
  return booked;
}

/** Reads the notices at the times of PAYMENT_POLL_CRON (every minute by default). */
export function schedulePaymentNotices(jobs: Scheduler, ctx: BackgroundContext): void {
  jobs.registerJob({
    name: PAYMENT_NOTICES_JOB,
    cron: ctx.settings.payments.pollCron,
    run: async () => {
      await readPaymentNotices(ctx);
    },
  });
}
