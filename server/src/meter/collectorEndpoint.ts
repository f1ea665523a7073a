import { MeterLimits, scaleExact } from '@tavrin/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { checkSignature } from '../gateways/meterSignature.js';
import { ingestReadings, type IngestResult, type ReadingInput } from './ingestion.js';
import type { Settings } from '../settings.js';
import { normaliseMeterNo } from './meterNumbers.js';

export const READINGS_PATH = '/meter-gateway/readings';

/** What one reading of a batch may take as text: a meter number and a decimal. */
const BYTES_PER_READING = 256;

/** A reading or balance as sent (a number or decimal text) in thousandths; null if it is none. */
function thousandths(value: unknown): number | null {
  const milli = scaleExact(value, MeterLimits.READING_DECIMALS);
  return milli === null || milli < 0 ? null : milli;
}

/**
 * The readings of a batch body, or what is wrong with it. Checked by hand rather than with a
 * schema: a batch holds thousands of items and this is the collectors' hot path.
 */
export function readingsOf(body: unknown, maxBatch: number): ReadingInput[] | string {
  const items = (body as { readings?: unknown } | null)?.readings;
  if (!Array.isArray(items)) return 'body: readings must be a list';
  if (items.length > maxBatch) return `readings: at most ${maxBatch} in one batch`;
  const readings: ReadingInput[] = [];
  for (const [i, item] of items.entries()) {
    const { meterNo, reading, readAt, balance } = (item ?? {}) as Record<string, unknown>;
    const number = typeof meterNo === 'string' ? normaliseMeterNo(meterNo) : null;
    if (number === null) return `readings.${i}.meterNo: not a meter number`;
    const readingMilli = thousandths(reading);
    if (readingMilli === null) {
      return `readings.${i}.reading: a decimal ≥ 0 with at most 3 places`;
    }
    if (!Number.isSafeInteger(readAt) || (readAt as number) < 0) {
      return `readings.${i}.readAt: milliseconds since 1970`;
    }
    const balanceMilli = balance === undefined ? undefined : thousandths(balance);
    if (balanceMilli === null) return `readings.${i}.balance: a decimal ≥ 0 with at most 3 places`;
    readings.push({ meterNo: number, readingMilli, readAt: readAt as number, balanceMilli });
  }
  return readings;
}

type Refusal = { status: number; error: string };

function refuse(reply: FastifyReply, refusal: Refusal) {
  return reply.code(refusal.status).send({ error: refusal.error });
}

/**
 * The collectors' way in, outside the app's API: `POST /meter-gateway/readings` with
 * `{ readings: [{ meterNo, reading, readAt, balance? }] }` (readings in tons or kWh with at
 * most three decimals, `readAt` in ms, `balance` the prepaid kWh left), signed with the shared
 * secret (gateways/meterSignature.ts). Answers 200 `{ accepted, duplicates, rejected }`; 401
 * for a missing, stale or wrong signature, 409 for a batch seen before, 400 for a body that is
 * not a batch, 413 for one too large.
 */
export async function serveCollectorEndpoint(
  app: FastifyInstance,
  ctx: { db: Db; settings: Pick<Settings, 'meters'>; now(): number },
): Promise<void> {
  const { meters } = ctx.settings;
  const secret = meters.secret!;
  await app.register(async (collectors) => {
    collectors.removeAllContentTypeParsers();
    collectors.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: meters.maxBatch * BYTES_PER_READING + 1024 },
      (_request, body, done) => done(null, body),
    );
    collectors.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'meter readings failed');
      const message =
        status === 413 ? 'body too large' : status >= 500 ? 'server error' : 'bad request';
      return refuse(reply, { status, error: message });
    });
    collectors.post(READINGS_PATH, async (request, reply) => {
      const body = request.body;
      if (!Buffer.isBuffer(body)) return refuse(reply, { status: 415, error: 'send JSON' });
      const now = ctx.now();
      const check = checkSignature(secret, request.headers, body, now, meters.signatureWindowMs);
      if (!check.ok) return refuse(reply, { status: 401, error: `signature ${check.problem}` });
      let readings: ReadingInput[] | string;
      try {
        readings = readingsOf(JSON.parse(body.toString('utf8')), meters.maxBatch);
      } catch {
        return refuse(reply, { status: 400, error: 'body is not JSON' });
      }
      if (typeof readings === 'string') return refuse(reply, { status: 400, error: readings });
      const outcome = await inTransaction(ctx.db, async (db): Promise<IngestResult | null> => {
        const fresh = await db
          .insertInto('meter_gateway_requests')
          .values({ signature: check.signature, received_at: now })
          .onConflict((oc) => oc.column('signature').doNothing())
          .returning('signature')
          .executeTakeFirst();
        if (!fresh) return null;
        await db
          .deleteFrom('meter_gateway_requests')
          .where('received_at', '<', now - 2 * meters.signatureWindowMs)
          .execute();
        return ingestReadings(db, readings, now);
      });
      if (!outcome) return refuse(reply, { status: 409, error: 'batch already received' });
      return outcome;
    });
  });
}
