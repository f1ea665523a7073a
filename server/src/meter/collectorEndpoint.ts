import { MeterLimits } from '@tavrin/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { inTransaction } from '../db/transaction.js';
import { decimalText, scaleDecimal } from '../decimals.js';
import { checkSignature } from '../gateways/meterSignature.js';
import { ingestReadings, type IngestResult } from './ingestion.js';
import { normaliseMeterNo } from './meterNumbers.js';

export const READINGS_PATH = '/meter-gateway/readings';

/** What one reading of a batch may take as text: a meter number and a decimal. */
const BYTES_PER_READING = 256;

const amount = z.union([z.number(), z.string()]).transform((value, ctx): number => {
  const decimal = decimalText(value);
  const milli = decimal === null ? null : scaleDecimal(decimal, MeterLimits.READING_DECIMALS);
  if (milli === null || milli < 0) {
    ctx.addIssue({ code: 'custom', message: 'a reading is a decimal ≥ 0 with at most 3 places' });
    return z.NEVER;
  }
  return milli;
});

function batchSchema(maxBatch: number) {
  return z.object({
    readings: z
      .array(
        z.object({
          meterNo: z.string().transform((value, ctx) => {
            const number = normaliseMeterNo(value);
            if (number === null) {
              ctx.addIssue({ code: 'custom', message: 'not a meter number' });
              return z.NEVER;
            }
            return number;
          }),
          reading: amount,
          readAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
          balance: amount.optional(),
        }),
      )
      .max(maxBatch),
  });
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
export async function serveCollectorEndpoint(app: FastifyInstance): Promise<void> {
  const { meters } = app.settings;
  const secret = meters.secret!;
  const schema = batchSchema(meters.maxBatch);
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
      const now = app.now();
      const check = checkSignature(secret, request.headers, body, now, meters.signatureWindowMs);
      if (!check.ok) return refuse(reply, { status: 401, error: `signature ${check.problem}` });
      let parsed: z.infer<typeof schema>;
      try {
        const result = schema.safeParse(JSON.parse(body.toString('utf8')));
        if (!result.success) {
          const issue = result.error.issues[0];
          return refuse(reply, {
            status: 400,
            error: `${issue.path.join('.') || 'body'}: ${issue.message}`,
          });
        }
        parsed = result.data;
      } catch {
        return refuse(reply, { status: 400, error: 'body is not JSON' });
      }
      const outcome = await inTransaction(app.db, async (db): Promise<IngestResult | null> => {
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
        return ingestReadings(
          db,
          parsed.readings.map((item) => ({
            meterNo: item.meterNo,
            readingMilli: item.reading,
            readAt: item.readAt,
            balanceMilli: item.balance,
          })),
          now,
        );
      });
      if (!outcome) return refuse(reply, { status: 409, error: 'batch already received' });
      return outcome;
    });
  });
}
