import { scheduleBillGeneration } from './billing/jobs.js';
import { deliverPowerCommands } from './billing/powerDelivery.js';
import { deliverToBank, scheduleBankPoll } from './bank/handOff.js';
import { schedulePaymentNotices } from './billing/paymentNotices.js';
import { deliverRefunds } from './billing/refundDelivery.js';
import type { BackgroundContext } from './jobs/backgroundContext.js';
import { scheduleQueueCleanup } from './jobs/queueCleanup.js';
import { createScheduler, type Scheduler } from './jobs/scheduler.js';
import { scheduleSimulatedCollection } from './meter/simulatedCollector.js';
import { scheduleOverdueBillMessages } from './billing/overdueBills.js';
import { deliverPushes } from './message/pushDelivery.js';
import { deliverSmsTexts } from './queue/smsText.js';
import { createQueueWorker, type QueueWorker } from './queue/worker.js';

/** The queue worker and the scheduler of one server process (or one command). */
export interface Background {
  queue: QueueWorker;
  jobs: Scheduler;
  /** Stops both; resolves once the running delivery and the running jobs have finished. */
  stop(): Promise<void>;
}

/** Each area's queue handlers and scheduled jobs; a new area adds its own function here. */
const areaBackground: Array<(bg: Background, ctx: BackgroundContext) => void> = [
  ({ queue }, ctx) => deliverSmsTexts(queue, ctx.gateways.sms),
  ({ queue }, ctx) => deliverPowerCommands(queue, ctx),
  ({ queue }, ctx) => deliverRefunds(queue, ctx),
  ({ jobs }, ctx) => schedulePaymentNotices(jobs, ctx),
  ({ jobs }, ctx) => scheduleSimulatedCollection(jobs, ctx),
  ({ queue }, ctx) => deliverPushes(queue, ctx),
  ({ jobs }, ctx) => scheduleOverdueBillMessages(jobs, ctx),
  ({ jobs }, ctx) => scheduleQueueCleanup(jobs, ctx.db, ctx.settings.queue),
  ({ jobs }, ctx) => scheduleBillGeneration(jobs, ctx),
  ({ queue }, ctx) => deliverToBank(queue, ctx),
  ({ jobs }, ctx) => scheduleBankPoll(jobs, ctx),
];

export function createBackground(ctx: BackgroundContext): Background {
  const queue = createQueueWorker({
    db: ctx.db,
    now: ctx.now,
    settings: ctx.settings.queue,
    log: ctx.log.child({ part: 'queue' }),
  });
  const jobs = createScheduler({
    timeZone: ctx.settings.businessTz,
    now: ctx.now,
    log: ctx.log.child({ part: 'jobs' }),
  });
  const background: Background = {
    queue,
    jobs,
    // Jobs first: a job that is finishing may still enqueue work.
    stop: async () => {
      await jobs.stop();
      await queue.stop();
    },
  };
  for (const register of areaBackground) register(background, ctx);
  return background;
}
