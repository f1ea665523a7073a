import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { QueueSettings } from '../settings.js';
import { onWorkCommitted, type QueueKind, type QueuePayloads } from './queue.js';
import { claimDue, markDone, markFailed, type QueueItem } from './repo.js';

/** What a handler learns about the delivery besides the payload. */
export interface Delivery {
  id: number;
  kind: string;
  key: string;
  /** 1 on the first delivery. */
  attempt: number;
  /** The worker's clock when the delivery began. */
  now: number;
}

/**
 * Delivers one item to its outside party; resolving means delivered. Throwing retries it
 * later with back-off; throwing `GiveUp` fails it at once (the party refused it for good).
 * A handler may run more than once for one item (a lease that ran out, a crash right after
 * the party accepted), so the party should see the item's key where it can.
 */
export type QueueHandler<K extends QueueKind> = (
  payload: QueuePayloads[K],
  delivery: Delivery,
) => Promise<void>;

export interface HandlerOptions {
  /** Deliveries before the item fails; the QUEUE_MAX_ATTEMPTS setting by default. */
  maxAttempts?: number;
}

/** A refusal that another attempt would not change (an unknown device, a rejected number). */
export class GiveUp extends Error {}

export interface QueueWorker {
  registerHandler<K extends QueueKind>(
    kind: K,
    handler: QueueHandler<K>,
    options?: HandlerOptions,
  ): void;
  /** Wakes on every commit that enqueued work and polls every `pollMs`. */
  start(): void;
  /** Looks for due work now (a started worker only). */
  kick(): void;
  /**
   * Delivers everything due on the worker's clock, started or not, and resolves once nothing
   * due is left and no delivery runs: what tests and commands wait for.
   */
  runDue(): Promise<void>;
  /** Stops taking work and resolves when the deliveries running have finished. */
  stop(): Promise<void>;
}

export interface QueueWorkerOptions {
  db: Db;
  now: () => number;
  settings: QueueSettings;
  log: FastifyBaseLogger;
}

interface Registered {
  handler: QueueHandler<QueueKind>;
  maxAttempts: number;
}

/** Wait before attempt `attempt + 1` after `attempt` failed ones: doubling, capped. */
export function retryDelayMs(attempt: number, settings: QueueSettings): number {
  return Math.min(settings.retryBaseMs * 2 ** (attempt - 1), settings.retryMaxMs);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export function createQueueWorker({ db, now, settings, log }: QueueWorkerOptions): QueueWorker {
  const owner = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const handlers = new Map<string, Registered>();
  let started = false;
  let stopping = false;
  let timer: NodeJS.Timeout | undefined;
  let unsubscribe: (() => void) | undefined;
  let pass: Promise<void> | undefined;
  let passAgain = false;

  /** Runs the item's handler; answers what went wrong, or undefined when it was delivered. */
  async function attempt(item: QueueItem): Promise<unknown> {
    const { handler } = handlers.get(item.kind)!;
    try {
      await handler(JSON.parse(item.payload_json) as never, {
        id: item.id,
        kind: item.kind,
        key: item.dedupe_key,
        attempt: item.attempts,
        now: now(),
      });
      return undefined;
    } catch (error) {
      return error ?? new Error('failed');
    }
  }

  /** Records one failed delivery: another attempt later, or failed for good. */
  async function recordFailure(item: QueueItem, failure: unknown, at: number) {
    const final =
      failure instanceof GiveUp || item.attempts >= handlers.get(item.kind)!.maxAttempts;
    const retryAt = final ? null : at + retryDelayMs(item.attempts, settings);
    const error = errorText(failure);
    const recorded = await markFailed(db, item, { error, now: at, retryAt });
    log.warn(
      { queueItem: item.id, kind: item.kind, attempt: item.attempts, final, err: error },
      final ? 'queued work failed for good' : 'queued work failed; will retry',
    );
    return recorded;
  }

  /**
   * Delivers one batch side by side and records the outcomes: the delivered ones in one
   * statement, each failure on its own.
   */
  async function deliver(batch: QueueItem[]) {
    const failures = await Promise.all(batch.map(attempt));
    const at = now();
    const delivered = batch.filter((_, i) => failures[i] === undefined);
    let recorded = await markDone(
      db,
      owner,
      delivered.map((item) => item.id),
      at,
    );
    for (const [i, item] of batch.entries()) {
      if (failures[i] !== undefined && (await recordFailure(item, failures[i], at))) recorded += 1;
    }
    if (recorded < batch.length) {
      // A lease ran out during the delivery and another worker holds the item now.
      log.warn({ kinds: [...new Set(batch.map((i) => i.kind))] }, 'queued work outlived its lease');
    }
  }

  /** Takes and delivers batches of due work until none is left. */
  async function deliverDue() {
    while (!stopping && handlers.size > 0) {
      const at = now();
      const batch = await claimDue(db, {
        owner,
        kinds: [...handlers.keys()],
        now: at,
        leaseUntil: at + settings.leaseMs,
        limit: settings.concurrency,
      });
      if (batch.length === 0) return;
      await deliver(batch);
    }
  }

  /** Runs passes over the due work until no pass was asked for while the last one ran. */
  function drain(): Promise<void> {
    if (pass) {
      passAgain = true;
      return pass;
    }
    pass = (async () => {
      do {
        passAgain = false;
        try {
          await deliverDue();
        } catch (error) {
          // The database is away; the next poll tries again.
          log.error({ err: errorText(error) }, 'queue worker could not reach the database');
          return;
        }
      } while (passAgain && !stopping);
    })().finally(() => {
      pass = undefined;
    });
    return pass;
  }

  function kick() {
    if (started && !stopping) void drain();
  }

  return {
    registerHandler(kind, handler, options = {}) {
      if (handlers.has(kind)) throw new Error(`a handler for ${kind} is registered already`);
      handlers.set(kind, {
        handler: handler as QueueHandler<QueueKind>,
        maxAttempts: options.maxAttempts ?? settings.maxAttempts,
      });
    },
    start() {
      if (started) return;
      started = true;
      unsubscribe = onWorkCommitted(kick);
      timer = setInterval(kick, settings.pollMs);
      timer.unref();
      kick();
    },
    kick,
    // A pass that is running when this is called runs once more before it resolves.
    runDue: drain,
    async stop() {
      stopping = true;
      clearInterval(timer);
      unsubscribe?.();
      await pass;
    },
  };
}
