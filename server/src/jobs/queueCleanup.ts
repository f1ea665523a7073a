import type { Db } from '../db/database.js';
import { deleteDoneBefore } from '../queue/repo.js';
import type { QueueSettings } from '../settings.js';
import type { Scheduler } from './scheduler.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Delivered work is kept for `keepDoneDays` (its key keeps the same effect from happening
 * twice), then removed so the table stays small. Failed work stays for an operator to look at.
 */
export function scheduleQueueCleanup(jobs: Scheduler, db: Db, settings: QueueSettings): void {
  jobs.registerJob({
    name: 'queue-cleanup',
    cron: '30 3 * * *',
    run: async ({ now }) => {
      await deleteDoneBefore(db, now - settings.keepDoneDays * DAY_MS);
    },
  });
}
