import type { BackgroundContext } from '../background.js';
import type { Scheduler } from '../jobs/scheduler.js';
import { generateBills } from './generation.js';

export const BILL_GENERATION_JOB = 'generate-bills';

/** The periodic bills, daily at 00:05 business time and at every start (catching up). */
export function scheduleBillGeneration(jobs: Scheduler, ctx: BackgroundContext): void {
  jobs.registerJob({
    name: BILL_GENERATION_JOB,
    cron: '5 0 * * *',
    run: async ({ now, day }) => {
      const result = await generateBills(ctx.db, day, now, ctx.settings.businessTz);
      ctx.log.info({ job: BILL_GENERATION_JOB, day, ...result }, 'bills generated');
      if (result.held.length > 0) {
        ctx.log.warn(
          { job: BILL_GENERATION_JOB, day, tenancies: result.held },
          'bills beyond the bound on amounts not issued',
        );
      }
    },
  });
}
