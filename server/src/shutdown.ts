import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.js';

/** Longer than any request or job should take; a supervisor's own kill usually comes later. */
const GRACE_MS = 25_000;

/**
 * On SIGTERM or SIGINT: stop accepting connections, let the requests in progress, the running
 * job and the queue delivery finish (the server's close hooks), close the database, exit 0.
 * Work still unfinished after the grace period, or a second signal, ends the process with 1.
 */
export function closeOnStopSignals(app: FastifyInstance, db: Db): void {
  let closing = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (closing) {
      app.log.warn({ signal }, 'second stop signal: exiting now');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const deadline = setTimeout(() => {
      app.log.error(`work still running after ${GRACE_MS} ms: exiting`);
      process.exit(1);
    }, GRACE_MS);
    deadline.unref();
    try {
      await app.close();
      await db.destroy();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
    app.log.info('stopped');
    process.exit(0);
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, (s) => void stop(s));
}
