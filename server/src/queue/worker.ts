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

/** One look over the due work by up to `concurrency` slots. */
interface Pass {
  slots: Set<Promise<void>>;
  failure?: unknown;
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

  async function deliver(item: QueueItem) {
    const { handler, maxAttempts } = handlers.get(item.kind)!;
    const delivery: Delivery = {
      id: item.id,
      kind: item.kind,
      key: item.dedupe_key,
      attempt: item.attempts,
      now: now(),
    };
    let failure: unknown;
    try {
      await handler(JSON.parse(item.payload_json) as never, delivery);
    } catch (error) {
      failure = error ?? new Error('failed');
    }
    const finishedAt = now();
    let recorded: boolean;
    if (failure === undefined) {
      recorded = await markDone(db, item, finishedAt);
    } else {
      const final = failure instanceof GiveUp || item.attempts >= maxAttempts;
      const retryAt = final ? null : finishedAt + retryDelayMs(item.attempts, settings);
      recorded = await markFailed(db, item, {
        error: errorText(failure),
        now: finishedAt,
        retryAt,
      });
      log.warn(
        {
          queueItem: item.id,
          kind: item.kind,
          attempt: item.attempts,
          final,
          err: errorText(failure),
        },
        final ? 'queued work failed for good' : 'queued work failed; will retry',
      );
    }
    if (!recorded) {
      // The lease ran out during the delivery and another worker holds the item now.
      log.warn({ queueItem: item.id, kind: item.kind }, 'queued work outlived its lease');
    }
  }

  /**
   * One delivery slot: takes due items one after another until none is left. A slot that found
   * work opens another while fewer than `concurrency` run, so an empty queue costs one query.
   */
  async function slot(current: Pass) {
    while (!stopping && current.failure === undefined && handlers.size > 0) {
      const at = now();
      const item = await claimDue(db, {
        owner,
        kinds: [...handlers.keys()],
        now: at,
        leaseUntil: at + settings.leaseMs,
      });
      if (!item) return;
      if (current.slots.size < settings.concurrency) open(current);
      await deliver(item);
    }
  }

  function open(current: Pass) {
    const running: Promise<void> = slot(current)
      .catch((error: unknown) => {
        current.failure ??= error ?? new Error('failed');
      })
      .finally(() => current.slots.delete(running));
    current.slots.add(running);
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
        const current: Pass = { slots: new Set() };
        open(current);
        while (current.slots.size > 0) await Promise.all(current.slots);
        if (current.failure !== undefined) {
          // The database is away; the next poll tries again.
          log.error(
            { err: errorText(current.failure) },
            'queue worker could not reach the database',
          );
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
