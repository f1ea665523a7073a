import type { BackgroundContext } from '../jobs/backgroundContext.js';
import type { Scheduler } from '../jobs/scheduler.js';
import { generateBills } from './generation.js';
import { tellHeldBills } from './heldBills.js';

export const BILL_GENERATION_JOB = 'generate-bills';

/** The periodic bills, daily at 00:05 business time and at every start (catching up). */
export function scheduleBillGeneration(jobs: Scheduler, ctx: BackgroundContext): void {
  jobs.registerJob({
    name: BILL_GENERATION_JOB,
    cron: '5 0 * * *',
    run: async ({ now, day }) => {
      const result = await generateBills(ctx.db, day, now, ctx.settings.businessTz);
      // A bill held back by the bound on amounts is the operators' to see as well.
      const level = result.held.length > 0 ? 'warn' : 'info';
      ctx.log[level]({ job: BILL_GENERATION_JOB, day, ...result }, 'bills generated');
      await tellHeldBills(ctx.db, result.held, now);
    },
  });
}
