import { monitorEventLoopDelay } from 'node:perf_hooks';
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

/** The finest delay the measurement tells apart, in ms; it is taken off each sample's mean. */
const DELAY_RESOLUTION_MS = 10;

/**
 * The mean event-loop delay over the last sample, measured from the moment the server listens:
 * the work of starting up (loading the routes, the jobs' first runs) holds the loop for seconds
 * on a busy machine, and counted as lag it would turn the first calls away from a server that
 * has just said it is ready.
 */
function eventLoopDelayFromListening(app: FastifyInstance, sampleIntervalMs: number) {
  const histogram = monitorEventLoopDelay({ resolution: DELAY_RESOLUTION_MS });
  let delayMs = 0;
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', (done) => {
    histogram.enable();
    timer = setInterval(() => {
      // No sample at all within the interval: the loop was held throughout.
      delayMs = histogram.count === 0 ? Infinity : histogram.mean / 1e6 - DELAY_RESOLUTION_MS;
      histogram.reset();
    }, sampleIntervalMs);
    timer.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    histogram.disable();
    done();
  });
  return () => delayMs;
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
  // The delay can only be measured over a stretch of time, so it is sampled; the waiting
  // requests are counted as each call comes: a sampled count would keep turning calls away for
  // up to a sample after the backlog is gone, and let a sudden one in until then.
  const lagMs =
    options.maxEventLoopDelayMs > 0
      ? eventLoopDelayFromListening(app, options.sampleIntervalMs)
      : () => 0;
  app.addHook('onRequest', (_request, reply, done) => {
    if (lagMs() > options.maxEventLoopDelayMs || waitingForTurn() > options.maxWaitingForTurn) {
      answerBusy(reply);
    } else done();
  });
}
