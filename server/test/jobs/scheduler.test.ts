/*
 * Checks the job scheduler in two settings: on its own with a test clock set to a late evening in
 * Shanghai, and through the run-job command of a test server. Schedulers made by the helper go
 * into one shared list, which is emptied and stopped after each test, so a failed expectation
 * leaves no timers running. Jobs report back through gates, promises the test opens or awaits,
 * because a start-up run goes on after start() has returned.
 */
import { pino } from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { createScheduler, type JobRun, type Scheduler } from '../../src/jobs/scheduler.js';
import { enqueue } from '../../src/queue/queue.js';
import { createTestClock, runCommand, startTestServer } from '../helpers.js';

const TZ = 'Asia/Shanghai';
const log = pino({ level: 'silent' });
/** 2026-03-01 23:30 in Shanghai: still 15:30 of that day in UTC. */
const LATE_EVENING = Date.UTC(2026, 2, 1, 15, 30);

/**
 * The executor of a promise runs at once, so open is set before the function returns, which is
 * what the "!" relies on. Opening a gate again does nothing, so a job that runs several times may
 * call it in each run.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const schedulers: Scheduler[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the schedulers over, so the next test does not stop
  // them again.
  await Promise.all(schedulers.splice(0).map((s) => s.stop()));
});

function scheduler(now = createTestClock(LATE_EVENING).now) {
  const created = createScheduler({ timeZone: TZ, now, log });
  schedulers.push(created);
  return created;
}

describe('scheduler', () => {
  it('runs each job once at start-up with the business day of the clock', async () => {
    const jobs = scheduler();
    const runs: JobRun[] = [];
    const ran = gate();
    jobs.registerJob({
      name: 'nightly',
      cron: '5 0 * * *',
      run: async (run) => {
        runs.push(run);
        ran.open();
      },
    });
    jobs.start();
    await ran.opened;
    // 15:30 UTC is 23:30 in Shanghai, so the business day is still 1 March.
    expect(runs).toEqual([{ now: LATE_EVENING, day: '2026-03-01' }]);
  });

  it('never overlaps two runs of one job, whether timed or asked for', async () => {
    const jobs = scheduler();
    let running = 0;
    let most = 0;
    let runs = 0;
    const release = gate();
    const started = gate();
    jobs.registerJob({
      name: 'slow',
      // Every second, so timed runs come due while the start-up run is held.
      cron: '* * * * * *',
      run: async () => {
        runs += 1;
        running += 1;
        // An overlapping run would raise running to 2 here, before the first had lowered it, and
        // most would keep that peak.
        most = Math.max(most, running);
        started.open();
        // Only the first run is held; later ones pass straight through, so the gate needs opening
        // once.
        if (runs === 1) await release.opened;
        running -= 1;
      },
    });
    jobs.start();
    await started.opened;
    // Not awaited yet: this run has to wait for the held one, which ends only after release.open()
    // below.
    const asked = jobs.run('slow');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(runs).toBe(1);
    release.open();
    await asked;
    // Timed runs may add to the start-up run and the one asked for, so the exact count is open.
    expect(runs).toBeGreaterThanOrEqual(2);
    expect(most).toBe(1);
  });

  it('waits on stop for the run in progress', async () => {
    const jobs = scheduler();
    const release = gate();
    const started = gate();
    let finished = false;
    jobs.registerJob({
      name: 'long',
      cron: '0 1 * * *',
      run: async () => {
        started.open();
        await release.opened;
        finished = true;
      },
    });
    jobs.start();
    await started.opened;
    const stopping = jobs.stop();
    // Had stop() returned without waiting, finished would still be false, as the gate opens 20 ms
    // later.
    setTimeout(release.open, 20);
    await stopping;
    expect(finished).toBe(true);
  });

  it.each([
    ['5 0 * * *', '2026-03-01', '2026-02-28T16:05:00.000Z'],
    ['30 3 * * *', '2026-03-01', '2026-02-28T19:30:00.000Z'],
    // No run that day: the start of the day.
    ['0 6 1 * *', '2026-03-02', '2026-03-01T16:00:00.000Z'],
  ])('places %s on %s at %s', (cron, day, iso) => {
    const jobs = scheduler();
    jobs.registerJob({ name: 'job', cron, run: async () => undefined });
    // Shanghai is eight hours ahead of UTC: 00:05 on 1 March is 16:05 on 28 February. The
    // scheduler need not be started for this.
    expect(new Date(jobs.instantOn('job', day)).toISOString()).toBe(iso);
  });

  it('refuses a bad pattern and a second job of one name', () => {
    const jobs = scheduler();
    expect(() =>
      jobs.registerJob({ name: 'a', cron: '61 * * * *', run: async () => undefined }),
    ).toThrow();
    // The same name is free here, so the refused pattern above must not have claimed it.
    jobs.registerJob({ name: 'a', cron: '0 * * * *', run: async () => undefined });
    expect(() =>
      jobs.registerJob({ name: 'a', cron: '0 * * * *', run: async () => undefined }),
    ).toThrow(/registered already/);
  });
});

describe('run-job command', () => {
  it('runs the queue clean-up as of a chosen day', async () => {
    const server = await startTestServer({}, { worker: false });
    try {
      const DAY = 24 * 3600 * 1000;
      const finishedAt = Date.UTC(2026, 0, 15);
      await enqueue(server.db, [
        { kind: 'sms.text', key: 'old', payload: { phone: '13800000000', text: 'a' }, now: 0 },
        { kind: 'sms.text', key: 'new', payload: { phone: '13800000000', text: 'b' }, now: 0 },
      ]);
      // There is no where clause, so both items become done: "old" finished on 15 January at 00:00
      // UTC, "new" a day later. The cut-off worked out below is 15 January at 19:30 UTC.
      await server.db
        .updateTable('queue_items')
        .set((eb) => ({
          state: 'done',
          finished_at: eb
            .case()
            .when('dedupe_key', '=', 'old')
            .then(finishedAt)
            .else(finishedAt + DAY)
            .end(),
        }))
        .execute();
      const run = (...argv: string[]) => runCommand(server, ['run-job', ...argv]);
      // 30 days before 03:30 in Shanghai on 15 February lies between the two.
      expect(await run('queue-cleanup', '--date', '2026-02-15')).toEqual({
        code: 0,
        printed: 'queue-cleanup ran as of 2026-02-14T19:30:00.000Z (2026-02-15)',
      });
      const left = await server.db.selectFrom('queue_items').select('dedupe_key').execute();
      expect(left).toEqual([{ dedupe_key: 'new' }]);

      // Well formed, but February has no 30th day, so the check must go beyond the shape of the
      // text.
      expect(await run('queue-cleanup', '--date', '2026-02-30')).toEqual({
        code: 1,
        printed: 'error: --date must be a calendar day such as 2026-03-01',
      });
      const unknown = await run('no-such-job');
      expect(unknown.code).toBe(1);
      expect(unknown.printed).toMatch(/^error: run-job needs the name of a job: .*queue-cleanup/);
    } finally {
      await server.close();
    }
  });
});
