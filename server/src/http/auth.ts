import { findSession } from '../account/sessions.js';
import type { ApiApp } from './api.js';
import { SessionExpired } from './errors.js';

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
 * Every route is signed-in unless its config says `public: true`. Runs before the body is
 * read, so a request without a live session learns that first.
 */
export function useAuth(api: ApiApp): void {
  api.decorateRequest('landlordId', 0);
  api.decorateRequest('sessionId', 0);
  api.addHook('onRequest', async (request) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const header = request.headers[TOKEN_HEADER];
    const session = await findSession(
      api.db,
      typeof header === 'string' ? header : undefined,
      api.now(),
    );
    if (!session) throw new SessionExpired();
    request.landlordId = session.landlordId;
    request.sessionId = session.id;
  });
}
