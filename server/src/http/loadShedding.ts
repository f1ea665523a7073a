import underPressure from '@fastify/under-pressure';
import { ResultCode, type Envelope } from '@tavrin/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVER_BUSY_MESSAGE } from './envelope.js';

export interface LoadSheddingOptions {
  /** Mean event-loop delay over one sample above which new requests are turned away; 0: never. */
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

function answerBusy(reply: FastifyReply): void {
  reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
  const busy: Envelope<never> = { code: ResultCode.SERVER_ERROR, message: SERVER_BUSY_MESSAGE };
  reply.send(busy);
}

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
  // The delay can only be measured over a stretch of time, so it is sampled.
  if (options.maxEventLoopDelayMs > 0) {
    await app.register(underPressure, {
      maxEventLoopDelay: options.maxEventLoopDelayMs,
      sampleInterval: options.sampleIntervalMs,
      pressureHandler: (_request, reply) => answerBusy(reply),
    });
  }
  // The waiting requests are counted as each call comes: a sampled count would keep turning
  // calls away for up to a sample after the backlog is gone, and let a sudden one in until then.
  app.addHook('onRequest', (_request, reply, done) => {
    if (waitingForTurn() > options.maxWaitingForTurn) answerBusy(reply);
    else done();
  });
}
