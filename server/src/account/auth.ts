import type { onRequestAsyncHookHandler } from 'fastify';
import type { ApiApp } from '../http/api.js';
import { SessionExpired } from '../http/errors.js';
import { findSession } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in landlord; every query of a signed-in route is scoped to it. */
    landlordId: number;
    /** The session the request came with (ended by sign-out). */
    sessionId: number;
  }
}

export const TOKEN_HEADER = 'x-access-token';

/**
 * Every route is signed-in unless its endpoint is declared `public`. The check is the first hook
 * of each signed-in route, given to it as it is declared, so public routes and unknown paths
 * skip it without asking; it runs before the body is read, so a request without a live
 * session learns that first.
 */
export function useAuth(api: ApiApp): void {
  api.decorateRequest('landlordId', 0);
  api.decorateRequest('sessionId', 0);

  const authenticate: onRequestAsyncHookHandler = async (request) => {
    const header = request.headers[TOKEN_HEADER];
    const session = await findSession(
      api.db,
      typeof header === 'string' ? header : undefined,
      api.now(),
    );
    if (!session) throw new SessionExpired();
    request.landlordId = session.landlordId;
    request.sessionId = session.id;
  };

  api.addHook('onRoute', (route) => {
    if (route.config?.access === 'public') return;
    const own = route.onRequest ?? [];
    route.onRequest = [authenticate, ...(Array.isArray(own) ? own : [own])];
  });
}
