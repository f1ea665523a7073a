import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { SERVER_BUSY_MESSAGE } from './envelope.js';

export const HEALTH_PATH = '/healthz';

/** A load balancer gives a server this long to answer the health check. */
const DATABASE_CHECK_MS = 2000;

/**
 * `GET /healthz` for load balancers and supervisors, outside the API and its session check:
 * 200 `{status: 'ok'}` while the process runs and the database answers, 503 otherwise.
 */
export function serveHealth(app: FastifyInstance): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const tooSlow = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the database did not answer in time')),
        DATABASE_CHECK_MS,
      );
    });
    try {
      await Promise.race([sql`select 1`.execute(app.db), tooSlow]);
      return { status: 'ok' };
    } catch (error) {
      app.log.error({ err: error }, 'health check: database unreachable');
      return reply.code(503).send({ status: 'unavailable', message: SERVER_BUSY_MESSAGE });
    } finally {
      clearTimeout(timer);
    }
  });
}
