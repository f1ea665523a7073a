import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { ApiApp } from './api.js';
import { Refusal } from './errors.js';

export const TOO_MANY_REQUESTS_MESSAGE = '操作过于频繁，请稍后再试';

export interface RequestLimit {
  /** Keeps the counters of different limits apart. */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted: the client's address, ... */
  key(request: FastifyRequest): string;
}

export const byClientAddress = (request: FastifyRequest) => request.ip;

/** Counters of windows that ended are removed this often (each instance on its own). */
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * Counts one hit in the window of `key` and answers the hits so far, opening a new window when
 * the last one is over. One statement, so concurrent hits from any number of server instances
 * are all counted.
 */
const countHit = preparedQuery(
  (db, param: QueryParam<{ key: string; now: number; resetsAt: number }>) =>
    db
      .insertInto('request_counters')
      .values({ key: param('key'), hits: 1, resets_at: param('resetsAt') })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql<number>`case when request_counters.resets_at <= ${param('now')} then 1 else request_counters.hits + 1 end`,
          resets_at: sql<number>`case when request_counters.resets_at <= ${param('now')} then excluded.resets_at else request_counters.resets_at end`,
        }),
      )
      .returning('hits'),
);

const pruneEnded = preparedQuery((db, param: QueryParam<{ now: number }>) =>
  db.deleteFrom('request_counters').where('resets_at', '<=', param('now')),
);

/** Answers whether one more hit of `key` stays within `max` hits per window. */
export async function withinLimit(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  const [row] = await countHit(db, { key, now, resetsAt: now + windowMs });
  return row.hits <= max;
}

/** A hook that looks at a request and throws a Refusal to stop it. */
export type RequestCheck = (request: FastifyRequest) => Promise<void>;

/**
 * A check that counts the request against every limit and refuses it once any of them is
 * exceeded. It runs before the body is read, so limits count only what the headers tell (the
 * client's address). The counters are kept in the database.
 */
export function limitRequests(app: ApiApp, limits: RequestLimit[]): RequestCheck {
  let prunedAt = 0;
  return async (request) => {
    const now = app.now();
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = now;
      await pruneEnded(app.db, { now });
    }
    for (const limit of limits) {
      const key = `${limit.name}:${limit.key(request)}`;
      if (!(await withinLimit(app.db, key, limit.max, limit.windowMs, now))) {
        throw new Refusal(TOO_MANY_REQUESTS_MESSAGE);
      }
    }
  };
}
