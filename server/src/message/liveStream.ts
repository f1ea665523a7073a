import { LIVE_MESSAGE_EVENT, NoticeApi, type LiveMessageEvent } from '@tavrin/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiApp } from '../http/api.js';
import type { Route } from '../http/route.js';
import { newestMessageId } from './repo.js';

/** A comment line this often keeps proxies from closing a quiet stream. */
export const HEARTBEAT_MS = 25_000;
/** How long the browser waits before it opens the stream again after it closed. */
const RETRY_MS = 3000;

/**
 * Answers with a server-sent event stream of the landlord's new messages. The request is an
 * ordinary signed-in POST (the token in its header, never in the address), so the page reads
 * the stream with fetch rather than EventSource. The stream ends when the session does (the
 * hub looks at the sessions of the open streams at every poll).
 */
async function openLiveStream(
  app: ApiApp,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  // Read before the stream stands: with other pages listening already, the stream was told of
  // messages that came just before it opened, which the page had counted on "ready" as well.
  const after = await newestMessageId(app.db);
  reply.hijack();
  const response = reply.raw;
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    'X-Request-Id': request.id,
  });
  // The first event says the stream stands: the page fetches its counts afresh, since it may
  // have missed messages while it was not connected.
  response.write(`retry: ${RETRY_MS}\nevent: ready\ndata: {}\n\n`);

  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(heartbeat);
    unsubscribe();
    response.end();
  };
  const unsubscribe = app.live.subscribe(request.landlordId, {
    sessionId: request.sessionId,
    after,
    tell(event: LiveMessageEvent) {
      response.write(`event: ${LIVE_MESSAGE_EVENT}\ndata: ${JSON.stringify(event)}\n\n`);
    },
    end,
  });
  const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  response.on('close', end);
}

/** The stream's entry of the route table: it answers no envelope, so it takes the reply itself. */
export function liveStreamRoute(app: ApiApp): Route {
  const endpoint = NoticeApi.liveStream;
  return {
    endpoint,
    mount(api) {
      api.post(`/${endpoint.path}`, { config: { access: endpoint.access } }, (request, reply) =>
        openLiveStream(app, request, reply),
      );
    },
  };
}
