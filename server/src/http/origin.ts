import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The origin addresses handed to a client are built on. With PUBLIC_URL set, that; otherwise
 * the address and port this connection reached the server at, so that a phone on the local
 * network gets addresses it can load. Never the request's Host header, which the client chooses.
 */
export function originFor(
  settings: Pick<Settings, 'publicUrl' | 'publicUrlGiven' | 'host'>,
  request: FastifyRequest,
): string {
  if (settings.publicUrlGiven) return settings.publicUrl;
  const address = (request.socket.localAddress ?? settings.host).replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${request.socket.localPort}`;
}
