// The durable queue: one transaction that enqueues a text to each of 10,000 tenants, and the
// time until the worker has handed every one to the SMS gateway (the outbox file).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pino } from 'pino';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { inTransaction } from '../server/src/db/transaction';
import { createGateways } from '../server/src/gateways/createGateways';
import { OUTBOX_FILE } from '../server/src/gateways/OutboxSmsGateway';
import { enqueue } from '../server/src/queue/queue';
import { deliverSmsTexts } from '../server/src/queue/smsText';
import { createQueueWorker } from '../server/src/queue/worker';
import { loadSettings } from '../server/src/settings';
import type { BenchContext } from './lib/context';

const TENANTS = 10_000;
const ENQUEUE_TARGET_MS = 1000;
const DELIVERY_TARGET_MS = 10_000;

/**
 * Runs the worker inside the bench process on a database and folder of its own, so no server or
 * HTTP request is part of the figures.
 */
export async function benchQueue(ctx: Pick<BenchContext, 'timed' | 'database'>): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-queue-'));
  // DATA_DIR comes after the spread so that it wins over an inherited value; the outbox read at
  // the end is expected in this folder.
  const settings = loadSettings({ ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir });
  const db = await openDatabase({
    dataDir,
    databaseUrl: (await ctx.database.fresh()) || undefined,
  });
  try {
    // No server has prepared this database, so the tables must be created before anything is
    // enqueued.
    await migrateToLatest(db);
    const worker = createQueueWorker({
      db,
      now: Date.now,
      settings: settings.queue,
      log: pino({ level: 'silent' }),
    });
    // Registered before runDue, so the worker has a handler for the sms.text jobs.
    deliverSmsTexts(worker, createGateways(settings, Date.now, db).sms);
    const now = Date.now();
    // Built before the clock starts. The index makes each key and phone distinct: text 42 goes to
    // 13900000042.
    const texts = Array.from({ length: TENANTS }, (_, i) => ({
      kind: 'sms.text' as const,
      key: `bench-notice:${now}:${i}`,
      payload: {
        phone: `139${String(i).padStart(8, '0')}`,
        text: '【Tavrin】本周六上午停水，请提前储水。',
      },
      now,
    }));
    const started = performance.now();
    await inTransaction(db, (trx) => enqueue(trx, texts));
    ctx.timed(
      `queue: enqueue ${TENANTS} texts in one transaction`,
      performance.now() - started,
      ENQUEUE_TARGET_MS,
    );
    const delivering = performance.now();
    // Awaited to the end, so the figure spans the whole run rather than the first delivery.
    await worker.runDue();
    ctx.timed(
      `queue: deliver ${TENANTS} texts to the outbox`,
      performance.now() - delivering,
      DELIVERY_TARGET_MS,
    );
    const sent = (await readFile(path.join(dataDir, OUTBOX_FILE), 'utf8'))
      .split('\n')
      .filter(Boolean);
    // The folder is new, so each line comes from this run; a different count means the delivery
    // time above does not describe 10,000 texts.
    if (sent.length !== TENANTS)
      throw new Error(`the outbox holds ${sent.length} texts, not ${TENANTS}`);
    await worker.stop();
  } finally {
    // The database is closed before its folder is removed, and both happen even when a step above
    // throws.
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}
