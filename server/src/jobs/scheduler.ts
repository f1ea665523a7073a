import { Cron } from 'croner';
import type { FastifyBaseLogger } from 'fastify';
import { dayOf, dayStartMs } from '../calendar.js';

/** When a run takes place. */
export interface JobRun {
  /** The scheduler's clock at the start of the run. */
  now: number;
  /** That instant's calendar day in the business time zone. */
  day: string;
}

/**
 * Periodic work. A run must be idempotent (unique keys on what it creates): it runs at
 * start-up as well as at its hour, and every server instance runs it.
 */
export interface Job {
  /** Also the name `run-job` takes. */
  name: string;
  /** Cron pattern (minute hour day month weekday) in the business time zone. */
  cron: string;
  run(run: JobRun): Promise<void>;
}

export interface Scheduler {
  registerJob(job: Job): void;
  names(): string[];
  /** Runs each job at its hours from now on, and each once now so missed runs catch up. */
  start(): void;
  /**
   * One run of the job as of `at` (the clock by default), after the run in progress if one is.
   * Rejects with the job's own error.
   */
  run(name: string, at?: number): Promise<void>;
  /** When the job runs on `day`: the first hour of its pattern that day, else the day's start. */
  instantOn(name: string, day: string): number;
  /** Stops the timers and resolves when the runs in progress have ended. */
  stop(): Promise<void>;
}

export interface SchedulerOptions {
  timeZone: string;
  now: () => number;
  log: FastifyBaseLogger;
}

interface Entry {
  job: Job;
  timer?: Cron;
  running?: Promise<void>;
}

export function createScheduler({ timeZone, now, log }: SchedulerOptions): Scheduler {
  const entries = new Map<string, Entry>();
  let stopped = false;

  function entryOf(name: string): Entry {
    const entry = entries.get(name);
    if (!entry)
      throw new Error(`no job named ${name}; the jobs are: ${[...entries.keys()].join(', ')}`);
    return entry;
  }

  /** Runs the job now unless a run is in progress; answers the run. */
  function runOnce(entry: Entry, at: number): Promise<void> {
    const started = Date.now();
    const running = entry.job
      .run({ now: at, day: dayOf(at, timeZone) })
      // Routine: several jobs run every minute, and one that did something says so itself.
      .then(() => log.debug({ job: entry.job.name, ms: Date.now() - started }, 'job ran'))
      .finally(() => {
        if (entry.running === running) entry.running = undefined;
      });
    entry.running = running;
    return running;
  }

  /** A timed run: skipped while the previous one is still going. */
  function tick(entry: Entry) {
    if (stopped) return;
    if (entry.running) {
      log.warn({ job: entry.job.name }, 'job still running; this run is skipped');
      return;
    }
    runOnce(entry, now()).catch((error: unknown) => {
      log.error({ job: entry.job.name, err: error }, 'job failed');
    });
  }

  return {
    registerJob(job) {
      if (entries.has(job.name)) throw new Error(`a job named ${job.name} is registered already`);
      // Parses the pattern now, so a mistake stops the server at start rather than at night.
      new Cron(job.cron, { timezone: timeZone, paused: true });
      entries.set(job.name, { job });
    },
    names: () => [...entries.keys()],
    start() {
      for (const entry of entries.values()) {
        if (entry.timer) continue;
        entry.timer = new Cron(
          entry.job.cron,
          { name: `tavrin:${entry.job.name}`, timezone: timeZone, unref: true },
          () => tick(entry),
        );
        tick(entry);
      }
    },
    async run(name, at) {
      const entry = entryOf(name);
      while (entry.running) await entry.running.catch(() => undefined);
      await runOnce(entry, at ?? now());
    },
    instantOn(name, day) {
      const dayStart = dayStartMs(day, timeZone);
      const pattern = new Cron(entryOf(name).job.cron, { timezone: timeZone, paused: true });
      const first = pattern.nextRun(new Date(dayStart - 1))?.getTime();
      return first !== undefined && dayOf(first, timeZone) === day ? first : dayStart;
    },
    async stop() {
      stopped = true;
      for (const entry of entries.values()) {
        entry.timer?.stop();
        entry.timer = undefined;
      }
      await Promise.allSettled([...entries.values()].map((entry) => entry.running));
    },
  };
}
