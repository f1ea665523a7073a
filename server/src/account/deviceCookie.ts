import { randomBytes } from 'node:crypto';
import { API_BASE } from '@tavrin/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Where a sign-in comes from: the client's address and the id of the device it runs on. */
export interface SignInClient {
  ip: string;
  device: string;
}

const COOKIE = 'tavrin_device';
const DEVICE_ID = /(?:^|;\s*)tavrin_device=([A-Za-z0-9_-]{43})(?=;|$)/;
/** A device unused for this long is forgotten by the browser as by the server. */
const MAX_AGE_SECONDS = 180 * 24 * 60 * 60;

/**
 * The client of a sign-in request. A device without an id of ours is given one in a cookie
 * (HttpOnly, sent only to the API): once its landlord has signed in on it, it stays known
 * wherever the network puts its address.
 */
export function signInClient(request: FastifyRequest, reply: FastifyReply): SignInClient {
  const sent = DEVICE_ID.exec(request.headers.cookie ?? '')?.[1];
  if (sent) return { ip: request.ip, device: sent };
  const device = randomBytes(32).toString('base64url');
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${COOKIE}=${device}; Path=${API_BASE}; Max-Age=${MAX_AGE_SECONDS}; HttpOnly; SameSite=Lax${secure}`,
  );
  return { ip: request.ip, device };
}
