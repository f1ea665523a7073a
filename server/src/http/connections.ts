import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import type { ConnectionSettings } from '../settings.js';

/**
 * Timeouts of every connection. Without them a client that sends the headers, or most of a
 * body, and then nothing more holds its connection and the bytes received so far for ever.
 */
export function connectionOptions(
  settings: ConnectionSettings,
): Pick<
  FastifyHttpOptions<Server>,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'http'
> {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // Node checks the two timeouts above only this often.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  };
}

/**
 * Caps the open connections, in all and per client address. A connection over a cap is closed
 * as soon as it is accepted, before it costs anything more. Behind a proxy every connection
 * comes from the proxy's address, so there the cap per address is the proxy's job.
 */
export function limitConnections(
  server: Server,
  settings: ConnectionSettings,
  behindProxy: boolean,
): void {
  server.maxConnections = settings.maxConnections;
  const perAddress = behindProxy ? 0 : settings.maxPerAddress;
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
