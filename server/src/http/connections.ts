import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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

interface Connection {
  socket: Socket;
  acceptedAt: number;
  /** Requests read from this connection and not yet answered. */
  inFlight: number;
  /** The request whose body is still arriving. */
  body?: ArrivingBody;
}

interface ArrivingBody {
  request: IncomingMessage;
  response: ServerResponse;
  startedAt: number;
  /** The connection's bytes read when the request's headers were complete. */
  bytesAtStart: number;
}

/** Bytes of a body that have arrived so far. */
const arrived = (connection: Connection, body: ArrivingBody) =>
  connection.socket.bytesRead - body.bytesAtStart;

/** Answered as the request timeout is: the body has not arrived in the time it was allowed. */
function tooSlow(): Error {
  return Object.assign(new Error('request body arriving too slowly'), {
    code: 'ERR_HTTP_REQUEST_TIMEOUT',
  });
}

/** A connection is taken for one that wastes its place only when it is this far behind. */
const BEHIND_MS = 1000;

/**
 * Caps the open connections, in all and per client address, and keeps bodies moving.
 *
 * A body must arrive at an average of `bodyMinBytesPerSecond` once its first `bodyRateGraceMs`
 * are over; one that falls behind is answered 408 and its connection closed. Without this, a
 * few thousand clients that trickle a byte now and then hold every connection for as long as
 * the request timeout allows.
 *
 * When every connection is taken, a new one is let in by closing the one that wastes its place
 * most: a connection that has sent no request for more than a second, or a body more than a
 * second behind the minimum rate (measured from its start), whichever is further behind; failing
 * those, the longest idle between requests. Requests whose bodies are in, and bodies that keep
 * the rate, are never closed for it; only when all connections are such is the new one refused.
 *
 * Behind a proxy every connection comes from the proxy's address, so there the cap per address
 * is the proxy's job.
 */
export function limitConnections(
  server: Server,
  settings: ConnectionSettings,
  behindProxy: boolean,
): void {
  const perAddress = behindProxy ? 0 : settings.maxPerAddress;
  const { bodyMinBytesPerSecond: minRate, bodyRateGraceMs: graceMs } = settings;
  const openPerAddress = new Map<string, number>();
  const connections = new Map<Socket, Connection>();
  // Both in the order they began to wait: the first has waited longest.
  const fresh = new Map<Socket, Connection>();
  const idle = new Map<Socket, Connection>();
  const arriving = new Set<Connection>();

  const becomesIdle = (connection: Connection) => {
    if (connection.inFlight === 0 && !connection.body && connections.has(connection.socket)) {
      idle.set(connection.socket, connection);
    }
  };

  const bodyIn = (connection: Connection) => {
    arriving.delete(connection);
    connection.body = undefined;
    becomesIdle(connection);
  };

  const forget = (connection: Connection) => {
    connections.delete(connection.socket);
    fresh.delete(connection.socket);
    idle.delete(connection.socket);
    arriving.delete(connection);
  };

  /** How long ago a body should have been as far as it is, at the minimum rate from its start. */
  const bodyBehindMs = (connection: Connection, body: ArrivingBody, at: number) =>
    at - body.startedAt - (arrived(connection, body) * 1000) / minRate;

  /** The connection to close for a new one, if any may be. */
  const leastUseful = (at: number): Connection | undefined => {
    let worst: Connection | undefined;
    let furthest = BEHIND_MS;
    const [longestFresh] = fresh.values();
    if (longestFresh && at - longestFresh.acceptedAt > furthest) {
      worst = longestFresh;
      furthest = at - longestFresh.acceptedAt;
    }
    if (minRate > 0) {
      for (const connection of arriving) {
        const body = connection.body!;
        const behind = body.request.complete ? 0 : bodyBehindMs(connection, body, at);
        if (behind > furthest) {
          worst = connection;
          furthest = behind;
        }
      }
    }
    if (worst) return worst;
    const [longestIdle] = idle.values();
    return longestIdle;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = (openPerAddress.get(address) ?? 0) + 1;
    if (perAddress > 0 && fromAddress > perAddress) {
      socket.destroy();
      return;
    }
    const at = Date.now();
    if (connections.size >= settings.maxConnections) {
      const victim = leastUseful(at);
      if (!victim) {
        socket.destroy();
        return;
      }
      forget(victim);
      victim.socket.destroy();
    }
    const connection: Connection = { socket, acceptedAt: at, inFlight: 0 };
    connections.set(socket, connection);
    fresh.set(socket, connection);
    openPerAddress.set(address, fromAddress);
    socket.once('close', () => {
      forget(connection);
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left === 0) openPerAddress.delete(address);
      else openPerAddress.set(address, left);
    });
  });

  // One listener for every answer rather than a closure each: it runs at every request.
  function answered(this: ServerResponse) {
    const request = this.req;
    const connection = connections.get(request.socket as Socket);
    if (!connection) return;
    connection.inFlight -= 1;
    // A refused request may be answered before its body is in; the rest is still read.
    if (connection.body?.request === request && request.complete) bodyIn(connection);
    else becomesIdle(connection);
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = connections.get(request.socket as Socket);
    if (!connection) return;
    connection.inFlight += 1;
    fresh.delete(connection.socket);
    idle.delete(connection.socket);
    if (!request.complete) {
      const bytesAtStart = connection.socket.bytesRead;
      connection.body = { request, response, startedAt: Date.now(), bytesAtStart };
      arriving.add(connection);
    }
    response.on('close', answered);
  });

  if (minRate === 0) return;
  const everyMs = Math.min(1000, graceMs);
  let lastLook = Date.now();
  /** Judges the bodies once the bytes that came while the server was busy have been read. */
  const judge = () => {
    const at = Date.now();
    for (const connection of arriving) {
      const body = connection.body!;
      if (body.request.complete) bodyIn(connection);
      else if (bodyBehindMs(connection, body, at) > graceMs) {
        forget(connection);
        // Answered already when it was refused: only the rest of its body is cut off.
        if (!body.response.headersSent) server.emit('clientError', tooSlow(), connection.socket);
        if (!connection.socket.destroyed) connection.socket.destroy();
      }
    }
  };
  const watch = setInterval(() => {
    const at = Date.now();
    // While the server was too busy to read (a long write, a pause of the process), nobody's
    // bytes could arrive: that time is not held against the clients.
    const busyMs = Math.max(0, at - lastLook - everyMs);
    lastLook = at;
    if (busyMs > 0) {
      for (const connection of arriving) connection.body!.startedAt += busyMs;
      for (const connection of fresh.values()) connection.acceptedAt += busyMs;
    }
    setImmediate(judge);
  }, everyMs);
  watch.unref();
  server.once('close', () => clearInterval(watch));
}
