/*
 * Drives the queue through enqueue and runDue or start, then judges it by the payloads handlers
 * received and the rows left in queue_items. Each test gets its own shared database and a test
 * clock, so due times and leases are crossed by advancing the clock instead of waiting. Tests that
 * call runDue control when a pass happens; those that call start check that the worker wakes by
 * itself. Workers must be stopped before their database is dropped, which is why the helper keeps
 * a list of them.
 */
import { pino } from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { enqueue } from '../../src/queue/queue.js';
import { claimDue } from '../../src/queue/repo.js';
import {
  createQueueWorker,
  GiveUp,
  retryDelayMs,
  type QueueWorker,
} from '../../src/queue/worker.js';
import { loadSettings, type QueueSettings } from '../../src/settings.js';
import { createTestClock, type TestClock } from '../helpers.js';
import { createSharedDatabase, type SharedDatabase } from './databases.js';

/**
 * Adds two kinds to the payload map by declaration merging, for the type checker only; at run time
 * a kind exists once a handler is registered for it.
 */
declare module '../../src/queue/queue.js' {
  interface QueuePayloads {
    'test.note': { n: number };
    'test.other': { n: number };
  }
}

/**
 * The waits asserted below (5 s, 10 s, a ceiling of 3600 s) are written out, so they hold only
 * while these loaded settings yield them.
 */
const settings: QueueSettings = loadSettings({ NODE_ENV: 'test' }).queue;
const log = pino({ level: 'silent' });
const SECOND = 1000;

