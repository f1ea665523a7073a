import underPressure from '@fastify/under-pressure';
import { ResultCode, type Envelope } from '@tavrin/contract';
import type { FastifyInstance } from 'fastify';
import { SERVER_BUSY_MESSAGE } from './envelope.js';

export interface LoadSheddingOptions {
  /** Mean event-loop delay over one sample above which new requests are turned away. */
  maxEventLoopDelayMs: number;
  /** How often the delay is sampled; several times the 10 ms resolution of the measurement. */
  sampleIntervalMs: number;
  /** Requests waiting for their turn above which new calls are turned away. */
  maxWaitingForTurn: number;
}

export const defaultLoadShedding: LoadSheddingOptions = {
  maxEventLoopDelayMs: 1000,
  sampleIntervalMs: 1000,
  maxWaitingForTurn: 2000,
};

/** Seconds a client is asked to wait before trying again. */
const RETRY_AFTER_SECONDS = 10;

/**
 * While the process is overloaded (its event loop lags far behind, or more requests wait for
 * their turn than it can start soon: the turns keep the loop itself quick), new API calls are answered
 * at once with the envelope instead of queueing up behind the others, so the app tells the
 * user to try again. Registered on the API's plugin, it leaves pages and files alone.
 */
export async function shedLoadWhenOverloaded(
  app: FastifyInstance,
  options: LoadSheddingOptions,
  waitingForTurn: () => number,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs,
    sampleInterval: options.sampleIntervalMs,
    healthCheck: async () => waitingForTurn() <= options.maxWaitingForTurn,
    healthCheckInterval: options.sampleIntervalMs,
    pressureHandler: (_request, reply) => {
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      const busy: Envelope<never> = { code: ResultCode.SERVER_ERROR, message: SERVER_BUSY_MESSAGE };
      reply.send(busy);
    },
  });
}
