import underPressure from '@fastify/under-pressure';
import { API_BASE, ResultCode, type Envelope } from '@tavrin/contract';
import type { FastifyInstance } from 'fastify';
import { SERVER_BUSY_MESSAGE } from './envelope.js';

export interface LoadSheddingOptions {
  /** Mean event-loop delay over one sample above which new requests are turned away. */
  maxEventLoopDelayMs: number;
  /** How often the delay is sampled; several times the 10 ms resolution of the measurement. */
  sampleIntervalMs: number;
}

export const defaultLoadShedding: LoadSheddingOptions = {
  maxEventLoopDelayMs: 1000,
  sampleIntervalMs: 1000,
};

/** Seconds a client is asked to wait before trying again. */
const RETRY_AFTER_SECONDS = 10;

/**
 * While the process is overloaded (its event loop lags far behind), new requests are answered
 * at once instead of queueing up behind the others: API calls with the envelope, so the app
 * tells the user to try again; pages and files with HTTP 503.
 */
export async function shedLoadWhenOverloaded(
  app: FastifyInstance,
  options: LoadSheddingOptions,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs,
    sampleInterval: options.sampleIntervalMs,
    pressureHandler: (request, reply) => {
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      if (!request.url.startsWith(API_BASE)) reply.code(503);
      const busy: Envelope<never> = { code: ResultCode.SERVER_ERROR, message: SERVER_BUSY_MESSAGE };
      reply.send(busy);
    },
  });
}
