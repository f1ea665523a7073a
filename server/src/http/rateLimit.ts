import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ApiApp } from './api.js';
import { Refusal } from './errors.js';

export const TOO_MANY_REQUESTS_MESSAGE = '操作过于频繁，请稍后再试';

export interface RequestLimit {
  /** Keeps the counters of different limits apart. */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted: the client's address, a phone number from the body, ... */
  key(request: FastifyRequest): string;
}

export const byClientAddress = (request: FastifyRequest) => request.ip;

/** The value of a body field, for limits per phone number. */
export const byBodyField = (field: string) => (request: FastifyRequest) => {
  const body = request.body as Record<string, unknown> | null | undefined;
  return String(body?.[field] ?? '');
};

/**
 * A preHandler that counts the request against every limit (the body is parsed by then) and
 * refuses it once any of them is exceeded.
 */
export function limitRequests(app: ApiApp, limits: RequestLimit[]): preHandlerAsyncHookHandler {
  const checks = limits.map((limit) =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${limit.name}:${limit.key(request)}`,
    }),
  );
  return async (request) => {
    for (const check of checks) {
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) throw new Refusal(TOO_MANY_REQUESTS_MESSAGE);
    }
  };
}