describe('queue', () => {
  let shared: SharedDatabase;
  let db: Db;
  let clock: TestClock;
  const workers: QueueWorker[] = [];

  // Builds a worker on the test clock without starting it; the caller registers handlers first.
  // The default for `on` is evaluated at each call, so it picks up the current test's database,
  // and overrides win because they are spread last.
  function worker(on: Db = db, overrides: Partial<QueueSettings> = {}) {
    const created = createQueueWorker({
      db: on,
      now: clock.now,
      settings: { ...settings, ...overrides },
      log,
    });
    // Listed at creation, so that afterEach stops it even when the test fails halfway.
    workers.push(created);
    return created;
  }

  /** A worker whose handler records each payload it is given. */
  function recording(on: Db = db, overrides: Partial<QueueSettings> = {}) {
    const seen: number[] = [];
    const created = worker(on, overrides);
    created.registerHandler('test.note', async ({ n }) => {
      seen.push(n);
    });
    return { worker: created, seen };
  }

  // The key follows the number, so note(1) and note(2) are separate items; pass a key to provoke a
  // duplicate. The time is read at the call, so build the note after advancing the clock.
  const note = (n: number, key = `note-${n}`) => ({
    kind: 'test.note' as const,
    key,
    payload: { n },
    now: clock.now(),
  });

  // Ordered by id, so expectations can follow the order of enqueueing whatever order the
  // deliveries finish in.
  const rows = () => db.selectFrom('queue_items').selectAll().orderBy('id').execute();

  beforeEach(async () => {
    shared = await createSharedDatabase();
    db = shared.db;
    // Months count from zero here: this is 1 March 2026, 04:00 UTC.
    clock = createTestClock(Date.UTC(2026, 2, 1, 4));
  });

  afterEach(async () => {
    // Stopping waits for a running delivery, so no handler is still at work when the database goes
    // away. The splice also empties the list for the next test.
    await Promise.all(workers.splice(0).map((w) => w.stop()));
    await shared.drop();
  });

  describe('enqueue', () => {
    it('leaves nothing behind when the transaction rolls back', async () => {
      const { worker: started, seen } = recording();
      started.start();
      await expect(
        db.transaction().execute(async (trx) => {
          // Enqueued through trx, so the item shares the fate of the transaction that the throw
          // rolls back.
          await enqueue(trx, note(1));
          throw new Error('the business write failed');
        }),
      ).rejects.toThrow('the business write failed');
      // Forces a pass, so an empty `seen` can't merely mean that the worker had not looked yet.
      await started.runDue();
      expect(await rows()).toEqual([]);
      expect(seen).toEqual([]);
    });

    it('delivers right after the commit, without waiting for a poll', async () => {
      // With an hour between polls, only a wake-up caused by the commit can deliver before the
      // test times out.
      const started = worker(db, { pollMs: 3_600_000 });
      const delivered = new Promise<number>((resolve) => {
        started.registerHandler('test.note', async ({ n }) => resolve(n));
      });
      started.start();
      await db.transaction().execute(async (trx) => {
        await enqueue(trx, note(7));
        // Inside the transaction the work is not visible to the worker yet.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(await delivered).toBe(7);
    });

    it('keeps one item per kind and key, delivered or not', async () => {
      const { worker: manual, seen } = recording();
      manual.registerHandler('test.other', async () => undefined);
      // The result counts items really added: the second 'a' is dropped, leaving 1 and 3.
      expect(await enqueue(db, [note(1, 'a'), note(2, 'a'), note(3, 'b')])).toBe(2);
      await manual.runDue();
      // The finished row still holds key 'a', so nothing is added. Deleting done rows would let
      // the same key be delivered again.
      expect(await enqueue(db, note(4, 'a'))).toBe(0);
      expect(await enqueue(db, { ...note(5, 'a'), kind: 'test.other' })).toBe(1);
      await manual.runDue();
      expect(seen).toEqual([1, 3]);
      expect((await rows()).map((r) => [r.kind, r.dedupe_key, r.state])).toEqual([
        ['test.note', 'a', 'done'],
        ['test.note', 'b', 'done'],
        ['test.other', 'a', 'done'],
      ]);
    });

    it('holds delayed work until it is due', async () => {
      const { worker: manual, seen } = recording();
      await enqueue(db, { ...note(1), delayMs: 10 * SECOND });
      await manual.runDue();
      // Advancing the clock delivers nothing by itself; the next pass does, and an item due at
      // exactly this moment counts as due.
      clock.advance(10 * SECOND);
      expect(seen).toEqual([]);
      await manual.runDue();
      expect(seen).toEqual([1]);
    });
  });

  describe('delivery', () => {
    it('retries a failing delivery with doubling waits until it succeeds', async () => {
      const manual = worker();
      const attempts: number[] = [];
      // Attempts count from 1, so this handler fails twice and succeeds on the third.
      manual.registerHandler('test.note', async (_payload, delivery) => {
        attempts.push(delivery.attempt);
        if (delivery.attempt < 3) throw new Error(`party down ${delivery.attempt}`);
      });
      await enqueue(db, note(1));
      await manual.runDue();
      const [afterFirst] = await rows();
      // A failed item goes back to pending with its lease released; the wait is counted from the
      // time of the failure.
      expect(afterFirst).toMatchObject({
        state: 'pending',
        attempts: 1,
        last_error: 'party down 1',
        lease_owner: null,
        next_attempt_at: clock.now() + 5 * SECOND,
      });

      // One millisecond short of the due time the item must stay untouched; the next advance lands
      // exactly on it.
      clock.advance(5 * SECOND - 1);
      await manual.runDue();
      expect(attempts).toEqual([1]);
      clock.advance(1);
      await manual.runDue();
      expect((await rows())[0].next_attempt_at).toBe(clock.now() + 10 * SECOND);

      clock.advance(10 * SECOND);
      await manual.runDue();
      expect(attempts).toEqual([1, 2, 3]);
      // Success clears the error and empties the payload, while the row stays to guard its key.
      expect(await rows()).toMatchObject([
        {
          state: 'done',
          attempts: 3,
          last_error: null,
          payload_json: '{}',
          finished_at: clock.now(),
        },
      ]);
    });

    // The wait doubles from 5 s: failure 5 gives 5 × 2^4 = 80 s. Failure 11 would give 5 × 2^10 =
    // 5120 s and is cut to 3600 s, and 40 shows that the ceiling holds for huge powers too.
    it.each([
      [1, 5 * SECOND],
      [2, 10 * SECOND],
      [5, 80 * SECOND],
      [11, 3600 * SECOND],
      [40, 3600 * SECOND],
    ])('waits after failure %i for %i ms', (attempt, wait) => {
      expect(retryDelayMs(attempt, settings)).toBe(wait);
    });

    it('fails for good after the last allowed attempt', async () => {
      const manual = worker(db, { maxAttempts: 3 });
      let calls = 0;
      manual.registerHandler('test.note', async () => {
        calls += 1;
        throw new Error('number unreachable');
      });
      await enqueue(db, note(1));
      // Five rounds for three allowed attempts, each an hour apart, the longest wait: a fourth
      // attempt would be due and would show in `calls`.
      for (let i = 0; i < 5; i += 1) {
        await manual.runDue();
        clock.advance(3600 * SECOND);
      }
      expect(calls).toBe(3);
      expect(await rows()).toMatchObject([
        { state: 'failed', attempts: 3, last_error: 'number unreachable' },
      ]);
    });

    it('fails at once when the party refuses for good, and still delivers the rest', async () => {
      const manual = worker();
      const seen: number[] = [];
      // Ten attempts are allowed for this kind, so ending as failed after one is due to GiveUp and
      // not to a spent limit.
      manual.registerHandler(
        'test.note',
        async ({ n }) => {
          if (n === 1) throw new GiveUp('unknown device');
          seen.push(n);
        },
        { maxAttempts: 10 },
      );
      await enqueue(db, [note(1), note(2)]);
      await manual.runDue();
      expect(seen).toEqual([2]);
      expect((await rows()).map((r) => [r.state, r.attempts, r.last_error])).toEqual([
        ['failed', 1, 'unknown device'],
        ['done', 1, null],
      ]);
    });

    it('leaves kinds it has no handler for to workers that have one', async () => {
      const { worker: manual, seen } = recording();
      await enqueue(db, [{ ...note(1), kind: 'test.other' }, note(2)]);
      await manual.runDue();
      expect(seen).toEqual([2]);
      // Zero attempts shows that the unhandled item was not even claimed, since claiming is what
      // raises the count.
      expect((await rows()).map((r) => [r.kind, r.state, r.attempts])).toEqual([
        ['test.other', 'pending', 0],
        ['test.note', 'done', 1],
      ]);
    });
  });

  describe('several workers and restarts', () => {
    it('delivers work left pending at shutdown as soon as a server starts again', async () => {
      const before = await shared.open();
      await enqueue(before, [note(1), note(2)]);
      await before.destroy();
      const seen: number[] = [];
      // Polling is an hour off, so the items left behind must be found by the start itself.
      const restarted = worker(await shared.open(), { pollMs: 3_600_000 });
      const delivered = new Promise<void>((resolve) => {
        restarted.registerHandler('test.note', async ({ n }) => {
          seen.push(n);
          if (seen.length === 2) resolve();
        });
      });
      restarted.start();
      await delivered;
      expect(seen.sort()).toEqual([1, 2]);
    });

    it('takes over an item whose worker died once its lease has run out', async () => {
      await enqueue(db, note(1));
      // Claiming without delivering leaves the row as a worker that died would: leased, with one
      // attempt already counted.
      const dead = await claimDue(db, {
        owner: 'died-mid-delivery',
        kinds: ['test.note'],
        now: clock.now(),
        leaseUntil: clock.now() + settings.leaseMs,
        limit: 10,
      });
      expect(dead.map((item) => item.attempts)).toEqual([1]);
      const { worker: manual, seen } = recording();
      // The lease protects the item up to its last millisecond; at leaseUntil itself another
      // worker may take it, which makes attempt 2.
      clock.advance(settings.leaseMs - 1);
      await manual.runDue();
      expect(seen).toEqual([]);
      clock.advance(1);
      await manual.runDue();
      expect(seen).toEqual([1]);
      expect(await rows()).toMatchObject([{ state: 'done', attempts: 2 }]);
    });

    it('never hands one item to two workers on the same database', async () => {
      const count = 300;
      await enqueue(
        db,
        Array.from({ length: count }, (_, n) => note(n)),
      );
      const handled = new Map<number, string[]>();
      const deliveries = await Promise.all(
        ['first', 'second', 'third'].map(async (name) => {
          // Each worker has its own connection, so the claims compete in the database and not just
          // within one instance.
          const own = worker(await shared.open(), { concurrency: 4 });
          own.registerHandler('test.note', async ({ n }) => {
            // Collects the names of the workers per item; a double delivery shows as a list longer
            // than one.
            handled.set(n, [...(handled.get(n) ?? []), name]);
            // Lets the other workers' claims interleave with this delivery.
            await new Promise((resolve) => setImmediate(resolve));
          });
          return own;
        }),
      );
      await Promise.all(deliveries.map((w) => w.runDue()));
      expect(handled.size).toBe(count);
      expect([...handled.values()].filter((by) => by.length > 1)).toEqual([]);
      const byWorker = new Set([...handled.values()].flat());
      // Had one worker taken everything, the check for doubles would prove nothing about competing
      // claims.
      expect(byWorker.size).toBeGreaterThan(1);
      expect((await rows()).every((r) => r.state === 'done')).toBe(true);
    });

    it('finishes the running delivery on stop and takes no more', async () => {
      // One delivery at a time, so the second item has to wait while the first is held open.
      const started = worker(db, { concurrency: 1 });
      let release!: () => void;
      const running = new Promise<void>((resolve) => {
        started.registerHandler('test.note', async ({ n }) => {
          if (n === 1) {
            resolve();
            // The executor runs synchronously, so `release` is set before the test resumes from
            // awaiting `running`, although resolve() is called first.
            await new Promise<void>((done) => {
              release = done;
            });
          }
        });
      });
      started.start();
      await enqueue(db, [note(1), note(2)]);
      await running;
      let stopped = false;
      const stopping = started.stop().then(() => {
        stopped = true;
      });
      // Gives a stop that failed to wait for the delivery time to settle and set the flag.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stopped).toBe(false);
      release();
      await stopping;
      expect((await rows()).map((r) => r.state)).toEqual(['done', 'pending']);
    });
  });
});
